import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { KitCheckboxField } from '../../common/kit-controls/checkbox';
import { KitSelectField } from '../../common/kit-controls/select';
import { ACTION_WORDS, tellActionFailure } from '../../core/action-failure';
import { Alerts } from '../../core/alerts';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { modalCloser } from '../../core/navigator';
import { Notices, failureReason } from '../../core/notices';
import type { Screen, ScreenParams } from '../../core/screens';
import { CodeField } from '../../common/code-field';
import { jobLabel } from '../../common/job-label';
import { OpeningCard } from '../../common/opening-card';
import { ASSIGNED } from '../../common/board-cards';
import { requestScope, type Writing } from '../../common/request-scope';
import { idsEqual, type Id } from '../../service/flags';
import {
  assignFinishingRequest,
  getFinishingInfoByIdRequest,
  getFirstFinishingRequest,
} from '../../service/protocol';
import type { FinishingInfo, FinishingOption, ProductionMember, ServiceRequest } from '../../service/records';
import { asId, asRecord, displayText, firstElement, objectElements, readResult } from '../../service/reply';
import type { Outcome, ServiceFailure } from '../../service/service-client';

type ChoiceId = Id | null | undefined;

/** The value an ion-select or ion-checkbox reports. */
type Send = (request: ServiceRequest) => Promise<Outcome>;

/** How "Assign" ended, to be shown once the indicator is gone. */
type Assignment =
  | { readonly kind: 'refused' | 'error'; readonly msg: string }
  | { readonly kind: 'not-sent'; readonly failure: ServiceFailure }
  /** The step's record could not be had again: nothing was sent. */
  | { readonly kind: 'unchecked'; readonly failure?: ServiceFailure; readonly msg?: string }
  /** Someone else changed the step's assignees meanwhile: nothing was sent, the screen shows them. */
  | { readonly kind: 'changed'; readonly now: string }
  | { readonly kind: 'assigned' };

/** How a change of job ended; on anything but `changed` the previous job's record stays. */
type JobChange =
  | { readonly kind: 'changed' }
  | { readonly kind: 'not-sent'; readonly failure: ServiceFailure }
  | { readonly kind: 'nothing'; readonly msg: string };

/**
 * Assigns one finishing step of a job to production members: the step's current assignees
 * start ticked, the operator ticks whom the step goes to and confirms with their own code.
 * Opened from a card's chip, or after a scan with a job chooser as well.
 */
@Component({
  selector: 'fb-finoverlay-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonItem,
    IonList,
    KitSelectField,
    IonSelectOption,
    KitCheckboxField,
    CodeField,
    OpeningCard,
  ],
  templateUrl: './finoverlay-page.html',
  styleUrl: './finoverlay-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinoverlayPage implements Screen<'FinoverlayPage'>, OnInit {
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(Notices);
  private readonly log = inject(DiagnosticLog);
  private readonly requests = requestScope();

  params!: ScreenParams['FinoverlayPage'];

  protected readonly text = displayText;
  protected readonly sameId = idsEqual;
  protected readonly texts = {
    title: $localize`:@@finoverlay.title:Finishing Overlay`,
    cancel: $localize`:@@finoverlay.cancel:Cancel`,
    job: $localize`:@@finoverlay.job-label:Select Job:`,
    finishing: $localize`:@@finoverlay.finishing-label:Assign Finishing:`,
    code: $localize`:@@finoverlay.code-label:Your Employee Code:`,
    assign: $localize`:Button that assigns the step to the ticked members@@finoverlay.assign:Assign`,
  };
  protected scanning = false;
  /** The opening read, with the opener's values; its record is shown by `show`. */
  protected readonly opening = this.requests.read({
    params: () => ({ cartId: this.params.cartId, optionId: this.params.optionId }),
    request: ({ cartId, optionId }) => this.infoRequest(cartId, optionId),
    read: (reply, { cartId, optionId }) => (this.show(reply, optionId, cartId) ? reply : undefined),
  });
  /** Its first element, the record shown. */
  protected readonly record = signal<FinishingInfo | undefined>(undefined);
  /** The record's members, each with `checked` as its box shows it. */
  protected readonly users = signal<readonly ProductionMember[]>([]);
  protected readonly option_id_name = signal<unknown>(undefined);
  readonly selectfinishing = signal<ChoiceId>(undefined);
  readonly selectjobforfinishing = signal<ChoiceId>(undefined);
  oid: ChoiceId;
  /** Ids of the ticked members, in the order they were added; what "Assign" sends. */
  readonly selectedArray = signal<readonly ChoiceId[]>([]);
  /** The employee code as typed; undefined until the operator types. */
  code: string | undefined;

  protected readonly finishings = computed(
    () => objectElements(this.record()?.finishings) as FinishingOption[],
  );
  /** The job chooser's choices: `job` the label, `cart_id` the value. */
  protected readonly jobs = computed(() =>
    objectElements(this.record()?.jobs_ids).map((job) => ({
      cart_id: asId(job['cart_id']),
      job: displayText(job['job']),
    })),
  );
  protected readonly sentence = computed(() => {
    const info = this.record();
    const step = displayText(this.option_id_name());
    const position = displayText(info?.position);
    const description = displayText(info?.description);
    const order = displayText(info?.order_id);
    return $localize`:Heading of the members a step can be assigned to@@finoverlay.sentence:Assign ${step}:step: for Job #${position}:position: (${description}:description:) of order #${order}:orderId: to:`;
  });

  private readonly jobChooser = viewChild('jobChooser', { read: ElementRef });
  private assigning = false;

  readonly closeModal = modalCloser();

  ngOnInit(): void {
    this.scanning = this.params.afterScan === true;
  }

  /** The finishing chooser: another option's assignees replace whatever was ticked. No request. */
  protected selectfinishings(value: unknown): void {
    const chosen = asId(value);
    if (idsEqual(chosen, this.selectfinishing())) return;
    this.selectfinishing.set(chosen);
    let name: unknown;
    let named = false;
    for (const option of this.finishings()) {
      if (!idsEqual(option.opt_id, chosen)) continue;
      name = option.name;
      named = true;
    }
    if (named) this.option_id_name.set(name);
    this.selectedArray.set([]);
    this.users.update((users) => users.map((member) => ({ ...member, checked: false })));
    this.precheck(chosen);
  }

  /**
   * The job chooser: the chosen job's first finishing, then its record, which replaces the
   * screen's. When either request fails, the chooser goes back to the job still shown, so that
   * "Assign" never sends one job's line with another job's step and members.
   */
  protected async selectjobforfinishings(value: unknown): Promise<void> {
    const chosen = asId(value);
    const shown = this.selectjobforfinishing();
    if (idsEqual(chosen, shown)) return;
    this.selectjobforfinishing.set(chosen);
    const change = await this.requests.lookUps((send) => this.changeJob(send, chosen));
    if (!change || change.kind === 'changed') return;
    this.selectjobforfinishing.set(shown);
    const chooser = this.jobChooser()?.nativeElement as { value?: unknown } | undefined;
    if (chooser) chooser.value = shown;
    const still = $localize`:@@finoverlay.job-kept:The screen still shows ${this.shownJob()}:job:, and the job chooser is back on it.`;
    if (change.kind === 'not-sent') return this.notices.notSent(change.failure, still);
    const detail = change.msg ? ` (${change.msg})` : '';
    this.notices.say(
      $localize`:@@finoverlay.nothing-to-show:Nothing to show for ${this.jobName(chosen)}:job:${detail}:detail:. ${still}:jobKept:`,
    );
  }

  /** A tap has toggled the box of the member at `at`; the selection follows it. */
  protected selectMember(at: number, ticked: boolean): void {
    const member = this.users()[at];
    if (!member) return;
    this.users.update((users) => users.map((m, i) => (i === at ? { ...m, checked: ticked } : m)));
    const id = member.id ?? null;
    if (ticked) {
      this.selectedArray.update((selection) => [...selection, id]);
      return;
    }
    const found = this.selectedArray().indexOf(id);
    if (found >= 0) this.selectedArray.update((selection) => selection.filter((_, i) => i !== found));
  }

  /** "Assign": nobody ticked, then no code, refuse; otherwise the assignment is sent. */
  protected async submitFinishingAssign(): Promise<void> {
    if (this.assigning) return;
    this.assigning = true;
    let outcome: Assignment;
    try {
      outcome = await this.requests.write((writing) => this.assign(writing));
    } finally {
      this.assigning = false;
    }
    switch (outcome.kind) {
      case 'refused':
        return this.alerts.message('', outcome.msg);
      case 'error':
        return this.alerts.message(
          $localize`:Title of an alert on the finishing overlay@@finoverlay.error-title:Error`,
          outcome.msg,
        );
      case 'not-sent':
        return tellActionFailure(
          this.notices,
          outcome.failure,
          ACTION_WORDS.assign_finishing(displayText(this.option_id_name()), this.shownJob()),
        );
      case 'unchecked':
        return this.notices.say(this.uncheckedText(outcome));
      case 'changed':
        return this.alerts.message(
          '',
          $localize`:@@finoverlay.assignees-changed:Assignees changed on another device since this screen opened: now ${outcome.now}:names:. Check them, then assign again.`,
          this.stepOfJob(),
        );
      case 'assigned':
        this.alerts.message('', $localize`:@@finoverlay.assigned:Finishing Assigned Successfully.`);
        return this.closeModal(ASSIGNED);
    }
  }

  /** A step's name before whom it is assigned to. */
  protected stepName(name: unknown): string {
    return $localize`:A finishing step's name before whom it is assigned to@@finoverlay.step-name:${displayText(name)}:step::`;
  }

  protected onCode(value: string): void {
    this.code = value;
  }

  private async changeJob(send: Send, cart_id: ChoiceId): Promise<JobChange> {
    const first = await send(getFirstFinishingRequest({ cartId: cart_id, orderId: this.oid }));
    if ('failure' in first) return { kind: 'not-sent', failure: first.failure };
    // a job without finishing steps names none: the option is left out
    const opt_id = asId(asRecord(first.reply)?.['opt_id']) ?? undefined;
    const info = await send(this.infoRequest(cart_id, opt_id));
    if ('failure' in info) return { kind: 'not-sent', failure: info.failure };
    if (!this.show(info.reply, opt_id, cart_id)) {
      const result = readResult(info.reply);
      return { kind: 'nothing', msg: result.kind === 'error' ? result.msg : '' };
    }
    return { kind: 'changed' };
  }

  private infoRequest(cart_id: unknown, option_id: unknown): ServiceRequest {
    return getFinishingInfoByIdRequest({ cartId: asId(cart_id), optionId: asId(option_id) });
  }

  /** Makes a reply's record the one shown, with `option` chosen and its assignees ticked. */
  private show(reply: unknown, option: unknown, job: unknown): boolean {
    const info = asRecord(firstElement(reply)) as FinishingInfo | undefined;
    if (!info) return false;
    this.selectedArray.set([]);
    this.record.set(info);
    // boxes and selection start in step: nobody is ticked until the pre-check ticks them
    this.users.set(objectElements(info.users).map((member) => ({ ...member, checked: false })));
    this.option_id_name.set(info.option_id_name);
    this.selectfinishing.set(asId(option));
    this.selectjobforfinishing.set(asId(job));
    this.oid = asId(info.order_id);
    this.precheck(asId(option));
    return true;
  }

  /** Ticks the members assigned to option `F`, appending each one's own id, in `assign_to` order. */
  private precheck(F: ChoiceId): void {
    const users = this.users().slice();
    const added: ChoiceId[] = [];
    for (const option of this.finishings()) {
      if (!idsEqual(option.opt_id, F)) continue;
      const assignees: readonly unknown[] = Array.isArray(option.assign_to) ? option.assign_to : [];
      for (const assignee of assignees) {
        users.forEach((member, at) => {
          if (!idsEqual(member.id, assignee)) return;
          users[at] = { ...member, checked: true };
          added.push(member.id);
        });
      }
    }
    this.users.set(users);
    this.selectedArray.update((selection) => [...selection, ...added]);
  }

  private async assign({ send }: Writing): Promise<Assignment> {
    const selection = this.selectedArray();
    if (selection.length === 0)
      return {
        kind: 'refused',
        msg: $localize`:@@finoverlay.member-missing:Please select production member.`,
      };
    const code = this.code;
    if (code === undefined || code === '')
      return { kind: 'refused', msg: $localize`:@@finoverlay.code-missing:Please enter code.` };
    this.log.addSecret(code);
    const checked = await this.checkAssignees(send);
    if (checked) return checked;
    const outcome = await send(
      assignFinishingRequest({
        cartId: this.selectjobforfinishing(),
        orderId: this.oid,
        empCode: code,
        optionId: this.selectfinishing(),
        assignTo: selection,
      }),
    );
    if ('failure' in outcome) return { kind: 'not-sent', failure: outcome.failure };
    // null, a list or a bare value (a proxy's, say) is no answer, as a reply that is not JSON
    if (!asRecord(outcome.reply)) return { kind: 'not-sent', failure: { kind: 'not-json' } };
    const result = readResult(outcome.reply);
    // only `error` counts: a reply without it is taken as done
    return result.kind === 'error' ? { kind: 'error', msg: result.msg } : { kind: 'assigned' };
  }

  /**
   * The assignment replaces the step's whole list of assignees, so the step's record is
   * fetched again first: when another tablet changed who is assigned since this screen
   * showed it, nothing is sent, and the screen shows who is assigned now with this
   * operator's own ticks and unticks kept on top of it.
   */
  private async checkAssignees(send: Send): Promise<Assignment | undefined> {
    const option = this.selectfinishing();
    const job = this.selectjobforfinishing();
    const shown = assigneesOf(this.finishings(), option);
    const fresh = await send(this.infoRequest(job, option));
    if ('failure' in fresh) return { kind: 'unchecked', failure: fresh.failure };
    const info = asRecord(firstElement(fresh.reply)) as FinishingInfo | undefined;
    if (!info) {
      const result = readResult(fresh.reply);
      return { kind: 'unchecked', msg: result.kind === 'error' ? result.msg : '' };
    }
    const finishings = objectElements(info.finishings) as FinishingOption[];
    const now = assigneesOf(finishings, option);
    if (sameIds(shown, now)) return undefined;

    // what the operator changed on the boxes the screen ticked for the step
    const ticked = this.selectedArray();
    const shownTicked = this.users()
      .map((member) => member.id ?? null)
      .filter((id) => shown.some((assignee) => idsEqual(assignee, id)));
    const added = ticked.filter((id) => !holds(shownTicked, id));
    const removed = shownTicked.filter((id) => !holds(ticked, id));

    this.show(fresh.reply, option, job);
    const kept = this.selectedArray().filter((id) => !holds(removed, id));
    const selection = [...kept, ...added.filter((id) => !holds(kept, id))];
    this.selectedArray.set(selection);
    this.users.update((users) =>
      users.map((member) => ({ ...member, checked: holds(selection, member.id ?? null) })),
    );
    return { kind: 'changed', now: this.assigneeNames(finishings, option) };
  }

  /** Who the service says is assigned to `option`: its own names, else the members' names. */
  private assigneeNames(finishings: readonly FinishingOption[], option: ChoiceId): string {
    const said = finishings
      .filter((step) => idsEqual(step.opt_id, option))
      .map((step) => displayText(step.assign_to_name).trim())
      .filter((name) => name !== '');
    if (said.length > 0) return said.join(', ');
    const ids = assigneesOf(finishings, option);
    const names = this.users()
      .filter((member) => ids.some((id) => idsEqual(id, member.id)))
      .map((member) => displayText(member.name));
    return names.length > 0
      ? names.join(', ')
      : $localize`:Who is assigned to a step when nobody is@@finoverlay.nobody:nobody`;
  }

  private uncheckedText(outcome: { readonly failure?: ServiceFailure; readonly msg?: string }): string {
    const detail = outcome.msg ? ` (${outcome.msg})` : '';
    const why = outcome.failure
      ? $localize`:Why the assignment was not sent, after the reason of the failure@@finoverlay.unchecked-failure:${failureReason(outcome.failure)}:reason:, so who is assigned now could not be checked`
      : $localize`:Why the assignment was not sent@@finoverlay.unchecked-silent:the shop server did not say who is assigned now${detail}:detail:`;
    const step = displayText(this.option_id_name());
    return $localize`:@@finoverlay.not-sent:Not sent: ${why}:why:. Nobody was assigned to ${step}:step: of ${this.shownJob()}:job:.`;
  }

  /** "Lamination of Order # 24101 · Job 2 (Banner)": the step shown, of its job. */
  private stepOfJob(): string {
    return $localize`:A finishing step of a job@@finoverlay.step-of-job:${displayText(this.option_id_name())}:step: of ${this.shownJob()}:job:`;
  }

  /** "Order # 24101 · Job 2 (Banner)": the job whose record is shown. */
  private shownJob(): string {
    const info = this.record();
    return jobLabel(info?.order_id, info?.position, info?.description);
  }

  private jobName(cart_id: ChoiceId): string {
    const job = this.jobs().find((candidate) => idsEqual(candidate.cart_id, cart_id));
    return (
      job?.job ||
      $localize`:Stands for a job in a notice when it has no name@@finoverlay.chosen-job:the chosen job`
    );
  }
}

/** The ids in `assign_to` of the steps with id `option`, as the service lists them. */
function assigneesOf(finishings: readonly FinishingOption[], option: ChoiceId): readonly unknown[] {
  return finishings
    .filter((step) => idsEqual(step.opt_id, option))
    .flatMap((step) => (Array.isArray(step.assign_to) ? (step.assign_to as readonly unknown[]) : []));
}

function sameId(a: unknown, b: unknown): boolean {
  return idsEqual(a, b) || JSON.stringify(a) === JSON.stringify(b);
}

function holds(ids: readonly unknown[], id: unknown): boolean {
  return ids.some((candidate) => sameId(candidate, id));
}

/** The same ids, each as often, in any order. */
function sameIds(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  const left = [...b];
  return a.every((id) => {
    const at = left.findIndex((candidate) => sameId(candidate, id));
    if (at < 0) return false;
    left.splice(at, 1);
    return true;
  });
}
