import { clearTranslations, loadTranslations } from '@angular/localize';

import { loadSettings, parseSettings, SettingsError } from './settings';

describe('settings', () => {
  const valid = { service_url: 'https://admin.shop.test/deliver/vxwebservice.php', login_name: 'pressroom' };

  it('takes a valid file, with the splash delay defaulting to 2000 ms', () => {
    expect(parseSettings(valid)).toEqual({
      ...valid,
      splash_delay_ms: 2000,
      request_timeout_ms: 30_000,
      picture_origins: [],
      remember_code: true,
      refresh_interval_s: 0,
      scan_feedback: 'both',
      label_formats: [],
      attention_sound: true,
    });
  });

  it.each(['sound', 'vibrate', 'both', 'off'])('takes scan_feedback "%s"', (scan_feedback) => {
    expect(parseSettings({ ...valid, scan_feedback }).scan_feedback).toBe(scan_feedback);
  });

  it('takes label_formats naming symbologies the decoder reads', () => {
    const label_formats = ['EAN13', 'PDF417', 'Code128'];
    expect(parseSettings({ ...valid, label_formats }).label_formats).toEqual(label_formats);
  });

  it.each([0, 5, 60, 2_147_483])('takes a refresh interval of %s s', (refresh_interval_s) => {
    expect(parseSettings({ ...valid, refresh_interval_s }).refresh_interval_s).toBe(refresh_interval_s);
  });

  it("takes a request time limit up to a timer's longest wait", () => {
    expect(parseSettings({ ...valid, request_timeout_ms: 2_147_483_647 }).request_timeout_ms).toBe(
      2_147_483_647,
    );
  });

  it('takes remember_code off', () => {
    expect(parseSettings({ ...valid, remember_code: false }).remember_code).toBe(false);
  });

  it.each(['en', 'de', 'es', 'fr', 'pl', 'pt-BR', 'device'])('takes language "%s"', (language) => {
    expect(parseSettings({ ...valid, language }).language).toBe(language);
  });

  it('takes attention_sound off', () => {
    expect(parseSettings({ ...valid, attention_sound: false }).attention_sound).toBe(false);
  });

  it.each([
    ['http to this machine', 'http://localhost:8100/deliver/vxwebservice.php'],
    ['http to 127.x', 'http://127.0.0.1:8100/deliver/vxwebservice.php'],
    ['http to [::1]', 'http://[::1]:8100/deliver/vxwebservice.php'],
  ])('accepts %s', (_label, url) => {
    expect(parseSettings({ ...valid, service_url: url }).service_url).toBe(url);
  });

  it('takes picture origins as origins, also with a port or a trailing slash', () => {
    const picture_origins = [
      'https://pictures.shop.test/',
      'https://CDN.shop.test:8443',
      'http://127.0.0.1:8100',
    ];
    expect(parseSettings({ ...valid, picture_origins }).picture_origins).toEqual([
      'https://pictures.shop.test',
      'https://cdn.shop.test:8443',
      'http://127.0.0.1:8100',
    ]);
  });

  it.each([
    [
      'picture origins that are not a list',
      { ...valid, picture_origins: 'https://cdn.shop.test' },
      /picture_origins/,
    ],
    [
      'a picture origin with a path',
      { ...valid, picture_origins: ['https://cdn.shop.test/img'] },
      /picture_origins.*origin/,
    ],
    [
      'a picture origin over plain http',
      { ...valid, picture_origins: ['http://cdn.shop.test'] },
      /picture_origins.*https/,
    ],
    [
      'a picture origin of another scheme',
      { ...valid, picture_origins: ['ftp://cdn.shop.test'] },
      /picture_origins/,
    ],
    [
      'a picture origin with credentials',
      { ...valid, picture_origins: ['https://u:p@cdn.shop.test'] },
      /picture_origins/,
    ],
    [
      'a picture origin that is no address',
      { ...valid, picture_origins: ['cdn.shop.test'] },
      /picture_origins/,
    ],
    ['a picture origin that is no text', { ...valid, picture_origins: [7] }, /picture_origins/],
    ['a missing service_url', { login_name: 'x' }, /service_url/],
    ['a relative service_url', { ...valid, service_url: '/deliver/vxwebservice.php' }, /service_url/],
    [
      'plain http to another host',
      { ...valid, service_url: 'http://admin.shop.test/x' },
      /service_url.*https/,
    ],
    ['http to a lookalike host', { ...valid, service_url: 'http://127.0.0.1.evil.test/x' }, /service_url/],
    ['another scheme', { ...valid, service_url: 'ftp://admin.shop.test/x' }, /service_url/],
    ['credentials in the address', { ...valid, service_url: 'https://u:p@admin.shop.test/x' }, /service_url/],
    [
      'the placeholder of the build',
      { ...valid, service_url: 'https://admin.shop.invalid/deliver/vxwebservice.php' },
      /still holds the placeholder.*Set service_url and login_name/,
    ],
    [
      'a placeholder host written in capitals',
      { ...valid, service_url: 'https://ADMIN.INVALID./x' },
      /placeholder/,
    ],
    ['a missing login_name', { service_url: valid.service_url }, /login_name/],
    ['a negative splash delay', { ...valid, splash_delay_ms: -1 }, /splash_delay_ms/],
    ['a splash delay as text', { ...valid, splash_delay_ms: '2000' }, /splash_delay_ms/],
    ['a request time limit under a second', { ...valid, request_timeout_ms: 10 }, /request_timeout_ms/],
    [
      "a request time limit past a timer's longest wait",
      { ...valid, request_timeout_ms: 2_147_483_648 },
      /request_timeout_ms must be at most 2147483647/,
    ],
    ['remember_code as text', { ...valid, remember_code: 'false' }, /remember_code/],
    ['attention_sound as a number', { ...valid, attention_sound: 0 }, /attention_sound/],
    ['a refresh interval under 5 s', { ...valid, refresh_interval_s: 4 }, /refresh_interval_s/],
    ['a refresh interval in part seconds', { ...valid, refresh_interval_s: 7.5 }, /refresh_interval_s/],
    ['a refresh interval as text', { ...valid, refresh_interval_s: '60' }, /refresh_interval_s/],
    ['a negative refresh interval', { ...valid, refresh_interval_s: -5 }, /refresh_interval_s/],
    [
      "a refresh interval past a timer's longest wait",
      { ...valid, refresh_interval_s: 2_147_484 },
      /refresh_interval_s must be at most 2147483 seconds/,
    ],
    ['scan_feedback as true', { ...valid, scan_feedback: true }, /scan_feedback/],
    ['an unknown scan_feedback', { ...valid, scan_feedback: 'loud' }, /scan_feedback must be "sound"/],
    ['label_formats as text', { ...valid, label_formats: 'EAN13' }, /label_formats must be a list/],
    ['an unknown label format', { ...valid, label_formats: ['EAN13', 'qr'] }, /label_formats holds "qr"/],
    ['a language the app has no catalogue for', { ...valid, language: 'it' }, /language must be one of "en"/],
    ['a language tag in another case', { ...valid, language: 'pt-br' }, /language must be one of/],
    ['a language as a list', { ...valid, language: ['de'] }, /language must be one of/],
    ['an array', [], /object/],
  ])('stops on %s, naming the setting', (_label, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    expect(() => parseSettings(raw)).toThrow(message);
  });
});

describe('loading settings.json', () => {
  const BASE = 'https://floor.shop.test/app/';
  const fresh = { service_url: 'https://admin.shop.test/deliver/vxwebservice.php', login_name: 'nightshift' };
  const earlier = { ...fresh, login_name: 'pressroom' };

  /** A kept copy that records what is kept; `text` null keeps nothing yet. */
  function keptCopy(text: string | null = JSON.stringify(earlier)) {
    const kept = {
      text,
      writes: [] as string[],
      read: () => Promise.resolve(kept.text ?? undefined),
      keep: (written: string) => {
        kept.writes.push(written);
        kept.text = written;
        return Promise.resolve();
      },
    };
    return kept;
  }

  const answer =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));
  const noConnection = () => Promise.reject(new TypeError('Failed to fetch'));

  /** A fetch that answers when the test says, with what it says. */
  function lateAnswer() {
    let send!: (body: string) => void;
    const response = new Promise<Response>((resolve) => (send = (body) => resolve(new Response(body))));
    return { fetch: () => response, send };
  }

  it("takes the server's file over the kept copy, and keeps it, asking past every cache", async () => {
    const kept = keptCopy();
    const fetchFn = vi.fn(answer(JSON.stringify(fresh)));
    const loaded = await loadSettings(fetchFn, BASE, kept, 0);
    expect(loaded.settings.login_name).toBe('nightshift');
    expect(loaded.start).toEqual({});
    expect(kept.writes).toEqual([JSON.stringify(fresh)]);
    expect(fetchFn).toHaveBeenCalledWith('https://floor.shop.test/app/settings.json', {
      cache: 'no-store',
      credentials: 'same-origin',
    });
  });

  it.each<[string, () => Promise<Response>, string, RegExp]>([
    [
      'no connection',
      noConnection,
      'the server could not be reached',
      /settings.json could not be loaded: no connection/,
    ],
    [
      'HTTP 500',
      answer('oops', 500),
      'the server answered HTTP 500 for settings.json',
      /the server answered HTTP 500/,
    ],
    [
      'a file that is not JSON',
      answer('<html>'),
      "the server's settings.json is not valid JSON",
      /not valid JSON/,
    ],
    [
      'a file that is invalid',
      answer(JSON.stringify({ ...fresh, login_name: '' })),
      "the server's settings.json is refused: login_name is missing: it must be the site user name as text.",
      /login_name is missing/,
    ],
    [
      'a list',
      answer('[]'),
      "the server's settings.json is refused: settings.json must hold a JSON object.",
      /object/,
    ],
  ])(
    'on %s starts with the kept copy and says why, or stops without one',
    async (_label, fetchFn, reason, error) => {
      const kept = keptCopy();
      const loaded = await loadSettings(fetchFn, BASE, kept, 0);
      expect(loaded.settings.login_name).toBe('pressroom');
      expect(loaded.start).toEqual({ keptBecause: reason });
      expect(kept.writes).toEqual([]);

      for (const nothing of [keptCopy(null), keptCopy('{"login_name":"pressroom"}'), keptCopy('{')]) {
        await expect(loadSettings(fetchFn, BASE, nothing, 0)).rejects.toThrow(SettingsError);
        await expect(loadSettings(fetchFn, BASE, nothing, 0)).rejects.toThrow(error);
      }
    },
  );

  it('a kept copy that cannot be read counts as none, and one that cannot be written stops nothing', async () => {
    const broken = {
      read: () => Promise.reject(new Error('quota')),
      keep: () => Promise.reject(new Error('quota')),
    };
    await expect(loadSettings(noConnection, BASE, broken, 0)).rejects.toThrow(/no connection/);
    expect((await loadSettings(answer(JSON.stringify(fresh)), BASE, broken, 0)).settings.login_name).toBe(
      'nightshift',
    );
  });

  describe('a file that comes later than the wait', () => {
    it.each<[string, string, boolean, string[]]>([
      [
        'and differs: kept for the next start, and told',
        JSON.stringify(fresh),
        true,
        [JSON.stringify(fresh)],
      ],
      ['and is the same: nothing to tell', JSON.stringify(earlier, null, 2), false, []],
      ['and is invalid: the kept copy stays', '{"service_url":""}', false, []],
      ['and is not JSON: the kept copy stays', 'not json', false, []],
    ])('%s', async (_label, body, differs, writes) => {
      const kept = keptCopy();
      const server = lateAnswer();
      const loaded = await loadSettings(server.fetch, BASE, kept, 5);
      expect(loaded.settings.login_name).toBe('pressroom');
      expect(loaded.start.keptBecause).toBe('the server did not send settings.json within 0 seconds');
      server.send(body);
      expect(await loaded.start.later).toBe(differs);
      expect(kept.writes).toEqual(writes);
    });

    it('with nothing kept, the start waits for it', async () => {
      const kept = keptCopy(null);
      const server = lateAnswer();
      const loading = loadSettings(server.fetch, BASE, kept, 5);
      await new Promise((resolve) => setTimeout(resolve, 20));
      server.send(JSON.stringify(fresh));
      const loaded = await loading;
      expect(loaded.settings.login_name).toBe('nightshift');
      expect(loaded.start).toEqual({});
      expect(kept.writes).toEqual([JSON.stringify(fresh)]);
    });
  });

  describe('said in the language shown, which is loaded after the settings are read', () => {
    const valid = { service_url: 'https://admin.shop.test/x', login_name: 'pressroom' };
    afterEach(() => clearTranslations());

    it('an error and the reason for the kept copy', async () => {
      const error = (() => {
        try {
          parseSettings({ ...valid, remember_code: 'yes' });
        } catch (thrown) {
          return thrown as SettingsError;
        }
        throw new Error('no settings error');
      })();
      const kept = { read: () => Promise.resolve(JSON.stringify(valid)), keep: () => Promise.resolve() };
      const failing = (): Promise<Response> => Promise.resolve(new Response('', { status: 503 }));
      const { start } = await loadSettings(failing, 'https://shop.test/', kept, 0);
      loadTranslations({
        'settings.remember-code': 'remember_code muss true oder false sein.',
        'settings.kept-http-status': 'der Server antwortete HTTP {$status} für settings.json',
      });
      expect(error.message).toBe('remember_code must be true or false.');
      expect(error.shown()).toBe('remember_code muss true oder false sein.');
      expect(start.keptBecause).toBe('der Server antwortete HTTP 503 für settings.json');
    });
  });
});
