/**
 * How the app reads the addresses the service sends (pictures in fragments, the finishing
 * strip and the photos; links in fragments): each is the service's, so a relative one is read
 * against `service_url`. Shared with the service checker, which reads them as the app does.
 */

/** Blanks and control characters, which do not hide a scheme: "java script:" is "javascript:". */
// eslint-disable-next-line no-control-regex
const BLANKS = /[\u0000-\u0020]/g;

/** The address's scheme ("https", "data"), or undefined for a relative address. */
export function schemeOf(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address.replace(BLANKS, ''))?.[1].toLowerCase();
}

/** The absolute http(s) address `address` stands for, read against `base`; undefined for any other. */
export function serviceAddress(address: unknown, base: string): URL | undefined {
  if (typeof address !== 'string' || address.replace(BLANKS, '') === '') return undefined;
  const scheme = schemeOf(address);
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return undefined;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/**
 * A picture's absolute http(s) address, read against `base`, when its origin is one of
 * `origins`; undefined for anything else.
 */
export function pictureAddress(
  address: unknown,
  base: string,
  origins: ReadonlySet<string>,
): string | undefined {
  const url = serviceAddress(address, base);
  return url && origins.has(url.origin) ? url.href : undefined;
}

/**
 * The absolute http(s) address a link in a fragment leads to, or undefined for any other
 * scheme. A relative address is the shop server's, so it is read against `base`, the
 * endpoint's address; left relative it would lead into the app itself.
 */
export function linkAddress(value: unknown, base: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  return serviceAddress(value.replace(BLANKS, ''), base)?.href;
}

/** The origins pictures may come from: the app's own, the service's and `picture_origins`. */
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

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
