import { useEffect } from "react";

// Money flows in progress; a new version does not reload the page while any is held.

export type CriticalWorkKey =
  | "shift-open"
  | "shift-close"
  | "expense"
  | "order-submit"
  | "order-payment"
  | "order-pay-remainder"
  | "order-pickup"
  | "order-edit-payment";

/** Key → number of holders; a key is absent when nobody holds it. */
export const criticalWorkRegistry = new Map<string, number>();

export function holdCriticalWork(key: string): () => void {
  criticalWorkRegistry.set(key, (criticalWorkRegistry.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const next = (criticalWorkRegistry.get(key) ?? 0) - 1;
    if (next <= 0) criticalWorkRegistry.delete(key);
    else criticalWorkRegistry.set(key, next);
  };
}

export function isCriticalWorkHeld(): boolean {
  return criticalWorkRegistry.size > 0;
}

/** Holds `key` while `active`; releases on deactivation, key change and unmount. */
export function useTrackCriticalWork(active: boolean, key: string): void {
  useEffect(() => {
    if (!active) return undefined;
    return holdCriticalWork(key);
  }, [active, key]);
}

