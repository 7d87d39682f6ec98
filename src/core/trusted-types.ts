/**
 * The app's own Trusted Types policies. Served with `require-trusted-types-for 'script'`, the
 * browser takes HTML and script addresses at its sinks (`innerHTML`, a worker's script) only
 * as values that a policy named in the page's `trusted-types` list has made; each of these
 * makes them for one purpose alone.
 */
export const APP_POLICIES = {
  /** HTML fragments from the service, which come out of it only through the sanitiser. */
  fragments: 'floorboard',
  /** The service worker's script. */
  worker: 'floorboard#worker',
  /** The camera's label reader, a worker of the app's own files. */
  reader: 'floorboard#reader',
} as const;

/** What a policy makes: the browser's TrustedHTML or TrustedScriptURL, opaque to the app. */
export interface Trusted {
  toString(): string;
}

export interface PolicyRules {
  createHTML?: (input: string, ...args: unknown[]) => string;
  createScriptURL?: (input: string, ...args: unknown[]) => string;
}

export interface Policy {
  createHTML(input: string, ...args: unknown[]): Trusted;
  createScriptURL(input: string, ...args: unknown[]): Trusted;
}

interface PolicyFactory {
  createPolicy(name: string, rules: PolicyRules): Policy;
}

/**
 * The policy of that name, made with `rules`; null where the browser has no Trusted Types,
 * where plain strings are taken. Made once: the page allows each name only once.
 */
export function appPolicy(name: string, rules: PolicyRules): Policy | null {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  return factory ? factory.createPolicy(name, rules) : null;
}
