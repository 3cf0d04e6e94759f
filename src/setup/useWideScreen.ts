/*
 * Tells a component whether the viewport is at least 768px wide, re-rendering it when the media
 * query's answer changes.
 */
import { useSyncExternalStore } from "react";

const WIDE_QUERY = "(min-width: 768px)";

function subscribe(onChange: () => void): () => void {
  // React expects an unsubscribe function even when there is nothing to listen to.
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => undefined;
  const list = window.matchMedia(WIDE_QUERY);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

const read = () => typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(WIDE_QUERY).matches;

/** Whether the screen is wide enough for the catalog table instead of cards. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
