import { SETTINGS_FILE } from '../core/settings';

/** Replaces the page with a plain screen that says why the app did not start. */
export function showStartupFailure(doc: Document, message: string): void {
  doc.getElementById('fb-splash')?.remove();
  const main = doc.createElement('main');
  main.className = 'fb-startup-failure';
  const heading = doc.createElement('h1');
  heading.textContent = 'Floorboard cannot start';
  const text = doc.createElement('p');
  text.textContent = message;
  const hint = doc.createElement('p');
  hint.textContent = `Correct ${SETTINGS_FILE} at the root of the app, then reload.`;
  main.append(heading, text, hint);
  doc.body.replaceChildren(main);
}
