/*
 * Checks the code prompt from request to answer, then the dialog component alone. In the first
 * suite a fake modal controller hands the prompt dialogs that draw nothing; `ask` starts a request
 * and returns its dialog, `answer` closes it, and the promise kept in `asked` then gives the
 * prompt's result. The second suite renders the real dialog and records what it passes to
 * `dismiss`. The shared variables are reset before each test, so no answer carries over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { InputShield } from '../core/input-shield';
import { provideFrame, settle, type Frame } from '../testing/frame';
import { EmployeeCodeDialog } from './employee-code-dialog';
import { EmployeeCodePrompt } from './employee-code-prompt';

/** One dialog as the prompt presented it; the test answers it as the operator would. */
class FakeDialog {
  /**
   * Both resolvers must stay above the promises: with native class fields a bare declaration
   * assigns undefined, so further down it would wipe what the promise executors had just stored.
   */
  private willDismiss!: () => void;
  private didDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly will = new Promise<void>((resolve) => (this.willDismiss = resolve));
  private readonly did = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.didDismiss = resolve),
  );
  constructor(
    readonly options: {
      component: unknown;
      componentProps: Record<string, unknown>;
      backdropDismiss?: boolean;
    },
  ) {}
  present = async (): Promise<void> => undefined;
  onWillDismiss = (): Promise<void> => this.will;
  onDidDismiss = (): Promise<{ data?: unknown; role?: string }> => this.did;

  /**
   * Closes in two steps: will-dismiss, then one microtask later did-dismiss with the answer.
   * `settle` gives the prompt time to finish, so a test can read `asked` and the shield straight
   * after.
   */
  async answer(data: unknown, role: string): Promise<void> {
    this.willDismiss();
    await Promise.resolve();
    this.didDismiss({ data, role });
    await settle();
  }
}

describe('EmployeeCodePrompt', () => {
  let frame: Frame;
  let prompt: EmployeeCodePrompt;
  let dialogs: FakeDialog[];
  let asked: Promise<string | undefined>;

  beforeEach(() => {
    dialogs = [];
    frame = provideFrame({
      realPrompt: true,
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async (options: FakeDialog['options']) => {
              const dialog = new FakeDialog(options);
              dialogs.push(dialog);
              return dialog;
            },
          },
        },
      ],
    });
    prompt = TestBed.inject(EmployeeCodePrompt);
  });

  /** Opens the prompt with `remembered` in the store (nothing when undefined). */
  async function ask(remembered: string | undefined, detail?: string): Promise<FakeDialog> {
    if (remembered === undefined) frame.store.values.delete('emp_code');
    else frame.store.values.set('emp_code', remembered);
    // Kept without awaiting, since it settles only after the dialog is answered; awaiting it here
    // would hang the test.
    asked = prompt.ask('Please enter employee code to complete this job.', detail);
    // the modal controller comes with its own chunk
    await new Promise((resolve) => setTimeout(resolve));
    await settle();
    return dialogs[0];
  }

  it('shows the subtitle, what the code is for and the remembered code; a tap beside it cancels', async () => {
    const dialog = await ask(' 0815', 'Order # 24101 · Job 2 (Install)');
    expect(dialog.options.component).toBe(EmployeeCodeDialog);
    expect(dialog.options.componentProps).toMatchObject({
      subtitle: 'Please enter employee code to complete this job.',
      detail: 'Order # 24101 · Job 2 (Install)',
      remembered: ' 0815',
    });
    expect(dialog.options.backdropDismiss).toBe(true);
  });

  it('opens empty when no code is remembered', async () => {
    const dialog = await ask(undefined);
    expect(dialog.options.componentProps['remembered']).toBe('');
  });

  // Each row is label, data, role and expected result. Data counts only with the submit role, so
  // the last two rows end as undefined; blanks are a code, since only the zero-length text is
  // refused.
  it.each([
    ['a code as typed, spaces kept', ' 42 ', 'submit', ' 42 '],
    ['a code of spaces only', '   ', 'submit', '   '],
    ['Cancel', undefined, 'cancel', undefined],
    ['a tap beside it, or Escape', undefined, 'backdrop', undefined],
  ])('%s', async (_label, data, role, expected) => {
    const dialog = await ask('0815');
    await dialog.answer(data, role);
    expect(await asked).toBe(expected);
    expect(frame.alerts.messages()).toEqual([]);
    expect(TestBed.inject(InputShield).raised).toBe(false);
  });

  it('refuses the empty code itself: the message, nothing handed over, no second prompt', async () => {
    const dialog = await ask('0815');
    // `open` lets the empty string through as submitted text, so it is `ask` that turns it into a
    // message and undefined.
    await dialog.answer('', 'submit');
    expect(await asked).toBeUndefined();
    expect(frame.alerts.messages()).toEqual([['Error', 'Please enter employee code']]);
    expect(dialogs).toHaveLength(1);
  });

  it('keeps taps off the screen from the answer until the caller goes on', async () => {
    const shield = TestBed.inject(InputShield);
    const dialog = await ask('0815');
    expect(shield.raised).toBe(false);
    let raisedWhileClosing = false;
    // Registered before the answer, the read runs one microtask after will-dismiss yet ahead of
    // whatever waits on did-dismiss, so it sees the shield in the gap between the two.
    void dialog
      .onWillDismiss()
      .then(() => void Promise.resolve().then(() => (raisedWhileClosing = shield.raised)));
    await dialog.answer('0815', 'submit');
    expect(raisedWhileClosing).toBe(true);
    expect(shield.raised).toBe(false);
  });

  it('masks a submitted code in every log line', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing is remembered here, so the store's read registers no secret; the masking can come
    // only from the `addSecret` call after the submit.
    const dialog = await ask(undefined);
    await dialog.answer('X-7731', 'submit');
    frame.log.uncaught(new Error('request with X-7731 failed'));
    expect(frame.log.lines()[0].text).not.toContain('X-7731');
  });
});

describe('EmployeeCodeDialog', () => {
  const dismissed: [unknown, string | undefined][] = [];

  beforeEach(() => {
    dismissed.length = 0;
    // The fake `dismiss` records the pair but leaves the component on the page, so later clicks
    // still reach it and must be ignored by the dialog itself.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { dismiss: async (data: unknown, role?: string) => (dismissed.push([data, role]), true) },
        },
      ],
    });
  });

  function render(remembered: string): HTMLElement {
    const fixture = TestBed.createComponent(EmployeeCodeDialog);
    // Set before the first change detection so the first render already shows them. This relies on
    // plain properties; a signal input would be overwritten by a string.
    Object.assign(fixture.componentInstance, {
      subtitle: 'Code?',
      detail: 'Order # 1 · Job 1 (Banner)',
      remembered,
    });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const button = (element: HTMLElement, name: string): HTMLButtonElement =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;

  it('a double tap on "Submit" answers once, with the code in the field', () => {
    const element = render('0815');
    button(element, 'Submit').click();
    button(element, 'Submit').click();
    button(element, 'Cancel').click();
    expect(dismissed).toEqual([['0815', 'submit']]);
  });

  it('Enter in the field does what "Submit" does; the code starts masked and the control shows it', () => {
    const element = render('0815');
    const input = element.querySelector('input')!;
    const toggle = element.querySelector<HTMLButtonElement>('button[aria-label="Show code"]')!;
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    // No input event follows, so the expected 77 can come only from the element's value at the
    // moment Enter is pressed.
    input.value = '77';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(dismissed).toEqual([['77', 'submit']]);
    expect(element.textContent).toContain('Order # 1 · Job 1 (Banner)');
  });
});
