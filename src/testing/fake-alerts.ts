import type { Alerts } from '../core/alerts';

export interface ShownAlert {
  readonly kind: 'message' | 'confirm';
  readonly title: string;
  readonly text: string;
  readonly detail: string | undefined;
  /** "Close" of a message, "Cancel" or "Ok" of a confirmation. */
  press(button: string): Promise<void>;
  /** Closing beside the alert. */
  dismiss(): Promise<void>;
}

/** Records alerts; a test presses their buttons. */
export class FakeAlerts implements Pick<Alerts, 'message' | 'confirm'> {
  readonly shown: ShownAlert[] = [];

  message(title: string, text: string, detail?: string): void {
    this.shown.push(this.record('message', title, text, detail, () => undefined));
  }

  confirm(title: string, text: string, detail?: string): Promise<boolean> {
    return new Promise((resolve) =>
      this.shown.push(this.record('confirm', title, text, detail, (button) => resolve(button === 'Ok'))),
    );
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
    detail: string | undefined,
    answer: (button: string | undefined) => void,
  ): ShownAlert {
    const buttons = kind === 'message' ? ['Close'] : ['Cancel', 'Ok'];
    let closed = false;
    const close = async (button: string | undefined): Promise<void> => {
      if (closed) throw new Error(`alert "${text}" is already closed`);
      if (button !== undefined && !buttons.includes(button))
        throw new Error(`alert "${text}" has no "${button}"`);
      closed = true;
      answer(button);
      await Promise.resolve();
    };
    return { kind, title, text, detail, press: (button) => close(button), dismiss: () => close(undefined) };
  }
}
