import { InjectionToken } from '@angular/core';

/** The site configuration, read once at start-up from settings.json beside the app. */
export interface Settings {
  readonly service_url: string;
  readonly login_name: string;
  readonly splash_delay_ms: number;
  /** How long a request may go without its whole reply before it counts as failed. */
  readonly request_timeout_ms: number;
  /**
   * Origins ("https://pictures.shop.example") that pictures may come from besides the app and
   * the service: a shop whose pictures live on another host names it here.
   */
  readonly picture_origins: readonly string[];
  /**
   * Whether a sign-in remembers its employee code to pre-fill the prompts and the reject
   * screen. A tablet that several people share turns it off.
   */
  readonly remember_code: boolean;
  /** Seconds between a board's quiet refreshes; 0: a board is never refreshed by itself. */
  readonly refresh_interval_s: number;
}

export const SETTINGS = new InjectionToken<Settings>('Settings');

export const DEFAULT_SPLASH_DELAY_MS = 2000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const MIN_REFRESH_INTERVAL_S = 5;
export const SETTINGS_FILE = 'settings.json';

/** A settings problem that stops the app; its message names the setting and what is wrong. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export async function loadSettings(fetchFn: Fetch, baseHref: string): Promise<Settings> {
  const url = new URL(SETTINGS_FILE, baseHref).href;
  let response: Response;
  try {
    response = await fetchFn(url, { cache: 'no-store', credentials: 'same-origin' });
  } catch {
    throw new SettingsError(`${SETTINGS_FILE} could not be loaded: no connection to ${url}.`);
  }
  if (!response.ok) {
    throw new SettingsError(
      `${SETTINGS_FILE} could not be loaded: the server answered HTTP ${response.status}.`,
    );
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError(`${SETTINGS_FILE} is not valid JSON.`);
  }
  return parseSettings(raw);
}

export function parseSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError(`${SETTINGS_FILE} must hold a JSON object.`);
  }
  const record = raw as Record<string, unknown>;
  return {
    service_url: checkServiceUrl(record['service_url']),
    login_name: checkLoginName(record['login_name']),
    splash_delay_ms: checkSplashDelay(record['splash_delay_ms']),
    request_timeout_ms: checkRequestTimeout(record['request_timeout_ms']),
    picture_origins: checkPictureOrigins(record['picture_origins']),
    remember_code: checkRememberCode(record['remember_code']),
    refresh_interval_s: checkRefreshInterval(record['refresh_interval_s']),
  };
}

function checkServiceUrl(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError('service_url is missing: it must be the absolute https address of the endpoint.');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`service_url "${value}" is not an absolute address.`);
  }
  if (url.username || url.password) {
    throw new SettingsError('service_url must not carry a user name or password.');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  if (url.protocol === 'http:') {
    throw new SettingsError(
      `service_url "${value}" uses plain http: only https is allowed, except for this machine (localhost, 127.x.x.x, [::1]).`,
    );
  }
  throw new SettingsError(`service_url "${value}" must be an https address.`);
}

/** Each an https origin (plain http only for this machine), written as its origin and nothing more. */
function checkPictureOrigins(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new SettingsError(
      'picture_origins must be a list of origins, such as ["https://pictures.shop.example"].',
    );
  }
  return value.map((entry: unknown) => {
    const shown = typeof entry === 'string' ? `"${entry}"` : JSON.stringify(entry);
    let url: URL | undefined;
    try {
      url = typeof entry === 'string' ? new URL(entry) : undefined;
    } catch {
      url = undefined;
    }
    if (!url || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      throw new SettingsError(
        `picture_origins holds ${shown}, which is not an origin such as "https://pictures.shop.example".`,
      );
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
      return url.origin;
    }
    throw new SettingsError(
      `picture_origins holds ${shown}: only https is allowed, except for this machine (localhost, 127.x.x.x, [::1]).`,
    );
  });
}

/** Loopback only: the employee code never travels in clear text to another host. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function checkLoginName(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError('login_name is missing: it must be the site user name as text.');
  }
  return value;
}

function checkSplashDelay(value: unknown): number {
  if (value === undefined) return DEFAULT_SPLASH_DELAY_MS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new SettingsError('splash_delay_ms must be a number of milliseconds, 0 or more.');
  }
  return value;
}

function checkRememberCode(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'boolean') throw new SettingsError('remember_code must be true or false.');
  return value;
}

function checkRefreshInterval(value: unknown): number {
  if (value === undefined || value === 0) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_REFRESH_INTERVAL_S) {
    throw new SettingsError(
      `refresh_interval_s must be 0 (off) or a whole number of seconds, ${MIN_REFRESH_INTERVAL_S} or more.`,
    );
  }
  return value;
}

function checkRequestTimeout(value: unknown): number {
  if (value === undefined) return DEFAULT_REQUEST_TIMEOUT_MS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1000) {
    throw new SettingsError('request_timeout_ms must be a number of milliseconds, 1000 or more.');
  }
  return value;
}
