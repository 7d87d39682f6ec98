/*
 * Feeds markup fragments to the renderer and checks what is left of them. A fragment can take
 * three routes: bare formatting is returned as it stands, simple markup is written out again, and
 * the rest goes through a full parse. The tables exercise these routes and compare the second with
 * the third, which must agree. Results are compared as text, or parsed into a detached element and
 * inspected there. Smaller suites cover the address helpers, and the last one replaces the
 * browser's Trusted Types to watch the policy being made.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { SETTINGS, type Settings } from '../core/settings';
import type { PolicyRules } from '../core/trusted-types';
import {
  FragmentRenderer,
  INSIDE_CONTROL,
  isPlainFormatting,
  isSafeImageUrl,
  linkAddress,
  simpleMarkup,
} from './fragment';
import { PictureOrigins } from './picture-origins';

/**
 * Expected addresses below follow from two entries: relative ones are read against `service_url`,
 * so `assets/img/mine.svg` lands under `/deliver/`, and pictures may also come from the one host
 * in `picture_origins`.
 */
const SETTINGS_WITH_PICTURES: Settings = {
  service_url: 'https://admin.shop.test/deliver/vxwebservice.php',
  login_name: 'pressroom',
  splash_delay_ms: 0,
  request_timeout_ms: 30_000,
  picture_origins: ['https://cdn.shop.test'],
  remember_code: true,
  refresh_interval_s: 0,
  scan_feedback: 'both',
  label_formats: [],
  attention_sound: true,
};

/**
 * `a` is in the list, so `expectInert` cannot judge a fragment whose link is kept; the links suite
 * checks those attribute by attribute. `img` is absent because pictures may stay, with their
 * addresses tested below.
 */
const ACTIVE_TAGS =
  'script, style, iframe, frame, object, embed, form, input, base, meta, link, svg, math, a';

/** No element that runs or loads anything, no handler, no active address. */
function expectInert(html: string): void {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  expect(holder.querySelectorAll(ACTIVE_TAGS)).toHaveLength(0);
  for (const element of holder.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      expect(attribute.name).not.toMatch(/^on/i);
      // Unanchored, so it also finds an address inside a style value. Ordinary text in a title or
      // alt that contains `data:` would fail too, so samples must not use it.
      expect(attribute.value).not.toMatch(/javascript:|vbscript:|data:|url\(/i);
    }
  }
}

function textOf(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.textContent ?? '';
}

describe('FragmentRenderer', () => {
  let renderer: FragmentRenderer;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SETTINGS, useValue: SETTINGS_WITH_PICTURES }],
    });
    renderer = TestBed.inject(FragmentRenderer);
  });

  describe('removes active content, keeping the text', () => {
    it.each([
      ['an image error handler', '<img src=x onerror="window.__pwned=1">Acme', 'Acme'],
      ['a script', '<script>window.__pwned=1</script>Acme', 'Acme'],
      ['an svg load handler', '<svg onload="window.__pwned=1"><circle r="4"/></svg>Acme', 'Acme'],
      ['a javascript: link', '<a href="javascript:window.__pwned=1">Acme</a>', 'Acme'],
      ['a link in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">Acme</a>', 'Acme'],
      ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>">x</iframe>Acme', 'Acme'],
      ['object and embed', '<object data="x.swf">x</object><embed src="x.swf">Acme', 'Acme'],
      ['a form', '<form action="https://evil.test"><input name="code">Acme</form>', 'Acme'],
      ['a style sheet', '<style>ion-content{display:none}</style>Acme', 'Acme'],
      [
        'base and meta',
        '<base href="https://evil.test/"><meta http-equiv="refresh" content="0">Acme',
        'Acme',
      ],
      ['a javascript: picture', '<img src="javascript:alert(1)">Acme', 'Acme'],
      ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">Acme', 'Acme'],
      ['a handler on plain formatting', '<b onmouseover="window.__pwned=1">Acme</b>', 'Acme'],
      [
        'a style that loads an address',
        '<span style="background-image: url(javascript:alert(1))">Acme</span>',
        'Acme',
      ],
      ['math with a link', '<math><mi xlink:href="javascript:alert(1)">Acme</mi></math>', ''],
      ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">Acme', ''],
      ['a template', '<template><img src=x onerror=alert(1)></template>Acme', 'Acme'],
    ])('%s', (_label, fragment, text) => {
      const html = renderer.sanitize(fragment);
      expectInert(html);
      if (text !== '') expect(textOf(html)).toContain(text);
    });

    it('keeps no layout that could cover the screen or push the card apart, nor the app classes', () => {
      expect(
        renderer.sanitize(
          '<div class="ion-page fa fa-scissors" style="position: fixed; z-index: 99999; inset: 0; float: left; margin: 9999px; padding: 9999px; color: red">x</div>',
        ),
      ).toBe('<div class="fa fa-scissors" style="color: red">x</div>');
    });
  });

  describe('keeps ordinary formatting', () => {
    // Each fragment must come back character for character. In the entities row that means the
    // encoded angle brackets stay encoded; decoded on the way out, they would become a tag.
    it.each([
      ['bold and italics', '<b>Rush</b> <strong>job</strong> <i>for</i> <em>Acme</em>'],
      ['line breaks', 'Acme<br>Signs'],
      ['lists', '<ul><li>Gloss</li><li>Matte</li></ul><ol><li>one</li></ol>'],
      ['an https picture with its text', '<img src="https://cdn.shop.test/lam.png" alt="Laminate">'],
      ['a picture on the service', '<img src="https://admin.shop.test/img/mine.svg" alt="Mine">'],
      ['entities', 'Smith &amp; Sons &lt;Signs&gt;'],
      ['safe inline style', '<span style="color: red; font-weight: bold">Rush</span>'],
      ['plain text', 'Vinyl banner 3 x 1 m'],
    ])('%s', (_label, fragment) => {
      expect(renderer.sanitize(fragment)).toBe(fragment);
    });

    it('gives a picture without a text an empty one, as decoration', () => {
      expect(renderer.sanitize('<img src="https://cdn.shop.test/a.png">')).toBe(
        '<img src="https://cdn.shop.test/a.png" alt="">',
      );
    });

    // A number becomes its digits, while missing values and objects give empty text, so `[object
    // Object]` is not shown.
    it.each([
      [undefined, ''],
      [null, ''],
      [57, '57'],
      [{ html: '<b>x</b>' }, ''],
    ])('reads %j as %j', (fragment, html) => {
      expect(renderer.sanitize(fragment)).toBe(html);
    });
  });

  describe('links', () => {
    // The comparison below joins attributes in the order they are written, so this string fixes
    // their order as well as their values. `noopener` denies the opened page a handle on the app's
    // window.
    const OUTSIDE = 'target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer"';

    it.each([
      ['an https link', '<a href="https://files.shop.test/a.pdf">a.pdf</a>', 'https://files.shop.test/a.pdf'],
      ['an http link', '<a href="http://files.shop.test/a.pdf">a.pdf</a>', 'http://files.shop.test/a.pdf'],
      [
        "a path on the shop server, read against the endpoint's address",
        '<a href="/demo-assets/files/banner.svg">banner.svg</a>',
        'https://admin.shop.test/demo-assets/files/banner.svg',
      ],
      [
        'a link that names its own window, opener and handler',
        '<a href="https://x.test/" target="_self" rel="opener" onclick="window.__pwned=1">x</a>',
        'https://x.test/',
      ],
    ])('%s opens outside the app, with no referrer', (_label, fragment, href) => {
      const holder = document.createElement('div');
      holder.innerHTML = renderer.sanitize(fragment);
      const links = holder.querySelectorAll('a');
      expect(links).toHaveLength(1);
      // Comparing the whole attribute list catches leftovers too: in the last row the link's own
      // `target`, `rel` and handler must be replaced or gone.
      expect([...links[0].attributes].map((a) => `${a.name}="${a.value}"`).join(' ')).toBe(
        `href="${href}" ${OUTSIDE}`,
      );
    });

    // Only http and https addresses keep a link, so mailto and ftp lose theirs as well. URL
    // parsing drops tabs, which makes `java\tscript:` a script address despite its spelling. The
    // bold wrapper shows that formatting around the link is left in place.
    it.each([
      ['javascript:', '<a href="javascript:alert(1)">Proof</a>'],
      ['javascript: with spaces and tabs', '<a href=" java\tscript:alert(1)">Proof</a>'],
      ['data:', '<a href="data:text/html,<script>alert(1)</script>">Proof</a>'],
      ['mailto:', '<a href="mailto:art@shop.test">Proof</a>'],
      ['ftp:', '<a href="ftp://files.shop.test/a.pdf">Proof</a>'],
      ['no address', '<a name="top">Proof</a>'],
    ])('a %s link keeps only its text', (_label, fragment) => {
      const html = renderer.sanitize(`<b>${fragment}</b>`);
      expect(html).toBe('<b>Proof</b>');
    });

    it('keeps only the text of a link in a fragment drawn inside a control', () => {
      expect(renderer.sanitize('<a href="https://x.test/">Laminate</a>', INSIDE_CONTROL)).toBe('Laminate');
    });

    it('keeps no href on anything but a link', () => {
      expect(renderer.sanitize('<div href="https://x.test/">x</div>')).toBe('<div>x</div>');
    });
  });

  describe("a screen's own class names", () => {
    // Passed as the second argument, this set adds to the Font Awesome classes, which are kept
    // without being listed: `fa-car` stays below, while `ion-page` belongs to neither group.
    const ORDER = new Set(['title', 'billto']);

    it('stay for that screen, and only those', () => {
      expect(renderer.sanitize('<li class="title ion-page fa-car">Banner</li>', ORDER)).toBe(
        '<li class="title fa-car">Banner</li>',
      );
    });

    it('are dropped from every other fragment, also after that screen has rendered', () => {
      renderer.render('<div class="billto">Bill To</div>', ORDER);
      expect(renderer.sanitize('<div class="billto">Bill To</div>')).toBe('<div>Bill To</div>');
      // The same text under two class sets must give two values; a cache keyed by the text alone
      // would hand back the earlier one with `billto` still in it.
      expect(renderer.render('<div class="billto">Bill To</div>')).not.toBe(
        renderer.render('<div class="billto">Bill To</div>', ORDER),
      );
    });
  });

  describe('pictures are read against the service’s address, and load only from the app, the service and the listed origins', () => {
    const SERVICE = 'https://admin.shop.test';
    // Addresses are judged by parsed origin, that is scheme, host and port. Plain http on a listed
    // host therefore fails, as do the two samples that merely begin with a listed host: in one it
    // is the start of a longer name, in the other, before the `@`, a user name. A comparison of
    // leading text would accept both.
    it.each([
      ['relative', 'assets/img/mine.svg', `${SERVICE}/deliver/assets/img/mine.svg`],
      ['relative, going up', '../img/mine.svg', `${SERVICE}/img/mine.svg`],
      ['root-relative', '/demo-assets/finishing/hem.svg', `${SERVICE}/demo-assets/finishing/hem.svg`],
      ['protocol-relative, the service’s host', '//admin.shop.test/a.png', `${SERVICE}/a.png`],
      ['protocol-relative, a listed host', '//cdn.shop.test/a.png', 'https://cdn.shop.test/a.png'],
      ['the app’s own origin', `${location.origin}/img/a.png`, `${location.origin}/img/a.png`],
      ['the service’s origin', `${SERVICE}/files/a.png`, `${SERVICE}/files/a.png`],
      ['a listed origin', 'https://cdn.shop.test/a.png', 'https://cdn.shop.test/a.png'],
      ['an address with a query', '/img/a.png?v=2&size=1', `${SERVICE}/img/a.png?v=2&size=1`],
      ['a listed host over plain http', 'http://cdn.shop.test/a.png', null],
      ['another host', 'https://tracker.example/pixel.gif', null],
      ['protocol-relative, another host', '//tracker.example/pixel.gif', null],
      ['a host that only starts like a listed one', 'https://cdn.shop.test.tracker.example/a.png', null],
      ['a listed host as user name', 'https://cdn.shop.test@tracker.example/a.png', null],
      ['data:', 'data:image/png;base64,AAAA', null],
      ['javascript:', 'javascript:alert(1)', null],
      ['javascript: with a tab in it', 'java&#9;script:alert(1)', null],
      ['blob:', `blob:${location.origin}/0d9c`, null],
    ])('%s', (_label, src, address) => {
      // each through the sanitiser's parse and, where it takes it, the simple markup's writing
      for (const fragment of [`<img src="${src}" alt="x">`, `<p><img src="${src}" alt="x"></p>`]) {
        const holder = document.createElement('div');
        holder.innerHTML = renderer.sanitize(fragment);
        // `getAttribute` returns the address as written, whereas the `src` property would resolve
        // it against the page and hide a relative one. A removed picture and a picture without
        // `src` both read as null.
        expect(holder.querySelector('img')?.getAttribute('src') ?? null).toBe(address);
        holder.innerHTML = renderer.parsed(fragment);
        expect(holder.querySelector('img')?.getAttribute('src') ?? null).toBe(address);
      }
    });
  });

  describe('bare formatting, which skips the parse, and what does not', () => {
    // The last column says whether the text may skip the parse. A lone greater-than opens nothing,
    // but a less-than might begin a tag. `bdo` starts with `b`, so matching must run to the end of
    // the tag name.
    it.each([
      ['plain text', 'Vinyl banner 3 x 1 m', true],
      ['entities', 'Smith &amp; Sons &lt;script&gt;', true],
      ['bare tags', '<b>Harbor</b><br>Lena <i>Ortiz</i><br/><p>x</p><div>y</div>', true],
      ['a lone greater-than', 'a > b', true],
      ['a lone less-than', 'a < b', false],
      ['an attribute', '<b onclick="x()">Acme</b>', false],
      ['a class', '<span class="fa fa-car"></span>', false],
      ['a picture', '<img src="a.png">', false],
      ['a script', '<script>x()</script>', false],
      ['a comment', '<!-- x --><b>y</b>', false],
      ['a tag that only starts like a bare one', '<bdo>x</bdo><br onload=x>', false],
    ])('%s', (_label, text, plain) => {
      expect(isPlainFormatting(text)).toBe(plain);
      // Unchanged text shows the shortcut at work: writing out a parsed tree would drop the slash
      // of the XHTML-style line break and encode the lone greater-than.
      if (plain) expect(renderer.sanitize(text)).toBe(text);
    });
  });

  describe('simple markup, written out again without the parse', () => {
    const CARD = new Set(['chip-label']);

    /** The page's reading of `html`, attributes in name order. */
    function tree(html: string): string {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      // Text is quoted so that it cannot pass for an element, attributes are sorted since the two
      // routes may order them differently, and the closing mark keeps the nesting visible.
      const walk = (node: Node): string => {
        if (!(node instanceof Element)) return JSON.stringify(node.textContent);
        const attributes = [...node.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
        return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(walk).join('')}</>`;
      };
      return [...holder.childNodes].map(walk).join('');
    }

    it.each([
      ['a chip label', '<span class="chip-label">Laminate</span>', CARD],
      [
        'a chip label on a card that keeps no such class',
        '<span class="chip-label">Laminate</span>',
        INSIDE_CONTROL,
      ],
      ['Font Awesome classes among others', '<span class="fa fa-car ion-page">Car</span>', CARD],
      [
        'a picture with its text and size',
        '<img src="/demo-assets/finishing/mount.svg" alt="Mount" width="28" height="28">',
        CARD,
      ],
      [
        'a picture from a listed origin, closed XHTML-style',
        '<IMG SRC="https://cdn.shop.test/a.png" ALT="A" />',
        CARD,
      ],
      ['a picture without a text', '<img src="assets/img/a.svg">', CARD],
      ['a picture from another host', '<img src="https://tracker.example/pixel.gif" alt="x">', CARD],
      ['a picture whose address has a scheme', '<img src="javascript:alert(1)" alt="x">', CARD],
      [
        'nested formatting with a title',
        '<div title="Rush order"><b>Rush</b> <i class="fa fa-bolt"></i><br/>Acme &amp; Sons</div>',
        CARD,
      ],
      ['an unclosed tag', '<b>Acme', CARD],
      ['a stray closing tag', 'Acme</div> Signs', CARD],
    ])('%s reads as the parse reads it', (_label, fragment, classes) => {
      const simple = simpleMarkup(fragment, classes, TestBed.inject(PictureOrigins));
      // Checked on its own because the fallback to empty text below would otherwise let an
      // undefined result match a fragment that the parse empties.
      expect(simple).toBeDefined();
      // Trees are compared, not strings: an unclosed bold tag and a closed one read the same, so
      // either spelling is accepted.
      expect(tree(simple ?? '')).toBe(tree(renderer.parsed(fragment, classes)));
      expectInert(simple ?? '');
    });

    // Undefined means not taken, which is no verdict on the content: a coloured span is refused
    // here and kept by the parse. Several rows are spellings that a pattern could read differently
    // from a browser. A slash separates attributes, so the handler after it would be live; a
    // non-breaking space does not, though `\s` matches it; and of two equal attributes the browser
    // keeps the first.
    it.each([
      ['a handler', '<img src="a.png" onerror="x()">'],
      ['a style', '<span style="color: red">x</span>'],
      ['a link', '<a href="https://x.test/">x</a>'],
      ['a script', '<b>x</b><script>x()</script>'],
      ['a comment', '<b>x</b><!-- y -->'],
      ['an entity in a value, which could hide a scheme', '<img src="java&#115;cript:alert(1)" alt="x">'],
      ['an unquoted value', '<img src=a.png alt="x">'],
      ['a single-quoted value', '<img src=\'a.png\' alt="x">'],
      ['a backtick in a value', '<img alt="`x`" src="a.png">'],
      ['the same attribute twice', '<img src="a.png" src="b.png" alt="x">'],
      ['a size that is not a number', '<img src="a.png" alt="x" width="expression(1)">'],
      ['a space in a picture address', '<img src=" a.png" alt="x">'],
      ['an address on something other than a picture', '<span src="a.png">x</span>'],
      ['a tag outside the formatting ones', '<table><tr><td>x</td></tr></table>'],
      ['a non-breaking space before an attribute', '<b\u00a0onclick="x()">x</b>'],
      ['a slash before an attribute', '<b/onclick="x()">x</b>'],
      ['an attribute on a closing tag', '<b>x</b title="y">'],
      ['a lone less-than', 'a < b'],
    ])('%s goes to the parse', (_label, fragment) => {
      expect(simpleMarkup(fragment, CARD, TestBed.inject(PictureOrigins))).toBeUndefined();
    });
  });

  it('sanitises a repeated fragment once', () => {
    // `toBe` compares identity, so a second sanitising that gave equal markup in a new object
    // would fail.
    const first = renderer.render('<b>Acme</b>');
    expect(renderer.render('<b>Acme</b>')).toBe(first);
  });
});

describe('linkAddress', () => {
  const BASE = 'https://admin.shop.test/deliver/vxwebservice.php';

  // A relative address replaces the last segment of the base, so `files/a.pdf` lands beside the
  // endpoint. Empty text needs its own refusal, since resolving it would give the endpoint itself.
  it.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['files/a.pdf', 'https://admin.shop.test/deliver/files/a.pdf'],
    ['//cdn.shop.test/a.pdf', 'https://cdn.shop.test/a.pdf'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['vbscript:x', undefined],
    ['blob:https://x.test/1', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (value, address) => {
    expect(linkAddress(value, BASE)).toBe(address);
  });
});

describe('isSafeImageUrl', () => {
  // This looks at the kind of address, not at the origin list: the http address on the listed host
  // passes, although the picture table above refuses it. A true result therefore does not yet mean
  // that the picture will load.
  it.each([
    ['https://cdn.shop.test/a.png', true],
    ['http://cdn.shop.test/a.png', true],
    ['assets/img/a.png', true],
    ['/img/a.png', true],
    ['//cdn.shop.test/a.png', true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://x/1', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, safe) => {
    expect(isSafeImageUrl(url)).toBe(safe);
  });
});

/**
 * A browser's TrustedHTML reads as its HTML where a string is wanted. The module keeps the
 * policy it made, fake or not, for the tests that run after this one in the same worker.
 */
class FakeTrustedHtml {
  constructor(readonly html: string | undefined) {}
  toString(): string {
    return this.html ?? '';
  }
}

describe('the fragment policy', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes markup for the page only through the sanitiser, and for nobody but a renderer', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SETTINGS, useValue: SETTINGS_WITH_PICTURES }],
    });
    // Created before the stub is in place, so the recorded policy proves that it is made when
    // markup is asked for and not in the constructor.
    const renderer = TestBed.inject(FragmentRenderer);
    const made: { name: string; rules: PolicyRules }[] = [];
    vi.stubGlobal('trustedTypes', {
      // Extra arguments are passed on to the rule as the browser does, because the rule needs them
      // to tell whether a renderer is asking.
      createPolicy: (name: string, rules: PolicyRules) => {
        made.push({ name, rules });
        return {
          createHTML: (input: string, ...args: unknown[]) =>
            new FakeTrustedHtml(rules.createHTML?.(input, ...args)),
        };
      },
    });
    expect(renderer.markup('<b onclick="x()">Acme</b><script>x()</script>')).toEqual({ html: '<b>Acme</b>' });
    expect(renderer.markup('<i>Rush</i>')).toEqual({ html: '<i>Rush</i>' });
    // Two fragments, one policy: a page whose Content Security Policy lists policy names refuses a
    // second one of the same name unless duplicates are allowed.
    expect(made.map(({ name }) => name)).toEqual(['floorboard']);
    // An empty object takes the place of the renderer here; the rule must throw instead of
    // returning any markup, sanitised or not.
    expect(() => made[0].rules.createHTML?.('<img src=x onerror=alert(1)>', {}, undefined)).toThrow(
      TypeError,
    );
  });
});
