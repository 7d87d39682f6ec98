import { quote, type Finding } from './report.ts';
import type { Outcome } from './transport.ts';

/** An argument that the checker cannot work with; nothing has been sent. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/** The endpoint's address, refused where the app's settings would refuse it before any request. */
export function readServiceUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(
      `${quote(text)} is not an absolute address such as https://admin.example/deliver/vxwebservice.php.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError(`${quote(text)} is not an https address.`);
  }
  if (url.username || url.password) {
    throw new UsageError(
      'The address must not carry a user name or password: the app refuses such an address.',
    );
  }
  return url;
}

/** The origin the app runs on: the one given, or the service's own. */
export function readAppOrigin(text: string | undefined, service: URL): string {
  if (text === undefined) return service.origin;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--origin ${quote(text)} is not an origin such as https://floor.example.`);
  }
  if (
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash
  ) {
    throw new UsageError(
      `--origin ${quote(text)} must be an origin alone, such as https://floor.example, without a path.`,
    );
  }
  // the native shells' schemes (capacitor://localhost) have no origin of their own in URL terms
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

/** Loopback only, as the app's settings allow plain http for this machine alone. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export function checkScheme(url: URL): Finding {
  const subject = 'https';
  if (url.protocol === 'https:') return { severity: 'ok', subject, text: 'the service is served over https' };
  if (isLoopbackHost(url.hostname)) {
    return {
      severity: 'warning',
      subject,
      text: 'the service is plain http: the app accepts that only on this machine (localhost, 127.x.x.x, [::1]); tablets need https',
    };
  }
  return {
    severity: 'error',
    subject,
    text: `the service is plain http on ${url.host}: the app refuses plain http for any host but this machine, so employee codes never cross the network in clear text; serve the endpoint over https`,
  };
}

const PREFLIGHT = 'CORS preflight';

export function preflightNotNeeded(origin: string): Finding {
  return {
    severity: 'ok',
    subject: PREFLIGHT,
    text: `not needed: the app is taken to be served from the service's own origin (${origin}); pass --origin <app origin> if it is served from elsewhere`,
  };
}

/** What a browser on `origin` makes of the answer to its preflight. */
export function checkPreflight(outcome: Outcome, origin: string): Finding {
  const refuse = (text: string): Finding => ({
    severity: 'error',
    subject: PREFLIGHT,
    text: `${text}; a browser running the app on ${origin} then sends none of its requests`,
  });
  if ('failure' in outcome) {
    return refuse(
      outcome.failure.kind === 'unreachable'
        ? `the OPTIONS request got no answer: ${outcome.failure.reason}`
        : 'the OPTIONS request got no whole answer in time',
    );
  }
  const { status, headers } = outcome.exchange;
  if (status < 200 || status > 299)
    return refuse(`the OPTIONS request was answered with HTTP ${status}, not 200 or 204`);
  const allowOrigin = originProblem(headers, origin);
  if (allowOrigin !== undefined) return refuse(`the answer ${allowOrigin}`);
  const allowHeaders = listOf(headers.get('access-control-allow-headers'));
  if (!allowHeaders.includes('content-type') && !allowHeaders.includes('*')) {
    const sent = headers.get('access-control-allow-headers');
    return refuse(
      `the answer does not allow the Content-Type header (Access-Control-Allow-Headers ${sent === null ? 'is missing' : 'is ' + quote(sent)}), which the app sends as application/json`,
    );
  }
  return { severity: 'ok', subject: PREFLIGHT, text: `the endpoint allows requests from ${origin}` };
}

/** Replies that a browser would hide from the app, named by action. */
export function checkReplyOrigins(refused: readonly string[], checked: number, origin: string): Finding {
  const subject = 'CORS on replies';
  if (refused.length === 0) {
    return { severity: 'ok', subject, text: `all ${checked} replies allow ${origin}` };
  }
  return {
    severity: 'error',
    subject,
    text: `the replies to ${refused.join(', ')} do not allow ${origin} (Access-Control-Allow-Origin); a browser hides them from the app, which then counts each as a failed request`,
  };
}

/** How Access-Control-Allow-Origin fails `origin`, or undefined when it lets it in. */
export function originProblem(headers: Headers, origin: string): string | undefined {
  const allowed = headers.get('access-control-allow-origin');
  if (allowed === null) return 'has no Access-Control-Allow-Origin';
  const value = allowed.trim();
  if (value === '*' || value === origin) return undefined;
  return `allows the origin ${quote(allowed)}, not ${origin}`;
}

function listOf(header: string | null): string[] {
  return (header ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}
