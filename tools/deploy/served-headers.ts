/**
 * What a server sends with the app's files, written once: the Content-Security-Policy, the
 * fixed headers, the cache rules and the two types that not every server knows. The demo
 * service and the server tests read it; the configurations in docs/deploy/ and the policy in
 * docs/deploy/README.md are written from it (npm run deploy:configs), and a test keeps them so.
 */

/** The app's policy, a directive a line; the shop's origins are added by contentSecurityPolicy. */
export const POLICY_DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  // the app's own label decoder compiles its WebAssembly
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  // blob: for the camera's previews
  "img-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'none'",
  // no markup or script address is written unless one of these policies made it
  "require-trusted-types-for 'script'",
  'trusted-types angular angular#unsafe-bypass dompurify floorboard floorboard#worker floorboard#reader',
];

export interface PolicyOrigins {
  /** The origin of service_url, when it is another than the app's. */
  readonly service?: string;
  /** The origins of the setting picture_origins. */
  readonly pictures?: readonly string[];
}

/** The policy as one header value: the service's origin may be read from and shown, the pictures' shown. */
export function contentSecurityPolicy(origins: PolicyOrigins = {}): string {
  const added: Readonly<Record<string, readonly string[]>> = {
    'img-src': [...(origins.service ? [origins.service] : []), ...(origins.pictures ?? [])],
    'connect-src': origins.service ? [origins.service] : [],
  };
  return POLICY_DIRECTIVES.map((directive) => {
    const extra = added[directive.split(' ')[0]!] ?? [];
    return [directive, ...extra].join(' ');
  }).join('; ');
}

/** Sent with every answer, the errors too. */
export const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * A file whose name carries the build's content hash (main-Q2XQXK4D.js, chunk-C-Edmora.js,
 * styles-3IAW6F3X.css): a new version has new names, so a browser may keep these for good.
 */
export const HASHED_NAME = /\b(?:main|polyfills|styles|chunk|worker)-[\w-]{8}\.(?:js|css)$/;

export const CACHE_CONTROL = {
  hashed: 'public, max-age=31536000, immutable',
  // the page, the worker's scripts and its file list, the manifest, settings.json, the
  // assets: asked afresh each time, answered "not modified" while unchanged
  other: 'no-cache',
  // a file that is missing now may be there after the next deployment
  error: 'no-store',
} as const;

export function cacheControl(pathname: string, status: number): string {
  if (status >= 400) return CACHE_CONTROL.error;
  return HASHED_NAME.test(pathname) ? CACHE_CONTROL.hashed : CACHE_CONTROL.other;
}

/** Types that some servers' tables lack, by extension. */
export const EXTRA_TYPES: Readonly<Record<string, string>> = {
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The service's origin as the example configurations carry it, for a shop to replace. */
export const EXAMPLE_SERVICE_ORIGIN = 'https://admin.shop.example';
