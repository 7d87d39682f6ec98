import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../core/settings';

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

/**
 * A picture's absolute http(s) address, read against `base`, when its origin is one of
 * `origins`; undefined for anything else. Blanks and control characters do not hide a scheme:
 * "java script:" is refused as "javascript:" is.
 */
export function pictureAddress(
  address: unknown,
  base: string,
  origins: ReadonlySet<string>,
): string | undefined {
  if (typeof address !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020]/g, '');
  if (compact === '') return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  if (scheme !== null && !/^https?$/i.test(scheme[1])) return undefined;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return origins.has(url.origin) ? url.href : undefined;
}

export function allowedOrigins(
  appOrigin: string | undefined,
  settings: { readonly service_url: string; readonly picture_origins: readonly string[] } | null,
): ReadonlySet<string> {
  const origins = new Set<string>(settings?.picture_origins ?? []);
  // a document without an origin of its own ("null") gives none
  if (appOrigin && appOrigin !== 'null') origins.add(appOrigin);
  const service = settings && originOf(settings.service_url);
  if (service) origins.add(service);
  return origins;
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

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
