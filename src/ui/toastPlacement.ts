import { useEffect } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

/** "column": cards under the top edge; "band": one line each, stacked in the header's height. */
export type ToastPlacement = "column" | "band";

const placementStore = createStore<{ bandClaims: number }>(() => ({ bandClaims: 0 }));

/**
 * While `active`, toasts keep to the header band. For a screen whose rows under the header are all
 * controls of the next step (the counter right after a sale), so a toast never takes their taps.
 */
export function useToastBand(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    placementStore.setState((state) => ({ bandClaims: state.bandClaims + 1 }));
    return () => placementStore.setState((state) => ({ bandClaims: state.bandClaims - 1 }));
  }, [active]);
}

export function useToastPlacement(): ToastPlacement {
  return useStore(placementStore, (state) => (state.bandClaims > 0 ? "band" : "column"));
}
