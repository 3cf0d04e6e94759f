import { useEffect, useLayoutEffect, useRef } from "react";
import { useWatchCancellationRequests, type WatchCancellationRequestsProps } from "./useWatchCancellationRequests";

export interface CancellationNotifierHostProps extends WatchCancellationRequestsProps {
  onCountChange: (count: number) => void;
}

/** Invisible: tells of requests and decisions by toast and reports the count for the header badge. */
export default function CancellationNotifierHost({ onCountChange, ...watch }: CancellationNotifierHostProps): null {
  const count = useWatchCancellationRequests(watch);
  const latest = useRef(onCountChange);
  useLayoutEffect(() => {
    latest.current = onCountChange;
  });
  useEffect(() => {
    latest.current(count);
  }, [count]);
  useEffect(() => () => latest.current(0), []);
  return null;
}
