/* global performance, requestAnimationFrame */
// Runs in the measured page (the app, or its static reference) from its first script on (plain
// JavaScript: it is injected as it stands). Every frame it checks whether the grid, and after a
// tap the menu, is on screen with every picture decoded, and notes the time of that frame. Taps
// are timed from their input events' own time stamps, which the browser takes when the input
// arrives, so time the page spends before its handlers run is counted too.
(() => {
  const probe = { frameTimes: [] };
  window.__bench = probe;
  // Promises the harness awaits, so it never polls the page while a measurement runs.
  let gridDone, menuDone;
  window.__benchGrid = new Promise((resolve) => (gridDone = resolve));
  window.__benchMenu = new Promise((resolve) => (menuDone = resolve));

  /** Every picture under `root`, through the shadow roots of its elements. */
  const picturesUnder = (root) => {
    const found = [];
    const walk = (node) => {
      for (const element of node.querySelectorAll('*')) {
        if (element.localName === 'img') found.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(root);
    return found;
  };
  const loaded = (images) => images.every((image) => image.complete && image.naturalWidth > 0);
  /** Time of the first frame after every picture has decoded (decodes run off the main thread). */
  const whenDrawn = (images) =>
    Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(
      () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );

  /** The grid once its cells are in: the reference's at once, the app's after its spinner. */
  const gridScreen = () => {
    const reference = document.querySelector('[data-bench-screen="grid"]');
    if (reference) return reference;
    const home = document.querySelector('tv-home')?.shadowRoot;
    return home && home.querySelectorAll('tv-main-item').length >= 26 ? home : undefined;
  };
  const menuScreen = () => {
    const reference = document.querySelector('[data-bench-screen="menu"]:not([hidden])');
    if (reference) return reference;
    // A menu built ahead waits hidden until its push: like the reference's, it counts once shown.
    const menu = document.querySelector('tv-menu:not([hidden])')?.shadowRoot;
    const cards = menu ? [...menu.querySelectorAll('tv-button-card')] : [];
    const complete = cards.length === 6 && cards.every((card) => (card.shadowRoot?.querySelectorAll('img').length ?? 0) >= 2);
    return complete ? menu : undefined;
  };
  const watch = (find, key, done) => {
    if (probe[key] !== undefined || probe[`${key}Decoding`]) return;
    const screen = find();
    if (!screen) return;
    const images = picturesUnder(screen);
    if (images.length === 0 || !loaded(images)) return;
    probe[`${key}Decoding`] = true;
    whenDrawn(images).then((at) => {
      probe[key] = at;
      done();
    });
  };

  let tappedCell;
  const frame = (time) => {
    probe.frameTimes.push(time);
    if (probe.frameTimes.length > 120) probe.frameTimes.shift();
    watch(gridScreen, 'gridDrawn', gridDone);
    // The bounce is a Web Animation on the tapped cell: the first frame that runs it.
    if (tappedCell && probe.bounceAt === undefined && tappedCell.getAnimations().length > 0) probe.bounceAt = time;
    if (probe.tapAt !== undefined) watch(menuScreen, 'menuDrawn', menuDone);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  window.addEventListener(
    'pointerdown',
    (event) => {
      if (probe.gridDrawn === undefined || probe.tapAt !== undefined) return;
      probe.tapAt = event.timeStamp;
      // The frame interval, from the frames before the tap.
      const gaps = probe.frameTimes.slice(1).map((time, i) => time - probe.frameTimes[i]).sort((a, b) => a - b);
      probe.frameInterval = gaps.length > 0 ? gaps[Math.floor(gaps.length / 2)] : 1000 / 60;
      // The app's grid cell; on the static reference, the picture under the finger, which its
      // own pointerdown listener animates: the first frame any page can show for this input.
      const isReference = document.querySelector('[data-bench-screen]') !== null;
      tappedCell = isReference ? event.target : event.composedPath().find((node) => node.classList?.contains('cell'));
    },
    true,
  );
})();
