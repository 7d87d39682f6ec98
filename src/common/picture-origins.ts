import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../core/settings';

/**
 * Where pictures that the service names may be loaded from: the app itself, the service's
 * origin and the origins of the setting `picture_origins`. A fetch tells its host that a
 * device of the shop is there, so service data must not send the device to just any host.
 * The Content-Security-Policy the app is served with says the same (`img-src`).
 */
@Injectable({ providedIn: 'root' })
export class PictureOrigins {
  private readonly document = inject(DOCUMENT);
  private readonly origins = allowedOrigins(
    this.document.location?.origin,
    inject(SETTINGS, { optional: true }),
  );

  /** True for an address that may be shown as a picture, resolved against the app's base. */
  allows(address: unknown): address is string {
    return isPictureAllowed(address, this.document.baseURI, this.origins);
  }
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
