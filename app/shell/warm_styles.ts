import { CSSResult, type ReactiveElement } from 'lit';

/**
 * Builds the style sheets of these elements, which their first instances would otherwise build
 * in the task that draws them: in an idle moment, the screen drawn later only adopts them.
 */
export function warmStyles(elements: ReadonlyArray<typeof ReactiveElement>): void {
  for (const element of elements) {
    for (const style of element.elementStyles) if (style instanceof CSSResult) void style.styleSheet;
  }
}
