import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { FragmentRenderer, isSafeImageUrl } from './fragment';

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
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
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

    it('keeps no layout that could cover the screen, nor the app classes', () => {
      expect(
        renderer.sanitize(
          '<div class="ion-page fa fa-scissors" style="position: fixed; z-index: 99999; inset: 0; color: red">x</div>',
        ),
      ).toBe('<div class="fa fa-scissors" style="color: red">x</div>');
    });
  });

  describe('keeps ordinary formatting', () => {
    it.each([
      ['bold and italics', '<b>Rush</b> <strong>job</strong> <i>for</i> <em>Acme</em>'],
      ['line breaks', 'Acme<br>Signs'],
      ['lists', '<ul><li>Gloss</li><li>Matte</li></ul><ol><li>one</li></ol>'],
      ['an https picture with its text', '<img src="https://cdn.shop.test/lam.png" alt="Laminate">'],
      ['a same-origin picture', '<img src="assets/img/mine.svg" alt="Mine">'],
      ['entities', 'Smith &amp; Sons &lt;Signs&gt;'],
      ['safe inline style', '<span style="color: red; font-weight: bold">Rush</span>'],
      ['plain text', 'Vinyl banner 3 x 1 m'],
    ])('%s', (_label, fragment) => {
      expect(renderer.sanitize(fragment)).toBe(fragment);
    });

    it('gives a picture without a text an empty one, as decoration', () => {
      expect(renderer.sanitize('<img src="http://cdn.shop.test/a.png">')).toBe(
        '<img src="http://cdn.shop.test/a.png" alt="">',
      );
    });

    it.each([
      [undefined, ''],
      [null, ''],
      [57, '57'],
      [{ html: '<b>x</b>' }, ''],
    ])('reads %j as %j', (fragment, html) => {
      expect(renderer.sanitize(fragment)).toBe(html);
    });
  });

  it('sanitises a repeated fragment once', () => {
    const first = renderer.render('<b>Acme</b>');
    expect(renderer.render('<b>Acme</b>')).toBe(first);
  });
});

describe('isSafeImageUrl', () => {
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
