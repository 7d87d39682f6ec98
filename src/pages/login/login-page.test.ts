import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ServiceFailure } from '../../service/service-client';

import { SETTINGS_START } from '../../core/settings';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { tap } from '../../testing/kit-events';
import { LoginPage } from './login-page';

describe('LoginPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;

  beforeEach(() => {
    frame = provideFrame();
    fixture = createScreen(LoginPage);
    page = fixture.componentInstance;
  });

  function type(username: string, code: string): void {
    const fields = page as unknown as { username: { set(v: string): void }; code: { set(v: string): void } };
    fields.username.set(username);
    fields.code.set(code);
  }

  /** Taps "SEND" and lets the flow run up to its request or its outcome. */
  async function send(): Promise<void> {
    tap(fixture, 'SEND');
    await settle();
  }

  describe('checks, in order, before anything is sent', () => {
    it.each([
      ['both empty', '', '', 'Please enter username.'],
      ['wrong user name, empty code', 'someone', '', 'Please enter correct username.'],
      ['user name in another case', 'Pressroom', '4711', 'Please enter correct username.'],
      ['user name with a trailing space', 'pressroom ', '4711', 'Please enter correct username.'],
      ['user name with a leading space', ' pressroom', '4711', 'Please enter correct username.'],
      ['correct user name, empty code', 'pressroom', '', 'Please enter code.'],
    ])('%s → "%s"', async (_label, username, code, message) => {
      type(username, code);
      await send();
      expect(frame.alerts.messages()).toEqual([['', message]]);
      expect(frame.client.sent).toHaveLength(0);
      expect(frame.busy.up).toBe(0);
      expect(frame.navigator.roots).toHaveLength(0);
    });
  });

  it('a wrong site name says the name is compared exactly', async () => {
    type('Pressroom', '4711');
    await send();
    expect(frame.alerts.last().detail).toBe(
      'The site user name must match exactly: capitals and spaces count.',
    );
  });

  it('sends the code exactly as typed, spaces and leading zeros kept', async () => {
    type('pressroom', ' 0815 ');
    await send();
    expect(frame.client.sent[0].json).toBe('{"action":"vxlogin","code":" 0815 "}');
    expect(frame.busy.up).toBe(1);
  });

  it('on a set status stores the code and opens the home board unfiltered', async () => {
    type('pressroom', '0815');
    await send();
    await frame.client.last('vxlogin').reply({ status: '0' });
    expect(frame.store.writes).toEqual([{ key: 'emp_code', value: '0815' }]);
    expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    expect(frame.alerts.shown).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
  });

  it('tells nothing once the screen has gone before the reply: the request is aborted, no code kept', async () => {
    type('pressroom', '0815');
    await send();
    const request = frame.client.last('vxlogin');
    fixture.destroy();
    expect(request.aborted).toBe(true);
    await request.reply({ status: '1' });
    await settle();
    expect(frame.alerts.shown).toHaveLength(0);
    expect(frame.navigator.roots).toHaveLength(0);
    expect(frame.store.writes).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
  });

  it.each([
    ['false', { status: false }],
    ['null', { status: null }],
    ['0', { status: 0 }],
    ['the empty text', { status: '' }],
    ['missing', { name: 'x' }],
    ['an array reply', [{ status: 1 }]],
    ['a bare value', 1],
    ['JSON null', null],
  ])('status %s → "Invalid User Type.", nothing stored', async (_label, reply) => {
    type('pressroom', '4711');
    await send();
    await frame.client.last('vxlogin').reply(reply);
    expect(frame.alerts.messages()).toEqual([['', 'Invalid User Type.']]);
    expect(frame.store.writes).toHaveLength(0);
    expect(frame.navigator.roots).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
  });

  it.each<[string, unknown, string]>([
    [
      'a lock-out',
      { status: 0, error: 1, msg: 'Too many wrong employee codes. Wait 2 minutes, then try again.' },
      'Too many wrong employee codes. Wait 2 minutes, then try again.',
    ],
    ['an error with a set status', { status: 1, error: 1, msg: 'Site closed.' }, 'Site closed.'],
    ['an error with an empty msg', { status: 0, error: 1, msg: ' ' }, 'Invalid User Type.'],
    ['an error without a msg', { error: 1 }, 'Invalid User Type.'],
    ['a msg without error', { status: 0, msg: 'No employee has that code.' }, 'Invalid User Type.'],
    ['a msg "signed-in"', { status: 0, error: 1, msg: 'signed-in' }, 'signed-in'],
  ])('%s → its own text, nothing stored', async (_label, reply, message) => {
    type('pressroom', '4711');
    await send();
    await frame.client.last('vxlogin').reply(reply);
    expect(frame.alerts.messages()).toEqual([['', message]]);
    expect(frame.store.writes).toHaveLength(0);
    expect(frame.navigator.roots).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
  });

  it.each<[string, ServiceFailure, string]>([
    [
      // a browser reports a refused origin as it reports no connection
      'a connection that failed, the endpoint on another origin',
      { kind: 'no-connection', origin: 'http://localhost:8100' },
      "No connection, or the shop server does not accept this app's address (http://localhost:8100). Check the Wi-Fi connection, then try again.",
    ],
    ['a connection that failed', { kind: 'no-connection' }, 'Check the Wi-Fi connection, then try again.'],
    [
      'no network',
      { kind: 'not-sent', why: 'offline' },
      'The device has no network. Check the Wi-Fi connection, then try again.',
    ],
    ['an HTTP error', { kind: 'http-status', status: 502 }, 'The server answered with an error (HTTP 502).'],
    ['a reply that is not JSON', { kind: 'not-json' }, 'Its reply could not be read.'],
  ])('%s: "Invalid Call." and, below it, why', async (_label, failure, detail) => {
    type('pressroom', '4711');
    await send();
    await frame.client.last('vxlogin').fail(failure);
    expect(frame.alerts.shown.map((a) => [a.title, a.text, a.detail])).toEqual([
      ['', 'Invalid Call.', detail],
    ]);
  });

  it('a failed request → "Invalid Call.", nothing stored, inputs kept', async () => {
    type('pressroom', '4711');
    await send();
    await frame.client.last('vxlogin').fail({ kind: 'http-status', status: 500 });
    expect(frame.alerts.messages()).toEqual([['', 'Invalid Call.']]);
    expect(frame.store.writes).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
    await send();
    expect(frame.client.sent[1].json).toBe('{"action":"vxlogin","code":"4711"}');
  });

  it('"SEND", the hand and Enter in the code field each sign in', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const typeInto = (input: HTMLInputElement, value: string): void => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    const [username, code] = [...element.querySelectorAll('input')];
    typeInto(username, 'pressroom');
    typeInto(code, '4711');
    const controls = [...element.querySelectorAll<HTMLButtonElement>('button.login-send, button.login-hand')];
    expect(controls.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
      'SEND',
      'Send',
    ]);
    controls[0].click();
    controls[1].click();
    code.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(frame.client.sent.map((r) => r.json)).toEqual(Array(3).fill('{"action":"vxlogin","code":"4711"}'));
  });

  it('no field offers a browser a user name and password to save', () => {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input')];
    expect(inputs.map((i) => i.getAttribute('autocomplete'))).toEqual(['off', 'off']);
    expect((fixture.nativeElement as HTMLElement).querySelector('form')).toBeNull();
  });

  it('says in its small print when the settings kept from an earlier start are in use, and only then', () => {
    const smallPrint = (): string[] =>
      Array.from(
        createScreen(LoginPage).nativeElement.querySelectorAll('.login-small-print'),
        (line: Element) => line.textContent?.trim() ?? '',
      );
    expect(smallPrint()).toEqual([]);
    TestBed.resetTestingModule();
    provideFrame({
      providers: [
        {
          provide: SETTINGS_START,
          useValue: { keptBecause: 'the server answered HTTP 500 for settings.json' },
        },
      ],
    });
    expect(smallPrint()).toEqual([
      'Started with the settings kept from an earlier start: the server answered HTTP 500 for settings.json.',
    ]);
  });
});
