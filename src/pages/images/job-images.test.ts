import { allowedOrigins, isPictureAllowed } from '../../common/picture-origins';
import { photoUploadAddress } from '../../service/photo-upload';
import { jobImageBlocks, photoAddress, photoCaption, photosJobLabel } from './job-images';

const ENDPOINT = 'https://admin.shop.test/deliver/vxwebservice.php';
/** The app at its own origin, the service's, and one listed host for pictures. */
const ORIGINS = allowedOrigins('https://app.shop.test', {
  service_url: ENDPOINT,
  picture_origins: ['https://cdn.shop.test'],
});
const ALLOWS = (address: string): boolean => isPictureAllowed(address, 'https://app.shop.test/', ORIGINS);

describe('the upload address', () => {
  it.each([
    ['digits as numbers', 24101, 88001, 'fileupload=1&order_id=24101&cart_id=88001'],
    ['digits as texts', '24101', '88001', 'fileupload=1&order_id=24101&cart_id=88001'],
    ['letters and digits', 'A24101b', 'c88', 'fileupload=1&order_id=A24101b&cart_id=c88'],
    ['"&" in a scanned order id', '815&cart_id=1', 7, 'fileupload=1&order_id=815%26cart_id%3D1&cart_id=7'],
    ['"=" in an id', 'a=b', 'c=d', 'fileupload=1&order_id=a%3Db&cart_id=c%3Dd'],
    ['"#" in an id', '#815', 7, 'fileupload=1&order_id=%23815&cart_id=7'],
    ['spaces', ' 815 ', 'a b', 'fileupload=1&order_id=%20815%20&cart_id=a%20b'],
    ['an id not passed', undefined, null, 'fileupload=1&order_id=&cart_id='],
  ])('%s', (_label, order_id, cart_id, query) => {
    expect(photoUploadAddress(ENDPOINT, { orderId: order_id, cartId: cart_id })).toBe(`${ENDPOINT}?${query}`);
  });

  it.each([
    ['a query of its own', `${ENDPOINT}?site=2`, `${ENDPOINT}?site=2&fileupload=1&order_id=5&cart_id=6`],
    ['an empty query', `${ENDPOINT}?`, `${ENDPOINT}?fileupload=1&order_id=5&cart_id=6`],
    ['a fragment', `${ENDPOINT}#x`, `${ENDPOINT}?fileupload=1&order_id=5&cart_id=6`],
  ])('keeps the endpoint whole when it has %s', (_label, endpoint, address) => {
    expect(photoUploadAddress(endpoint, { orderId: 5, cartId: 6 })).toBe(address);
  });
});

describe('captions', () => {
  it.each([
    ['1', 0, '1c1'],
    ['2', 2, '2c3'],
    [2, 2, '2c3'],
    ['', 3, 'c4'],
    [null, 0, 'c1'],
    [undefined, 1, 'c2'],
    [{ html: 1 }, 0, 'c1'],
  ])('position %j at %i reads %s', (position, index, caption) => {
    expect(photoCaption(position, index)).toBe(caption);
  });
});

describe('picture addresses', () => {
  it.each([
    ['/demo-photos/a.jpg', 'https://admin.shop.test/demo-photos/a.jpg'],
    ['photos/a.jpg', 'https://admin.shop.test/deliver/photos/a.jpg'],
    ['https://cdn.shop.test/a.jpg', 'https://cdn.shop.test/a.jpg'],
    ['https://app.shop.test/photos/a.jpg', 'https://app.shop.test/photos/a.jpg'],
    // any other host, or a listed one over another scheme or port, is never asked
    ['http://cdn.shop.test/a.jpg', undefined],
    ['https://cdn.shop.test:8443/a.jpg', undefined],
    ['https://tracker.elsewhere.test/a.jpg', undefined],
    ['//tracker.elsewhere.test/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j → %s', (tag, address) => {
    expect(photoAddress(tag, ENDPOINT, ALLOWS)).toBe(address);
  });
});

describe('pictures from where they may come', () => {
  it.each([
    ['/demo-photos/a.jpg', 'https://admin.shop.test/demo-photos/a.jpg'],
    ['https://pictures.shop.test/a.jpg', 'https://pictures.shop.test/a.jpg'],
    ['https://tracker.example/a.jpg', undefined],
    ['//tracker.example/a.jpg', undefined],
  ])('%j → %s', (tag, src) => {
    const allowed = new Set(['https://admin.shop.test', 'https://pictures.shop.test']);
    const [block] = jobImageBlocks([{ image_tags: [{ id: 1, tag }] }], ENDPOINT, (address) =>
      allowed.has(new URL(address).origin),
    );
    expect(block.tiles[0].src).toBe(src);
  });
});

describe('reading the reply', () => {
  it('numbers the photos of each block from 1 in list order, leaving out what is not a photo', () => {
    const blocks = jobImageBlocks(
      [
        {
          jobs_ids: [{ cart_id: 88001, job: 'Job 1 (Banner)' }, { job: 'no id' }, 'x'],
          description: 'Market day banners',
          image_tags: [
            { id: 1, tag: '/p/1.jpg', position: '1' },
            { id: 2, tag: '/p/2.jpg', position: '1' },
            'not a photo',
            { id: 3, tag: '/p/3.jpg', position: '2' },
            { id: 4, tag: 'javascript:x', position: '' },
          ],
        },
        { image_tags: 'none' },
        7,
      ],
      ENDPOINT,
      ALLOWS,
    );
    expect(blocks).toHaveLength(2);
    expect(blocks[0].jobs).toEqual([{ cart_id: 88001, job: 'Job 1 (Banner)' }]);
    expect(blocks[0].tiles.map((tile) => [tile.id, tile.caption, tile.src])).toEqual([
      [1, '1c1', 'https://admin.shop.test/p/1.jpg'],
      [2, '1c2', 'https://admin.shop.test/p/2.jpg'],
      [3, '2c3', 'https://admin.shop.test/p/3.jpg'],
      [4, 'c4', undefined],
    ]);
    expect(blocks[1]).toEqual({ jobs: [], description: '', tiles: [] });
  });

  it('names the job as the order lists it, ids compared as ids', () => {
    const jobs = [{ cart_id: 88022, job: 'Job 2 (Large Format)' }];
    expect(photosJobLabel(24113, jobs, '88022')).toBe('Order # 24113 · Job 2 (Large Format)');
    expect(photosJobLabel('24113', jobs, 88099)).toBe('Order # 24113 · Job line 88099');
  });
});
