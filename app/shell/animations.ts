/**
 * The attention animations, as Web Animations keyframes. Restarting one cancels the running
 * animation and plays it again from the start.
 */
export type AnimationName = 'bounce' | 'tilt';

const second = 1000;

const keyframes: Record<AnimationName, Keyframe[]> = {
  // Still until 20 %, up 30 by 40 % and held to 43 %, down by 53 %, up 15 by 70 %, down by 80 %,
  // up 4 by 90 %, back at 100 %.
  bounce: [
    { offset: 0, transform: 'translateY(0)' },
    { offset: 0.2, transform: 'translateY(0)' },
    { offset: 0.4, transform: 'translateY(-30px)' },
    { offset: 0.43, transform: 'translateY(-30px)' },
    { offset: 0.53, transform: 'translateY(0)' },
    { offset: 0.7, transform: 'translateY(-15px)' },
    { offset: 0.8, transform: 'translateY(0)' },
    { offset: 0.9, transform: 'translateY(-4px)' },
    { offset: 1, transform: 'translateY(0)' },
  ],
  // Shrinks to 90 % tilted 3° (held 10–20 %), then at 110 % swings 3° side to side every tenth
  // until 90 %, and settles at 100 %.
  tilt: [
    { offset: 0, transform: 'scale(1) rotate(0deg)' },
    { offset: 0.1, transform: 'scale(0.9) rotate(-3deg)' },
    { offset: 0.2, transform: 'scale(0.9) rotate(-3deg)' },
    ...[0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9].map((offset, i) => ({
      offset,
      transform: `scale(1.1) rotate(${i % 2 === 0 ? 3 : -3}deg)`,
    })),
    { offset: 1, transform: 'scale(1) rotate(0deg)' },
  ],
};

const running = new WeakMap<Element, Animation>();

/** Plays a one-second attention animation on the element, from its beginning. */
export function playAttention(element: Element, name: AnimationName): Animation {
  running.get(element)?.cancel();
  const animation = element.animate(keyframes[name], { duration: second, easing: 'ease-in-out' });
  running.set(element, animation);
  return animation;
}

/**
 * Rocking: 0° → +10° → 0° → −10° → 0° in 500 ms at constant speed, repeated until cancelled.
 */
export function startRocking(element: Element): Animation {
  return element.animate(
    [
      { transform: 'rotate(0deg)' },
      { transform: 'rotate(10deg)' },
      { transform: 'rotate(0deg)' },
      { transform: 'rotate(-10deg)' },
      { transform: 'rotate(0deg)' },
    ],
    { duration: 500, iterations: Infinity, easing: 'linear' },
  );
}
