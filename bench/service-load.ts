/**
 * Demo service load: the service in a process of its own on loopback, with its seed data;
 * 100 connections ask for the home board's list ("get_orders") one request after another,
 * first alone, then while ten more connections keep asking for the labels page. Prints the
 * list's median and 99th-percentile reply times and how many replies came a second. Exits 1
 * when a request failed. Run by `npm run bench` after the board bench, or alone:
 * `node bench/service-load.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ENDPOINT_PATH } from '../demo-service/server.ts';

const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 100);
/** Board-list requests in each run, after a warm-up. */
const REQUESTS = Number(process.env['BENCH_LOAD_REQUESTS'] ?? 10_000);
const LABEL_CONNECTIONS = Number(process.env['BENCH_LABEL_CONNECTIONS'] ?? 10);
/** The whole run stops, failed, after this long. */
const GIVE_UP_MS = 5 * 60_000;
const here = dirname(fileURLToPath(import.meta.url));

interface Reply {
  readonly ms: number;
  readonly ok: boolean;
}

interface Figures {
  readonly p50: number;
  readonly p99: number;
  readonly perSecond: number;
  readonly labelPages: number;
  readonly failed: number;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

async function startService(port: number, dir: string): Promise<ChildProcess> {
  const service = spawn(process.execPath, [join(here, '..', 'demo-service', 'main.ts'), '--reset'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: join(dir, 'demo.db'),
      APP_DIR: join(dir, 'no-app'),
      REPLY_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((up, failed) => {
    let out = '';
    service.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Floorboard demo service at')) up();
    });
    service.on('exit', (code) => failed(new Error(`the demo service stopped (${code})`)));
  });
  service.stdout!.resume();
  return service;
}

/** One request over the agent's connections; ok when it answered 200 with the expected body. */
function ask(agent: Agent, port: number, path: string, body?: string): Promise<Reply> {
  const start = performance.now();
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const ok =
            response.statusCode === 200 && (body === undefined ? text.endsWith('</html>') : text[0] === '[');
          done({ ms: performance.now() - start, ok });
        });
        response.on('error', () => done({ ms: performance.now() - start, ok: false }));
      },
    );
    req.on('error', () => done({ ms: performance.now() - start, ok: false }));
    req.end(body);
  });
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

/** The board list at CONNECTIONS connections, with labelLoops connections asking for labels meanwhile. */
async function run(port: number, requests: number, labelLoops: number): Promise<Figures> {
  const boards = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const labels = new Agent({ keepAlive: true, maxSockets: Math.max(1, labelLoops) });
  const body = JSON.stringify({ action: 'get_orders' });
  let stop = false;
  let labelPages = 0;
  let failed = 0;
  const labelRuns = Array.from({ length: labelLoops }, async () => {
    while (!stop) {
      const reply = await ask(labels, port, '/labels');
      if (reply.ok) labelPages++;
      else failed++;
    }
  });
  const times: number[] = [];
  let left = requests;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (left > 0) {
        left--;
        const reply = await ask(boards, port, ENDPOINT_PATH, body);
        times.push(reply.ms);
        if (!reply.ok) failed++;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  stop = true;
  await Promise.all(labelRuns);
  boards.destroy();
  labels.destroy();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    perSecond: requests / seconds,
    labelPages: labelPages / seconds,
    failed,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'floorboard-load-'));
  const port = await freePort();
  const service = await startService(port, dir);
  const giveUp = setTimeout(() => {
    console.error(`service load: not done after ${GIVE_UP_MS / 1000} s`);
    service.kill('SIGTERM');
    process.exit(1);
  }, GIVE_UP_MS);
  try {
    await run(port, Math.min(REQUESTS, 1_000), 0);
    const alone = await run(port, REQUESTS, 0);
    const withLabels = await run(port, REQUESTS, LABEL_CONNECTIONS);
    const ms = (value: number): string => `${value.toFixed(1)} ms`.padStart(10);
    console.log(
      `\nDemo service on loopback, seed data: the home board's list ("get_orders") at ${CONNECTIONS} ` +
        `connections, ${REQUESTS} requests a run`,
    );
    console.log('                                  p50        p99   replies/s   labels pages/s');
    for (const [name, figures] of [
      ['alone', alone],
      [`with ${LABEL_CONNECTIONS} connections on /labels`, withLabels],
    ] as const) {
      console.log(
        `${name.padEnd(28)}${ms(figures.p50)} ${ms(figures.p99)} ${figures.perSecond.toFixed(0).padStart(11)}` +
          `${name === 'alone' ? '' : figures.labelPages.toFixed(1).padStart(17)}`,
      );
    }
    const failed = alone.failed + withLabels.failed;
    if (failed > 0) {
      console.error(`service load: ${failed} requests failed`);
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(giveUp);
    service.kill('SIGTERM');
    await new Promise((stopped) => service.once('exit', stopped));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
