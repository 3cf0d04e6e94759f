import { useEffect, useRef } from "react";

// A tap on the navigation entry of the tab already shown. A tab with sub-pages goes back to its
// menu then: a phone without a back gesture (an installed app) has no other way out of a sub-page.

const TAB_RESELECTED_EVENT = "orvik_tab_reselected";

export function announceTabReselected(tab: string): void {
  if (typeof window !== "undefined") window.dispatchEvent(new CustomEvent<string>(TAB_RESELECTED_EVENT, { detail: tab }));
}

/** Calls `onReselect` whenever the entry of `tab` is chosen while that tab is already shown. */
export function useOnTabReselected(tab: string, onReselect: (() => void) | null): void {
  const latest = useRef(onReselect);
  useEffect(() => {
    latest.current = onReselect;
  });
  useEffect(() => {
    const listener = (event: Event) => {
      if ((event as CustomEvent<string>).detail === tab) latest.current?.();
    };
    window.addEventListener(TAB_RESELECTED_EVENT, listener);
    return () => window.removeEventListener(TAB_RESELECTED_EVENT, listener);
  }, [tab]);
}
