/*
 * Runs the trace reader on a small made-up event list and checks the tasks it returns. The latest
 * sync mark does two jobs: it picks the main thread by pid and tid, and it ties trace microseconds
 * to page milliseconds. The window, order and missing-mark tests all reuse the same `events`.
 */
import { describe, expect, it } from 'vitest';
import { longestTask, mainThreadTasks, syncMarkName, type TraceEvent } from './trace';

const main = { pid: 7, tid: 7 };
const x = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({ name, ph: 'X', ts, dur, ...main, ...extra });
// Trace time in µs; the mark at 10 s of trace time is at 500 ms of page time.
const mark: TraceEvent = { name: syncMarkName, ph: 'I', ts: 10_000_000, ...main };
/**
 * The inverse of the reader's conversion: page time 100 ms becomes 10,000,000 - 400,000 =
 * 9,600,000 µs.
 */
const pageUs = (ms: number) => 10_000_000 + (ms - 500) * 1000;

/**
 * The mark with `ts: 1` sits on another thread and has to lose to the later one, or no task would
 * be found.
 */
const events: TraceEvent[] = [
  x('RunTask', pageUs(100), 30_000),
  x('FunctionCall', pageUs(102), 20_000, { args: { data: { functionName: 'render', url: 'http://localhost:4/bundle/index-A.js', lineNumber: 12 } } }),
  x('Layout', pageUs(110), 5_000),
  x('RunTask', pageUs(200), 8_000),
  x('TimerFire', pageUs(200), 2_000),
  // Another page's renderer is not this page's main thread.
  x('RunTask', pageUs(210), 90_000, { pid: 9, tid: 9 }),
  x('RunTask', pageUs(450), 60_000),
  x('EventDispatch', pageUs(451), 50_000, { args: { data: { type: 'click' } } }),
  { name: syncMarkName, ph: 'I', ts: 1, pid: 3, tid: 3 },
  mark,
];

describe('main-thread tasks from a trace', () => {
  it("finds the page's own tasks in page time, and what took their time", () => {
    const tasks = mainThreadTasks(events, 500);
    expect(tasks.map((t) => [Math.round(t.start), t.duration])).toEqual([
      [100, 30],
      [200, 8],
      [450, 60],
    ]);
    // Own time excludes nested events: `render` lasts 20 ms less the 5 ms of Layout, and the task
    // keeps 30 - 20 = 10 ms.
    expect(tasks[0].parts).toEqual([
      { what: 'render bundle/index-A.js:12', ms: 15 },
      { what: '(task itself)', ms: 10 },
      { what: 'Layout', ms: 5 },
    ]);
    expect(tasks[2].parts[0]).toEqual({ what: 'EventDispatch click', ms: 50 });
    expect(longestTask(tasks)).toBe(60);
  });

  it('keeps the tasks that overlap a window', () => {
    // The first task starts before the window but ends at 130 ms, so it counts; the one at 450 ms
    // starts too late.
    expect(mainThreadTasks(events, 500, 120, 300).map((t) => t.duration)).toEqual([30, 8]);
    // The last task ends at 510 ms, so the list is empty and the longest task is 0.
    expect(longestTask(mainThreadTasks(events, 500, 520, 600))).toBe(0);
  });

  it('events are found in any order', () => {
    expect(mainThreadTasks([...events].reverse(), 500).map((t) => t.duration)).toEqual([30, 8, 60]);
  });

  it('says so when the page never set its mark', () => {
    expect(() => mainThreadTasks(events.filter((e) => e.name !== syncMarkName), 0)).toThrow(/mark/);
  });
});
