import { isMotionReduced } from './motion';

/**
 * The attention animations, as Web Animations keyframes. Restarting one plays it again from the
 * start; another one on the same element cancels the one running first. With less motion (the
 * device's setting or the corner's) none of them moves anything: see `lessMotionKeyframes`.
 */
export type AnimationName = 'bounce' | 'shake' | 'swing' | 'tilt';

const second = 1000;

/**
 * Eases each step between two keyframes, so every keyframe is reached at its own offset; an
 * easing on the whole effect would move the keyframes in time instead.
 */
function eased(frames: Keyframe[]): Keyframe[] {
  return frames.map((frame) => ({ easing: 'ease-in-out', ...frame }));
}

/** 0 %, then every tenth from 10 % to 90 % alternating between `odd` and `even`, then rest. */
function everyTenth(rest: string, odd: string, even: string): Keyframe[] {
  return [
    { offset: 0, transform: rest },
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((tenth) => ({ offset: tenth / 10, transform: tenth % 2 === 1 ? odd : even })),
    { offset: 1, transform: rest },
  ];
}

export const attentionKeyframes: Readonly<Record<AnimationName, Keyframe[]>> = {
  // Still until 20 %, up 30 by 40 % and held to 43 %, down by 53 %, up 15 by 70 %, down by 80 %,
  // up 4 by 90 %, back at 100 %.
  bounce: eased([
    { offset: 0, transform: 'translateY(0)' },
    { offset: 0.2, transform: 'translateY(0)' },
    { offset: 0.4, transform: 'translateY(-30px)' },
    { offset: 0.43, transform: 'translateY(-30px)' },
    { offset: 0.53, transform: 'translateY(0)' },
    { offset: 0.7, transform: 'translateY(-15px)' },
    { offset: 0.8, transform: 'translateY(0)' },
    { offset: 0.9, transform: 'translateY(-4px)' },
    { offset: 1, transform: 'translateY(0)' },
  ]),
  // 10 left and 10 right alternately at every tenth from 10 % to 90 %, in place at 100 %.
  shake: eased(everyTenth('translateX(0)', 'translateX(-10px)', 'translateX(10px)')),
  // A pendulum about the top edge: 8° either way at every tenth, upright at 100 %.
  swing: eased(everyTenth('rotate(0deg)', 'rotate(8deg)', 'rotate(-8deg)')),
  // Shrinks to 90 % tilted 3° (held 10–20 %), then at 110 % swings 3° side to side every tenth
  // until 90 %, and settles at 100 %.
  tilt: eased([
    { offset: 0, transform: 'scale(1) rotate(0deg)' },
    { offset: 0.1, transform: 'scale(0.9) rotate(-3deg)' },
    { offset: 0.2, transform: 'scale(0.9) rotate(-3deg)' },
    ...[0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9].map((offset, i) => ({
      offset,
      transform: `scale(1.1) rotate(${i % 2 === 0 ? 3 : -3}deg)`,
    })),
    { offset: 1, transform: 'scale(1) rotate(0deg)' },
  ]),
};

/**
 * With less motion: the answers' bounce and shake become a short fade, which still says "this
 * one"; the swing, the tilt and the rocking only decorate, and are left out.
 */
export const lessMotionKeyframes: Readonly<Record<AnimationName, Keyframe[] | undefined>> = {
  bounce: [{ opacity: 1 }, { opacity: 0.55 }, { opacity: 1 }],
  shake: [{ opacity: 1 }, { opacity: 0.55 }, { opacity: 1 }],
  swing: undefined,
  tilt: undefined,
};
const fadeMs = 300;

/** An animation that never runs, handed back where less motion leaves one out. */
function leftOut(): Animation {
  return new Animation();
}

const running = new WeakMap<Element, { name: string; animation: Animation }>();

/**
 * Every animation of this module that still plays, so that one whose element leaves the page ends
 * in the very task that removed it: a browser may otherwise keep it running a task longer.
 */
const playing = new Set<Animation>();
/** One observer per tree an animated element sits in (its shadow root and each host's tree up to the document). */
let treeObservers = new WeakMap<Node, MutationObserver>();
let observers: MutationObserver[] = [];

function endDetached(): void {
  for (const animation of playing) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!target?.isConnected) animation.cancel();
  }
  if (playing.size === 0) stopWatching();
}

function stopWatching(): void {
  for (const observer of observers) observer.disconnect();
  observers = [];
  treeObservers = new WeakMap();
}

/** Watches every tree whose change could take `element` off the page; a removal's records arrive as a microtask of its task. */
function watchTreesOf(element: Element): void {
  let root = element.getRootNode();
  while (!treeObservers.has(root)) {
    const observer = new MutationObserver(endDetached);
    observer.observe(root, { childList: true, subtree: true });
    treeObservers.set(root, observer);
    observers.push(observer);
    if (!(root instanceof ShadowRoot)) break;
    root = root.host.getRootNode();
  }
}

function tracked(animation: Animation): Animation {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  if (!target?.isConnected || typeof MutationObserver === 'undefined') return animation;
  playing.add(animation);
  animation.onfinish = animation.oncancel = () => playing.delete(animation);
  watchTreesOf(target);
  return animation;
}

/**
 * Plays a one-second attention animation on the element, from its beginning. The same one again
 * is restarted in place rather than made anew: a drag restarts a picture's swing on every move.
 */
export function playAttention(element: Element, name: AnimationName): Animation {
  const current = running.get(element);
  if (isMotionReduced()) return playFade(element, name, current);
  if (current?.name === name) {
    current.animation.currentTime = 0;
    current.animation.play();
    return tracked(current.animation);
  }
  current?.animation.cancel();
  if (name === 'swing') (element as HTMLElement).style.transformOrigin = 'top center';
  const animation = element.animate(attentionKeyframes[name], { duration: second });
  running.set(element, { name, animation });
  return tracked(animation);
}

function playFade(element: Element, name: AnimationName, current: { name: string; animation: Animation } | undefined): Animation {
  const frames = lessMotionKeyframes[name];
  const key = `fade ${name}`;
  if (current?.name === key) {
    current.animation.currentTime = 0;
    current.animation.play();
    return tracked(current.animation);
  }
  current?.animation.cancel();
  running.delete(element);
  if (!frames) return leftOut();
  const animation = element.animate(frames, { duration: fadeMs });
  running.set(element, { name: key, animation });
  return tracked(animation);
}

/** Stops the element's attention animation, if one runs: the element is back at rest at once. */
export function stopAttention(element: Element): void {
  running.get(element)?.animation.cancel();
  running.delete(element);
}

/**
 * Rocking: 0° → +10° → 0° → −10° → 0° in 500 ms at constant speed, repeated until cancelled.
 */
export function startRocking(element: Element): Animation {
  if (isMotionReduced()) return leftOut();
  return tracked(element.animate(
    [
      { transform: 'rotate(0deg)' },
      { transform: 'rotate(10deg)' },
      { transform: 'rotate(0deg)' },
      { transform: 'rotate(-10deg)' },
      { transform: 'rotate(0deg)' },
    ],
    { duration: 500, iterations: Infinity, easing: 'linear' },
  ));
}
