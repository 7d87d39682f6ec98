import { ErrorHandler, Injectable, inject } from '@angular/core';

export interface LogLine {
  readonly at: string;
  readonly kind: 'transport' | 'uncaught' | 'data' | 'device';
  readonly text: string;
}

const KEPT_LINES = 200;

/**
 * The diagnostic log. It takes no request bodies: transport failures are written by action
 * name and status only, so no caller can hand it an employee code by accident. Codes the
 * operator typed are registered as secrets and masked in every line as a second guard.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  private readonly kept: LogLine[] = [];
  private readonly secrets = new Set<string>();

  /** A request that got no readable reply: "no connection", "HTTP 500", "reply is not JSON". */
  transportFailure(action: string, reason: string): void {
    this.write('transport', `${action}: ${reason}`);
  }

  /** A reply of the wrong shape, handled without a crash. */
  badData(action: string, what: string): void {
    this.write('data', `${action}: ${what}`);
  }

  /** What a device service reported: a picker left without a picture, a failed scan. */
  device(operation: string, what: string): void {
    this.write('device', `${operation}: ${what}`);
  }

  uncaught(error: unknown): void {
    this.write('uncaught', describeError(error));
  }

  /** Marks a typed employee code, so that it is masked wherever it would appear. */
  addSecret(value: string): void {
    if (value.trim() !== '') this.secrets.add(value);
  }

  lines(): readonly LogLine[] {
    return this.kept;
  }

  private write(kind: LogLine['kind'], text: string): void {
    const line: LogLine = { at: new Date().toISOString(), kind, text: this.mask(text) };
    this.kept.push(line);
    if (this.kept.length > KEPT_LINES) this.kept.shift();
    console.warn(`[floorboard ${kind}] ${line.text}`);
  }

  private mask(text: string): string {
    let masked = text;
    for (const secret of this.secrets) masked = masked.split(secret).join('***');
    return masked;
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const stack = error.stack?.split('\n').slice(1, 4).join(' | ').trim();
    return `${error.name}: ${error.message}${stack ? ` (${stack})` : ''}`;
  }
  return typeof error === 'string' ? error : 'unknown error';
}

/** Errors that no screen catches end up in the diagnostic log. */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  private readonly log = inject(DiagnosticLog);

  handleError(error: unknown): void {
    this.log.uncaught(error);
  }
}
