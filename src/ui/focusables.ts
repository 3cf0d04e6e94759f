// What can take focus, and what a focused field would do on a touch device.

const TABBABLE_CANDIDATES =
  'a[href], area[href], button, input:not([type="hidden"]), select, textarea, summary, iframe, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"]), [tabindex]';

const TEXT_ENTRY =
  'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]):not([type="reset"]):not([type="file"]):not([type="range"]):not([type="color"]), textarea, [contenteditable]:not([contenteditable="false"])';

/** A field that opens the on-screen keyboard when focused (one asking for no keyboard does not). */
export function isTextEntry(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.matches(TEXT_ENTRY) && element.inputMode !== "none";
}

function isRendered(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === "function") return element.checkVisibility({ visibilityProperty: true });
  // Without layout (jsdom) only the hidden attribute and inline styles can tell.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || node.style.display === "none" || node.style.visibility === "hidden") return false;
  }
  return true;
}

export function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.matches(":disabled") && !element.closest("[inert]") && isRendered(element);
}

/** What Tab stops at inside the panel, in document order: enabled, shown and not inert. */
export function tabbableElements(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE_CANDIDATES)).filter(
    (item) => item.tabIndex >= 0 && !item.matches(":disabled") && !item.closest("[inert]") && isRendered(item),
  );
}
