import { useEffect, useLayoutEffect, useRef } from "react";
import { useIsTabActive } from "@/ui/tabActivity";
import { getDialogBackStack } from "./dialogBackStack";

/**
 * A back press on an in-tab sub-screen returns to its menu. Registered only while the
 * screen's tab is shown, so a sub-screen kept alive in a hidden tab catches nothing.
 */
export function useMenuBackHandler(
  onBack: (() => void) | null | undefined,
  enabled: boolean = true,
  canClose: boolean = true,
): void {
  const tabActive = useIsTabActive();
  const latest = useRef({ onBack, canClose });
  useLayoutEffect(() => {
    latest.current = { onBack, canClose };
  });
  const hasHandler = typeof onBack === "function";
  const active = enabled && hasHandler && tabActive;
  useEffect(() => {
    if (!active) return;
    const stack = getDialogBackStack();
    if (!stack) return;
    const id = stack.register(
      () => latest.current.onBack?.(),
      () => latest.current.canClose,
    );
    return () => stack.unregister(id);
  }, [active]);
}

