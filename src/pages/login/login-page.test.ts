import { TestBed } from '@angular/core/testing';

import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { LoginPage } from './login-page';

describe('LoginPage', () => {
  let frame: Frame;
  let page: LoginPage;

  beforeEach(() => {
    frame = provideFrame();
    page = createScreen(LoginPage).componentInstance;
  });

  function type(username: string, code: string): void {
    const inputs = page as unknown as {
      onUsername(e: { detail: { value: string } }): void;
      onCode(e: { detail: { value: string } }): void;
    };
    inputs.onUsername({ detail: { value: username } });
    inputs.onCode({ detail: { value: code } });
  }

  describe('checks, in order, before anything is sent', () => {
    it.each([
      ['both empty', '', '', 'Please enter username.'],
      ['wrong user name, empty code', 'someone', '', 'Please enter correct username.'],
      ['user name in another case', 'Pressroom', '4711', 'Please enter correct username.'],
      ['user name with a trailing space', 'pressroom ', '4711', 'Please enter correct username.'],
      ['user name with a leading space', ' pressroom', '4711', 'Please enter correct username.'],
      ['correct user name, empty code', 'pressroom', '', 'Please enter code.'],
    ])('%s → "%s"', (_label, username, code, message) => {
      type(username, code);
      page.loginUser();
      expect(frame.alerts.messages()).toEqual([['', message]]);
      expect(frame.client.sent).toHaveLength(0);
      expect(frame.busy.up).toBe(0);
      expect(frame.navigator.roots).toHaveLength(0);
    });
  });

  it('sends the code exactly as typed, spaces and leading zeros kept', () => {
    type('pressroom', ' 0815 ');
    page.loginUser();
    expect(frame.client.sent[0].json).toBe('{"action":"vxlogin","code":" 0815 "}');
    expect(frame.busy.up).toBe(1);
  });

  it('on a set status stores the code and opens the home board unfiltered', async () => {
    type('pressroom', '0815');
    page.loginUser();
    frame.client.last('vxlogin').reply({ status: '0' });
    await settle();
    expect(frame.store.writes).toEqual([{ key: 'emp_code', value: '0815' }]);
    expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    expect(frame.alerts.shown).toHaveLength(0);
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
    page.loginUser();
    frame.client.last('vxlogin').reply(reply);
    await settle();
    expect(frame.alerts.messages()).toEqual([['', 'Invalid User Type.']]);
    expect(frame.store.writes).toHaveLength(0);
    expect(frame.navigator.roots).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
  });

  it('a failed request → "Invalid Call.", nothing stored, inputs kept', async () => {
    type('pressroom', '4711');
    page.loginUser();
    frame.client.last('vxlogin').fail({ kind: 'http-status', status: 500 });
    await settle();
    expect(frame.alerts.messages()).toEqual([['', 'Invalid Call.']]);
    expect(frame.store.writes).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
    page.loginUser();
    expect(frame.client.sent[1].json).toBe('{"action":"vxlogin","code":"4711"}');
  });

  it('shows the two controls that submit, each named', () => {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
      'SEND',
      'Send',
    ]);
  });
});
