import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input, type OnInit } from '@angular/core';

import { Alerts } from '../../core/alerts';
import { BusyIndicator } from '../../core/busy-indicator';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { shownLanguage, TYPED_KEY } from '../../core/language';
import { restoreTyped, switchLanguage, type Typing } from './language-switch';

/**
 * The tablet's own language, each named in its own: kept on the device, never sent, and
 * applied by a reload (the boards' templates are readied in the language of the start), with
 * what is typed carried over it. Added once the login screen is drawn, so that its code is
 * not on the way there.
 */
@Component({
  selector: 'fb-language-field',
  template: `
    <select class="language" [attr.aria-label]="label" [value]="language" (change)="change($event)">
      <option value="en" lang="en">English</option>
      <option value="de" lang="de">Deutsch</option>
      <option value="es" lang="es">Español</option>
      <option value="fr" lang="fr">Français</option>
      <option value="pl" lang="pl">Polski</option>
      <option value="pt-BR" lang="pt-BR">Português (Brasil)</option>
    </select>
  `,
  styleUrl: './language-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageField implements OnInit {
  /** The login screen's fields, which a change of language carries over. */
  readonly typing = input.required<Typing>();

  private readonly doc = inject(DOCUMENT);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);

  protected readonly label = $localize`:@@login.language:Language`;
  protected readonly language = shownLanguage();

  ngOnInit(): void {
    // what was typed before a change of language, carried over its reload
    if (hasTyped(this.doc)) void restoreTyped(this.doc, this.typing(), this.log);
  }

  protected change(event: Event): void {
    const select = event.target as HTMLSelectElement;
    if (select.value === this.language) return;
    void switchLanguage(select, this.language, this.typing(), {
      doc: this.doc,
      busy: this.busy,
      alerts: this.alerts,
    });
  }
}

function hasTyped(doc: Document): boolean {
  try {
    return doc.defaultView?.sessionStorage.getItem(TYPED_KEY) != null;
  } catch {
    return false;
  }
}
