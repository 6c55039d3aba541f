/* global performance, requestAnimationFrame, PerformanceObserver */
// Notes in the trace screen's page (`window.__trace`), for tools/bench/trace_screen.ts: each pointer
// event's task from the first listener to the last (the screen's own handler and its ink painting
// run in between), whether the ink changed within the event, frame gaps and long tasks while
// `isDrawing` is set.
(() => {
  const notes = { moves: [], lifts: [], inkChanged: 0, frames: [], longTasks: 0, isDrawing: false };
  window.__trace = notes;
  let started = 0;
  let inkBefore = '';
  const ink = () => document.querySelector('tv-trace')?.shadowRoot?.querySelector('path.ink')?.getAttribute('d') ?? '';
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    window.addEventListener(type, () => {
      started = performance.now();
      inkBefore = ink();
    }, { capture: true });
    window.addEventListener(type, () => {
      if (!notes.isDrawing) return;
      const ms = performance.now() - started;
      if (type === 'pointermove') {
        notes.moves.push(ms);
        if (ink() !== inkBefore) notes.inkChanged += 1;
      } else if (type === 'pointerup') notes.lifts.push(ms);
    });
  }
  let last = performance.now();
  const frame = (now) => {
    if (notes.isDrawing) notes.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    if (notes.isDrawing) notes.longTasks += list.getEntries().length;
  }).observe({ type: 'longtask' });
})();
