// Page-wide: several open dialogs share one lock on the body.
let holders = 0;
let savedOverflow = "";

/** Keeps the page behind open dialogs from scrolling; returns a release that acts once. */
export function lockBodyScroll(): () => void {
  if (typeof document === "undefined" || !document.body) return () => {};
  const body = document.body;
  if (holders === 0) {
    savedOverflow = body.style.overflow;
    body.style.overflow = "hidden";
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders = Math.max(0, holders - 1);
    if (holders === 0) body.style.overflow = savedOverflow;
  };
}
