import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Navigator, modalCloser } from '../../core/navigator';
import type { Screen, ScreenParams } from '../../core/screens';
import { FragmentRenderer, type FragmentClasses } from '../../common/fragment';
import { openingBlocks } from '../../common/opening-blocks';
import { OpeningCard } from '../../common/opening-card';
import { requestScope } from '../../common/request-scope';
import { getOrderInfoByIdRequest } from '../../service/protocol';
import { asId, displayText, objectElements } from '../../service/reply';
import { OrderInfoBlock, type OrderInfoView } from './order-info-block';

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

/** Blocks drawn before anything is painted: about a screenful. */
const FIRST_BLOCKS = 2;
/** What a block is expected to cost to draw, in ms, before the first has been drawn. */
const MS_PER_BLOCK = 1;

let screens = 0;

/** The details of one order as the service lays them out; after a scan, the way on to its job. */

@Component({
  selector: 'fb-order-page',
  imports: [IonContent, OrderInfoBlock, OpeningCard],
  templateUrl: './order-page.html',
  styleUrls: ['../../common/detail-block.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage implements Screen<'OrderPage'>, OnInit {
  private readonly navigator = inject(Navigator);
  private readonly fragments = inject(FragmentRenderer);

  protected readonly heading = $localize`:@@order.heading:Order Info`;

  params!: ScreenParams['OrderPage'];

  /** Prefix of the ids that name the blocks. */
  protected readonly uid = `fb-order-${++screens}`;

  /** The reply's elements, one block each, drawn a slice at a time. */
  protected readonly order_info = openingBlocks(requestScope(), {
    params: () => ({ orderId: this.params.orderId, afterScan: this.params.afterScan }),
    request: getOrderInfoByIdRequest,
    read: objectElements,
    view: (element, at): OrderInfoView => ({
      headingId: `${this.uid}-${at}`,
      html: this.fragments.render(element['html'], ORDER_INFO_CLASSES),
    }),
    first: FIRST_BLOCKS,
    msPerItem: MS_PER_BLOCK,
  });
  private readonly first = computed(() => this.order_info.value()?.[0]);
  protected readonly cart_id = computed(() => asId(this.first()?.['cart_id']));
  protected readonly opt_id = computed(() => asId(this.first()?.['opt_id']));
  /** "24101": the order id as the opener passed it, named in every block's caption. */
  protected order = '';
  protected showPhotos = false;
  protected showAssign = false;
  readonly closeModal = modalCloser();

  ngOnInit(): void {
    this.readParams();
  }

  scanassign(): void {
    this.navigator.openModal('FinoverlayPage', {
      optionId: this.opt_id(),
      cartId: this.cart_id(),
      afterScan: true,
    });
  }

  scanaddphotos(): void {
    this.navigator.openModal('ImagesPage', {
      orderId: this.params.orderId,
      cartId: this.cart_id(),
      afterScan: true,
    });
  }

  private readParams(): void {
    const { afterScan, orderOut } = this.params;
    this.order = displayText(this.params.orderId);
    this.showPhotos = afterScan === true;
    this.showAssign = afterScan === true && orderOut !== true;
  }
}
