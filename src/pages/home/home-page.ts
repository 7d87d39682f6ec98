import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Notices } from '../../core/notices';
import { Board } from '../../common/board';
import { BoardFrame } from '../../common/board-frame';
import { isSet, type Id } from '../../service/flags';
import { readResult } from '../../service/reply';
import { BarcodeScanner } from '../../platform/barcode-scanner/barcode-scanner';
import { HandheldScans } from './handheld-scans';
import { orderIdOfLabel } from './scan-label';

export const SCAN_INVALID = 'Scan code invalid.';

/** The home board: the open orders, and the tiles that lead to the other boards and the scan. */
@Component({
  selector: 'fb-home-page',
  imports: [BoardFrame, HandheldScans],
  templateUrl: './home-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends Board {
  private readonly scanner = inject(BarcodeScanner);
  private readonly notices = inject(Notices);

  protected override readonly kind = 'HomePage';
  protected override readonly face = 'home';
  /** Lookups run one after the other, in the order the labels came. */
  private lookups: Promise<void> = Promise.resolve();
  /** While the scanner's own screen is open it takes a handheld scanner's labels itself. */
  private scannerOpen = false;

  protected override load(): Promise<void> {
    return this.loadEntries({ action: 'get_orders', ostatus: this.ostatus });
  }

  /** The order screen; the map always holds scanning and out, null when not given. */
  override orderinfo(id: Id | null | undefined, scanning?: string | null, out?: string | null): void {
    this.navigator.openModal('OrderPage', { id, scanning: scanning ?? null, out: out ?? null });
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
    const outcome = await this.busy.during(() => this.client.request({ action: 'get_scan_order', order_id }));
    if ('failure' in outcome) {
      const order = order_id === '' ? 'The label' : `Order # ${order_id}`;
      return this.notices.notSent(outcome.failure, `${order} was not looked up.`);
    }
    const result = readResult(outcome.reply);
    if (result.kind === 'error') return this.alerts.message('Error', result.msg);
    if (result.kind === 'success')
      this.orderinfo(order_id, 'yes', isSet(result.record['out']) ? 'yes' : undefined);
  }

  /** Lookups run one after another, in the order they came. */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.lookups.then(step).catch((error: unknown) => this.log.uncaught(error));
    this.lookups = run;
    return run;
  }
}
