// Main-thread tasks from a Chromium trace (CDP `Tracing`). Every task is timed, not only those
// over 50 ms that the page's long-task timing sees, so a reference's longest task of 8 ms is a
// figure too. Times are turned into the page's own clock (`performance.now()`) through a user
// timing mark that the page sets and whose page time it knows.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; [key: string]: unknown };
}

export interface Task {
  /** Page time (ms) of its start. */
  start: number;
  duration: number;
  /** The work inside it that took longest (own time, ms), as "what (where)". */
  parts: Array<{ what: string; ms: number }>;
}

/** Categories for timing every task: cheap enough for every run. */
export const taskCategories = ['toplevel', 'blink.user_timing', '__metadata'];
/** Categories for finding out what a task did (the `--trace` report). */
export const detailCategories = [
  ...taskCategories,
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink',
  'loading',
];

/** The mark the bench sets in the page when it stops a trace; its page time is the `syncAt` of `mainThreadTasks`. */
export const syncMarkName = 'bench-sync';

const isTask = (event: TraceEvent) =>
  event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') && (event.dur ?? 0) > 0;

/** What one trace event was, with where it ran where the event says so. */
export function describeEvent(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const text = (key: string) => (typeof data[key] === 'string' ? String(data[key]) : '');
  const where = (url: string) => (url ? ` ${url.replace(/^.*\/(bundle|assets)\//, '$1/').replace(/^https?:\/\/[^/]+\//, '')}` : '');
  switch (event.name) {
    case 'FunctionCall': {
      const line = typeof data.lineNumber === 'number' ? `:${data.lineNumber}` : '';
      return `${text('functionName') || '(anonymous)'}${where(text('url'))}${line}`;
    }
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'ParseHTML':
      return `${event.name}${where(text('url') || String((event.args as Record<string, unknown> | undefined)?.fileName ?? ''))}`;
    case 'EventDispatch':
      return `EventDispatch ${text('type')}`;
    case 'TimerFire':
      return 'TimerFire';
    default:
      return event.name;
  }
}

/** The pid and tid of the page's main thread: the thread that carries the latest sync mark. */
function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number; markTs: number } | undefined {
  const marks = events.filter((event) => event.name === syncMarkName);
  const mark = marks.reduce<TraceEvent | undefined>((latest, event) => (latest && latest.ts > event.ts ? latest : event), undefined);
  return mark ? { pid: mark.pid, tid: mark.tid, markTs: mark.ts } : undefined;
}

/**
 * Every top-level task of the page's main thread between `from` and `to` (page ms; a task that
 * overlaps the window counts), with its parts. `syncAt` is the page time of the sync mark.
 */
export function mainThreadTasks(events: readonly TraceEvent[], syncAt: number, from = -Infinity, to = Infinity): Task[] {
  const thread = mainThreadOf(events);
  if (!thread) throw new Error(`no "${syncMarkName}" mark in the trace: the probe did not run`);
  const pageMs = (ts: number) => (ts - thread.markTs) / 1000 + syncAt;
  const onThread = events
    .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  let index = 0;
  while (index < onThread.length) {
    const task = onThread[index];
    if (!isTask(task)) {
      index++;
      continue;
    }
    const end = task.ts + (task.dur ?? 0);
    const inside: TraceEvent[] = [];
    index++;
    while (index < onThread.length && onThread[index].ts < end) inside.push(onThread[index++]);
    const start = pageMs(task.ts);
    const duration = (task.dur ?? 0) / 1000;
    if (start + duration < from || start > to) continue;
    tasks.push({ start, duration, parts: partsOf(task, inside) });
  }
  return tasks;
}

/** Own time of every event nested in a task, summed by what it was, longest first. */
function partsOf(task: TraceEvent, inside: readonly TraceEvent[]): Task['parts'] {
  const own = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; end: number; childTime: number }> = [];
  let rootChildren = 0;
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      const ownTime = (done.event.dur ?? 0) - done.childTime;
      const what = describeEvent(done.event);
      own.set(what, (own.get(what) ?? 0) + ownTime);
      if (stack.length > 0) stack[stack.length - 1].childTime += done.event.dur ?? 0;
      else rootChildren += done.event.dur ?? 0;
    }
  };
  for (const event of inside) {
    if (isTask(event)) continue;
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), childTime: 0 });
  }
  close(Infinity);
  const untraced = (task.dur ?? 0) - rootChildren;
  if (untraced > 0) own.set('(task itself)', (own.get('(task itself)') ?? 0) + untraced);
  return [...own.entries()]
    .map(([what, us]) => ({ what, ms: us / 1000 }))
    .filter((part) => part.ms > 0)
    .sort((a, b) => b.ms - a.ms);
}

export function longestTask(tasks: readonly Task[]): number {
  return Math.max(0, ...tasks.map((task) => task.duration));
}

/** Starts a trace on the page's session; `stop` ends it and returns its events. */
export async function startTrace(cdp: CDPSession, categories: readonly string[]): Promise<{ stop: () => Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: [...categories] } });
  return {
    stop: async () => {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}
