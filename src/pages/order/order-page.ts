import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { Navigator, modalCloser } from '../../core/navigator';
import type { Screen, ScreenParams } from '../../core/screens';
import { FragmentRenderer, type FragmentClasses } from '../../common/fragment';
import { OpeningCard } from '../../common/opening-card';
import { openingRequest } from '../../common/opening-request';
import { getOrderInfoByIdRequest } from '../../service/protocol';
import { asId, objectElements } from '../../service/reply';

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
export class OrderPage implements Screen<'OrderPage'>, OnInit {
  private readonly navigator = inject(Navigator);
  protected readonly fragments = inject(FragmentRenderer);

  params!: ScreenParams['OrderPage'];

  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-order-${++screens}`;

  protected readonly classes = ORDER_INFO_CLASSES;
  /** The reply's elements, one block each. */
  protected readonly order_info = openingRequest({
    request: () =>
      getOrderInfoByIdRequest({
        orderId: this.params.orderId,
        // null from a home card, left out from the other boards, "yes" after a scan
        scanning: this.params.scanning,
      }),
    read: objectElements,
  });
  private readonly first = computed(() => this.order_info.value()?.[0]);
  protected readonly cart_id = computed(() => asId(this.first()?.['cart_id']));
  protected readonly opt_id = computed(() => asId(this.first()?.['opt_id']));
  protected showPhotos = false;
  protected showAssign = false;
  readonly closeModal = modalCloser();

  ngOnInit(): void {
    this.readParams();
    void this.order_info.reload();
  }

  scanassign(): void {
    this.navigator.openModal('FinoverlayPage', {
      optionId: this.opt_id(),
      cartId: this.cart_id(),
      scanning: 'yes',
    });
  }

  scanaddphotos(): void {
    this.navigator.openModal('ImagesPage', {
      orderId: this.params.orderId,
      cartId: this.cart_id(),
      scanning: 'yes',
    });
  }

  private readParams(): void {
    const { scanning, out } = this.params;
    this.showPhotos = scanning === 'yes';
    this.showAssign = scanning === 'yes' && out !== 'yes';
  }
}
