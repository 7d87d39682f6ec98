import { ICON_FONT_STYLESHEET, loadIconFont, preloadIconFont } from './icon-font';

describe('the icon font', () => {
  let doc: Document;
  const links = (): HTMLLinkElement[] =>
    [...doc.head.querySelectorAll('link')].filter(
      (link) => link.getAttribute('href') === ICON_FONT_STYLESHEET,
    );

  beforeEach(() => (doc = document.implementation.createHTMLDocument()));
  afterEach(() => vi.useRealTimers());

  it('is added once, however many screens ask, and they go on once it has loaded', async () => {
    let settled = 0;
    void loadIconFont(doc).then(() => settled++);
    void loadIconFont(doc).then(() => settled++);
    expect(links()).toHaveLength(1);
    expect(links()[0].rel).toBe('stylesheet');
    await Promise.resolve();
    expect(settled).toBe(0);
    links()[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(2);
    await loadIconFont(doc);
    expect(links()).toHaveLength(1);
  });

  it('is fetched ahead without being applied, and applied once a screen asks', () => {
    preloadIconFont(doc);
    const [preload] = links();
    expect([preload.rel, preload.as]).toEqual(['preload', 'style']);
    void loadIconFont(doc);
    expect(links().map((link) => link.rel)).toEqual(['preload', 'stylesheet']);
  });

  it('a stylesheet that fails lets the screen go on, and is asked for again by the next screen', async () => {
    const first = loadIconFont(doc);
    links()[0].dispatchEvent(new Event('error'));
    await first;
    expect(links()).toHaveLength(0);
    void loadIconFont(doc);
    expect(links()).toHaveLength(1);
  });

  it('a stylesheet that never comes holds the screen up two seconds at most', async () => {
    vi.useFakeTimers();
    let settled = false;
    void loadIconFont(doc).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
