import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ViewEncapsulation,
  computed,
  forwardRef,
  inject,
  signal,
  type OnInit,
  type WritableSignal,
} from '@angular/core';

import { Alerts } from '../../core/alerts';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { Navigator } from '../../core/navigator';
import { Notices } from '../../core/notices';
import type { Screen, ScreenParams } from '../../core/screens';
import { BoardList, filterParam, type FilterValue } from '../../common/board-list';
import { BoardRefresh } from '../../common/board-refresh';
import { boardProviders } from '../../common/board-cards';
import { BoardFrame } from '../../common/board-frame';
import { BoardPictureBlock } from '../../common/board-picture';
import { DrawQueue, drawInBlocks } from '../../common/draw-queue';
import { EmployeeCodePrompt } from '../../common/employee-code-prompt';
import { requestScope } from '../../common/request-scope';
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
import {
  FinishingItemsBlock,
  MachineItemsBlock,
  STRIP_ACTIONS,
  STRIP_BLOCK,
  type StripActions,
} from './strip-blocks';

export function employeeFilterSubtitle(): string {
  return $localize`:@@finishing.employee-code-prompt:Please enter employee code to filter order.`;
}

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
  imports: [BoardFrame, BoardPictureBlock, OverflowCue, FinishingItemsBlock, MachineItemsBlock],
  templateUrl: './finishing-page.html',
  styleUrl: './finishing-page.scss',
  // the strips' items are drawn by the slice components, which these styles must reach
  encapsulation: ViewEncapsulation.None,
  providers: [...boardProviders(), { provide: STRIP_ACTIONS, useExisting: forwardRef(() => FinishingPage) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishingPage implements Screen<'FinishingPage'>, StripActions, OnInit {
  private readonly requests = requestScope();
  // asked for before the entries, which the board reads
  /** The strips come without the indicator, which belongs to the entries. */
  private readonly strips = this.requests.read({
    params: () => ({}),
    request: () => getIconsFinishingRequest(),
    read: (reply) => this.readStrips(reply),
    arrived: (strips) => strips && this.drawStrips(strips),
    indicator: false,
  });
  private readonly board = inject(BoardList);
  private readonly refresh = inject(BoardRefresh);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);
  private readonly queue = inject(DrawQueue);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly prompt = inject(EmployeeCodePrompt);
  private readonly notices = inject(Notices);
  private readonly pictures = inject(PictureOrigins);

  protected readonly texts = {
    title: $localize`:Title of the finishing board@@finishing.title:Finishing`,
    listName: $localize`:Accessible name of the finishing board's list@@finishing.list-name:Finishing jobs`,
    boards: $localize`:@@finishing.boards-label:Boards`,
    homeTile: $localize`:Tile that leads to the home board@@finishing.home-tile:Home`,
    finishingFilter: $localize`:@@finishing.finishing-filter-label:Finishing filter`,
    machineFilter: $localize`:@@finishing.machine-filter-label:Machine filter`,
    employee: $localize`:Filter button, the board of one employee@@finishing.employee-filter:Employee`,
    allMachines: $localize`:Filter button, the jobs of every machine@@finishing.all-machines:All`,
    stripsFailed: $localize`:@@finishing.strips-failed:The finishing and machine filters could not be loaded.`,
    retry: $localize`:@@finishing.retry:Try again`,
  };

  params: ScreenParams['FinishingPage'] = {};

  option_id: FilterValue = '';
  /** As passed when an option is passed too, so an icon id left out stays left out. */
  icon_id: Id | null | undefined = '';
  machine_id: FilterValue = '';
  emp_id: FilterValue = '';

  /** The strips' items drawn so far, in blocks, a slice at a time as the cards are drawn. */
  protected readonly finishingItems = signal<readonly (readonly StripItem<FinishingIcon>[])[]>([]);
  protected readonly machineItems = signal<readonly (readonly StripItem<MachineEntry>[])[]>([]);
  private readonly stopStrips: (() => void)[] = [];
  /** The strips could not be loaded; the cards may still have come. */
  protected readonly stripFailure = computed(() => ['failed', 'empty'].includes(this.strips.status()));
  /** The service's own word on why it sent no strips. */
  protected readonly stripMsg = computed(() => this.strips.msg());
  protected employeeMarked = false;
  protected allMarked = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopStrips.forEach((stop) => stop()));
  }

  /** Both lists are asked for together; the indicator belongs to the entries alone. */
  ngOnInit(): void {
    this.readParams();
    this.board.open({
      kind: 'FinishingPage',
      params: this.params,
      request: ({ delivery }) =>
        getOrdersFinishingRequest({
          empId: this.emp_id,
          delivery,
          machineId: this.machine_id,
          iconId: this.icon_id,
          optionId: this.option_id,
        }),
    });
  }

  /** "Try again" after the strips failed: the same board, fetched again. */
  protected retry(): void {
    this.refresh.retry();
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
    const code = await this.prompt.ask(employeeFilterSubtitle());
    if (code === undefined) return;
    const outcome = await this.requests.lookUp(getEmployeeIdByCodeRequest({ empCode: code }));
    if (!outcome) return;
    if ('failure' in outcome)
      return this.notices.notSent(
        outcome.failure,
        $localize`:@@finishing.not-filtered:The board was not filtered.`,
      );
    const first = firstElement(outcome.reply);
    if (!asRecord(first))
      return this.log.badData('get_employee_id_by_code', 'the reply has no first element');
    const result = readResult(first);
    if (result.kind === 'error')
      this.alerts.message(
        $localize`:Title of an alert on the finishing board@@finishing.error-title:Error`,
        result.msg,
      );
    else if (result.kind === 'success')
      this.navigator.setRoot('FinishingPage', { emp_id: asId(result.record['emp_id']) });
  }

  private readParams(): void {
    this.option_id = filterParam(this.params.option_id);
    this.icon_id = this.option_id === '' ? '' : this.params.icon_id;
    this.machine_id = filterParam(this.params.machine_id);
    this.emp_id = filterParam(this.params.emp_id);
    this.employeeMarked = this.emp_id !== '';
    this.allMarked = this.machine_id === '';
  }

  /** The strips of a reply; nothing when it holds none (an error, say), which is told as a failure. */
  private readStrips(reply: unknown): ReturnType<typeof readStrips> | undefined {
    if (!asRecord(reply) || readResult(reply).kind === 'error') {
      this.log.badData('get_icons_finishing', 'the reply holds no strips');
      return undefined;
    }
    return readStrips(reply);
  }

  private drawStrips({ icons, machines }: ReturnType<typeof readStrips>): void {
    const pictures = (address: unknown): string | undefined => this.pictures.address(address);
    this.drawStrip(icons, this.finishingItems, (icon) => iconItem(icon, this.icon_id, pictures));
    this.drawStrip(machines, this.machineItems, (machine) => machineItem(machine, this.machine_id));
  }

  /** Draws a strip's first items at once and the rest a slice per task, as the cards are drawn. */
  private drawStrip<T>(
    list: readonly T[],
    blocks: WritableSignal<readonly (readonly StripItem<T>[])[]>,
    view: (entry: T) => StripItem<T>,
  ): void {
    if (list.length === 0) return;
    const drawing = drawInBlocks(this.queue, list, {
      view,
      blocks,
      blockSize: STRIP_BLOCK,
      detectChanges: () => this.changes.detectChanges(),
      first: FIRST_STRIP_ITEMS,
      unit: STRIP_BLOCK,
      msPerItem: MS_PER_STRIP_ITEM,
    });
    this.stopStrips.push(drawing);
  }
}
