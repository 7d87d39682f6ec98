import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { KitCheckboxField } from '../../common/kit-controls/checkbox';
import { KitRadioGroupField } from '../../common/kit-controls/radio-group';
import { KitSelectField } from '../../common/kit-controls/select';
import { KitTextareaField } from '../../common/kit-controls/textarea';
import { ACTION_WORDS, actionFailureText, tellActionFailure } from '../../core/action-failure';
import { localDate } from '../../core/language';
import { Alerts } from '../../core/alerts';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { modalCloser } from '../../core/navigator';
import { Notices, failureDetail, failureHeadline } from '../../core/notices';
import type { Screen, ScreenParams } from '../../core/screens';
import { CodeField } from '../../common/code-field';
import { EmployeeCodeStore } from '../../common/employee-code-store';
import { requestScope, type Writing } from '../../common/request-scope';
import { addRejectionsNewRequest, getCopyNumsRequest, rejectPrintRequest } from '../../service/protocol';
import type { RequestValue, ServiceRequest } from '../../service/records';
import { asRecord, displayText, readResult } from '../../service/reply';
import type { ServiceFailure } from '../../service/service-client';
import {
  copyEntries,
  costTypes,
  firstRefusal,
  formText,
  reasons,
  startsTicked,
  type CopyEntry,
  type RejectForm,
} from './reject-form';

function errorTitle(): string {
  return $localize`:Title of an alert on the reject screen@@reject.error-title:Error`;
}

/** How a submission ended, to be shown once the indicator is gone. */
type Submission =
  | { readonly kind: 'refused' | 'error'; readonly msg: string }
  | { readonly kind: 'not-recorded'; readonly msg: string }
  | { readonly kind: 'not-sent'; readonly failure: ServiceFailure }
  | { readonly kind: 'neither' | 'recorded' };

/** The copies a reply lists, or the service's refusal to list them. */
type CopyList = { readonly entries: readonly CopyEntry[] } | { readonly refused: string };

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
    KitCheckboxField,
    KitSelectField,
    IonSelectOption,
    KitTextareaField,
    KitRadioGroupField,
    IonRadio,
    CodeField,
  ],
  templateUrl: './reject-page.html',
  styleUrl: './reject-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RejectPage implements Screen<'RejectPage'>, OnInit {
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(Notices);
  private readonly codes = inject(EmployeeCodeStore);
  private readonly log = inject(DiagnosticLog);
  private readonly requests = requestScope();

  params!: ScreenParams['RejectPage'];

  protected readonly reasons = reasons();
  protected readonly costTypes = costTypes();
  protected readonly today = new Date();
  /** Today as the language shown writes a date ("03/05/2027" in English). */
  protected readonly dateLine = localDate(this.today);
  protected readonly dateText = $localize`:@@reject.date-line:Date: ${this.dateLine}:date:`;
  protected readonly texts = {
    title: $localize`:Title of the reject screen@@reject.title:Reject Print`,
    close: $localize`:@@reject.close:Close`,
    note: $localize`:@@reject.note:(This print will be sent back to Production Queue)`,
    copies: $localize`:@@reject.copies-label:# copies to reject`,
    copiesLoading: $localize`:@@reject.copies-loading:Loading the copies…`,
    retry: $localize`:@@reject.retry:Try again`,
    code: $localize`:@@reject.code-label:Enter Employee Number`,
    reason: $localize`:@@reject.reason-label:Reason:`,
    notes: $localize`:Label of the notes on a rejection@@reject.notes-label:Notes:`,
    cost: $localize`:@@reject.cost-label:Cost:`,
    submit: $localize`:Button that sends the rejection@@reject.submit:Reject Print`,
    cancel: $localize`:@@reject.cancel:Cancel`,
  };
  /** "Order # 24101 · Job 2 (Install)", as the card named it. */
  protected job = '';

  /** Set once the store read of the remembered code has completed, whatever it found. */
  private readonly codeRead = signal(false);
  /** The copies, read once the store read has completed; "Try again" reads them anew. */
  protected readonly copies = this.requests.read({
    params: () => {
      if (!this.codeRead()) return undefined;
      const { quantity, orderId, cartId, status } = this.params;
      return { quantity, orderId, cartId, status };
    },
    request: getCopyNumsRequest,
    read: (reply) => this.copyList(reply),
    // the form is there to fill meanwhile
    indicator: false,
  });
  protected readonly qtyarray = computed<readonly CopyEntry[]>(() => {
    const list = this.copies.value();
    return this.copies.status() === 'shown' && list && 'entries' in list ? list.entries : [];
  });
  protected readonly qtyarraypost = computed(() =>
    Object.fromEntries(this.qtyarray().map((entry, at) => [at, { id: entry.id, value: entry.value }])),
  );
  /** Why the copies are not there: the failure, or the service's refusal. */
  protected readonly copyListFailure = computed(() => {
    const status = this.copies.status();
    const failure = this.copies.error();
    if (status === 'failed' && failure) return `${failureHeadline(failure)} ${failureDetail(failure)}`;
    const list = this.copies.value();
    if (status !== 'shown' || !list || !('refused' in list)) return undefined;
    return $localize`:@@reject.no-copies:The shop server sent no copies. ${list.refused}:msg:`.trim();
  });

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
      label: $localize`:Label of a copy's box@@reject.copy-label:# copy ${entry.id}:copy:`,
      ticked: this.toggled().get(entry.id) ?? startsTicked(entry.value),
    })),
  );

  ngOnInit(): void {
    this.job = displayText(this.params.job);
    void this.requests.whileHere(this.codes.read()).then((code) => {
      if (code !== undefined && !this.empCodeTyped) this.form.emp_code.set(code);
      this.codeRead.set(true);
      this.copies.reload();
    });
  }

  protected onEmpCode(value: string): void {
    this.empCodeTyped = true;
    this.form.emp_code.set(value);
  }

  /** What the reason, notes and cost controls report, kept as text. */
  protected readonly formText = formText;

  protected onCopy(entry: CopyEntry, checked: boolean): void {
    this.toggled.update((toggled) => new Map(toggled).set(entry.id, checked));
  }

  /**
   * Checks the form, then "reject_print" and, when it succeeds, "add_rejections_new". The
   * indicator covers the screen from the tap to the outcome, which shows once it is gone.
   */
  protected async rejectForm(): Promise<void> {
    const form: RejectForm = {
      emp_code: this.form.emp_code(),
      reason: this.form.reason(),
      notes_text: this.form.notes_text(),
      cost_type: this.form.cost_type(),
    };
    const outcome = await this.requests.write(({ send }) => this.submit(send, form));
    switch (outcome.kind) {
      case 'refused':
      case 'error':
        return this.open_alert(outcome.msg);
      case 'not-sent':
        return tellActionFailure(this.notices, outcome.failure, ACTION_WORDS.reject_print(this.jobName()));
      case 'not-recorded':
        return this.alerts.message(errorTitle(), outcome.msg);
      case 'recorded':
        this.alerts.message(
          $localize`:Title of the alert after a rejection was recorded@@reject.done-title:success`,
          $localize`:@@reject.done:Reject Print successfully.`,
        );
        return this.closeModal();
      case 'neither':
        return;
    }
  }

  readonly closeModal = modalCloser();

  open_alert(text: string): void {
    this.alerts.message(errorTitle(), text);
  }

  /** An error object is the service's refusal, not a list of copies named "error" and "msg". */
  private copyList(reply: unknown): CopyList {
    const result = readResult(reply);
    if (result.kind === 'error') return { refused: result.msg };
    const entries = copyEntries(reply);
    if (!entries) this.log.badData('get_copy_nums', 'the copy list is neither an object nor an array');
    return { entries: entries ?? [] };
  }

  /** The two requests, one after the other; what the operator is to be shown comes back. */
  private async submit(send: Writing['send'], form: RejectForm): Promise<Submission> {
    const refusal = firstRefusal(form);
    if (refusal !== undefined) return { kind: 'refused', msg: refusal };
    this.log.addSecret(form.emp_code);
    const rejected = await send(this.rejectRequest(form));
    if ('failure' in rejected) return { kind: 'not-sent', failure: rejected.failure };
    const result = readResult(rejected.reply);
    if (result.kind !== 'success') return result;
    const recorded = await send(this.recordRequest(form, result.record));
    const words = ACTION_WORDS.add_rejections_new(this.jobName());
    if ('failure' in recorded) {
      return { kind: 'not-recorded', msg: actionFailureText(recorded.failure, words) };
    }
    // null, a list or a bare value (a proxy's, say) is no answer, as a reply that is not JSON
    if (!asRecord(recorded.reply)) {
      return { kind: 'not-recorded', msg: actionFailureText({ kind: 'not-json' }, words) };
    }
    // A reply that reports an error keeps the screen and the form as they are.
    const record = readResult(recorded.reply);
    if (record.kind === 'error')
      return { kind: 'not-recorded', msg: record.msg || $localize`:@@reject.unable:Unable to Reject Print.` };
    return { kind: 'recorded' };
  }

  private jobName(): string {
    return (
      this.job ||
      $localize`:Stands for the job in a notice when the job has no name@@reject.this-job:this job`
    );
  }

  private rejectRequest(form: RejectForm): ServiceRequest {
    return rejectPrintRequest({
      quantity: formText(this.params.quantity),
      cartId: formText(this.params.cartId),
      empCode: form.emp_code,
      reason: form.reason,
      notes: form.notes_text,
      costType: form.cost_type,
      copies: this.qtyarray().map((entry) => [
        entry.id,
        this.toggled().get(entry.id) ?? formText(entry.value),
      ]),
      copyList: this.qtyarraypost(),
    });
  }

  private recordRequest(form: RejectForm, rejected: Readonly<Record<string, unknown>>): ServiceRequest {
    return addRejectionsNewRequest({
      notes: form.notes_text,
      empCode: form.emp_code,
      empId: rejected['emp_id'] as RequestValue,
      empName: rejected['emp_name'] as RequestValue,
      orderId: this.params.orderId,
      reason: form.reason,
      copies: rejected['copies'] as RequestValue,
      costType: form.cost_type,
    });
  }
}
