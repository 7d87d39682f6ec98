import * as icons from 'ionicons/icons';

import { IconElement, iconSvg } from './icon-element';

/** An SVG tree as text, attributes in name order, to compare two readings of one icon. */
function tree(node: Element): string {
  const attributes = [...node.attributes]
    .filter((a) => a.name !== 'xmlns')
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort();
  const children = [...node.childNodes].map((child) =>
    child instanceof Element ? tree(child) : JSON.stringify(child.textContent?.trim() ?? ''),
  );
  return `<${node.namespaceURI === 'http://www.w3.org/2000/svg' ? '' : '!'}${node.localName} ${attributes.join(' ')}>${children.filter((c) => c !== '""').join('')}</>`;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

describe('icons drawn without parsing markup', () => {
  const all = Object.entries(icons) as [string, string][];

  it('reads every icon of the library as the browser parses it', () => {
    expect(all.length).toBeGreaterThan(1000);
    const unread = all.filter(([, icon]) => {
      const svg = iconSvg(document, icon);
      const parsed = new DOMParser().parseFromString(icon.slice(SVG_DATA.length), 'image/svg+xml');
      return svg === undefined || tree(svg) !== tree(parsed.documentElement);
    });
    expect(unread.map(([name]) => name)).toEqual([]);
    // over a thousand icons parsed twice in jsdom: on a loaded machine that takes more than
    // the default five seconds
  }, 60_000);

  it.each([
    ['a script', `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>`],
    ['a handler', `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'></svg>`],
    [
      'a link',
      `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'><a href='javascript:x'><path d='M0 0'/></a></svg>`,
    ],
    [
      'a use of another document',
      `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'><use href='x.svg#a'/></svg>`,
    ],
    [
      'foreign content',
      `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'><foreignObject>x</foreignObject></svg>`,
    ],
    ['an entity', `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0&amp;'/></svg>`],
    ['an unclosed element', `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'><g><path d='M0 0'/></svg>`],
    ['text outside a title', `${SVG_DATA}<svg xmlns='http://www.w3.org/2000/svg'>x<path d='M0 0'/></svg>`],
    ['a root that is not an svg', `${SVG_DATA}<path d='M0 0'/>`],
    ['another kind of address', 'https://icons.example/a.svg'],
    ['no address', undefined],
  ])('draws nothing for %s', (_label, icon) => {
    expect(iconSvg(document, icon)).toBeUndefined();
  });
});

describe('the icon element', () => {
  customElements.define('fb-icon-under-test', IconElement);

  it('draws the icon it is given, and another when it changes', () => {
    const element = document.createElement('fb-icon-under-test') as IconElement;
    element.icon = icons.caretDownSharp;
    document.body.append(element);
    const drawn = (): string | undefined =>
      element.shadowRoot?.querySelector('path')?.getAttribute('d') ?? undefined;
    expect(drawn()).toBe(iconSvg(document, icons.caretDownSharp)?.querySelector('path')?.getAttribute('d'));
    element.icon = icons.chevronExpand;
    expect(element.shadowRoot?.querySelectorAll('svg')).toHaveLength(1);
    expect(drawn()).toBe(iconSvg(document, icons.chevronExpand)?.querySelector('path')?.getAttribute('d'));
    element.icon = 'not an icon';
    expect(element.shadowRoot?.querySelector('svg')).toBeNull();
    element.remove();
  });
});
