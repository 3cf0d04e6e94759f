/*
 * Connects the update manager to a browser page: it supplies the version request, the page events,
 * the reload and the busy check, and gives React a live view of the result. One manager is built
 * on first use and shared by later callers. The hook starts it on mount, rereads its snapshot when
 * it changes and stops it on unmount. When the manager decides to update, the reload first lets
 * screens flush their drafts.
 */
import { useCallback, useEffect, useSyncExternalStore } from "react";
import { APP_VERSION } from "@/session/buildInfo";
import { isNativeApp } from "@/offline/nativeRuntime";
import { UpdateManager, type UpdateEventHandlers } from "./updateManager";
import { createUpdateStore, parseVersionFile, type UpdateSnapshot } from "./updatePolicy";
import { SW_WAITING_EVENT } from "./serviceWorker";
import { CHUNK_ERROR_EVENT } from "@/session/errorReporting";
import { FLUSH_DRAFTS_EVENT } from "@/shared/cartDraftEvents";
import { isCriticalWorkHeld } from "@/shared/criticalWork";
import { loadOnDevice } from "@/session/onDeviceAccess";
import { toast } from "@/ui/toastStore";

export { FLUSH_DRAFTS_EVENT, CHUNK_ERROR_EVENT };

const RELOAD_DELAY_MS = 250;

/** The deployed version; the Android shell never asks. */
export async function fetchVersion(): Promise<string | null> {
  // Null means no answer, not "no update": checkVersion then leaves an offer as it stands, and
  // onWorkerWaiting falls back to a worker-only offer.
  if (isNativeApp()) return null;
  try {
    // no-store bypasses the HTTP cache, so a cached copy cannot hide a new deployment.
    const response = await fetch("/version.json", { cache: "no-store" });
    if (!response.ok) return null;
    return parseVersionFile(await response.json());
  } catch {
    return null;
  }
}

/**
 * The synchronous check goes first and spares the on-device count when it already says yes. If
 * that count fails, the answer is false, so the failure cannot hold an update back.
 */
export async function isCriticalBusy(): Promise<boolean> {
  if (isCriticalWorkHeld()) return true;
  try {
    return (await (await loadOnDevice()).countItemsBeingSent()) > 0;
  } catch {
    return false;
  }
}

export function subscribeUpdateEvents(handlers: UpdateEventHandlers): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "visible") handlers.onVisible();
  };
  const onOnline = () => handlers.onOnline();
  const onChunk = () => handlers.onChunkError();
  const onWaiting = () => handlers.onServiceWorkerWaiting();
  const onController = () => handlers.onControllerChange();
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("online", onOnline);
  window.addEventListener(CHUNK_ERROR_EVENT, onChunk);
  window.addEventListener(SW_WAITING_EVENT, onWaiting);
  // Kept in a constant so the cleanup removes the listener from the same container; null where the
  // browser has no service workers.
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : null;
  container?.addEventListener("controllerchange", onController);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("online", onOnline);
    window.removeEventListener(CHUNK_ERROR_EVENT, onChunk);
    window.removeEventListener(SW_WAITING_EVENT, onWaiting);
    container?.removeEventListener("controllerchange", onController);
  };
}

/** Screens save their drafts on the flush event; the reload follows a moment later. */
export function reloadAfterFlush(): void {
  // dispatchEvent runs its listeners before it returns, so the 250 ms start after their
  // synchronous part and are left for writes they began.
  window.dispatchEvent(new Event(FLUSH_DRAFTS_EVENT));
  setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
}

let instance: UpdateManager | null = null;

export function getUpdateManager(): UpdateManager {
  if (instance) return instance;
  const container = typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;
  instance = new UpdateManager({
    currentVersion: APP_VERSION,
    store: createUpdateStore(),
    now: () => Date.now(),
    fetchVersion,
    serviceWorker: container,
    caches: typeof caches === "undefined" ? null : caches,
    reload: reloadAfterFlush,
    isCriticalBusy,
    isVisible: () => document.visibilityState !== "hidden",
    prepareUpdate: async () => {
      const registration = await container?.getRegistration();
      await registration?.update();
    },
    subscribeEvents: subscribeUpdateEvents,
    hasWaitingWorker: async () => {
      try {
        const registration = await container?.getRegistration();
        // A waiting worker counts only when a worker already controls this page.
        return !!registration?.waiting && !!container?.controller;
      } catch {
        return false;
      }
    },
    onApplied: () => {
      toast.success("Aplikasi kini memakai versi terbaru.", "Sistem Diperbarui");
    },
  });
  return instance;
}

export interface UpdateStatusView extends UpdateSnapshot {
  apply(): void;
  retry(): void;
  dismissFailed(): void;
}

export function useWatchUpdateStatus(): UpdateStatusView {
  const manager = getUpdateManager();
  // React compares snapshots by identity; the manager replaces its object only when a field
  // changes, so an unchanged tick causes no render.
  const snapshot = useSyncExternalStore(
    useCallback((listener: () => void) => manager.subscribe(listener), [manager]),
    () => manager.getSnapshot(),
    () => manager.getSnapshot(),
  );
  useEffect(() => {
    manager.start();
    return () => manager.stop();
  }, [manager]);
  return {
    ...snapshot,
    apply: () => void manager.apply({ silent: false }),
    retry: () => void manager.retry(),
    dismissFailed: () => manager.dismissFailed(),
  };
}

