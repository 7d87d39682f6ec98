import { ICON_FONT, ICON_FONT_STYLESHEET, loadIconFont } from './icon-font';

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
    await vi.waitFor(() => expect(settled).toBe(2));
    await loadIconFont(doc);
    expect(links()).toHaveLength(1);
  });

  it.each([
    ['has come', (font: { resolve: () => void }) => font.resolve()],
    ['has failed', (font: { reject: () => void }) => font.reject()],
  ])('lets the screens go on once the font itself %s, not only its stylesheet', async (_label, end) => {
    const font = { resolve: (): void => undefined, reject: (): void => undefined };
    const came = new Promise<void>((resolve, reject) => Object.assign(font, { resolve, reject }));
    const load = vi.fn(() => came);
    Object.defineProperty(doc, 'fonts', { value: { load } });
    let settled = false;
    void loadIconFont(doc).then(() => (settled = true));
    links()[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith(ICON_FONT);
    expect(settled).toBe(false);
    end(font);
    await vi.waitFor(() => expect(settled).toBe(true));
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
