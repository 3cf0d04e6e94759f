import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { lockBodyScroll } from "./bodyScrollLock";
import { useBindDialogBack } from "./dialogBackStack";
import { mergeClassNames } from "./mergeClassNames";
import { isCoarsePointer } from "./pointer";
import { canTakeFocus, isTextEntry, tabbableElements } from "./focusables";
import { holdPageInert } from "./inertBehindDialogs";
import "./uiKit.css";

// One document listener serves every open dialog. Each Escape calls every handler that was
// open when the key went down, even one whose dialog a parent's close has already unmounted.
const escapeHandlers: (() => void)[] = [];

function onDocumentKeyDown(event: KeyboardEvent) {
  if (event.key !== "Escape" || event.isComposing) return;
  for (const handler of [...escapeHandlers].reverse()) handler();
}

function addEscapeHandler(handler: () => void): () => void {
  escapeHandlers.push(handler);
  if (escapeHandlers.length === 1) document.addEventListener("keydown", onDocumentKeyDown);
  return () => {
    const index = escapeHandlers.indexOf(handler);
    if (index >= 0) escapeHandlers.splice(index, 1);
    if (escapeHandlers.length === 0) document.removeEventListener("keydown", onDocumentKeyDown);
  };
}

export interface ModalLayerProps {
  onClose: () => void;
  /** Whether a back press may close it now. */
  canBack: boolean;
  /** Whether Escape and a backdrop tap call `onClose`. */
  dismissible: boolean;
  zIndex: number;
  labelledBy?: string;
  describedBy?: string;
  ariaLabel?: string;
  layerClassName?: string;
  panelClassName?: string;
  /**
   * Where focus goes on close when the opener cannot take it back (gone, hidden or disabled):
   * the first control of the step that follows.
   */
  finalFocus?: () => HTMLElement | null | undefined;
  children: ReactNode;
}

/**
 * The shared open-state machinery of dialogs: portal, backdrop, back stack, scroll
 * lock, Escape, and focus that moves in on open and returns on close. Mounted only while open.
 */
export function ModalLayer({
  onClose,
  canBack,
  dismissible,
  zIndex,
  labelledBy,
  describedBy,
  ariaLabel,
  layerClassName,
  panelClassName,
  finalFocus,
  children,
}: ModalLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // null: no press seen (a synthetic or keyboard click); false: the press began inside the panel.
  const pressStartedOnLayer = useRef<boolean | null>(null);
  // Read while rendering, before any autofocus inside the panel moves the focus.
  // The page body is no opener: focus had already been lost (a sheet before this one closed with its button).
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null));
  const latest = useRef({ onClose, dismissible, finalFocus });
  useLayoutEffect(() => {
    latest.current = { onClose, dismissible, finalFocus };
  });

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const panel = panelRef.current;
    // On a touch device a field focused on its own would open the on-screen keyboard over the
    // dialog before anything was asked; the panel holds focus until the user taps a field.
    if (panel && isCoarsePointer() && isTextEntry(document.activeElement) && panel.contains(document.activeElement)) {
      panel.focus({ preventScroll: true });
    }
    return layer ? holdPageInert(layer) : undefined;
  }, []);

  useBindDialogBack(true, onClose, canBack);

  useEffect(() => lockBodyScroll(), []);

  useEffect(() => {
    const onEscape = () => {
      if (latest.current.dismissible) latest.current.onClose();
    };
    return addEscapeHandler(onEscape);
  }, []);

  useEffect(() => {
    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    // Keep Tab inside the panel; nested dialogs are separate portals, so each traps its own.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || !panel) return;
      const items = tabbableElements(panel);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const current = document.activeElement;
      if (event.shiftKey && (current === first || current === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    panel?.addEventListener("keydown", onKeyDown);
    return () => {
      panel?.removeEventListener("keydown", onKeyDown);
      // Still in the page: a re-run of the effect (strict mode), not a close.
      if (panel?.isConnected) return;
      const focusIsLost = !document.activeElement || document.activeElement === document.body || panel?.contains(document.activeElement);
      if (!focusIsLost) return;
      // A gone, hidden or disabled opener cannot take focus back; the next step's first control does.
      const target = opener && canTakeFocus(opener) ? opener : latest.current.finalFocus?.();
      target?.focus({ preventScroll: true });
    };
  }, [opener]);

  return createPortal(
    <div
      ref={layerRef}
      className={mergeClassNames("fixed inset-0 flex items-center justify-center p-3 sm:p-6", layerClassName)}
      style={{ zIndex }}
      data-testid="dialog-backdrop"
      onPointerDown={(event) => {
        pressStartedOnLayer.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a tap that starts and ends on the backdrop itself closes.
        const onBackdrop = event.target === event.currentTarget && pressStartedOnLayer.current !== false;
        pressStartedOnLayer.current = null;
        if (onBackdrop && latest.current.dismissible) latest.current.onClose();
      }}
    >
      <div aria-hidden="true" className="orvik-fade-in pointer-events-none absolute inset-0 bg-slate-900/50 backdrop-blur-[2px]" />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        aria-label={labelledBy ? undefined : ariaLabel}
        tabIndex={-1}
        className={mergeClassNames(
          "relative flex max-h-[92vh] w-full flex-col overflow-hidden bg-white text-slate-900 shadow-2xl outline-none supports-[height:100dvh]:max-h-[92dvh] sm:max-h-[90vh] sm:supports-[height:100dvh]:max-h-[90dvh]",
          panelClassName,
        )}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
