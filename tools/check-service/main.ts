import { parseArgs } from 'node:util';

import { UsageError } from './browser.ts';
import { checkService, DEFAULT_TIMEOUT_MS, type CheckOptions } from './check-service.ts';

const USAGE = `Usage: npm run check-service -- <service_url> [--origin <app origin>] [--picture-origins <origins>] [--with-code <code>] [--timeout <ms>] [--json]

Checks a shop's endpoint the way the app uses it, sending only actions that change nothing.

  <service_url>        the app's service_url, e.g. https://admin.example/deliver/vxwebservice.php
  --origin <origin>    the origin the app is served from, for the CORS preflight check, e.g.
                       https://floor.example; the native shells run on https://localhost (Android)
                       and capacitor://localhost (iOS). Default: the service's own origin.
  --picture-origins <origins>
                       the app's setting picture_origins, comma-separated: hosts besides the app
                       and the service whose pictures the app shows
  --with-code <code>   an employee code the shop gives for the check: "vxlogin" and
                       "get_employee_id_by_code" are then sent with it, once each (each counts as
                       a code attempt on the service). The code is never printed.
  --timeout <ms>       how long each reply may take, in milliseconds (default ${DEFAULT_TIMEOUT_MS})
  --json               print the report as JSON

Exit code: 0 when the app can work with the service (warnings allowed), 1 when any check
failed, 2 when the arguments are wrong.`;

/** The options the command line asks for, or a UsageError. */
export function readArguments(args: readonly string[]): (CheckOptions & { json: boolean }) | 'help' {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) return 'help';
  if (positionals.length !== 1) throw new UsageError('Give exactly one service address.');
  let timeoutMs: number | undefined;
  if (values.timeout !== undefined) {
    timeoutMs = Number(values.timeout);
    if (!/^\d+$/.test(values.timeout) || timeoutMs < 1) {
      throw new UsageError('--timeout takes a whole number of milliseconds, 1 or more.');
    }
  }
  const withCode = values['with-code'];
  if (withCode === '') throw new UsageError('--with-code takes an employee code.');
  const pictureOrigins = (values['picture-origins'] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new UsageError(
          `--picture-origins holds "${entry}", which is not an origin like https://pictures.example.`,
        );
      }
      if (url.origin === 'null' || !/^https?:$/.test(url.protocol))
        throw new UsageError(
          `--picture-origins holds "${entry}", which is not an origin like https://pictures.example.`,
        );
      return url.origin;
    });
  return {
    serviceUrl: positionals[0],
    origin: values.origin,
    withCode,
    pictureOrigins,
    timeoutMs,
    json: values.json ?? false,
  };
}

function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      origin: { type: 'string' },
      'with-code': { type: 'string' },
      'picture-origins': { type: 'string' },
      timeout: { type: 'string' },
      json: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

async function main(): Promise<number> {
  try {
    const options = readArguments(process.argv.slice(2));
    if (options === 'help') {
      console.log(USAGE);
      return 0;
    }
    const report = await checkService(options);
    if (options.json) {
      const { serviceUrl, origin, summary, exitCode, notSent } = report;
      const findings = report.findings.map(({ severity, subject, text, more }) => ({
        severity,
        subject,
        text,
        more,
      }));
      console.log(
        JSON.stringify(
          {
            service_url: serviceUrl,
            origin,
            ...summary,
            exit_code: exitCode,
            findings,
            not_sent: notSent,
          },
          null,
          2,
        ),
      );
    } else {
      for (const line of report.lines) console.log(line);
    }
    return report.exitCode;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`check-service: ${error.message}\n\n${USAGE}`);
    return 2;
  }
}

if (import.meta.main) process.exitCode = await main();
