import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { openDatabase } from '../demo-service/database.ts';
import { createDemoServer, ENDPOINT_PATH } from '../demo-service/server.ts';
const dir = '/tmp/i17/smdist/browser';
const db = openDatabase(':memory:');
const server = createDemoServer({ db, appDir: dir, settings: {} });
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.route('**/settings.json', (r) =>
  r.fulfill({ json: { service_url: origin + ENDPOINT_PATH, login_name: 'bench', splash_delay_ms: 0 } }),
);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
const which = process.argv[2] ?? 'login';
if (which !== 'login') {
  await page.goto(origin + '/');
  await page.getByRole('textbox', { name: 'Username' }).fill('bench');
  await page.getByLabel('Employee Code', { exact: true }).fill('4711');
  await page.waitForTimeout(2000);
}
await cdp.send('Profiler.start');
if (which === 'login') {
  await page.goto(origin + '/');
  await page.getByRole('textbox', { name: 'Username' }).waitFor();
} else {
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await page.getByRole('list', { name: 'Orders' }).getByRole('listitem').first().waitFor();
}
await page.waitForTimeout(1500);
const { profile } = await cdp.send('Profiler.stop');
const maps = new Map<string, SourceMapConsumer>();
const where = (cf: any): string => {
  const file = (cf.url ?? '').replace(/^.*\//, '');
  if (!file.endsWith('.js')) return `${cf.functionName || '(anon)'} ${file}`;
  let m = maps.get(file);
  if (!m) {
    try {
      m = new SourceMapConsumer(JSON.parse(readFileSync(`${dir}/${file}.map`, 'utf8')));
      maps.set(file, m);
    } catch {
      return `${cf.functionName} ${file}`;
    }
  }
  const p = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
  return `${p.name ?? cf.functionName ?? '(anon)'} ${(p.source ?? file).replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}:${p.line}`;
};
const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const self = new Map<number, number>();
profile.samples.forEach((id: number, i: number) =>
  self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)),
);
const incl = new Map<string, number>();
const selfBy = new Map<string, number>();
for (const [id, us] of self) {
  const seen = new Set<string>();
  let cur: number | undefined = id;
  selfBy.set(where(nodes.get(id).callFrame), (selfBy.get(where(nodes.get(id).callFrame)) ?? 0) + us);
  while (cur !== undefined) {
    const k = where(nodes.get(cur).callFrame);
    if (!seen.has(k)) {
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + us);
    }
    cur = parent.get(cur);
  }
}
console.log('== inclusive');
for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 60)))
  console.log((v / 1000).toFixed(1).padStart(8), k);
console.log('== self');
for (const [k, v] of [...selfBy].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log((v / 1000).toFixed(1).padStart(8), k);
await browser.close();
server.close();
