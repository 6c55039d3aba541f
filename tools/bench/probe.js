/* global performance, requestAnimationFrame, PerformanceObserver */
// Runs in the benchmarked page from its first script on (plain JavaScript: it is injected as is).
// Every frame it checks whether the grid's last cell, and after a tap the menu's six cards, are in
// the DOM with every picture loaded, and notes the time of that frame.
(() => {
  const probe = { longTasks: [] };
  window.__bench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figure stays empty
  }
  // Promises the harness awaits, so it never polls the page while a measurement runs.
  let gridDone, menuDone;
  window.__benchGrid = new Promise((resolve) => (gridDone = resolve));
  window.__benchMenu = new Promise((resolve) => (menuDone = resolve));
  const picturesReady = (root, atLeast) => {
    if (!root) return false;
    const images = [...root.querySelectorAll('img')];
    return images.length >= atLeast && images.every((image) => image.complete && image.naturalWidth > 0);
  };
  /** Time of the first frame after every picture under `root` has decoded. */
  const whenDrawn = (root) =>
    Promise.all([...root.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined))).then(
      () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );
  const frame = () => {
    if (probe.gridDrawn === undefined) {
      const home = document.querySelector('tv-home')?.shadowRoot;
      const items = home?.querySelectorAll('tv-main-item');
      if (home && probe.homeShown === undefined) probe.homeShown = performance.now();
      if (items && items.length === 26 && probe.cellsShown === undefined) probe.cellsShown = performance.now();
      if (items && items.length === 26 && picturesReady(items[25].shadowRoot ?? items[25], 3) && !probe.gridDecoding) {
        // Pictures decode off the main thread: the cell is drawn in the first frame after its
        // pictures are decoded, not merely loaded.
        probe.gridDecoding = true;
        whenDrawn(items[25].shadowRoot ?? items[25]).then((at) => {
          probe.gridDrawn = at;
          gridDone();
        });
      }
    }
    // The bounce is a Web Animation on the tapped cell: the first frame that runs it.
    if (tappedCell && probe.bounceAt === undefined && tappedCell.getAnimations().length > 0) {
      probe.bounceAt = performance.now();
    }
    if (probe.tapAt !== undefined && probe.menuDrawn === undefined) {
      const menu = document.querySelector('tv-menu')?.shadowRoot;
      const cards = menu?.querySelectorAll('tv-button-card');
      if (menu && probe.menuShown === undefined) probe.menuShown = performance.now();
      if (cards && cards.length === 6 && probe.cardsShown === undefined) probe.cardsShown = performance.now();
      if (cards && cards.length === 6 && [...cards].every((card) => picturesReady(card.shadowRoot ?? card, 2)) && picturesReady(menu, 4) && !probe.menuDecoding) {
        probe.menuDecoding = true;
        whenDrawn(menu).then((at) => {
          probe.menuDrawn = at;
          menuDone();
        });
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let tappedCell;
  const onTap = (event) => {
    if (probe.gridDrawn !== undefined && probe.tapAt === undefined) {
      probe.tapAt = performance.now();
      tappedCell = event.composedPath().find((node) => node.classList?.contains('cell'));
    }
  };
  window.addEventListener('pointerdown', onTap, true);
  // The tap's own handler runs on the click that follows the touch; the bounce is timed from it.
  window.addEventListener(
    'click',
    () => {
      if (probe.tapAt !== undefined && probe.clickAt === undefined) probe.clickAt = performance.now();
    },
    true,
  );
  window.addEventListener('touchstart', onTap, true);
})();
