import { useEffect } from "react";
import { measureServerClockOffset } from "@/offline/deviceClock";
import { backendClient } from "@/session/client";
import { isBrowserOffline } from "@/session/connectivity";

/** A good measurement holds for half an hour. */
export const SERVER_CLOCK_SYNC_INTERVAL_MS = 1_800_000;
/** A refused or failed measurement is tried again after a minute. */
export const SERVER_CLOCK_RETRY_MS = 60_000;

/** The backend's current time, or null when the call fails or gives no readable time. Never throws. */
export async function fetchServerTime(): Promise<string | null> {
  try {
    const { data, error } = await backendClient.rpc("server_time");
    if (error || typeof data !== "string" || data.trim() === "") return null;
    return Number.isFinite(Date.parse(data)) ? data : null;
  } catch {
    return null;
  }
}

/** Measures the server clock at sign-in, then every half hour; a miss is retried after a minute. */
export function useScheduleServerClockSync(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = async () => {
      let offset: number | null = null;
      // Without a connection the call cannot succeed; the next try comes after the retry delay.
      const offline = isBrowserOffline();
      if (!offline) {
        try {
          offset = await measureServerClockOffset(fetchServerTime);
        } catch {
          offset = null;
        }
      }
      if (!active) return;
      timer = setTimeout(() => void measure(), offset === null ? SERVER_CLOCK_RETRY_MS : SERVER_CLOCK_SYNC_INTERVAL_MS);
    };
    void measure();
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [signedIn]);
}
