import type { WritableSignal } from '@angular/core';

import type { Alerts } from '../../core/alerts';
import type { BusyIndicator } from '../../core/busy-indicator';
import type { DiagnosticLog } from '../../core/diagnostic-log';
import { catalogueUrl, isLanguage, LANGUAGE_KEY, TYPED_KEY, type Language } from '../../core/language';
import { readCatalogue } from '../../core/language-catalogue';

export interface Typed {
  readonly username: string;
  readonly code: string;
}

/** The login screen's fields. */
export interface Typing {
  readonly username: WritableSignal<string>;
  readonly code: WritableSignal<string>;
}

/** The code's key, which scripts can use but not read, kept for the reload in the page's own database. */
const KEYS_DB = 'floorboard-typed';
const KEYS = 'keys';
const KEY_ID = 'code';

/**
 * Changes the tablet's language to the one chosen in the control: once its catalogue has come,
 * keeps the choice, carries over what was typed and reloads, so that every text is said in it.
 * A catalogue that cannot be had leaves the language as it is, and says so.
 */
export async function switchLanguage(
  control: HTMLSelectElement,
  current: Language,
  typing: Typing,
  { doc, busy, alerts }: { doc: Document; busy: BusyIndicator; alerts: Alerts },
): Promise<void> {
  const chosen = control.value;
  if (!isLanguage(chosen)) return;
  const win = doc.defaultView!;
  const switched = await busy.during(async () => {
    if (chosen !== 'en') {
      const read = await readCatalogue(win.fetch.bind(win), catalogueUrl(chosen, doc.baseURI));
      if ('reason' in read) return false;
    }
    win.localStorage.setItem(LANGUAGE_KEY, chosen);
    await carryTyped(win, { username: typing.username(), code: typing.code() }).catch(() => undefined);
    return true;
  });
  if (switched) return win.location.reload();
  control.value = current;
  alerts.message(
    '',
    $localize`:@@login.language-failed:That language could not be loaded. Check the Wi-Fi connection, then try again.`,
  );
}

/** Fills the fields with what was typed before the reload, where nothing has been typed since. */
export async function restoreTyped(doc: Document, typing: Typing, log: DiagnosticLog): Promise<void> {
  try {
    const typed = await takeTyped(doc);
    if (!typed) return;
    log.addSecret(typed.code);
    if (typing.username() === '') typing.username.set(typed.username);
    if (typing.code() === '') typing.code.set(typed.code);
  } catch (error) {
    log.uncaught(error);
  }
}

/**
 * The user name as typed, the code sealed with a key made for this one reload: the code is
 * never written down in the clear. Where the page cannot seal (no secure context), the code
 * is not carried.
 */
async function carryTyped(win: Window, typed: Typed): Promise<void> {
  if (typed.username === '' && typed.code === '') return;
  let sealed = '';
  if (typed.code !== '' && win.crypto?.subtle && win.indexedDB) {
    const key = await win.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = win.crypto.getRandomValues(new Uint8Array(12));
    const data = await win.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(typed.code),
    );
    await withKeys(win, (keys) => keys.put(key, KEY_ID));
    sealed = `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
  }
  win.sessionStorage.setItem(TYPED_KEY, JSON.stringify({ username: typed.username, code: sealed }));
}

/** What was carried over the reload, taken once: the sealed code and its key are gone after. */
async function takeTyped(doc: Document): Promise<Typed | undefined> {
  const win = doc.defaultView!;
  const carried = win.sessionStorage.getItem(TYPED_KEY);
  win.sessionStorage.removeItem(TYPED_KEY);
  if (carried === null) return undefined;
  const { username, code } = JSON.parse(carried) as { username?: unknown; code?: unknown };
  const typed = { username: typeof username === 'string' ? username : '', code: '' };
  if (typeof code !== 'string' || code === '' || !win.crypto?.subtle || !win.indexedDB) return typed;
  const key = await withKeys(win, (keys) => keys.get(KEY_ID));
  await withKeys(win, (keys) => keys.delete(KEY_ID));
  const [iv, data] = code.split('.').map(fromBase64);
  if (!(key instanceof CryptoKey) || !iv || !data) return typed;
  const plain = await win.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
  return { ...typed, code: new TextDecoder().decode(plain) };
}

function withKeys<T>(win: Window, operation: (keys: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = win.indexedDB.open(KEYS_DB, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(KEYS, 'readwrite');
      const request = operation(transaction.objectStore(KEYS));
      // written for good once its transaction is complete, before the page reloads
      transaction.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      transaction.onerror = () => {
        db.close();
        reject(transaction.error);
      };
    };
  });
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
