import { isTextEntry, tabbableElements } from "./focusables";
import { isCoarsePointer } from "./pointer";

/**
 * The control a step hands focus to when the one that held it is gone: its first control. On a
 * touch device a text field there would open the on-screen keyboard, so the step's heading takes
 * focus instead (made focusable by script only), and the next swipe or Tab reaches the field.
 */
export function nextStepTarget(step: HTMLElement | null | undefined): HTMLElement | null {
  if (!step) return null;
  const first = tabbableElements(step)[0] ?? null;
  if (!first || !isTextEntry(first) || !isCoarsePointer()) return first;
  const heading = step.querySelector<HTMLElement>("h1, h2, h3");
  if (!heading) return null;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  return heading;
}

/** Focus moved on only where it was lost (on the page body), never taken from a control the user is in. */
export function focusIfLost(target: HTMLElement | null | undefined): void {
  const current = document.activeElement;
  if (current && current !== document.body) return;
  target?.focus({ preventScroll: true });
}
