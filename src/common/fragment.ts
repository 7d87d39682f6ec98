import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

import { SETTINGS } from '../core/settings';
import { APP_POLICIES, appPolicy, type Policy, type Trusted } from '../core/trusted-types';
import { linkAddress } from '../service/service-addresses';
import { PictureOrigins } from './picture-origins';

export { linkAddress } from '../service/service-addresses';

/** Formatting that fragments may keep; everything else is dropped, its text kept. */
const ALLOWED_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'big',
  'sub',
  'sup',
  'br',
  'hr',
  'p',
  'div',
  'span',
  'font',
  'center',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'img',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

const ALLOWED_ATTR = [
  'href',
  'style',
  'class',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'valign',
  'color',
  'size',
  'face',
  'dir',
  'lang',
];

/** Not allowed anyway; named so that a later widening of the lists cannot let them in. */
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
  'svg',
  'math',
  'template',
  'area',
  'map',
];

/** http(s), or a relative address; numbers and other plain values of attributes pass too. */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline style that only formats text and pictures: nothing that positions, layers or loads. */
const SAFE_STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-transform',
  'vertical-align',
  'white-space',
  'letter-spacing',
  'line-height',
  'width',
  'height',
  'max-width',
  'max-height',
];
const ACTIVE_STYLE_VALUE = /url\s*\(|expression|image-set|var\s*\(|\\|javascript:|@import|[<>]/i;

/** Font Awesome classes only, so a fragment cannot borrow the app's own layout classes. */
const SAFE_CLASS = /^fa(?:-[a-z0-9-]+)?$/;

/** Class names a screen's fragments may keep besides Font Awesome's; the screen styles them. */
export type FragmentClasses = ReadonlySet<string>;

const NO_CLASSES: FragmentClasses = new Set();

/**
 * For a fragment drawn inside a control (a card's finishing chip): no class names, and no
 * links either, since a link inside a button would take the tap meant for the button.
 */
export const INSIDE_CONTROL: FragmentClasses = new Set();

/** What every kept link carries: it opens outside the app and tells the other side nothing. */
const LINK_ATTRIBUTES = { target: '_blank', rel: 'noopener noreferrer', referrerpolicy: 'no-referrer' };

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  FORBID_TAGS,
  ADD_FORBID_CONTENTS: [
    'iframe',
    'object',
    'embed',
    'applet',
    'template',
    'svg',
    'math',
    'select',
    'textarea',
  ],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
};

/** Distinct fragments kept sanitised; fragments repeat across cards. */
const CACHE_SIZE = 2000;

/**
 * True for an address of a kind a picture may have: http(s) or relative. Where a picture may
 * come from is PictureOrigins' to say.
 */
export function isSafeImageUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020]/g, '');
  if (compact === '') return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return scheme === null || /^https?$/i.test(scheme[1]);
}

/** What the purifier's hooks read while one fragment is sanitised. */
interface PurifyScope {
  classes: FragmentClasses;
  readonly linkBase: string;
}

/**
 * Turns the HTML fragments that the service sends into markup that formats and nothing
 * else: scripts, event handlers, active addresses, frames, plugins, forms and document-level
 * elements are removed, their text kept where it is text. Links to http(s) addresses stay,
 * and open outside the app without a referrer; other links keep only their text.
 */
@Injectable({ providedIn: 'root' })
export class FragmentRenderer {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly scope: PurifyScope = {
    classes: NO_CLASSES,
    // without settings (a test of a card alone) relative links are read against the page
    linkBase: inject(SETTINGS, { optional: true })?.service_url ?? inject(DOCUMENT).baseURI,
  };
  private readonly pictures = inject(PictureOrigins);
  private readonly purifier = createPurifier(this.scope, this.pictures);
  private readonly caches = new Map<FragmentClasses, Map<string, SafeHtml>>();

  /**
   * The fragment as inert markup; absent and null give the empty text. `classes` are the
   * class names that this screen's fragments keep; cards keep none but Font Awesome's.
   */
  sanitize(fragment: unknown, classes: FragmentClasses = NO_CLASSES): string {
    const text = fragmentText(fragment);
    if (text === '' || isPlainFormatting(text)) return text;
    return simpleMarkup(text, classes, this.pictures) ?? this.parsed(text, classes);
  }

  /**
   * Runs the sanitiser once on a fragment of its own: its first parse sets it up and compiles
   * its code, which would otherwise fall in the first board's first screenful.
   */
  prepare(): void {
    this.parsed('<p class="x"><a href="#">.</a><img src="" alt=""></p>');
  }

  /** The fragment through the sanitiser's parse, which takes any markup. */
  parsed(text: string, classes: FragmentClasses = NO_CLASSES): string {
    this.scope.classes = classes;
    try {
      return this.purifier.sanitize(text);
    } finally {
      this.scope.classes = NO_CLASSES;
    }
  }

  /**
   * The sanitised fragment for an element's `innerHTML`: made by the app's fragment policy,
   * which runs the sanitiser itself, so that the page takes it under Trusted Types.
   */
  markup(fragment: unknown, classes: FragmentClasses = NO_CLASSES): Trusted | string {
    const text = fragmentText(fragment);
    return fragmentPolicy()?.createHTML(text, this, classes) ?? this.sanitize(text, classes);
  }

  /**
   * The sanitised fragment, trusted for `[innerHTML]`: `<h2 [innerHTML]="fragments.render(entry.company)">`.
   * A binding rather than a directive per fragment keeps a card cheap to create.
   */
  render(fragment: unknown, classes: FragmentClasses = NO_CLASSES): SafeHtml {
    const text = fragmentText(fragment);
    let cache = this.caches.get(classes);
    if (cache === undefined) this.caches.set(classes, (cache = new Map()));
    const known = cache.get(text);
    if (known !== undefined) return known;
    const safe = this.sanitizer.bypassSecurityTrustHtml(this.sanitize(text, classes));
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(text, safe);
    return safe;
  }
}

let policy: Policy | null | undefined;

/** The fragment policy, made at its first use: its HTML is what a renderer's sanitiser wrote. */
function fragmentPolicy(): Policy | null {
  policy ??= appPolicy(APP_POLICIES.fragments, {
    createHTML: (text, renderer, classes) => {
      if (!(renderer instanceof FragmentRenderer))
        throw new TypeError('Only the fragment renderer writes HTML.');
      return renderer.sanitize(text, classes as FragmentClasses);
    },
  });
  return policy;
}

/**
 * Text with at most bare formatting tags (`<b>`, `<br>`, `</i>`: no attributes, nothing else):
 * the markup most fragments are, and inert as it stands, so it skips the sanitiser's parse.
 */
const BARE_FORMATTING_TAG = /<\/?(?:b|strong|i|em|u|s|small|sub|sup|br|span|p|div)\s*\/?>/gi;

export function isPlainFormatting(text: string): boolean {
  return !text.replace(BARE_FORMATTING_TAG, '').includes('<');
}

/** Tags that `simpleMarkup` writes out itself: formatting, and pictures. */
const SIMPLE_TAGS = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'big',
  'sub',
  'sup',
  'mark',
  'del',
  'ins',
  'br',
  'hr',
  'span',
  'p',
  'div',
  'img',
]);

/**
 * A tag whose attributes are all double-quoted, with no character in their values that could
 * start markup or an entity.
 */
const SIMPLE_TAG = /<(\/?)([a-z][a-z0-9]*)((?:[ \t\n\f\r]+[a-z-]+="[^"<>&`]*")*)[ \t\n\f\r]*\/?>/iy;
const SIMPLE_ATTRIBUTE = /[ \t\n\f\r]+([a-z-]+)="([^"<>&`]*)"/gi;
const PLAIN_SIZE = /^\d{1,4}(?:px|%)?$/;

/**
 * The markup of the fragments most cards show (a class on a span, a picture with its text and
 * size) written out again from its tags, without the sanitiser's parse of a whole document;
 * undefined for anything else, which the sanitiser takes. Text passes as it stands (it holds
 * no `<`); each tag is written from what was read and checked, so nothing else reaches the page.
 */
export function simpleMarkup(
  text: string,
  classes: FragmentClasses,
  pictures: PictureOrigins,
): string | undefined {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) return out + text.slice(at);
    out += text.slice(at, open);
    SIMPLE_TAG.lastIndex = open;
    const tag = SIMPLE_TAG.exec(text);
    if (!tag) return undefined;
    const [whole, closing, rawName, attributes] = tag;
    const name = rawName.toLowerCase();
    if (!SIMPLE_TAGS.has(name)) return undefined;
    if (closing) {
      if (attributes !== '') return undefined;
      out += `</${name}>`;
    } else {
      const kept = simpleAttributes(name, attributes, classes, pictures);
      if (kept === undefined) return undefined;
      out += `<${name}${kept}>`;
    }
    at = open + whole.length;
  }
  return out;
}

/**
 * The attributes that stay, as the sanitiser's hooks would keep them; undefined when one is not
 * simple.
 */
function simpleAttributes(
  tag: string,
  attributes: string,
  classes: FragmentClasses,
  pictures: PictureOrigins,
): string | undefined {
  let kept = '';
  const seen = new Set<string>();
  for (const [, rawName, value] of attributes.matchAll(SIMPLE_ATTRIBUTE)) {
    const name = rawName.toLowerCase();
    if (seen.has(name)) return undefined;
    seen.add(name);
    switch (name) {
      case 'alt':
      case 'title':
        kept += ` ${name}="${value}"`;
        break;
      case 'width':
      case 'height':
        if (!PLAIN_SIZE.test(value)) return undefined;
        kept += ` ${name}="${value}"`;
        break;
      case 'class': {
        const names = value.split(/[ \t\n\f\r]+/).filter((n) => SAFE_CLASS.test(n) || classes.has(n));
        if (names.length > 0) kept += ` class="${names.join(' ')}"`;
        break;
      }
      case 'src': {
        // eslint-disable-next-line no-control-regex
        if (tag !== 'img' || /[\u0000-\u0020]/.test(value)) return undefined;
        const address = pictures.address(value);
        if (address !== undefined && ALLOWED_URI.test(address)) kept += ` src="${attributeText(address)}"`;
        break;
      }
      default:
        return undefined;
    }
  }
  // a picture the fragment does not describe is decoration
  if (tag === 'img' && !seen.has('alt')) kept += ' alt=""';
  return kept;
}

function fragmentText(fragment: unknown): string {
  if (typeof fragment === 'string') return fragment;
  if (typeof fragment === 'number') return String(fragment);
  return '';
}

/**
 * `pictures` decides which addresses a picture keeps, and writes each as the absolute address
 * it is loaded from; any other `src` is dropped.
 */
function createPurifier(scope: PurifyScope, pictures: PictureOrigins): ReturnType<typeof DOMPurify> {
  const purifier = DOMPurify(window);
  purifier.setConfig(CONFIG);
  purifier.addHook('uponSanitizeElement', (node, data) => {
    // A link stays only when it leads to an http(s) address; otherwise its text stays alone.
    if (data.tagName === 'a') {
      data.allowedTags['a'] =
        scope.classes !== INSIDE_CONTROL &&
        linkAddress((node as Element).getAttribute('href'), scope.linkBase) !== undefined;
    }
  });
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src') {
      // the service's address, read against service_url as the other pictures are
      const address = pictures.address(data.attrValue);
      if (address === undefined) data.keepAttr = false;
      else data.attrValue = address;
    } else if (data.attrName === 'href') {
      const address = node.nodeName === 'A' ? linkAddress(data.attrValue, scope.linkBase) : undefined;
      if (address === undefined) data.keepAttr = false;
      else data.attrValue = address;
    } else if (data.attrName === 'class') {
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((name) => SAFE_CLASS.test(name) || scope.classes.has(name))
        .join(' ');
      data.keepAttr = data.attrValue !== '';
    } else if (data.attrName === 'style') {
      data.attrValue = safeStyle(node as HTMLElement);
      data.keepAttr = data.attrValue !== '';
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A picture the fragment does not describe is decoration.
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('alt')) {
      (node as Element).setAttribute('alt', '');
    }
    if (node.nodeName === 'A') {
      for (const [name, value] of Object.entries(LINK_ATTRIBUTES))
        (node as Element).setAttribute(name, value);
    }
  });
  return purifier;
}

/** An address as the text of a double-quoted attribute. */
function attributeText(address: string): string {
  return address.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/** The element's declarations that only format, as parsed by the browser. */
function safeStyle(node: HTMLElement): string {
  const style = node.style as CSSStyleDeclaration | undefined;
  if (!style) return '';
  const kept: string[] = [];
  for (const property of SAFE_STYLE_PROPERTIES) {
    const value = style.getPropertyValue(property).trim();
    if (value !== '' && !ACTIVE_STYLE_VALUE.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}
