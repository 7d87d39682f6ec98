import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { BusyIndicator } from '../../core/busy-indicator';
import { Navigator } from '../../core/navigator';
import type { Screen, ScreenParams } from '../../core/screens';
import { FragmentRenderer, type FragmentClasses } from '../../common/fragment';
import { LOADING, OpeningCard, SHOWN, nothingToShow, type Opening } from '../../common/opening-card';
import type { Id } from '../../service/flags';
import { getOrderInfoByIdRequest } from '../../service/protocol';
import { asId, objectElements } from '../../service/reply';
import { ServiceClient } from '../../service/service-client';

/** The parts of the order details that the service marks, each styled by this screen. */
export const ORDER_INFO_CLASSES: FragmentClasses = new Set([
  'title',
  'dates',
  'inner',
  'company',
  'billto',
  'billadd',
  'shipto',
  'shiptoadd',
  'jobmainline_expanded',
  'jobfiles',
  'job_ul',
]);

/** The details of one order as the service lays them out; after a scan, the way on to its job. */
let screens = 0;

@Component({
  selector: 'fb-order-page',
  imports: [IonContent, IonButton, OpeningCard],
  templateUrl: './order-page.html',
  styleUrls: ['../../common/detail-block.scss', './order-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage implements Screen, OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigator = inject(Navigator);
  private readonly busy = inject(BusyIndicator);
  protected readonly fragments = inject(FragmentRenderer);

  params: ScreenParams = {};

  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-order-${++screens}`;

  protected readonly classes = ORDER_INFO_CLASSES;
  protected oid: Id | null | undefined;
  protected scanning: unknown;
  protected out: unknown;
  protected readonly opening = signal<Opening>(LOADING);
  /** The reply's elements, one block each. */
  protected readonly order_info = signal<readonly Record<string, unknown>[]>([]);
  protected readonly cart_id = computed(() => asId(this.order_info()[0]?.['cart_id']));
  protected readonly opt_id = computed(() => asId(this.order_info()[0]?.['opt_id']));
  protected showPhotos = false;
  protected showAssign = false;

  ngOnInit(): void {
    this.readParams();
    void this.load();
  }

  closeModal(): void {
    this.navigator.closeModal();
  }

  scanassign(): void {
    this.navigator.openModal('FinoverlayPage', {
      option_id: this.opt_id(),
      cart_id: this.cart_id(),
      scanning: 'yes',
    });
  }

  scanaddphotos(): void {
    this.navigator.openModal('ImagesPage', { id: this.oid, cart_id: this.cart_id(), scanning: 'yes' });
  }

  /** Posts the request; "Try again" posts it anew. */
  protected async load(): Promise<void> {
    this.opening.set(LOADING);
    const outcome = await this.busy.during(() =>
      this.client.request(
        getOrderInfoByIdRequest({
          orderId: this.oid,
          // null from a home card, left out from the other boards, "yes" after a scan
          scanning: this.params['scanning'],
        }),
      ),
    );
    if ('failure' in outcome) return this.opening.set({ kind: 'failed', failure: outcome.failure });
    const blocks = objectElements(outcome.reply);
    this.order_info.set(blocks);
    this.opening.set(blocks.length === 0 ? nothingToShow(outcome.reply) : SHOWN);
  }

  private readParams(): void {
    this.oid = this.params['id'];
    this.scanning = this.params['scanning'];
    this.out = this.params['out'];
    this.showPhotos = this.scanning === 'yes';
    this.showAssign = this.scanning === 'yes' && this.out !== 'yes';
  }
}
