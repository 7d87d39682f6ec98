import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';

import { Notices } from '../../core/notices';
import { Board, filterParam, type FilterValue } from '../../common/board';
import { BoardFrame } from '../../common/board-frame';
import { EmployeeCodePrompt } from '../../common/employee-code-prompt';
import { OverflowCue } from '../../common/overflow-cue';
import { PictureOrigins } from '../../common/picture-origins';
import type { Id } from '../../service/flags';
import {
  getEmployeeIdByCodeRequest,
  getIconsFinishingRequest,
  getOrdersFinishingRequest,
} from '../../service/protocol';
import { asId, asRecord, firstElement, readResult } from '../../service/reply';
import {
  iconItem,
  machineItem,
  readStrips,
  type FinishingIcon,
  type MachineEntry,
  type StripItem,
} from './finishing-strips';
import { FinishingItemsBlock, MachineItemsBlock, STRIP_BLOCK, type StripActions } from './strip-blocks';

export const EMPLOYEE_FILTER_SUBTITLE = 'Please enter employee code to filter order.';

/** Strip items drawn at once: more than a wide screen shows; the rest follow a slice per task. */
const FIRST_STRIP_ITEMS = 40;
/** What a strip item is expected to cost to draw, in ms, before the first has been drawn. */
const MS_PER_STRIP_ITEM = 0.05;

/**
 * The finishing board: the jobs waiting for finishing, filtered by finishing kind, machine,
 * delivery method or employee. Each filter is a fresh board carrying that one filter.
 */
@Component({
  selector: 'fb-finishing-page',
  imports: [BoardFrame, OverflowCue, FinishingItemsBlock, MachineItemsBlock],
  templateUrl: './finishing-page.html',
  styleUrl: './finishing-page.scss',
  // the strips' items are drawn by the slice components, which these styles must reach
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishingPage extends Board implements StripActions {
  private readonly prompt = inject(EmployeeCodePrompt);
  private readonly notices = inject(Notices);
  private readonly pictures = inject(PictureOrigins);

  protected override readonly kind = 'FinishingPage';
  protected override readonly face = 'finishing';

  option_id: FilterValue = '';
  /** As passed when an option is passed too, so an icon id left out stays left out. */
  icon_id: Id | null | undefined = '';
  machine_id: FilterValue = '';
  emp_id: FilterValue = '';
  readonly iconList = signal<readonly FinishingIcon[]>([]);
  readonly machineList = signal<readonly MachineEntry[]>([]);

  /** The strips' items drawn so far, in blocks, a slice at a time as the cards are drawn. */
  protected readonly finishingItems = signal<readonly (readonly StripItem<FinishingIcon>[])[]>([]);
  protected readonly machineItems = signal<readonly (readonly StripItem<MachineEntry>[])[]>([]);
  private readonly stopStrips: (() => void)[] = [];
  /** The strips could not be loaded; the cards may still have come. */
  protected readonly stripFailure = signal(false);
  protected employeeMarked = false;
  protected allMarked = true;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.stopStrips.forEach((stop) => stop()));
  }

  protected override readParams(): void {
    super.readParams();
    this.option_id = filterParam(this.params['option_id']);
    this.icon_id = this.option_id === '' ? '' : this.params['icon_id'];
    this.machine_id = filterParam(this.params['machine_id']);
    this.emp_id = filterParam(this.params['emp_id']);
    this.employeeMarked = this.emp_id !== '';
    this.allMarked = this.machine_id === '';
  }

  /** Both lists are asked for together; the indicator belongs to the entries alone. */
  protected override async load(): Promise<void> {
    await Promise.all([
      this.loadStrips(),
      this.loadEntries(
        getOrdersFinishingRequest({
          empId: this.emp_id,
          delivery: this.ostatus,
          machineId: this.machine_id,
          iconId: this.icon_id,
          optionId: this.option_id,
        }),
      ),
    ]);
  }

  goHome(): void {
    this.navigator.setRoot('HomePage');
  }

  showFinishingFilterOrder(icon_id: Id | null | undefined, option_id: Id | null | undefined): void {
    this.navigator.setRoot('FinishingPage', { icon_id, option_id });
  }

  showMachineFilterOrder(machine_id: Id | null | undefined): void {
    this.navigator.setRoot('FinishingPage', { machine_id });
  }

  /** Asks for an employee code, then shows the board of the employee the service finds for it. */
  async showFinishingFilterOrderemployee(): Promise<void> {
    const code = await this.prompt.ask(EMPLOYEE_FILTER_SUBTITLE, this.emp_code);
    if (code === undefined) return;
    const outcome = await this.busy.during(() =>
      this.client.request(getEmployeeIdByCodeRequest({ empCode: code })),
    );
    if ('failure' in outcome) return this.notices.notSent(outcome.failure, 'The board was not filtered.');
    const first = firstElement(outcome.reply);
    if (!asRecord(first))
      return this.log.badData('get_employee_id_by_code', 'the reply has no first element');
    const result = readResult(first);
    if (result.kind === 'error') this.alerts.message('Error', result.msg);
    else if (result.kind === 'success')
      this.navigator.setRoot('FinishingPage', { emp_id: asId(result.record['emp_id']) });
  }

  private async loadStrips(): Promise<void> {
    const outcome = await this.client.request(getIconsFinishingRequest());
    if (this.destroyed) return;
    if ('failure' in outcome) return this.stripFailure.set(true);
    if (!asRecord(outcome.reply)) this.log.badData('get_icons_finishing', 'the reply is not an object');
    const { icons, machines } = readStrips(outcome.reply);
    this.iconList.set(icons);
    this.machineList.set(machines);
    const pictures = (address: unknown): boolean => this.pictures.allows(address);
    this.drawStrip(icons, this.finishingItems, (icon) => iconItem(icon, this.icon_id, pictures));
    this.drawStrip(machines, this.machineItems, (machine) => machineItem(machine, this.machine_id));
  }

  /** Draws a strip's first items at once and the rest a slice per task, as the cards are drawn. */
  private drawStrip<T>(
    list: readonly T[],
    blocks: WritableSignal<readonly (readonly StripItem<T>[])[]>,
    item: (entry: T) => StripItem<T>,
  ): void {
    if (list.length === 0) return;
    const shown: (readonly StripItem<T>[])[] = [];
    let drawn = 0;
    const draw = (count: number): boolean => {
      const end = Math.min(list.length, drawn + count);
      while (drawn < end) {
        const next = Math.min(end, drawn + STRIP_BLOCK);
        shown.push(list.slice(drawn, next).map(item));
        drawn = next;
      }
      blocks.set(shown.slice());
      this.changes.detectChanges();
      return drawn < list.length;
    };
    this.stopStrips.push(
      this.queue.add({ draw }, { first: FIRST_STRIP_ITEMS, unit: STRIP_BLOCK, msPerItem: MS_PER_STRIP_ITEM }),
    );
  }
}
