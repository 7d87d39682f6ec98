/**
 * A DevTools performance trace of one step, written where `BENCH_TRACE` names (a folder) for
 * the Performance panel to open, and summed up: each long task on the page's main thread with
 * what ran in it, by the trace's own event names (script evaluated, function called, style,
 * layout, paint), the largest first.
 */
import type { CDPSession } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}

/** The JS samples of the trace's CPU profile: when, and which function ran. */
function samples(
  events: readonly TraceEvent[],
): { ts: number; frame: CallFrame; pid: number; tid: number }[] {
  const out: { ts: number; frame: CallFrame; pid: number; tid: number }[] = [];
  const profiles = new Map<
    string,
    { ts: number; frames: Map<number, CallFrame>; pid: number; tid: number }
  >();
  for (const e of events) {
    const data = e.args?.data ?? {};
    const key = `${e.pid}:${e.id}`;
    if (e.name === 'Profile') {
      profiles.set(key, { ts: Number(data['startTime']), frames: new Map(), pid: e.pid, tid: e.tid });
    } else if (e.name === 'ProfileChunk') {
      const profile = profiles.get(key);
      if (!profile) continue;
      const cpu = data['cpuProfile'] as
        { nodes?: { id: number; callFrame: CallFrame }[]; samples?: number[] } | undefined;
      for (const node of cpu?.nodes ?? []) profile.frames.set(node.id, node.callFrame);
      const deltas = (data['timeDeltas'] as number[] | undefined) ?? [];
      (cpu?.samples ?? []).forEach((id, i) => {
        profile.ts += deltas[i] ?? 0;
        const frame = profile.frames.get(id);
        if (frame) out.push({ ts: profile.ts, frame, pid: profile.pid, tid: profile.tid });
      });
    }
  }
  return out;
}

export async function traced<T>(cdp: CDPSession, name: string, step: () => Promise<T>): Promise<T> {
  const dir = process.env['BENCH_TRACE'];
  if (!dir) return step();
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    // without the JS sampler the trace costs the page little, so its tasks are as long as untraced
    traceConfig: {
      includedCategories: process.env['BENCH_TRACE_JS'] === '0' ? CATEGORIES.slice(0, -1) : CATEGORIES,
    },
  });
  const result = await step();
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), text);
  console.log(summary(name, (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents));
  return result;
}

function label(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data['url'] === 'string' ? data['url'].replace(/^.*\//, '') : '';
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.compile':
      return `${event.name} ${url}`;
    case 'FunctionCall':
      return `FunctionCall ${String(data['functionName'] ?? '') || '(anonymous)'} ${url}:${String(data['lineNumber'] ?? '')}:${String(data['columnNumber'] ?? '')}`;
    case 'EventDispatch':
      return `EventDispatch ${String(data['type'] ?? '')}`;
    default:
      return event.name;
  }
}

/** The page's main thread: the renderer thread with the most long tasks. */
function summary(name: string, events: readonly TraceEvent[]): string {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000 && mains.has(`${e.pid}:${e.tid}`),
  );
  const lines = [`trace ${name}: ${tasks.length} task(s) over 50 ms`];
  const js = samples(events);
  const inner = events.filter((e) => e.ph === 'X' && e.name !== 'RunTask' && mains.has(`${e.pid}:${e.tid}`));
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const within = inner.filter(
      (e) => e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    // the outermost events only: what the task spent its time on
    const outer: TraceEvent[] = [];
    let covered = 0;
    for (const e of within.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
      if (e.ts < covered) continue;
      outer.push(e);
      covered = e.ts + (e.dur ?? 0);
    }
    const sums = new Map<string, number>();
    for (const e of outer) sums.set(label(e), (sums.get(label(e)) ?? 0) + (e.dur ?? 0));
    lines.push(`  ${((task.dur ?? 0) / 1000).toFixed(0)} ms:`);
    for (const [what, us] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      if (us >= 2000) lines.push(`    ${(us / 1000).toFixed(0).padStart(5)} ms ${what}`);
    }
    // the functions that ran longest in it, by their own time
    const mine = js.filter((s) => s.ts >= task.ts && s.ts <= end && s.pid === task.pid);
    const byFrame = new Map<string, number>();
    for (let i = 0; i < mine.length; i++) {
      const f = mine[i].frame;
      const at = `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`;
      const next = mine[i + 1]?.ts ?? mine[i].ts;
      byFrame.set(at, (byFrame.get(at) ?? 0) + (next - mine[i].ts));
    }
    const top = [...byFrame]
      .filter(([at]) => !at.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6);
    for (const [at, us] of top)
      if (us >= 2000) lines.push(`      js ${(us / 1000).toFixed(0).padStart(4)} ms ${at}`);
  }
  return lines.join('\n');
}
