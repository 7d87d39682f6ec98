import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';

/** One element of the order details as drawn: the id of its caption and its sanitised fragment. */
export interface OrderInfoView {
  readonly headingId: string;
  readonly html: SafeHtml;
}

/** About the height of a block, in px, for the slice's size while it is off screen. */
const BLOCK_HEIGHT = 560;

/**
 * One slice of the order screen's blocks, each captioned "Order Info" and the order's number,
 * with the screen's buttons. A component, so that a new slice checks only its own blocks.
 */
@Component({
  selector: 'fb-order-info-block',
  template: `
    @for (element of elements(); track element.headingId) {
      <section
        class="detail-block"
        [attr.aria-labelledby]="element.headingId + ' ' + element.headingId + '-order'"
      >
        <div class="detail-bar">
          <h2 class="detail-heading order-heading" [id]="element.headingId">{{ texts.heading }}</h2>
          <!-- the order the screen shows: what confirms that a scan found the right one -->
          <span class="order-number" [id]="element.headingId + '-order'">{{ orderNumber() }}</span>
          <div class="detail-buttons">
            @if (showPhotos()) {
              <button type="button" class="detail-button" (click)="photos.emit()">{{ texts.photos }}</button>
            }
            @if (showAssign()) {
              <button type="button" class="detail-button" (click)="assign.emit()">{{ texts.assign }}</button>
            }
            <button type="button" class="detail-button" (click)="closed.emit()">{{ texts.close }}</button>
          </div>
        </div>
        <div class="detail-body order-fragment" [innerHTML]="element.html"></div>
      </section>
    }
  `,
  styleUrls: ['../../common/detail-block.scss', './order-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'detail-slice',
    '[style.contain-intrinsic-block-size]': 'placeholder()',
  },
})
export class OrderInfoBlock {
  readonly elements = input.required<readonly OrderInfoView[]>();
  /** The order id as the opener passed it. */
  readonly order = input.required<string>();
  protected readonly placeholder = computed(() => `auto ${this.elements().length * BLOCK_HEIGHT}px`);
  readonly showPhotos = input.required<boolean>();
  readonly showAssign = input.required<boolean>();
  readonly photos = output();
  readonly assign = output();
  readonly closed = output();

  protected readonly texts = {
    heading: $localize`:@@order.heading:Order Info`,
    photos: $localize`:Button that opens the photos of the scanned job@@order.photos-button:Photos`,
    assign: $localize`:Button that assigns a finishing step of the scanned job@@order.assign-button:Assign`,
    close: $localize`:@@order.close-button:Close`,
  };
  protected readonly orderNumber = computed(
    () => $localize`:@@order.number:Order # ${this.order()}:orderId:`,
  );
}
