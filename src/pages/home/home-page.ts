import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Board } from '../../common/board';
import { BoardFrame } from '../../common/board-frame';
import type { Id } from '../../service/flags';

/** The home board: the open orders, and the tiles that lead to the other boards and the scan. */
@Component({
  selector: 'fb-home-page',
  imports: [BoardFrame],
  templateUrl: './home-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends Board {
  protected override readonly kind = 'HomePage';
  protected override readonly face = 'home';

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

  /** The label scan is not part of this version; the tile says so rather than stay silent. */
  goscanning(): void {
    this.alerts.message('Scan', 'Scanning order labels is not available in this version.');
  }
}
