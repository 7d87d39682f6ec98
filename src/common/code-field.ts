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

/** The show/hide pictures: an open eye while masked, a crossed-out one while shown. */
const EYE =
  'M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96';
const EYE_OFF = [
  'M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M248 315.85l-51.79-51.79a2 2 0 0 0-3.39 1.69 64.11 64.11 0 0 0 53.49 53.49 2 2 0 0 0 1.69-3.39M264 196.15 315.87 248a2 2 0 0 0 3.4-1.69 64.13 64.13 0 0 0-53.55-53.55 2 2 0 0 0-1.72 3.39',
  'M491 273.36a32.2 32.2 0 0 0-.1-34.76c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.68 96a226.5 226.5 0 0 0-71.82 11.79 4 4 0 0 0-1.56 6.63l47.24 47.24a4 4 0 0 0 3.82 1.05 96 96 0 0 1 116 116 4 4 0 0 0 1.05 3.81l67.95 68a4 4 0 0 0 5.4.24 343.8 343.8 0 0 0 67.24-77.4M256 352a96 96 0 0 1-93.3-118.63 4 4 0 0 0-1.05-3.81l-66.84-66.87a4 4 0 0 0-5.41-.23c-24.39 20.81-47 46.13-67.67 75.72a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.39 76.14 98.28 100.65C162.06 402 207.92 416 255.68 416a238.2 238.2 0 0 0 72.64-11.55 4 4 0 0 0 1.61-6.64l-47.47-47.46a4 4 0 0 0-3.81-1.05A96 96 0 0 1 256 352',
];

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
        [attr.aria-label]="showCode"
        [attr.aria-pressed]="!masked()"
        [attr.aria-controls]="inputId"
        (click)="masked.set(!masked())"
      >
        <!-- inline, so that the login screen needs no icon font -->
        <svg class="code-eye" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          @if (masked()) {
            <circle cx="256" cy="256" r="64" />
            <path [attr.d]="eye" />
          } @else {
            @for (d of eyeOff; track $index) {
              <path [attr.d]="d" />
            }
          }
        </svg>
      </button>
    </div>
  `,
  styles: `
    @use '../theme/colours' as c;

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
      background: c.$paper;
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

    .code-eye {
      width: 22px;
      height: 22px;
      vertical-align: middle;
      fill: currentColor;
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
  readonly placeholder = input($localize`:@@code-field.placeholder:Employee Code`);
  readonly valueChange = output<string>();
  /** Enter in the field: the caller's main action. */
  readonly entered = output<void>();

  protected readonly inputId = `fb-code-${++fields}`;
  protected readonly canMaskText = CAN_MASK_TEXT;
  protected readonly masked = signal(true);
  protected readonly showCode = $localize`:@@code-field.show-code:Show code`;
  protected readonly eye = EYE;
  protected readonly eyeOff = EYE_OFF;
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
