import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';

import { Alerts } from '../../core/alerts';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { Navigator } from '../../core/navigator';
import { Notices } from '../../core/notices';
import { SETTINGS, type ScanFeedback } from '../../core/settings';
import type { Screen, ScreenParams } from '../../core/screens';
import { BoardList } from '../../common/board-list';
import { boardProviders } from '../../common/board-cards';
import { BoardFrame } from '../../common/board-frame';
import { BoardPictureBlock } from '../../common/board-picture';
import { requestScope } from '../../common/request-scope';
import { isSet } from '../../service/flags';
import { getOrdersRequest, getScanOrderRequest } from '../../service/protocol';
import { readResult } from '../../service/reply';
import { BarcodeScanner } from '../../platform/barcode-scanner/barcode-scanner';
import { HandheldLabels } from '../../platform/barcode-scanner/handheld-labels';
import { Feedback, type FeedbackKind } from '../../platform/feedback/feedback';
import { HandheldScans } from './handheld-scans';
import { orderIdOfLabel } from './scan-label';

export function scanInvalid(): string {
  return $localize`:@@home.scan-invalid:Scan code invalid.`;
}

function errorTitle(): string {
  return $localize`:Title of an alert about a scan@@home.error-title:Error`;
}

/** What `scan_feedback` gives: a tone, a vibration, both or neither. */
export function toldBy(setting: ScanFeedback): { sound: boolean; vibrate: boolean } {
  return {
    sound: setting === 'sound' || setting === 'both',
    vibrate: setting === 'vibrate' || setting === 'both',
  };
}

/** The home board: the open orders, and the tiles that lead to the other boards and the scan. */
@Component({
  selector: 'fb-home-page',
  imports: [BoardFrame, BoardPictureBlock, HandheldScans],
  templateUrl: './home-page.html',
  providers: boardProviders(),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements Screen<'HomePage'>, OnInit {
  private readonly board = inject(BoardList);
  private readonly requests = requestScope();
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);
  private readonly scanner = inject(BarcodeScanner);
  private readonly labels = inject(HandheldLabels);
  private readonly notices = inject(Notices);
  private readonly feedback = inject(Feedback);
  private readonly told = toldBy(inject(SETTINGS).scan_feedback);

  protected readonly texts = {
    title: $localize`:Title of the home board@@home.title:Orders`,
    listName: $localize`:Accessible name of the home board's list of orders@@home.list-name:Orders`,
    boards: $localize`:@@home.boards-label:Boards`,
    homeTile: $localize`:Tile that leads to the home board@@home.home-tile:Home`,
    printingTile: $localize`:Tile that leads to the printing board@@home.printing-tile:Printing`,
    finishingTile: $localize`:Tile that leads to the finishing board@@home.finishing-tile:Finishing`,
    scanTile: $localize`:Tile that scans an order's label@@home.scan-tile:Scan`,
    logo: $localize`:The app's name, on its logo@@home.logo-label:Floorboard`,
  };

  params: ScreenParams['HomePage'] = {};

  /** Lookups run one after the other, in the order the labels came. */
  private lookups: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.board.open({
      kind: 'HomePage',
      params: this.params,
      request: getOrdersRequest,
      // a home card's order screen says it was opened from a card, as the request does
      orderScreen: { afterScan: false, orderOut: false },
    });
  }

  goPrinting(): void {
    this.navigator.setRoot('PrintingPage');
  }

  goFinishing(): void {
    this.navigator.setRoot('FinishingPage');
  }

  /**
   * The label scan: the scanner, without the indicator, then the lookup of its text. A handheld
   * scanner's label is the scan's from the tap on, also while the scanner's code is still coming.
   */
  protected goscanning(): Promise<void> {
    const keys = this.labels.claim(undefined, { once: true });
    return this.inTurn(async () => {
      const scan = await this.scanner.scan(keys).finally(() => keys.release());
      if ('failure' in scan) {
        this.log.device('goscanning', scan.failure);
        return this.alerts.message(errorTitle(), scanInvalid());
      }
      await this.lookUp(scan.text);
    });
  }

  /**
   * A label from a handheld scanner, looked up as a scan is, in its turn: also when it came while
   * an earlier one was being looked up, but not when a screen lay above the board as it came.
   */
  protected handheldScan(text: string): Promise<void> {
    if (this.navigator.openModalCount() > 0) {
      this.tell('failed');
      this.notices.say(
        $localize`:@@home.label-not-looked-up:Label ${text}:label: was not looked up: close the open screen, then scan it again.`,
      );
      return Promise.resolve();
    }
    return this.inTurn(() => this.lookUp(text));
  }

  /**
   * "get_scan_order" with the order id cut from the label, sent and passed on as text; a label
   * without an order id is never looked up. Each outcome has its tone.
   */
  private async lookUp(label: string): Promise<void> {
    const order_id = orderIdOfLabel(label);
    if (order_id === '') {
      this.tell('not-found');
      return this.alerts.message(errorTitle(), scanInvalid());
    }
    const outcome = await this.requests.lookUp(getScanOrderRequest({ orderId: order_id }));
    if (!outcome) return;
    if ('failure' in outcome) {
      this.tell('failed');
      return this.notices.notSent(
        outcome.failure,
        $localize`:@@home.order-not-looked-up:Order # ${order_id}:orderId: was not looked up.`,
      );
    }
    const result = readResult(outcome.reply);
    if (result.kind === 'success') {
      this.tell('found');
      const orderOut = isSet(result.record['out']);
      return this.navigator.openModal('OrderPage', { orderId: order_id, afterScan: true, orderOut });
    }
    this.tell('not-found');
    if (result.kind === 'error') this.alerts.message(errorTitle(), result.msg);
  }

  private tell(kind: FeedbackKind): void {
    this.feedback.give(kind, this.told);
  }

  /** Lookups run one after another, in the order they came. */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.lookups.then(step).catch((error: unknown) => this.log.uncaught(error));
    this.lookups = run;
    return run;
  }
}
