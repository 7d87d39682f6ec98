import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { SETTINGS } from '../core/settings';
import { FakeNetworkStatus } from '../platform/network/fake-network-status';
import { NetworkStatus } from '../platform/network/network-status';
import { TEST_SETTINGS } from '../testing/frame';
import { PAGE_ORIGIN, ServiceClient, type ServiceFailure } from './service-client';

const APP = 'https://floor.shop.test';

describe('ServiceClient', () => {
  let client: ServiceClient;
  let log: DiagnosticLog;
  let fetchMock: ReturnType<typeof vi.fn>;
  let network: FakeNetworkStatus;

  function configure(page: string | undefined): void {
    network = new FakeNetworkStatus(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SETTINGS, useValue: TEST_SETTINGS },
        { provide: NetworkStatus, useValue: network },
        { provide: PAGE_ORIGIN, useValue: page },
      ],
    });
    client = TestBed.inject(ServiceClient);
    log = TestBed.inject(DiagnosticLog);
  }

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  function answer(body: string, status = 200): void {
    fetchMock.mockResolvedValue(new Response(body, { status }));
  }

  it('a request whose sender aborts it is aborted on the wire, ends at once and is not logged', async () => {
    configure(APP);
    let wire: AbortSignal | undefined;
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      wire = init.signal ?? undefined;
      return new Promise(() => undefined);
    });
    const sender = new AbortController();
    const sent = client.request({ action: 'get_images_by_job', cart_id: 1 }, sender.signal);
    sender.abort();
    await sent;
    expect(wire?.aborted).toBe(true);
    expect(log.lines()).toEqual([]);
  });

  describe('a fetch that rejects: whether the request is known never to have left', () => {
    const refused = (): void => void fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));

    it.each<[string, string | undefined, boolean, ServiceFailure]>([
      ['made without a network', APP, false, { kind: 'not-sent', why: 'offline' }],
      ['the app on another origin than the endpoint', APP, true, { kind: 'no-connection', origin: APP }],
      ["the app on the endpoint's origin", 'https://admin.shop.test', true, { kind: 'no-connection' }],
      // native HTTP checks no origin
      ['in a native shell', undefined, true, { kind: 'no-connection' }],
    ])('%s', async (_label, page, online, failure) => {
      configure(page);
      network.set(online);
      refused();
      expect(await client.request({ action: 'complete_job' })).toEqual({ failure });
    });

    it('a network gone after the request was made proves nothing', async () => {
      configure(APP);
      fetchMock.mockImplementation(() => {
        network.set(false);
        return Promise.reject(new TypeError('Failed to fetch'));
      });
      expect(await client.request({ action: 'complete_job' })).toEqual({
        failure: { kind: 'no-connection', origin: APP },
      });
    });
  });

  it('posts one JSON body in build order, unset members left out and null sent as null', async () => {
    answer('{"ok":1}');
    configure(APP);
    const outcome = await client.request({ action: 'x', b: 1, unset: undefined, empty: null, a: '0' });
    expect(outcome).toEqual({ reply: { ok: 1 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(TEST_SETTINGS.service_url);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"action":"x","b":1,"empty":null,"a":"0"}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.credentials).toBe('omit');
    expect(init.redirect).toBe('manual');
  });

  it.each<[string, () => void, ServiceFailure]>([
    ['an HTTP error status', () => answer('{"status":1}', 500), { kind: 'http-status', status: 500 }],
    ['an empty body', () => answer(''), { kind: 'not-json' }],
    ['a body that is not JSON', () => answer('<html>'), { kind: 'not-json' }],
    [
      // refused, or lost after the request went: a browser's fetch tells them apart by nothing
      'a connection that failed',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      { kind: 'no-connection', origin: APP },
    ],
    [
      "native HTTP's connection refused",
      () =>
        fetchMock.mockRejectedValue({
          message: 'Failed to connect to /10.0.0.5:443',
          code: 'ConnectException',
        }),
      { kind: 'not-sent', why: 'unreachable' },
    ],
    [
      "native HTTP's unknown host",
      () => fetchMock.mockRejectedValue({ message: 'Unable to resolve host', code: 'UnknownHostException' }),
      { kind: 'not-sent', why: 'unreachable' },
    ],
    [
      // a read that timed out may come after the request went
      "native HTTP's socket time-out",
      () => fetchMock.mockRejectedValue({ message: 'timeout', code: 'SocketTimeoutException' }),
      { kind: 'no-connection', origin: APP },
    ],
    [
      'a redirect, not followed',
      () => fetchMock.mockResolvedValue({ type: 'opaqueredirect', redirected: false, ok: false, status: 0 }),
      { kind: 'redirected' },
    ],
    [
      'a reply that broke off',
      () =>
        fetchMock.mockResolvedValue({
          ok: true,
          status: 200,
          text: () => Promise.reject(new TypeError('network error')),
        }),
      { kind: 'dropped' },
    ],
  ])('%s is a failure, logged by action and status only', async (_label, arrange, failure) => {
    configure(APP);
    arrange();
    const outcome = await client.request({ action: 'vxlogin', code: 'SECRET-123' });
    expect(outcome).toEqual({ failure });
    expect(log.lines().map((l) => l.text)).toHaveLength(1);
    expect(log.lines()[0].text).toMatch(/^vxlogin: /);
    expect(log.lines()[0].text).not.toContain('SECRET-123');
  });

  describe('a request that outlives the time limit', () => {
    afterEach(() => vi.useRealTimers());

    /** A promise that only ends, rejected, when the request is abandoned. */
    const untilAborted = (init: RequestInit): Promise<never> =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );

    const never = (): Promise<never> => new Promise(() => undefined);

    it.each([
      ['no answer at all', (_url: string, init: RequestInit) => untilAborted(init)],
      // native HTTP in the shells takes no signal
      ['no answer from a fetch that ignores the signal', never],
      [
        'a body that never ends, from a fetch that ignores the signal',
        async () => ({ ok: true, status: 200, text: never }),
      ],
      [
        'an answer whose body never ends',
        async (_url: string, init: RequestInit) => ({
          ok: true,
          status: 200,
          text: () => untilAborted(init),
        }),
      ],
    ])('%s fails once the limit has passed, logged by action', async (_label, hang) => {
      configure(APP);
      vi.useFakeTimers();
      fetchMock.mockImplementation(hang);
      const outcome = client.request({ action: 'get_orders', ostatus: '' });
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.request_timeout_ms - 1);
      expect(log.lines()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ failure: { kind: 'timeout', ms: TEST_SETTINGS.request_timeout_ms } });
      expect(log.lines().map((l) => l.text)).toEqual([`get_orders: no whole reply within 30000 ms`]);
    });
  });
});

describe('DiagnosticLog', () => {
  it('masks a registered employee code wherever it would appear', () => {
    const log = new DiagnosticLog();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.addSecret('0815');
    log.uncaught(new Error('bad code 0815 in request'));
    expect(log.lines()[0].text).not.toContain('0815');
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('0815'));
  });
});
