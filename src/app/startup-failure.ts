/**
 * Replaces the page with a plain screen that says why the app did not start; a fault in the
 * settings also says where to mend it, which a failed load of the app's code has no use for.
 */
export function showStartupFailure(doc: Document, message: string, inSettings: boolean): void {
  doc.getElementById('fb-splash')?.remove();
  const main = doc.createElement('main');
  main.className = 'fb-startup-failure';
  const heading = doc.createElement('h1');
  heading.textContent = $localize`:@@startup.title:Floorboard cannot start`;
  const text = doc.createElement('p');
  text.textContent = message;
  main.append(heading, text);
  if (inSettings) {
    const hint = doc.createElement('p');
    hint.textContent = $localize`:@@startup.settings-hint:Correct settings.json at the root of the app, then reload.`;
    main.append(hint);
  }
  doc.body.replaceChildren(main);
}
