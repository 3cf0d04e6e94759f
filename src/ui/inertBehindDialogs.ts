// While a dialog is open the rest of the page is inert.

/** Marks an element under <body> that stays usable while a dialog is open (the toasts above every dialog). */
export const ABOVE_DIALOGS_ATTRIBUTE = "data-above-dialogs";

// The open layers, each a child of <body>. Everything else under <body> is inert while one is
// open, and a lower layer is inert under a higher one, so assistive technology and the pointer
// reach only the top dialog (the toasts excepted).
const openLayers: HTMLElement[] = [];
const madeInert = new Set<Element>();
let bodyWatcher: MutationObserver | null = null;

function topLayer(): HTMLElement | null {
  // The one latest in the document is on top: a dialog opened from another is appended after it.
  let top: HTMLElement | null = null;
  for (const layer of openLayers) {
    if (!top || top.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) top = layer;
  }
  return top;
}

function applyInert() {
  const top = topLayer();
  const wanted = new Set<Element>();
  if (top) {
    for (const child of Array.from(document.body.children)) {
      if (child === top || child.hasAttribute(ABOVE_DIALOGS_ATTRIBUTE) || child.tagName === "SCRIPT") continue;
      // Inert for a reason of its own: left as it is.
      if (child.hasAttribute("inert") && !madeInert.has(child)) continue;
      wanted.add(child);
    }
  }
  for (const element of [...madeInert]) {
    if (wanted.has(element)) continue;
    element.removeAttribute("inert");
    madeInert.delete(element);
  }
  for (const element of wanted) {
    if (madeInert.has(element)) continue;
    element.setAttribute("inert", "");
    madeInert.add(element);
  }
}

/** Keeps everything under <body> but this layer (and the toasts) inert until the returned release. */
export function holdPageInert(layer: HTMLElement): () => void {
  openLayers.push(layer);
  if (!bodyWatcher && typeof MutationObserver === "function") {
    // Something added under <body> while a dialog is open (another portal) goes behind it too.
    bodyWatcher = new MutationObserver(applyInert);
    bodyWatcher.observe(document.body, { childList: true });
  }
  applyInert();
  return () => {
    const index = openLayers.indexOf(layer);
    if (index >= 0) openLayers.splice(index, 1);
    if (openLayers.length === 0) {
      bodyWatcher?.disconnect();
      bodyWatcher = null;
    }
    applyInert();
  };
}
