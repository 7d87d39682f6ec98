import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

let fields = 0;

/** Browsers that can mask a text field keep it a text field: no password to offer saving. */
const CAN_MASK_TEXT = typeof CSS !== 'undefined' && CSS.supports('-webkit-text-security', 'disc');

/**
 * The employee code as it is typed: masked until the operator asks to see it, so that the
 * pre-filled code of a shared tablet can be checked before it records work in someone's name.
 * Nothing here looks like a sign-in form to a password manager: no password field where the
 * browser can mask text, no autocomplete, no form.
 */
@Component({
  selector: 'fb-code-field',
  template: `
    @if (label()) {
      <label class="code-label" [for]="inputId">{{ label() }}</label>
    }
    <div class="code-box">
      <input
        #field
        class="code-input"
        [id]="inputId"
        [type]="masked() && !canMaskText ? 'password' : 'text'"
        [class.code-masked]="masked() && canMaskText"
        [attr.aria-label]="label() ? null : placeholder()"
        [placeholder]="placeholder()"
        [value]="value()"
        autocomplete="off"
        autocapitalize="off"
        autocorrect="off"
        [spellcheck]="false"
        data-lpignore="true"
        data-1p-ignore="true"
        data-bwignore="true"
        data-form-type="other"
        (input)="typed($event)"
        (keydown.enter)="entered.emit()"
      />
      <button
        type="button"
        class="code-toggle"
        aria-label="Show code"
        [attr.aria-pressed]="!masked()"
        [attr.aria-controls]="inputId"
        (click)="masked.set(!masked())"
      >
        <i class="fa" [class.fa-eye]="masked()" [class.fa-eye-slash]="!masked()" aria-hidden="true"></i>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .code-label {
      display: block;
      margin-bottom: 4px;
      font-size: 14px;
      color: var(--fb-code-label, var(--fb-color-ink-muted));
    }

    .code-box {
      display: flex;
      align-items: stretch;
      border: 1px solid var(--fb-code-border, var(--fb-color-border));
      border-radius: var(--fb-code-radius, 6px);
      background: #ffffff;
    }

    .code-box:focus-within {
      outline: 3px solid var(--fb-color-focus);
      outline-offset: 1px;
    }

    .code-input {
      flex: 1 1 auto;
      min-width: 0;
      min-height: var(--fb-code-height, 44px);
      padding: 0 12px;
      border: 0;
      border-radius: 6px 0 0 6px;
      background: transparent;
      color: var(--fb-color-ink);
      font: inherit;
      font-size: 18px;
      letter-spacing: 0.08em;
      outline: none;
    }

    .code-masked {
      -webkit-text-security: disc;
    }

    .code-toggle {
      flex: 0 0 auto;
      min-width: 48px;
      min-height: var(--fb-code-height, 44px);
      border: 0;
      border-left: 1px solid var(--fb-code-border, var(--fb-color-border));
      border-radius: 0 6px 6px 0;
      background: var(--fb-color-surface);
      color: var(--fb-color-ink);
      font-size: 20px;
      cursor: pointer;
    }

    .code-toggle:focus-visible {
      outline: 3px solid var(--fb-color-focus);
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeField {
  /** The starting text; typing does not write back to it. */
  readonly value = input('');
  /** A visible label above the field; without one the placeholder names it. */
  readonly label = input('');
  readonly placeholder = input('Employee Code');
  readonly valueChange = output<string>();
  /** Enter in the field: the caller's main action. */
  readonly entered = output<void>();

  protected readonly inputId = `fb-code-${++fields}`;
  protected readonly canMaskText = CAN_MASK_TEXT;
  protected readonly masked = signal(true);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /** The text in the field now, as typed. */
  text(): string {
    return this.field().nativeElement.value;
  }

  focus(): void {
    this.field().nativeElement.focus();
  }

  protected typed(event: Event): void {
    this.valueChange.emit((event.target as HTMLInputElement).value);
  }
}
