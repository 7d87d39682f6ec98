import { ChangeDetectionStrategy, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CodeField } from './code-field';

/** How the dialog ended: the code in the field at "Submit", or cancelled. */
export const SUBMIT_ROLE = 'submit';

/** What the prompt opens the dialog with. */
export type EmployeeCodeProps = Required<Pick<EmployeeCodeDialog, 'subtitle' | 'remembered'>> &
  Pick<EmployeeCodeDialog, 'detail'>;

/**
 * The dialog of the employee-code prompt: the caller's text, what the code is for, the code
 * field and "Cancel" / "Submit". Presented by `EmployeeCodePrompt`, which sets the members.
 */
@Component({
  selector: 'fb-employee-code-dialog',
  imports: [CodeField],
  template: `
    <div class="dialog">
      <p class="dialog-text">{{ subtitle }}</p>
      @if (detail) {
        <p class="dialog-detail">{{ detail }}</p>
      }
      <fb-code-field [value]="remembered" [placeholder]="words.placeholder" (entered)="submit()" />
      <div class="dialog-buttons">
        <button type="button" class="dialog-button" (click)="cancel()">{{ words.cancel }}</button>
        <button type="button" class="dialog-button dialog-main" (click)="submit()">{{ words.submit }}</button>
      </div>
    </div>
  `,
  styles: `
    @use '../theme/colours' as c;

    .dialog {
      padding: 20px 20px 8px;
      color: var(--fb-color-ink);
    }

    .dialog-text {
      margin: 0 0 6px;
      font-size: 17px;
      line-height: 1.4;
    }

    .dialog-detail {
      margin: 0 0 14px;
      font-size: 15px;
      font-weight: 600;
      color: var(--fb-color-ink-muted);
      overflow-wrap: anywhere;
    }

    fb-code-field {
      margin-top: 12px;
    }

    .dialog-buttons {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      margin-top: 16px;
    }

    .dialog-button {
      min-width: 88px;
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 6px;
      background: transparent;
      color: var(--fb-color-action);
      font: inherit;
      font-size: 16px;
      font-weight: 600;
      cursor: pointer;
    }

    .dialog-main {
      background: var(--fb-color-action);
      color: c.$on-dark;
    }

    .dialog-button:focus-visible {
      outline: 3px solid var(--fb-color-focus);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeCodeDialog implements AfterViewInit {
  private readonly modals = inject(ModalController);

  /** Set from the prompt's component props before the dialog is drawn. */
  subtitle = '';
  detail: string | undefined;
  remembered = '';
  modalId = '';

  protected readonly words = {
    placeholder: $localize`:@@code-prompt.placeholder:Employee Code`,
    cancel: $localize`:@@code-prompt.cancel:Cancel`,
    submit: $localize`:@@code-prompt.submit:Submit`,
  };

  private readonly field = viewChild.required(CodeField);
  private answered = false;

  ngAfterViewInit(): void {
    // an empty field waits for typing; a pre-filled one waits for a look and "Submit"
    if (this.remembered === '') setTimeout(() => this.field().focus(), 150);
  }

  protected submit(): void {
    this.answer(this.field().text(), SUBMIT_ROLE);
  }

  protected cancel(): void {
    this.answer(undefined, 'cancel');
  }

  /** Once: a double tap on a button closes the dialog once. */
  private answer(code: string | undefined, role: string): void {
    if (this.answered) return;
    this.answered = true;
    void this.modals.dismiss(code, role, this.modalId);
  }
}
