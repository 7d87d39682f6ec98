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
  /** How a scan's outcome is told: a tone, a vibration, both, or neither. */
  readonly scan_feedback: ScanFeedback;
  /** Symbologies the camera reads besides those of order labels (LABEL_FORMATS). */
  readonly label_formats: readonly LabelFormat[];
  /** Whether a refresh that brings a new job due soon plays a tone (the device vibrates either way). */
  readonly attention_sound: boolean;
  /** The language the floor reads, or "device" for the device's own; absent: English. */
  readonly language?: LanguageSetting;
}

export const SCAN_FEEDBACK = ['sound', 'vibrate', 'both', 'off'] as const;
export type ScanFeedback = (typeof SCAN_FEEDBACK)[number];

/** What order labels carry; the camera always reads these. */
export const LABEL_FORMATS = ['Code128', 'QRCode', 'DataMatrix', 'Code39'] as const;
/** What `label_formats` may add, in the decoder's own names. */
export const OTHER_LABEL_FORMATS = [
  'Aztec',
  'Codabar',
  'Code93',
  'DataBar',
  'DataBarExp',
  'DataBarLtd',
  'EAN8',
  'EAN13',
  'ITF',
  'MaxiCode',
  'MicroQRCode',
  'PDF417',
  'RMQRCode',
  'UPCA',
  'UPCE',
] as const;
export type LabelFormat = (typeof LABEL_FORMATS)[number] | (typeof OTHER_LABEL_FORMATS)[number];

/** The languages the app's texts come in; English is the source. */
export const LANGUAGES = ['en', 'de', 'es', 'fr', 'pl', 'pt-BR'] as const;
export type Language = (typeof LANGUAGES)[number];
/** What the setting `language` may say: one of the languages, or the device's own. */
export type LanguageSetting = Language | 'device';

export const SETTINGS = new InjectionToken<Settings>('Settings');

export const DEFAULT_SPLASH_DELAY_MS = 2000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const MIN_REFRESH_INTERVAL_S = 5;
/** The longest delay a browser timer keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;
const MAX_REFRESH_INTERVAL_S = Math.floor(MAX_TIMER_MS / 1000);
export const SETTINGS_FILE = 'settings.json';

/** A settings problem that stops the app; its message names the setting and what is wrong. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';

  private readonly say: () => string;

  constructor(say: () => string) {
    super(say());
    this.say = say;
  }

  /** The message in the language shown now, which is loaded after the settings are read. */
  shown(): string {
    return this.say();
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** How long a start waits for settings.json before it takes the copy kept at an earlier start. */
export const SETTINGS_WAIT_MS = 10_000;

/** The last settings.json that was valid, kept for a start when the server cannot give one. */
export interface KeptSettings {
  read(): Promise<string | undefined>;
  keep(text: string): Promise<void>;
}

const NOTHING_KEPT: KeptSettings = {
  read: () => Promise.resolve(undefined),
  keep: () => Promise.resolve(),
};

/** How the settings in use were had: from the server now, or from the copy kept. */
export interface SettingsStart {
  /** Why the kept copy is in use ("the server answered HTTP 500"); absent when it is not. */
  readonly keptBecause?: string;
  /**
   * When the server's file came too late for this start: settles once it has come, true when
   * it was valid, differs from the settings in use and is kept for the next start.
   */
  readonly later?: Promise<boolean>;
}

export const SETTINGS_START = new InjectionToken<SettingsStart>('SettingsStart', {
  factory: () => ({}),
});

export interface LoadedSettings {
  readonly settings: Settings;
  readonly start: SettingsStart;
}

/** The server's file, read and checked, or why it cannot be used. */
type Fresh =
  | { readonly text: string; readonly settings: Settings }
  | { readonly error: SettingsError; readonly reason: () => string };

/**
 * The server's settings.json wins whenever it is valid. The copy kept at an earlier start is
 * used only when the server's file cannot be had or is invalid, or has not come within
 * `waitMs`; a file that comes later is still checked and kept for the next start.
 */
export async function loadSettings(
  fetchFn: Fetch,
  baseHref: string,
  kept: KeptSettings = NOTHING_KEPT,
  waitMs = SETTINGS_WAIT_MS,
): Promise<LoadedSettings> {
  const url = new URL(SETTINGS_FILE, baseHref).href;
  const fresh = readFresh(fetchFn, url);
  let stopWaiting = (): void => undefined;
  const waited = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    stopWaiting = () => clearTimeout(timer);
  });
  const first = await Promise.race([fresh, waited]);
  stopWaiting();
  if (first && 'settings' in first) {
    void keep(kept, first.text);
    return { settings: first.settings, start: {} };
  }
  const copy = await readKept(kept);
  if (first) {
    if (!copy) throw first.error;
    return { settings: copy, start: keptBecause(first.reason) };
  }
  if (!copy) {
    // nothing to start with but the server's file, however long it takes
    const late = await fresh;
    if ('error' in late) throw late.error;
    void keep(kept, late.text);
    return { settings: late.settings, start: {} };
  }
  const later = fresh
    .then(async (late) => {
      if ('error' in late || sameSettings(late.settings, copy)) return false;
      await keep(kept, late.text);
      return true;
    })
    .catch(() => false);
  const seconds = Math.round(waitMs / 1000);
  return {
    settings: copy,
    start: {
      ...keptBecause(
        () =>
          $localize`:@@settings.kept-late:the server did not send settings.json within ${seconds}:seconds: seconds`,
      ),
      later,
    },
  };
}

/** The reason is said when it is read, in the language loaded by then. */
function keptBecause(reason: () => string): { readonly keptBecause: string } {
  return {
    get keptBecause() {
      return reason();
    },
  };
}

async function readFresh(fetchFn: Fetch, url: string): Promise<Fresh> {
  let response: Response;
  try {
    response = await fetchFn(url, { cache: 'no-store', credentials: 'same-origin' });
  } catch {
    return {
      error: new SettingsError(
        () =>
          $localize`:@@settings.no-connection:settings.json could not be loaded: no connection to ${url}:url:.`,
      ),
      reason: () => $localize`:@@settings.kept-unreachable:the server could not be reached`,
    };
  }
  if (!response.ok) {
    const status = response.status;
    return {
      error: new SettingsError(
        () =>
          $localize`:@@settings.http-status:settings.json could not be loaded: the server answered HTTP ${status}:status:.`,
      ),
      reason: () =>
        $localize`:@@settings.kept-http-status:the server answered HTTP ${status}:status: for settings.json`,
    };
  }
  let text: string;
  let raw: unknown;
  try {
    text = await response.text();
  } catch {
    return {
      error: new SettingsError(
        () =>
          $localize`:@@settings.broke-off:settings.json could not be loaded: the connection to ${url}:url: broke off.`,
      ),
      reason: () => $localize`:@@settings.kept-broke-off:the connection to the server broke off`,
    };
  }
  try {
    raw = JSON.parse(text);
  } catch {
    return {
      error: new SettingsError(() => $localize`:@@settings.not-json:settings.json is not valid JSON.`),
      reason: () => $localize`:@@settings.kept-not-json:the server's settings.json is not valid JSON`,
    };
  }
  try {
    return { text, settings: parseSettings(raw) };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return {
      error,
      reason: () =>
        $localize`:@@settings.kept-refused:the server's settings.json is refused: ${error.shown()}:problem:`,
    };
  }
}

/** The kept copy when there is one and it is valid; the store failing counts as none. */
async function readKept(kept: KeptSettings): Promise<Settings | undefined> {
  try {
    const text = await kept.read();
    return text === undefined ? undefined : parseSettings(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Keeping is a courtesy to the next start: a store that fails does not stop this one. */
async function keep(kept: KeptSettings, text: string): Promise<void> {
  try {
    await kept.keep(text);
  } catch {
    // the next start uses the copy it finds, or none
  }
}

function sameSettings(a: Settings, b: Settings): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function parseSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError(() => $localize`:@@settings.not-object:settings.json must hold a JSON object.`);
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
    scan_feedback: checkScanFeedback(record['scan_feedback']),
    label_formats: checkLabelFormats(record['label_formats']),
    attention_sound: checkAttentionSound(record['attention_sound']),
    language: checkLanguage(record['language']),
  };
}

function checkServiceUrl(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError(
      () =>
        $localize`:@@settings.service-url-missing:service_url is missing: it must be the absolute https address of the endpoint.`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      () =>
        $localize`:@@settings.service-url-relative:service_url "${value}:value:" is not an absolute address.`,
    );
  }
  if (url.username || url.password) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.service-url-credentials:service_url must not carry a user name or password.`,
    );
  }
  if (isPlaceholderHost(url.hostname)) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.placeholder:settings.json still holds the placeholder that comes with the build: service_url "${value}:value:" is under .invalid and reaches no server. Set service_url and login_name for the shop.`,
    );
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  if (url.protocol === 'http:') {
    throw new SettingsError(
      () =>
        $localize`:@@settings.service-url-http:service_url "${value}:value:" uses plain http: only https is allowed, except for this machine (localhost, 127.x.x.x, [::1]).`,
    );
  }
  throw new SettingsError(
    () =>
      $localize`:@@settings.service-url-not-https:service_url "${value}:value:" must be an https address.`,
  );
}

/** Each an https origin (plain http only for this machine), written as its origin and nothing more. */
function checkPictureOrigins(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.picture-origins-list:picture_origins must be a list of origins, such as ["https://pictures.shop.example"].`,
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
        () =>
          $localize`:@@settings.picture-origins-not-origin:picture_origins holds ${shown}:value:, which is not an origin such as "https://pictures.shop.example".`,
      );
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
      return url.origin;
    }
    throw new SettingsError(
      () =>
        $localize`:@@settings.picture-origins-http:picture_origins holds ${shown}:value:: only https is allowed, except for this machine (localhost, 127.x.x.x, [::1]).`,
    );
  });
}

/** The build's placeholder settings point under .invalid, a name that never resolves. */
function isPlaceholderHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return host === 'invalid' || host.endsWith('.invalid');
}

/** Loopback only: the employee code never travels in clear text to another host. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function checkLoginName(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError(
      () =>
        $localize`:@@settings.login-name-missing:login_name is missing: it must be the site user name as text.`,
    );
  }
  return value;
}

function checkSplashDelay(value: unknown): number {
  if (value === undefined) return DEFAULT_SPLASH_DELAY_MS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new SettingsError(
      () => $localize`:@@settings.splash-delay:splash_delay_ms must be a number of milliseconds, 0 or more.`,
    );
  }
  return value;
}

function checkRememberCode(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'boolean') {
    throw new SettingsError(() => $localize`:@@settings.remember-code:remember_code must be true or false.`);
  }
  return value;
}

function checkAttentionSound(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'boolean') {
    throw new SettingsError(
      () => $localize`:@@settings.attention-sound:attention_sound must be true or false.`,
    );
  }
  return value;
}

function checkRefreshInterval(value: unknown): number {
  if (value === undefined || value === 0) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_REFRESH_INTERVAL_S) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.refresh-interval:refresh_interval_s must be 0 (off) or a whole number of seconds, ${MIN_REFRESH_INTERVAL_S}:least: or more.`,
    );
  }
  if (value > MAX_REFRESH_INTERVAL_S) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.refresh-interval-long:refresh_interval_s must be at most ${MAX_REFRESH_INTERVAL_S}:most: seconds, the longest wait a timer keeps.`,
    );
  }
  return value;
}

function checkScanFeedback(value: unknown): ScanFeedback {
  if (value === undefined) return 'both';
  if (typeof value !== 'string' || !(SCAN_FEEDBACK as readonly string[]).includes(value)) {
    throw new SettingsError(
      () => $localize`:@@settings.scan-feedback:scan_feedback must be "sound", "vibrate", "both" or "off".`,
    );
  }
  return value as ScanFeedback;
}

function checkLabelFormats(value: unknown): LabelFormat[] {
  if (value === undefined) return [];
  const known: readonly string[] = [...LABEL_FORMATS, ...OTHER_LABEL_FORMATS];
  if (!Array.isArray(value)) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.label-formats-list:label_formats must be a list of symbologies, such as ["EAN13", "PDF417"].`,
    );
  }
  return value.map((entry: unknown) => {
    if (typeof entry === 'string' && known.includes(entry)) return entry as LabelFormat;
    const shown = JSON.stringify(entry);
    const others = OTHER_LABEL_FORMATS.join(', ');
    const always = LABEL_FORMATS.join(', ');
    throw new SettingsError(
      () =>
        $localize`:@@settings.label-formats-unknown:label_formats holds ${shown}:value:, which is none of ${others}:others: (${always}:always: are always read).`,
    );
  });
}

function checkRequestTimeout(value: unknown): number {
  if (value === undefined) return DEFAULT_REQUEST_TIMEOUT_MS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1000) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.request-timeout:request_timeout_ms must be a number of milliseconds, 1000 or more.`,
    );
  }
  // a longer timer fires at once, and every request would fail as it is sent
  if (value > MAX_TIMER_MS) {
    throw new SettingsError(
      () =>
        $localize`:@@settings.request-timeout-long:request_timeout_ms must be at most ${MAX_TIMER_MS}:most: milliseconds, the longest wait a timer keeps.`,
    );
  }
  return value;
}

function checkLanguage(value: unknown): LanguageSetting | undefined {
  if (value === undefined) return undefined;
  if (value === 'device' || (LANGUAGES as readonly unknown[]).includes(value))
    return value as LanguageSetting;
  const tags = LANGUAGES.map((tag) => `"${tag}"`).join(', ');
  throw new SettingsError(
    () =>
      $localize`:@@settings.language:language must be one of ${tags}:languages: or "device" (the device's own language, where it is one of them).`,
  );
}
