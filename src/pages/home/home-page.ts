import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';

import { Alerts } from '../../core/alerts';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { Navigator } from '../../core/navigator';
import { Notices } from '../../core/notices';
import type { Screen, ScreenParams } from '../../core/screens';
import { BoardState } from '../../common/board-state';
import { BoardFrame } from '../../common/board-frame';
import { BoardPictureBlock } from '../../common/board-picture';
import { CARD_ACTIONS } from '../../common/order-card';
import { requestScope } from '../../common/request-scope';
import { isSet } from '../../service/flags';
import { getOrdersRequest, getScanOrderRequest } from '../../service/protocol';
import { readResult } from '../../service/reply';
import { BarcodeScanner } from '../../platform/barcode-scanner/barcode-scanner';
import { HandheldScans } from './handheld-scans';
import { orderIdOfLabel } from './scan-label';

export const SCAN_INVALID = 'Scan code invalid.';

/** The home board: the open orders, and the tiles that lead to the other boards and the scan. */
@Component({
  selector: 'fb-home-page',
  imports: [BoardFrame, BoardPictureBlock, HandheldScans],
  templateUrl: './home-page.html',
  providers: [BoardState, { provide: CARD_ACTIONS, useExisting: BoardState }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements Screen<'HomePage'>, OnInit {
  private readonly board = inject(BoardState);
  private readonly requests = requestScope();
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);
  private readonly scanner = inject(BarcodeScanner);
  private readonly notices = inject(Notices);

  params: ScreenParams['HomePage'] = {};

  /** Lookups run one after the other, in the order the labels came. */
  private lookups: Promise<void> = Promise.resolve();
  /** While the scanner's own screen is open it takes a handheld scanner's labels itself. */
  private scannerOpen = false;

  ngOnInit(): void {
    this.board.open({
      kind: 'HomePage',
      face: 'home',
      params: this.params,
      request: () => getOrdersRequest({ delivery: this.board.ostatus }),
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

  /** The label scan: the scanner, without the indicator, then the lookup of its text. */
  goscanning(): Promise<void> {
    return this.inTurn(async () => {
      this.scannerOpen = true;
      const scan = await this.scanner.scan().finally(() => (this.scannerOpen = false));
      if ('failure' in scan) {
        this.log.device('goscanning', scan.failure);
        return this.alerts.message('Error', SCAN_INVALID);
      }
      await this.lookUp(scan.text);
    });
  }

  /** A label from a handheld scanner, looked up as a scan is; not while a screen lies above the board. */
  protected handheldScan(text: string): Promise<void> {
    if (this.scannerOpen) return Promise.resolve();
    return this.inTurn(async () => {
      if (this.navigator.openModalCount() > 0) {
        return this.notices.say(
          `Label ${text} was not looked up: close the open screen, then scan it again.`,
        );
      }
      await this.lookUp(text);
    });
  }

  /** "get_scan_order" with the order id cut from the label, sent and passed on as text. */
  private async lookUp(label: string): Promise<void> {
    const order_id = orderIdOfLabel(label);
    const outcome = await this.requests.lookUp(getScanOrderRequest({ orderId: order_id }));
    if (!outcome) return;
    if ('failure' in outcome) {
      const order = order_id === '' ? 'The label' : `Order # ${order_id}`;
      return this.notices.notSent(outcome.failure, `${order} was not looked up.`);
    }
    const result = readResult(outcome.reply);
    if (result.kind === 'error') return this.alerts.message('Error', result.msg);
    if (result.kind === 'success') {
      const orderOut = isSet(result.record['out']);
      this.navigator.openModal('OrderPage', { orderId: order_id, afterScan: true, orderOut });
    }
  }

  /** Lookups run one after another, in the order they came. */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.lookups.then(step).catch((error: unknown) => this.log.uncaught(error));
    this.lookups = run;
    return run;
  }
}
