/*
 * Tests the address check from raw markup to printed lines. The first group scans fragments and
 * walks replies by their shapes, where collectAddresses appends what it finds to a list the caller
 * owns. The second hands such lists to checkAddresses, which resolves them, asks a local HTTP
 * server for those the app would load, and returns findings that are turned into lines. That
 * server must be listening before the second group's tests run, since its port becomes part of
 * every expected address.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { replyShapes } from '../../src/service/protocol.ts';
import { checkAddresses, collectAddresses, fragmentAddresses, type FoundAddress } from './addresses.ts';
import { group, line } from './report.ts';

describe('the addresses of a fragment', () => {
  // Each row is a name, a fragment and the addresses expected in document order. Entities are
  // decoded before an address is returned, so "java&#115;cript:" comes out as "javascript:" and a
  // later look at the scheme sees the real one. A quoted value is consumed whole, so the ">" in "a
  // > b" does not end the tag. After a dropped element opens, nothing counts until its own closing
  // tag, which is why only d.png is left.
  const cases: [string, string, { kind: 'picture' | 'link'; address: string }[]][] = [
    ['a picture', '<img src="/files/a.png" alt="A">', [{ kind: 'picture', address: '/files/a.png' }]],
    [
      'single quotes, no quotes, capitals',
      "<IMG SRC='a.png'><img alt=x src=b.png>",
      [
        { kind: 'picture', address: 'a.png' },
        { kind: 'picture', address: 'b.png' },
      ],
    ],
    [
      'entities in a value',
      '<img src="/a.png?x=1&amp;y=2">',
      [{ kind: 'picture', address: '/a.png?x=1&y=2' }],
    ],
    [
      'a hidden scheme',
      '<img src="java&#115;cript:alert(1)">',
      [{ kind: 'picture', address: 'javascript:alert(1)' }],
    ],
    ['a link', '<a href="files/a.pdf">Proof</a>', [{ kind: 'link', address: 'files/a.pdf' }]],
    [
      'a greater-than inside a value',
      '<img alt="a > b" src="c.png">',
      [{ kind: 'picture', address: 'c.png' }],
    ],
    [
      'what the sanitiser drops whole',
      '<!-- <img src="a.png"> --><template><img src="b.png"></template><script>"<img src=c.png>"</script><img src="d.png">',
      [{ kind: 'picture', address: 'd.png' }],
    ],
    ['addresses on other elements', '<div src="a.png"></div><link href="b.css">', []],
  ];
  for (const [name, fragment, found] of cases) {
    it(name, () => assert.deepEqual(fragmentAddresses(fragment), found));
  }

  // The company link is kept, while the link "/x" beside the lamination picture is dropped because
  // that fragment sits inside a control. finishing_name is JSON held in a string: it is parsed and
  // walked on under the same path, so the path shows no extra step for it.
  it('takes the strip pictures, the photos and the fragments of a reply, but no links of a chip', () => {
    const found: FoundAddress[] = [];
    const { REPLY_SHAPES } = replyShapes();
    collectAddresses(
      [
        {
          id: 1,
          cart_id: 2,
          company: '<a href="/clients/1">Acme</a>',
          finishing_name: JSON.stringify([
            { opt_id: 3, cart_id: 2, image: '<img src="/f/lam.svg"><a href="/x">x</a>' },
          ]),
        },
      ],
      REPLY_SHAPES.get_orders_finishing.shape,
      'get_orders_finishing',
      found,
    );
    // Appends to the same list. Here image is a bare address rather than markup, so the whole
    // string is taken as the picture.
    collectAddresses(
      { finishing_icons: [{ id: 1, image: '/f/hem.svg' }], machines: [] },
      REPLY_SHAPES.get_icons_finishing.shape,
      'get_icons_finishing',
      found,
    );
    assert.deepEqual(found, [
      { kind: 'link', address: '/clients/1', path: 'get_orders_finishing[0].company' },
      { kind: 'picture', address: '/f/lam.svg', path: 'get_orders_finishing[0].finishing_name[0].image' },
      { kind: 'picture', address: '/f/hem.svg', path: 'get_icons_finishing.finishing_icons[0].image' },
    ]);
  });
});

describe('what the app would not load', () => {
  // Answers by path alone, ignoring the query, so "/missing.png" and "/missing.png?v=2" both give
  // 404. A path not in the table, such as "/gone", gives 404 as well.
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const answers: Record<string, [number, Record<string, string>]> = {
      '/deliver/ok.svg': [200, { 'Content-Type': 'image/svg+xml' }],
      '/missing.png': [404, { 'Content-Type': 'text/plain' }],
      '/deliver/login.png': [200, { 'Content-Type': 'text/html' }],
      '/own.png': [200, { 'Content-Type': 'image/png', 'Cross-Origin-Resource-Policy': 'same-origin' }],
      '/proof': [200, { 'Content-Type': 'text/html' }],
    };
    const [status, headers] = answers[path] ?? [404, {}];
    response.writeHead(status, headers).end('x');
  });
  let service = '';
  // Port 0 lets the system choose a free port, so the service's address is known only once the
  // server listens. Tests must read it inside their bodies, not while they are being registered.
  before(async () => {
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    service = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => server.close());

  const picture = (path: string, address: string): FoundAddress => ({ kind: 'picture', path, address });
  const link = (path: string, address: string): FoundAddress => ({ kind: 'link', path, address });

  // The service URL lies under /deliver/, so "ok.svg" resolves to /deliver/ok.svg while "/own.png"
  // resolves to the root. The listed picture origin is plain http on purpose: it passes the check
  // of hosts and reaches the one for mixed content.
  async function report(found: FoundAddress[], appOrigin: string): Promise<string[]> {
    const findings = await checkAddresses(found, {
      serviceUrl: new URL(`${service}/deliver/ws.php`),
      appOrigin,
      pictureOrigins: ['http://pictures.shop.example'],
      timeoutMs: 2000,
    });
    return group(findings).map(line);
  }

  it('reads each against service_url, asks for it once, and gives one line per kind with a count and an example', async () => {
    const lines = await report(
      [
        picture('get_orders[0].company', 'ok.svg'),
        picture('get_orders[1].company', 'ok.svg'),
        picture('get_orders[2].company', '/missing.png'),
        picture('get_orders[3].company', '/missing.png'),
        picture('get_orders[4].company', '/missing.png?v=2'),
        picture('get_order_info_by_id[0].html', 'login.png'),
        picture('get_icons_finishing.finishing_icons[0].image', '/own.png'),
        picture('get_icons_finishing.finishing_icons[1].image', 'data:image/png;base64,AAAA'),
        picture('get_orders[5].company', 'https://tracker.example/pixel.gif'),
        picture('get_orders[6].company', 'http://pictures.shop.example/a.png'),
        link('get_orders[0].order_name', '/proof'),
        link('get_orders[1].order_name', '/gone'),
        link('get_orders[2].order_name', 'mailto:press@shop.example'),
      ],
      'https://floor.example',
    );
    const origin = service.replace(/[.]/g, '\\.');
    // The 404 line counts two addresses in three places: "/missing.png" occurs twice and its
    // "?v=2" form once. The arrow with the resolved address appears only for addresses that were
    // asked for. ok.svg and /proof get no line, since a kind with any fault has no ok line.
    const expected = [
      /^ERROR {2}pictures: 1 picture address is of a scheme the app does not load \("data:"\): .*; e\.g\. get_icons_finishing\.finishing_icons\[1\]\.image "data:image\/png;base64,AAAA"$/,
      /^ERROR {2}pictures: 1 picture address is on another host \(https:\/\/tracker\.example\): .*list https:\/\/tracker\.example in picture_origins.*; e\.g\. get_orders\[5\]\.company/,
      /^ERROR {2}pictures: 1 picture address is plain http: the app on https:\/\/floor\.example is a secure page/,
      new RegExp(
        `^ERROR {2}pictures: 2 picture addresses \\(in 3 places\\) answer HTTP 404; e\\.g\\. get_orders\\[2\\]\\.company "/missing\\.png" → ${origin}/missing\\.png$`,
      ),
      new RegExp(
        `^ERROR {2}pictures: 1 picture address is not a picture: served as "text/html"; e\\.g\\. .* → ${origin}/deliver/login\\.png$`,
      ),
      /^ERROR {2}pictures: 1 picture address is refused to the app's pages by its server \(Cross-Origin-Resource-Policy: same-origin\)/,
      /^WARN {3}links: 1 link is of a scheme the app does not keep \("mailto:"\): the app keeps the text and drops the address/,
      /^WARN {3}links: 1 link answers HTTP 404; e\.g\. get_orders\[1\]\.order_name "\/gone"/,
    ];
    assert.equal(lines.length, expected.length, lines.join('\n'));
    // Looks for each pattern in any line, because requests run side by side and the order of their
    // faults can vary.
    for (const pattern of expected)
      assert.ok(
        lines.some((printed) => pattern.test(printed)),
        `${pattern}\n${lines.join('\n')}`,
      );
  });

  // With the app on the service's own origin, the same-origin header on /own.png refuses nothing,
  // and no origin is left for the policy to name. /proof passes as text/html because the content
  // type is checked for pictures only.
  it('passes what loads, also a picture the server keeps to its own site when the app is there', async () => {
    const lines = await report(
      [picture('a', 'ok.svg'), picture('b', '/own.png'), link('c', '/proof')],
      service,
    );
    assert.deepEqual(lines, [
      'ok     pictures: the app can show every one of the 2 picture addresses (in 2 places), each read against service_url and asked for',
      'ok     links: every one of the 1 link (in 1 place) answers',
    ]);
  });

  it('says that the app’s policy must let in the pictures of the service when the app is elsewhere', async () => {
    // Another port makes another origin, which is enough to bring in the remark about img-src.
    // Nothing is requested from port 1; the origin is only compared.
    const [ok] = await report([picture('a', '/deliver/ok.svg')], 'http://127.0.0.1:1');
    assert.equal(
      ok,
      `ok     pictures: the app can show every one of the 1 picture address (in 1 place), each read against service_url and asked for; the policy the app is served with must name ${service} in img-src`,
    );
  });
});
