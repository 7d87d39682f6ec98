import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  LOCALE_ID,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { Alerts } from '../../app/alerts';
import { BusyIndicator, type Busy } from '../../app/busy-indicator';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { Navigator } from '../../app/navigator';
import type { Screen, ScreenParams } from '../../app/screen-registry';
import { EmployeeCodeStore } from '../../common/employee-code-store';
import { asRecord, displayText, isSet } from '../../service/flags';
import type { RequestValue, ServiceRequest } from '../../service/records';
import { ServiceClient } from '../../service/service-client';

/** One copy of the job: its key, and its value exactly as the reply gave it. */
export interface CopyEntry {
  readonly id: string;
  readonly value: unknown;
}

/** The form's own fields, as they stand when it is submitted. */
export interface RejectForm {
  readonly emp_code: string;
  readonly reason: string;
  readonly notes_text: string;
  readonly cost_type: string;
}

export const REASONS: readonly { readonly text: string; readonly value: string }[] = [
  { text: '-- SELECT --', value: '' },
  { text: 'PREPRESS', value: 'PREPRESS' },
  { text: 'PRESS', value: 'PRESS' },
  { text: 'FINISHING', value: 'FINISHING' },
  { text: 'SALES', value: 'SALES' },
  { text: 'OTHER', value: 'OTHER' },
];

export const COST_TYPES: readonly { readonly text: string; readonly value: string }[] = [
  { text: 'Print Only', value: 'print_only' },
  { text: 'Print and Finishings', value: 'print_and_finishings' },
];

const UNABLE = 'Unable to Reject Print.';

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The copy list of a "get_copy_nums" reply: whole-number keys first in ascending order,
 * then the other keys in reply order; an array by position. Any other reply has no copies.
 */
export function copyEntries(reply: unknown): CopyEntry[] | undefined {
  if (Array.isArray(reply)) return reply.map((value: unknown, at) => ({ id: String(at), value }));
  const record = asRecord(reply);
  if (!record) return undefined;
  const keys = Object.keys(record);
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((id) => ({ id, value: record[id] }));
}

/** Exact for numbers of any length: a shorter number is the smaller one. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** A value taken as a form text: numbers in decimal, true/false as words, nothing as "". */
export function formText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return displayText(value);
}

/** Only true, or the text "true", starts a copy's box ticked. */
export function startsTicked(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The message of the first check that fails; only the empty text counts as empty. */
export function firstRefusal(form: RejectForm): string | undefined {
  if (form.emp_code === '') return 'Please Enter Employee Number';
  if (form.reason === '') return 'Please Select Reason';
  if (form.notes_text === '') return 'Please Add Notes';
  if (form.cost_type === '') return 'Please Select Cost';
  return undefined;
}

/** The value an ion-input, ion-textarea, ion-select or ion-radio-group reports. */
export interface ValueChange {
  readonly detail: { readonly value?: unknown };
}

export interface CheckChange {
  readonly detail: { readonly checked: boolean };
}

@Component({
  selector: 'fb-reject-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './reject-page.html',
  styleUrl: './reject-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RejectPage implements Screen, OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigator = inject(Navigator);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly codes = inject(EmployeeCodeStore);
  private readonly log = inject(DiagnosticLog);
  private readonly locale = inject(LOCALE_ID);

  params: ScreenParams = {};

  protected readonly reasons = REASONS;
  protected readonly costTypes = COST_TYPES;
  protected readonly today = new Date();
  protected readonly dateLine = formatDate(this.today, 'MM/dd/yyyy', this.locale);

  /** The screen's copy of the remembered code; undefined until the store read completes. */
  protected readonly emp_code = signal<string | undefined>(undefined);
  protected readonly qtyarray = signal<readonly CopyEntry[]>([]);
  protected readonly qtyarraypost = computed(() =>
    Object.fromEntries(this.qtyarray().map((entry, at) => [at, { id: entry.id, value: entry.value }])),
  );

  protected readonly form = {
    emp_code: signal(''),
    reason: signal(''),
    notes_text: signal(''),
    cost_type: signal('print_only'),
  };
  /** The state of each box the user has toggled, by copy key. */
  private readonly toggled = signal<ReadonlyMap<string, boolean>>(new Map());
  private empCodeTyped = false;

  protected readonly copyRows = computed(() =>
    this.qtyarray().map((entry) => ({
      entry,
      label: `# copy ${entry.id}`,
      ticked: this.toggled().get(entry.id) ?? startsTicked(entry.value),
    })),
  );

  ngOnInit(): void {
    this.loadCopies();
  }

  protected onEmpCode(event: ValueChange): void {
    this.empCodeTyped = true;
    this.form.emp_code.set(formText(event.detail.value));
  }

  protected onReason(event: ValueChange): void {
    this.form.reason.set(formText(event.detail.value));
  }

  protected onNotes(event: ValueChange): void {
    this.form.notes_text.set(formText(event.detail.value));
  }

  protected onCost(event: ValueChange): void {
    this.form.cost_type.set(formText(event.detail.value));
  }

  protected onCopy(entry: CopyEntry, event: CheckChange): void {
    this.toggled.update((toggled) => new Map(toggled).set(entry.id, event.detail.checked));
  }

  rejectForm(): void {
    const busy = this.busy.create();
    busy.show();
    const form: RejectForm = {
      emp_code: this.form.emp_code(),
      reason: this.form.reason(),
      notes_text: this.form.notes_text(),
      cost_type: this.form.cost_type(),
    };
    const refusal = firstRefusal(form);
    if (refusal !== undefined) {
      busy.hide();
      this.open_alert(refusal);
      return;
    }
    this.log.addSecret(form.emp_code);
    this.client.post(
      this.rejectRequest(form),
      (reply) => this.onRejected(reply, form, busy),
      () => busy.hide(),
    );
  }

  closeModal(): void {
    this.navigator.closeModal();
  }

  open_alert(text: string): void {
    this.alerts.message('Error', text);
  }

  /** Copies load once the store read has completed, whatever it found. */
  private loadCopies(): void {
    void this.codes.read().then((code) => {
      this.emp_code.set(code);
      if (code !== undefined && !this.empCodeTyped) this.form.emp_code.set(code);
      this.qtyarray.set([]);
      const qty = this.params['qty'];
      this.client.post(
        {
          action: 'get_copy_nums',
          qty,
          qty_rj: qty,
          order_id: this.params['oid'],
          job_id: this.params['cid'],
          status: this.params['ostatus'],
        },
        (reply) => this.showCopies(reply),
        () => undefined,
      );
    });
  }

  private showCopies(reply: unknown): void {
    const entries = copyEntries(reply);
    if (!entries) this.log.badData('get_copy_nums', 'the copy list is neither an object nor an array');
    this.qtyarray.set(entries ?? []);
  }

  private rejectRequest(form: RejectForm): ServiceRequest {
    const copies = Object.fromEntries(
      this.qtyarray().map((entry) => [
        `copies[${entry.id}]`,
        this.toggled().get(entry.id) ?? formText(entry.value),
      ]),
    );
    return {
      action: 'reject_print',
      copies_total: formText(this.params['qty']),
      cart_id: formText(this.params['cid']),
      emp_code: form.emp_code,
      reason: form.reason,
      notes_text: form.notes_text,
      cost_type: form.cost_type,
      ...copies,
      qtyarraypost: JSON.stringify(this.qtyarraypost()),
    };
  }

  private onRejected(reply: unknown, form: RejectForm, busy: Busy): void {
    const result = asRecord(reply);
    if (result && isSet(result['error'])) {
      busy.hide();
      this.open_alert(displayText(result['msg']));
      return;
    }
    if (!result || !isSet(result['success'])) {
      busy.hide();
      return;
    }
    // The indicator stays up across the second request.
    this.client.post(
      {
        action: 'add_rejections_new',
        notes_text: form.notes_text,
        employee_code: form.emp_code,
        emp_id: result['emp_id'] as RequestValue,
        emp_name: result['emp_name'] as RequestValue,
        depart_head: '',
        order_id: this.params['oid'],
        reason: form.reason,
        items: result['copies'] as RequestValue,
        cost_type: form.cost_type,
      },
      (recorded) => this.onRecorded(recorded, busy),
      () => {
        busy.hide();
        this.alerts.message('Error', UNABLE);
      },
    );
  }

  private onRecorded(reply: unknown, busy: Busy): void {
    busy.hide();
    const result = asRecord(reply);
    // A reply that reports an error keeps the screen and the form as they are.
    if (result && isSet(result['error'])) {
      this.alerts.message('Error', displayText(result['msg']) || UNABLE);
      return;
    }
    this.alerts.message('success', 'Reject Print successfully.');
    this.closeModal();
  }
}
