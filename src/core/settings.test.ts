import { parseSettings, SettingsError } from './settings';

describe('settings', () => {
  const valid = { service_url: 'https://admin.shop.test/deliver/vxwebservice.php', login_name: 'pressroom' };

  it('takes a valid file, with the splash delay defaulting to 2000 ms', () => {
    expect(parseSettings(valid)).toEqual({
      ...valid,
      splash_delay_ms: 2000,
      request_timeout_ms: 30_000,
      picture_origins: [],
      remember_code: true,
      refresh_interval_s: 0,
    });
  });

  it.each([0, 5, 60])('takes a refresh interval of %s s', (refresh_interval_s) => {
    expect(parseSettings({ ...valid, refresh_interval_s }).refresh_interval_s).toBe(refresh_interval_s);
  });

  it('takes remember_code off', () => {
    expect(parseSettings({ ...valid, remember_code: false }).remember_code).toBe(false);
  });

  it.each([
    ['http to this machine', 'http://localhost:8100/deliver/vxwebservice.php'],
    ['http to 127.x', 'http://127.0.0.1:8100/deliver/vxwebservice.php'],
    ['http to [::1]', 'http://[::1]:8100/deliver/vxwebservice.php'],
  ])('accepts %s', (_label, url) => {
    expect(parseSettings({ ...valid, service_url: url }).service_url).toBe(url);
  });

  it('takes picture origins as origins, also with a port or a trailing slash', () => {
    const picture_origins = [
      'https://pictures.shop.test/',
      'https://CDN.shop.test:8443',
      'http://127.0.0.1:8100',
    ];
    expect(parseSettings({ ...valid, picture_origins }).picture_origins).toEqual([
      'https://pictures.shop.test',
      'https://cdn.shop.test:8443',
      'http://127.0.0.1:8100',
    ]);
  });

  it.each([
    [
      'picture origins that are not a list',
      { ...valid, picture_origins: 'https://cdn.shop.test' },
      /picture_origins/,
    ],
    [
      'a picture origin with a path',
      { ...valid, picture_origins: ['https://cdn.shop.test/img'] },
      /picture_origins.*origin/,
    ],
    [
      'a picture origin over plain http',
      { ...valid, picture_origins: ['http://cdn.shop.test'] },
      /picture_origins.*https/,
    ],
    [
      'a picture origin of another scheme',
      { ...valid, picture_origins: ['ftp://cdn.shop.test'] },
      /picture_origins/,
    ],
    [
      'a picture origin with credentials',
      { ...valid, picture_origins: ['https://u:p@cdn.shop.test'] },
      /picture_origins/,
    ],
    [
      'a picture origin that is no address',
      { ...valid, picture_origins: ['cdn.shop.test'] },
      /picture_origins/,
    ],
    ['a picture origin that is no text', { ...valid, picture_origins: [7] }, /picture_origins/],
    ['a missing service_url', { login_name: 'x' }, /service_url/],
    ['a relative service_url', { ...valid, service_url: '/deliver/vxwebservice.php' }, /service_url/],
    [
      'plain http to another host',
      { ...valid, service_url: 'http://admin.shop.test/x' },
      /service_url.*https/,
    ],
    ['http to a lookalike host', { ...valid, service_url: 'http://127.0.0.1.evil.test/x' }, /service_url/],
    ['another scheme', { ...valid, service_url: 'ftp://admin.shop.test/x' }, /service_url/],
    ['credentials in the address', { ...valid, service_url: 'https://u:p@admin.shop.test/x' }, /service_url/],
    ['a missing login_name', { service_url: valid.service_url }, /login_name/],
    ['a negative splash delay', { ...valid, splash_delay_ms: -1 }, /splash_delay_ms/],
    ['a splash delay as text', { ...valid, splash_delay_ms: '2000' }, /splash_delay_ms/],
    ['a request time limit under a second', { ...valid, request_timeout_ms: 10 }, /request_timeout_ms/],
    ['remember_code as text', { ...valid, remember_code: 'false' }, /remember_code/],
    ['a refresh interval under 5 s', { ...valid, refresh_interval_s: 4 }, /refresh_interval_s/],
    ['a refresh interval in part seconds', { ...valid, refresh_interval_s: 7.5 }, /refresh_interval_s/],
    ['a refresh interval as text', { ...valid, refresh_interval_s: '60' }, /refresh_interval_s/],
    ['a negative refresh interval', { ...valid, refresh_interval_s: -5 }, /refresh_interval_s/],
    ['an array', [], /object/],
  ])('stops on %s, naming the setting', (_label, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    expect(() => parseSettings(raw)).toThrow(message);
  });
});
