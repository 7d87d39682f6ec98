import { quote } from './report.ts';

/** A whole answer, body included, and how long it took. */
export interface Exchange {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
  readonly ms: number;
}

export type Failure =
  /** Nothing usable came back from the address at all: the rest of the run would fail alike. */
  | { readonly kind: 'unreachable'; readonly reason: string }
  | { readonly kind: 'timeout'; readonly ms: number }
  | { readonly kind: 'too-large'; readonly bytes: number };

export type Outcome = { readonly exchange: Exchange } | { readonly failure: Failure };

export interface TransportOptions {
  /** The origin the app is served from; browsers send it with every request to the service. */
  readonly origin: string;
  readonly timeoutMs: number;
}

/** Far above any board the app can show; a reply beyond it is not read. */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;

/** A JSON action as the app posts it: the body, Content-Type and the browser's Origin, nothing else. */
export function postAction(url: URL, body: object, options: TransportOptions): Promise<Outcome> {
  return exchange(url, options, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: options.origin },
    body: JSON.stringify(body),
  });
}

/** The CORS preflight a browser sends before the app's first request to another origin. */
export function sendPreflight(url: URL, options: TransportOptions): Promise<Outcome> {
  return exchange(url, options, {
    method: 'OPTIONS',
    headers: {
      Origin: options.origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
}

async function exchange(url: URL, options: TransportOptions, init: RequestInit): Promise<Outcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  const started = performance.now();
  try {
    // redirects are reported, not followed: the app does not follow them either
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      credentials: 'omit',
      signal: abort.signal,
    });
    const body = await readBody(response);
    if (typeof body !== 'string') return { failure: body };
    return {
      exchange: {
        status: response.status,
        headers: response.headers,
        body,
        ms: Math.round(performance.now() - started),
      },
    };
  } catch (error) {
    if (abort.signal.aborted) return { failure: { kind: 'timeout', ms: options.timeoutMs } };
    return { failure: { kind: 'unreachable', reason: describeError(error) } };
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(response: Response): Promise<string | Failure> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > MAX_REPLY_BYTES) {
      await reader.cancel();
      return { kind: 'too-large', bytes: MAX_REPLY_BYTES };
    }
    chunks.push(value);
  }
  // as the app's HTTP client reads it: UTF-8, a leading byte order mark dropped
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

const CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ALTNAME/;

const CAUSES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'the connection was refused: nothing listens at that host and port',
  ENOTFOUND: 'the host name is not known to the name server',
  EAI_AGAIN: 'the host name could not be looked up just now',
  ECONNRESET: 'the connection was dropped by the other side',
  EHOSTUNREACH: 'the host cannot be reached from here',
  ENETUNREACH: 'the network of that host cannot be reached from here',
  ETIMEDOUT: 'the connection attempt timed out',
  ERR_SSL_WRONG_VERSION_NUMBER: 'what answers at that port does not speak https; is it plain http?',
};

/** Why a request got no answer, in words for the person running the check. */
export function describeError(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = (cause as { code?: unknown } | undefined)?.code;
  const message = cause instanceof Error ? cause.message : String(cause);
  if (typeof code === 'string' && CERTIFICATE.test(code)) {
    return (
      `the TLS certificate is not accepted (${code}: ${quote(message)}); tablets refuse it too. ` +
      'If the shop has its own certificate authority installed on the tablets, run the check with ' +
      'NODE_EXTRA_CA_CERTS=<that authority certificate file>'
    );
  }
  if (typeof code === 'string' && CAUSES[code] !== undefined) return `${CAUSES[code]} (${code})`;
  return `the request failed (${typeof code === 'string' ? code + ': ' : ''}${quote(message)})`;
}
