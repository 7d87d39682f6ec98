/** The icon font's stylesheet, which the login screen does without. */
export const ICON_FONT_STYLESHEET = 'assets/font-awesome/css/font-awesome.min.css';

/** However the stylesheet fares, a screen waits for it no longer than this. */
const ICON_FONT_WAIT_MS = 2000;

const loading = new WeakMap<Document, Promise<void>>();

/**
 * Adds the icon font's stylesheet to the page once, and settles when it has loaded, failed
 * or taken too long: a screen without its icons is better than no screen. A failed load is
 * tried again the next time.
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
      clearTimeout(timer);
      resolve();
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

/** Fetches the stylesheet without applying it, so that the first board finds it at hand. */
export function preloadIconFont(doc: Document): void {
  if (loading.has(doc)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'style';
  link.href = ICON_FONT_STYLESHEET;
  doc.head.appendChild(link);
}

/** A screen loader that also brings the icon font. */
export function withIconFont<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadIconFont(document)]).then(([screen]) => screen);
}
