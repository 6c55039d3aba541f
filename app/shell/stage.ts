/** The screens are drawn for a portrait device at least this many logical pixels high. */
export const minimumStageHeight = 568;
const portraitWidthPerHeight = 3 / 4;

export interface StageShape {
  /** Laid-out size in logical pixels, what every screen and the metrics see. */
  width: number;
  height: number;
  /** Drawn at this scale, so that a window lower than a small phone still shows all of it. */
  scale: number;
}

/**
 * The portrait stage for a window: the window itself on a portrait device; in a wider window a
 * centred column 3/4 as wide as it is high; in a window lower than a small phone, that phone's
 * stage drawn smaller.
 */
export function stageShape(windowWidth: number, windowHeight: number): StageShape {
  const height = Math.max(windowHeight, minimumStageHeight);
  const scale = windowHeight / height;
  const width = Math.min(windowWidth / scale, height * portraitWidthPerHeight);
  return { width, height, scale };
}

/**
 * Keeps the host element the shape of the stage, on the wood background that fills the rest of
 * the window. Installed before the window metrics, so that
 * a resize has re-shaped the stage by the time anyone measures it.
 */
export function installStage(host: HTMLElement, background: string): void {
  document.body.style.backgroundImage = `url("${background}")`;
  const fit = () => {
    const { width, height, scale } = stageShape(window.innerWidth, window.innerHeight);
    host.style.setProperty('--stage-width', `${width}px`);
    host.style.setProperty('--stage-height', `${height}px`);
    host.style.setProperty('--stage-scale', String(scale));
  };
  fit();
  window.addEventListener('resize', fit);
}
