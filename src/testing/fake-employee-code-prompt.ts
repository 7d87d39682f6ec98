import type { EmployeeCodePrompt } from '../common/employee-code-prompt';
import { settle } from './settle';

export interface OpenedPrompt {
  readonly subtitle: string;
  readonly detail: string | undefined;
  /** The operator submits this code (a non-empty one: the prompt refuses the empty code itself). */
  submit(code: string): Promise<void>;
  cancel(): Promise<void>;
}

/** Records each prompt; a test answers it in place of the operator. */
export class FakeEmployeeCodePrompt implements Pick<EmployeeCodePrompt, 'ask'> {
  readonly opened: OpenedPrompt[] = [];

  ask(subtitle: string, detail?: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      const answer = async (code: string | undefined): Promise<void> => {
        resolve(code);
        await settle();
      };
      this.opened.push({
        subtitle,
        detail,
        submit: (code) => answer(code),
        cancel: () => answer(undefined),
      });
    });
  }

  last(): OpenedPrompt {
    const prompt = this.opened.at(-1);
    if (!prompt) throw new Error('no prompt was opened');
    return prompt;
  }
}
