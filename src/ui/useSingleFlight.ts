import { useCallback, useRef } from "react";

/**
 * One write per tap: a second tap lands before the busy button is drawn, so a write already under
 * way is not started again until it has ended.
 */
export function useSingleFlight(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}
