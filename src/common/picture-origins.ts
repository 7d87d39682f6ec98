import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../core/settings';
import { allowedOrigins, pictureAddress } from '../service/service-addresses';

export { allowedOrigins, pictureAddress } from '../service/service-addresses';

/**
 * Where pictures that the service names may be loaded from: the app itself, the service's
 * origin and the origins of the setting `picture_origins`. A fetch tells its host that a
 * device of the shop is there, so service data must not send the device to just any host.
 * The Content-Security-Policy the app is served with says the same (`img-src`).
 *
 * An address the service sends is the service's: a relative one is read against `service_url`,
 * never against the app's own address, which in the native shells is the device itself.
 */
@Injectable({ providedIn: 'root' })
export class PictureOrigins {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SETTINGS, { optional: true });
  private readonly origins = allowedOrigins(this.document.location?.origin, this.settings);
  // without settings (a test of a card alone) addresses are read against the page
  private readonly base = this.settings?.service_url ?? this.document.baseURI;

  /** True for an address that may be shown as a picture. */
  allows(address: unknown): address is string {
    return this.address(address) !== undefined;
  }

  /** The absolute address to load a picture from, or undefined when it may not be shown. */
  address(address: unknown): string | undefined {
    return pictureAddress(address, this.base, this.origins);
  }
}

export function isPictureAllowed(address: unknown, base: string, origins: ReadonlySet<string>): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  // a blob: address carries its maker's origin, but a service's data has none to offer
  if (url.protocol === 'blob:') return false;
  return url.origin !== 'null' && origins.has(url.origin);
}
