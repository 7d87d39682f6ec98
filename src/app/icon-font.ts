/** The icon font's stylesheet, which the login screen's first paint does without. */
export const ICON_FONT_STYLESHEET = 'assets/font-awesome/css/font-awesome.min.css';

/** The font that the stylesheet names, as the page's font set loads it. */
export const ICON_FONT = '1em FontAwesome';

/** However the stylesheet and its font fare, a screen waits for them no longer than this. */
const ICON_FONT_WAIT_MS = 2000;

const loading = new WeakMap<Document, Promise<void>>();

/**
 * Adds the icon font's stylesheet to the page once, and settles when it and the font itself
 * have loaded, failed or taken too long: a screen without its icons is better than no screen.
 * A screen that comes before its font lays its icons out in another font, to lay them out
 * again once it comes. A failed load is tried again the next time.
 */
export function loadIconFont(doc: Document): Promise<void> {
  let loaded = loading.get(doc);
  if (loaded) return loaded;
  loaded = new Promise<void>((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = ICON_FONT_STYLESHEET;
    const timer = setTimeout(resolve, ICON_FONT_WAIT_MS);
    link.onload = () => {
      void fontLoaded(doc).then(() => {
        clearTimeout(timer);
        resolve();
      });
    };
    link.onerror = () => {
      clearTimeout(timer);
      link.remove();
      loading.delete(doc);
      resolve();
    };
    doc.head.appendChild(link);
  });
  loading.set(doc, loaded);
  return loaded;
}

/** Settles when the font has come or failed; the page's font set fetches it only when asked. */
function fontLoaded(doc: Document): Promise<void> {
  const fonts = (doc as Partial<Pick<Document, 'fonts'>>).fonts;
  if (!fonts) return Promise.resolve();
  return fonts.load(ICON_FONT).then(
    () => undefined,
    () => undefined,
  );
}

/** A screen loader that also brings the icon font. */
export function withIconFont<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadIconFont(document)]).then(([screen]) => screen);
}
