import { accessSettings, onAccessSettingsChange } from './access_settings';

/** Set on the document while motion is reduced, for the style sheets' own animations. */
export const lessMotionAttribute = 'data-less-motion';

const query = '(prefers-reduced-motion: reduce)';

function systemAsksLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}

/** The device asks for less motion, or a grown-up has set it in the corner. */
export function isMotionReduced(): boolean {
  return accessSettings().isMotionReduced || systemAsksLessMotion();
}

/** Once, at start-up: keeps the document's attribute in step with both sources. */
export function followMotionSetting(doc: Document = document): void {
  const update = () => doc.documentElement.toggleAttribute(lessMotionAttribute, isMotionReduced());
  update();
  onAccessSettingsChange(update);
  if (typeof matchMedia === 'function') matchMedia(query).addEventListener('change', update);
}

/**
 * The popups' own animations with less motion: the pop becomes a short fade; the rest stand
 * still at their end (the tick drawn, the dots in place).
 */
export const lessMotionCss = `
:root[${lessMotionAttribute}] dialog.tv-dialog { animation: tv-fade 150ms ease-out; }
:root[${lessMotionAttribute}] dialog.tv-dialog * { animation: none !important; }
:root[${lessMotionAttribute}] dialog.tv-dialog.success .tick { stroke-dashoffset: 0; }
@keyframes tv-fade { from { opacity: 0; } to { opacity: 1; } }
`;
