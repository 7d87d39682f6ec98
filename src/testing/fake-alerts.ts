import type { PromptButton, PromptInput } from '../app/alerts';

export interface ShownAlert {
  readonly kind: 'message' | 'confirm' | 'prompt';
  readonly title: string;
  readonly text: string;
  readonly inputs: readonly PromptInput[];
  /** Was the busy indicator up when the alert opened? Filled by tests that care. */
  press(button: string, values?: Record<string, string>): void;
  /** Closing beside the alert. */
  dismiss(values?: Record<string, string>): void;
}

/** Records alerts; a test presses their buttons. */
export class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  message(title: string, text: string): void {
    this.shown.push(this.record('message', title, text, [], []));
  }

  confirm(title: string, text: string, onCancel: () => void, onOk: () => void): void {
    this.shown.push(
      this.record(
        'confirm',
        title,
        text,
        [],
        [
          { text: 'Cancel', role: 'cancel', handler: onCancel },
          { text: 'Ok', handler: onOk },
        ],
      ),
    );
  }

  prompt(
    title: string,
    text: string,
    inputs: readonly PromptInput[],
    buttons: readonly PromptButton[],
  ): void {
    this.shown.push(this.record('prompt', title, text, inputs, buttons));
  }

  last(): ShownAlert {
    const alert = this.shown.at(-1);
    if (!alert) throw new Error('no alert was shown');
    return alert;
  }

  /** The messages as [title, text] pairs, in order. */
  messages(): [string, string][] {
    return this.shown.filter((a) => a.kind === 'message').map((a) => [a.title, a.text]);
  }

  private record(
    kind: ShownAlert['kind'],
    title: string,
    text: string,
    inputs: readonly PromptInput[],
    buttons: readonly PromptButton[],
  ): ShownAlert {
    const initial = (): Record<string, string> =>
      Object.fromEntries(inputs.map((input) => [input.name, input.value]));
    let closed = false;
    const run = (button: PromptButton | undefined, values: Record<string, string>): void => {
      if (closed) throw new Error(`alert "${text}" is already closed`);
      closed = true;
      button?.handler(values);
    };
    return {
      kind,
      title,
      text,
      inputs,
      press: (name, values) => {
        if (kind === 'message' && name === 'Close') return run(undefined, {});
        const button = buttons.find((b) => b.text === name);
        if (!button) throw new Error(`alert "${text}" has no button "${name}"`);
        run(button, { ...initial(), ...values });
      },
      dismiss: (values) =>
        run(
          buttons.find((b) => b.role === 'cancel'),
          { ...initial(), ...values },
        ),
    };
  }
}
