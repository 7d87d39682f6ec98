import type { Shape } from '../../src/service/protocol.ts';
import { linkAddress, schemeOf, serviceAddress } from '../../src/service/service-addresses.ts';
import { quote, type Finding } from './report.ts';
import { describeError } from './transport.ts';

/** A picture or link address found in a reply, with the member it was found in. */
export interface FoundAddress {
  readonly kind: 'picture' | 'link';
  /** The member path: `get_orders_finishing[2].finishing_name[0].image`. */
  readonly path: string;
  /** The address as the service wrote it, entities read. */
  readonly address: string;
}

/** Elements whose content the app's sanitiser drops, with every address in it. */
const DROPPED_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'select',
  'textarea',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'title',
]);

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const TAG_NAME = /<(\/?)([a-z][^\s/>]*)/iy;
const ATTRIBUTE = /[\s/]*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/y;

/**
 * The `src` of each picture and the `href` of each link in a fragment, as the app's sanitiser
 * meets them: pictures and links only, nothing inside an element whose content it drops.
 */
export function fragmentAddresses(fragment: string): { kind: 'picture' | 'link'; address: string }[] {
  const found: { kind: 'picture' | 'link'; address: string }[] = [];
  let at = 0;
  let dropping: string | undefined;
  while (at < fragment.length) {
    const open = fragment.indexOf('<', at);
    if (open < 0) break;
    if (fragment.startsWith('<!--', open)) {
      const end = fragment.indexOf('-->', open + 4);
      at = end < 0 ? fragment.length : end + 3;
      continue;
    }
    TAG_NAME.lastIndex = open;
    const tag = TAG_NAME.exec(fragment);
    if (!tag) {
      at = open + 1;
      continue;
    }
    const [, closing, rawName] = tag;
    const name = rawName.toLowerCase();
    at = TAG_NAME.lastIndex;
    const attributes = new Map<string, string>();
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const attribute = ATTRIBUTE.exec(fragment);
      if (!attribute || attribute[0] === '') break;
      at = ATTRIBUTE.lastIndex;
      const key = attribute[1].toLowerCase();
      if (!attributes.has(key))
        attributes.set(key, decodeEntities(attribute[2] ?? attribute[3] ?? attribute[4] ?? ''));
    }
    const end = fragment.indexOf('>', at);
    at = end < 0 ? fragment.length : end + 1;
    if (dropping !== undefined) {
      if (closing && name === dropping) dropping = undefined;
      continue;
    }
    if (closing) continue;
    if (DROPPED_CONTENT.has(name)) dropping = name;
    else if (name === 'img' && attributes.has('src'))
      found.push({ kind: 'picture', address: attributes.get('src')! });
    else if (name === 'a' && attributes.has('href'))
      found.push({ kind: 'link', address: attributes.get('href')! });
  }
  return found;
}

/** Every picture and link address in `value`, walked as `shape` describes it. */
export function collectAddresses(value: unknown, shape: Shape, path: string, found: FoundAddress[]): void {
  switch (shape.kind) {
    case 'picture':
      if (typeof value === 'string' && value.trim() !== '')
        found.push({ kind: 'picture', path, address: value });
      return;
    case 'fragment':
      if (typeof value !== 'string') return;
      for (const address of fragmentAddresses(value)) {
        // a fragment inside a control keeps no links; an empty address asks for nothing
        if ((address.kind === 'link' && shape.inControl) || address.address.trim() === '') continue;
        found.push({ ...address, path });
      }
      return;
    case 'list':
      if (Array.isArray(value))
        value.forEach((item, at) => collectAddresses(item, shape.of, `${path}[${at}]`, found));
      return;
    case 'keyed':
      if (Array.isArray(value))
        value.forEach((item, at) => collectAddresses(item, shape.of, `${path}[${at}]`, found));
      else if (isRecord(value))
        for (const [key, item] of Object.entries(value))
          collectAddresses(item, shape.of, `${path}.${key}`, found);
      return;
    case 'record':
      if (!isRecord(value)) return;
      for (const member of shape.members)
        if (Object.hasOwn(value, member.name))
          collectAddresses(value[member.name], member.shape, `${path}.${member.name}`, found);
      return;
    case 'json-text':
      if (typeof value !== 'string' || value === '') return;
      try {
        collectAddresses(JSON.parse(value), shape.of, path, found);
      } catch {
        // reported as a mismatch of the member itself
      }
      return;
    default:
      return;
  }
}

export interface AddressContext {
  readonly serviceUrl: URL;
  /** The origin the app is served from. */
  readonly appOrigin: string;
  /** The setting picture_origins, as the shop has it. */
  readonly pictureOrigins: readonly string[];
  readonly timeoutMs: number;
}

/** What the app does with one address, before anything is asked for. */
type Verdict =
  | { readonly load: URL }
  | { readonly refused: string; readonly why: string; readonly severity: 'error' | 'warning' };

/** A browser on a page of a secure origin asks for plain http only from this machine. */
function isMixed(appOrigin: string, url: URL): boolean {
  if (url.protocol !== 'http:' || appOrigin.startsWith('http:')) return false;
  return (
    !/^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(url.hostname) && !url.hostname.endsWith('.localhost')
  );
}

function verdict(found: FoundAddress, context: AddressContext): Verdict {
  const base = context.serviceUrl.href;
  const scheme = schemeOf(found.address);
  if (found.kind === 'link') {
    const href = linkAddress(found.address, base);
    return href === undefined
      ? {
          refused: `are of a scheme the app does not keep (${quote(`${scheme ?? '?'}:`)})`,
          why: 'the app keeps the text and drops the address',
          severity: 'warning',
        }
      : { load: new URL(href) };
  }
  const url = serviceAddress(found.address, base);
  if (url === undefined) {
    return {
      refused: `are of a scheme the app does not load (${quote(`${scheme ?? '?'}:`)})`,
      why: 'the app shows pictures only from https, http or relative addresses, and shows none there',
      severity: 'error',
    };
  }
  const allowed = new Set([context.appOrigin, context.serviceUrl.origin, ...context.pictureOrigins]);
  if (!allowed.has(url.origin)) {
    return {
      refused: `are on another host (${url.origin})`,
      why: `the app shows pictures only from its own origin, the service's and picture_origins; list ${url.origin} in picture_origins (and the policy's img-src) or serve them from the service`,
      severity: 'error',
    };
  }
  if (isMixed(context.appOrigin, url)) {
    return {
      refused: 'are plain http',
      why: `the app on ${context.appOrigin} is a secure page, and a browser loads no plain http picture into it (or asks for it over https instead); serve them over https`,
      severity: 'error',
    };
  }
  return { load: url };
}

/** Why the picture or page at `url` would not show, or undefined when it would. */
async function answer(
  kind: FoundAddress['kind'],
  url: URL,
  context: AddressContext,
): Promise<{ refused: string; why: string } | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), context.timeoutMs);
  try {
    const response = await fetch(url, {
      redirect: 'follow',
      credentials: 'omit',
      signal: abort.signal,
      headers: { Accept: kind === 'picture' ? 'image/*' : 'text/html,*/*' },
    });
    await response.body?.cancel();
    if (response.status >= 400) return { refused: `answer HTTP ${response.status}`, why: '' };
    if (kind === 'link') return undefined;
    const type = (response.headers.get('content-type') ?? '').trim();
    if (type !== '' && !/^image\//i.test(type))
      return { refused: 'are not pictures', why: `served as ${quote(type)}` };
    const final = new URL(response.url);
    const corp = response.headers.get('cross-origin-resource-policy')?.trim().toLowerCase();
    if (
      (corp === 'same-origin' && final.origin !== context.appOrigin) ||
      (corp === 'same-site' && !sameSite(final, context.appOrigin))
    ) {
      return {
        refused: `are refused to the app's pages by their server (Cross-Origin-Resource-Policy: ${corp})`,
        why: `the browser shows such pictures only on pages of ${corp === 'same-origin' ? 'their own origin' : 'their own site'}`,
      };
    }
    return undefined;
  } catch (error) {
    if (abort.signal.aborted) return { refused: `give no answer within ${context.timeoutMs} ms`, why: '' };
    return { refused: 'give no answer', why: describeError(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** Two addresses of one site, roughly: the same scheme and the same last two labels of the host. */
function sameSite(url: URL, origin: string): boolean {
  const other = new URL(origin);
  const site = (host: string): string =>
    /^[\d.]+$|^\[/.test(host) ? host : host.split('.').slice(-2).join('.');
  return url.protocol === other.protocol && site(url.hostname) === site(other.hostname);
}

/** The native shells' own origins (Android, iOS). */
const SHELL_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

const NOUNS = { picture: ['picture address', 'picture addresses'], link: ['link', 'links'] } as const;

/**
 * Resolves every address as the app does, asks for each one the app would load (once per
 * address, a few at a time), and reports each kind of fault on one line with a count and an
 * example; a line per kind that all passed.
 */
export async function checkAddresses(
  found: readonly FoundAddress[],
  context: AddressContext,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const kind of ['picture', 'link'] as const) {
    const ofKind = found.filter((address) => address.kind === kind);
    if (ofKind.length === 0) continue;
    const faults = new Map<
      string,
      { severity: 'error' | 'warning'; why: string; places: FoundAddress[]; urls: Set<string> }
    >();
    const fault = (
      refused: string,
      why: string,
      severity: 'error' | 'warning',
      place: FoundAddress,
      url: string,
    ): void => {
      const known = faults.get(refused) ?? { severity, why, places: [], urls: new Set<string>() };
      known.places.push(place);
      known.urls.add(url);
      faults.set(refused, known);
    };
    const toAsk = new Map<string, FoundAddress[]>();
    for (const place of ofKind) {
      const seen = verdict(place, context);
      if ('refused' in seen) fault(seen.refused, seen.why, seen.severity, place, place.address);
      else toAsk.set(seen.load.href, [...(toAsk.get(seen.load.href) ?? []), place]);
    }
    const queue = [...toAsk.entries()];
    const worker = async (): Promise<void> => {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const [href, places] = next;
        const failed = await answer(kind, new URL(href), context);
        if (failed)
          for (const place of places)
            fault(failed.refused, failed.why, kind === 'picture' ? 'error' : 'warning', place, href);
      }
    };
    await Promise.all(Array.from({ length: Math.min(8, queue.length) }, worker));

    const addresses = new Set(
      ofKind.map((place) => verdict(place, context)).map((seen) => ('load' in seen ? seen.load.href : '')),
    );
    for (const [refused, { severity, why, places, urls }] of faults) {
      const [example] = places;
      const resolved = 'load' in verdict(example, context) ? ` → ${[...urls][0]}` : '';
      const count = `${urls.size} ${NOUNS[kind][urls.size === 1 ? 0 : 1]}`;
      const where = places.length === urls.size ? '' : ` (in ${places.length} places)`;
      findings.push({
        severity,
        subject: kind === 'picture' ? 'pictures' : 'links',
        text: `${count}${where} ${urls.size === 1 ? singular(refused) : refused}${why === '' ? '' : `: ${why}`}; e.g. ${example.path} ${quote(example.address)}${resolved}`,
        kind: refused,
      });
    }
    if (faults.size === 0) {
      const count = `${addresses.size} ${NOUNS[kind][addresses.size === 1 ? 0 : 1]}`;
      // pictures from elsewhere than the app show only where the app's own policy allows them;
      // the native shells' files come with none
      const elsewhere = [...new Set([...addresses].map((href) => new URL(href).origin))].filter(
        (origin) => origin !== context.appOrigin,
      );
      const policy =
        elsewhere.length === 0 || SHELL_ORIGINS.has(context.appOrigin)
          ? ''
          : `; the policy the app is served with must name ${elsewhere.join(' and ')} in img-src`;
      findings.push({
        severity: 'ok',
        subject: kind === 'picture' ? 'pictures' : 'links',
        text:
          kind === 'picture'
            ? `the app can show every one of the ${count} (${inPlaces(ofKind.length)}), each read against service_url and asked for${policy}`
            : `every one of the ${count} (${inPlaces(ofKind.length)}) answers`,
      });
    }
  }
  return findings;
}

/** "answer HTTP 404" of one address: "answers HTTP 404". */
function singular(refused: string): string {
  return refused
    .replace(/^answer /, 'answers ')
    .replace(/^give /, 'gives ')
    .replace(/^are not pictures/, 'is not a picture')
    .replace(/ by their server/, ' by its server')
    .replace(/^are /, 'is ');
}

function inPlaces(count: number): string {
  return `in ${count} ${count === 1 ? 'place' : 'places'}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
