const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA = 'data:image/svg+xml;utf8,';

/** What the kit's icons are drawn with: shapes, and nothing that runs, loads or links. */
const SHAPES = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
  'title',
]);
const SHAPE_ATTRIBUTES = new Set([
  'xmlns',
  'xml:space',
  'data-name',
  'viewBox',
  'class',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'opacity',
  'fill',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);

const TAG = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z:-]+=(?:'[^'<>&]*'|"[^"<>&]*"))*)\s*(\/?)>/y;
const ATTRIBUTE = /([a-zA-Z:-]+)=(?:'([^']*)'|"([^"]*)")/g;

/**
 * An icon's SVG markup (the kit's icons are `data:image/svg+xml;utf8,<svg …>` addresses) as
 * elements made one by one, with no parse of markup: under Trusted Types the page takes markup
 * only from a policy, and a shape needs none. Undefined for anything but plain shapes.
 */
export function iconSvg(doc: Document, icon: unknown): SVGSVGElement | undefined {
  if (typeof icon !== 'string' || !icon.startsWith(SVG_DATA)) return undefined;
  const markup = icon.slice(SVG_DATA.length);
  const open: Element[] = [];
  let root: Element | undefined;
  let at = 0;
  while (at < markup.length) {
    const next = markup.indexOf('<', at);
    const text = markup.slice(at, next < 0 ? markup.length : next);
    if (text.trim() !== '') {
      if (open.at(-1)?.localName !== 'title' || text.includes('&')) return undefined;
      open.at(-1)?.append(text);
    }
    if (next < 0) break;
    TAG.lastIndex = next;
    const tag = TAG.exec(markup);
    if (!tag || !SHAPES.has(tag[2])) return undefined;
    const [whole, closing, name, attributes, selfClosing] = tag;
    at = next + whole.length;
    if (closing) {
      if (open.pop()?.localName !== name) return undefined;
      continue;
    }
    const element = doc.createElementNS(SVG_NS, name);
    for (const [, attribute, single, double] of attributes.matchAll(ATTRIBUTE)) {
      if (!SHAPE_ATTRIBUTES.has(attribute)) return undefined;
      if (attribute !== 'xmlns') element.setAttribute(attribute, single ?? double);
    }
    if (root === undefined) {
      if (name !== 'svg') return undefined;
      root = element;
    } else {
      const parent = open.at(-1);
      if (!parent) return undefined;
      parent.append(element);
    }
    if (!selfClosing) open.push(element);
  }
  return root && open.length === 0 ? (root as SVGSVGElement) : undefined;
}

const ICON_STYLE =
  ':host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box!important}' +
  '.ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px)}' +
  'svg{display:block;width:100%;height:100%}';

/**
 * The icon element the kit's own controls draw with (a select's arrow, the refresher's), in
 * place of the icon library's, which writes each icon as markup and so cannot draw under
 * Trusted Types. It takes the kit's icons by their `icon` address; the app's own pictures are
 * drawn inline by the screens.
 */
export class IconElement extends HTMLElement {
  private shown: unknown;

  get icon(): unknown {
    return this.shown;
  }

  set icon(icon: unknown) {
    this.shown = icon;
    if (this.isConnected) this.draw();
  }

  connectedCallback(): void {
    this.draw();
  }

  private draw(): void {
    const root = this.shadowRoot ?? this.attachShadow({ mode: 'open' });
    const svg = iconSvg(this.ownerDocument, this.shown);
    if (svg) svg.classList.add('s-ion-icon');
    const drawn: Node[] = svg ? [svg] : [];
    if (root.adoptedStyleSheets === undefined) {
      // a document without constructed style sheets
      const style = this.ownerDocument.createElement('style');
      style.textContent = ICON_STYLE;
      drawn.unshift(style);
    } else if (root.adoptedStyleSheets.length === 0) {
      root.adoptedStyleSheets = [iconStyle()];
    }
    root.replaceChildren(...drawn);
  }
}

let style: CSSStyleSheet | undefined;

function iconStyle(): CSSStyleSheet {
  if (!style) {
    style = new CSSStyleSheet();
    style.replaceSync(ICON_STYLE);
  }
  return style;
}

/**
 * Makes `ion-icon` this element. Called before the kit's controls are loaded: each of them
 * defines the library's element only where none is defined yet.
 */
export function defineIconElement(registry: CustomElementRegistry = customElements): void {
  if (!registry.get('ion-icon')) registry.define('ion-icon', IconElement);
}
