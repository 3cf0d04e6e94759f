import { useEffect, useLayoutEffect, useRef } from "react";

/** State key that marks the one history entry the back stack pushes for open dialogs. */
export const DIALOG_BACK_STATE_KEY = "__orvikDialogBack";
/** Which push made the marker: entries left behind by earlier markers are not this stack's own. */
export const DIALOG_BACK_ID_KEY = "__orvikDialogBackId";

type Scheduler = (step: () => void) => void;

interface BackEntry {
  id: number;
  onBack: () => void;
  canClose: () => boolean;
}

const alwaysYes = () => true;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Routes back presses (browser back, phone back) to the topmost open dialog, sheet
 * or sub-screen. One marker entry in the history serves every open registration.
 */
export class DialogBackStack {
  private entries: BackEntry[] = [];
  private nextId = 1;
  private markerActive = false;
  private markerCount = 0;
  private markerId = "";
  // Markers of an earlier page load stay in the history; their ids must not match this one's.
  private readonly pageToken = Math.random().toString(36).slice(2, 10);
  private expectingOwnBack = false;
  private cleanupPending = false;
  private listening = false;
  private readonly win: Window;
  private readonly schedule: Scheduler;

  constructor(win: Window, schedule?: Scheduler) {
    this.win = win;
    this.schedule = schedule ?? ((step) => void win.setTimeout(step, 0));
  }

  get size(): number {
    return this.entries.length;
  }

  register(onBack: () => void, canClose: () => boolean = alwaysYes): number {
    const id = this.nextId;
    this.nextId += 1;
    this.entries.push({ id, onBack, canClose });
    this.startListening();
    // The page may have pushed entries above the marker since (a tab, a section): it needs one on top.
    if (!this.expectingOwnBack && (!this.markerActive || !this.onOwnMarker())) this.pushMarker();
    return id;
  }

  update(id: number, onBack: () => void, canClose: () => boolean = alwaysYes): void {
    const entry = this.entries.find((item) => item.id === id);
    if (!entry) return;
    entry.onBack = onBack;
    entry.canClose = canClose;
  }

  unregister(id: number): void {
    const index = this.entries.findIndex((item) => item.id === id);
    if (index < 0) return;
    this.entries.splice(index, 1);
    if (this.entries.length === 0 && !this.cleanupPending) {
      this.cleanupPending = true;
      this.schedule(this.runCleanup);
    }
  }

  private onOwnMarker(): boolean {
    const state: unknown = this.win.history.state;
    return isRecord(state) && state[DIALOG_BACK_STATE_KEY] === true && state[DIALOG_BACK_ID_KEY] === this.markerId;
  }

  private pushMarker(): void {
    const history = this.win.history;
    const beneath: unknown = history.state;
    const id = `${this.pageToken}-${this.markerCount + 1}`;
    const state = { ...(isRecord(beneath) ? beneath : {}), [DIALOG_BACK_STATE_KEY]: true, [DIALOG_BACK_ID_KEY]: id };
    try {
      history.pushState(state, "", this.win.location.href);
      this.markerCount += 1;
      this.markerId = id;
      this.markerActive = true;
    } catch {
      // A refused push (rate limit, sandbox) leaves back presses as ordinary navigation.
      this.markerActive = false;
    }
  }

  private startListening(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener("popstate", this.handlePopState);
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.win.removeEventListener("popstate", this.handlePopState);
  }

  private readonly handlePopState = (): void => {
    if (this.expectingOwnBack) {
      this.expectingOwnBack = false;
      if (this.entries.length > 0) {
        if (!this.markerActive) this.pushMarker();
      } else {
        this.stopListening();
      }
      return;
    }
    if (!this.markerActive) return;
    // Back from an entry the page pushed above the marker: the router's step, and the marker still holds.
    if (this.onOwnMarker()) return;
    this.markerActive = false;
    const top = this.entries[this.entries.length - 1];
    if (!top) {
      this.stopListening();
      return;
    }
    if (!top.canClose()) {
      this.pushMarker();
      return;
    }
    try {
      top.onBack();
    } finally {
      // Let the closing dialog unregister first, so one marker serves the rest.
      this.schedule(() => {
        if (this.entries.length > 0) {
          if (!this.markerActive && !this.expectingOwnBack) this.pushMarker();
        } else {
          this.stopListening();
        }
      });
    }
  };

  private readonly runCleanup = (): void => {
    this.cleanupPending = false;
    if (this.entries.length > 0) return;
    if (this.markerActive && this.onOwnMarker()) {
      this.markerActive = false;
      this.expectingOwnBack = true;
      this.win.history.back();
      return;
    }
    this.markerActive = false;
    this.stopListening();
  };
}

let pageStack: DialogBackStack | null = null;

/** The page's one back stack, created on first use; null where there is no window. */
export function getDialogBackStack(): DialogBackStack | null {
  if (typeof window === "undefined") return null;
  pageStack ??= new DialogBackStack(window);
  return pageStack;
}

/**
 * Registers an open dialog with the back stack while `isOpen`; the callbacks always read
 * the latest `onClose` and `canClose` without registering again.
 */
export function useBindDialogBack(isOpen: boolean, onClose: () => void, canClose: boolean = true): void {
  const latest = useRef({ onClose, canClose });
  useLayoutEffect(() => {
    latest.current = { onClose, canClose };
  });
  useEffect(() => {
    if (!isOpen) return;
    const stack = getDialogBackStack();
    if (!stack) return;
    const id = stack.register(
      () => latest.current.onClose(),
      () => latest.current.canClose,
    );
    return () => stack.unregister(id);
  }, [isOpen]);
}

