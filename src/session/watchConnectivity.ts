import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { isBrowserOnline } from "@/session/connectivity";
import { reachabilityMonitor } from "./reachability";

export interface Connectivity {
  isOnline: boolean;
  /** `isOnline` has been false at least once since the screen mounted. */
  wasOffline: boolean;
  checkConnection: () => Promise<boolean>;
}

export const ONLINE_ONLY_NOTICE = "Butuh koneksi internet. Sambungkan dulu, lalu simpan.";

export function useWatchConnectivity(): Connectivity {
  const [browserOnline, setBrowserOnline] = useState(isBrowserOnline);
  const snapshot = useSyncExternalStore(reachabilityMonitor.subscribe, reachabilityMonitor.getSnapshot, reachabilityMonitor.getSnapshot);

  useEffect(() => {
    const release = reachabilityMonitor.retain();
    const onOnline = () => setBrowserOnline(true);
    const onOffline = () => setBrowserOnline(false);
    window.addEventListener("online", onOnline);
    window.addEventListener("offline", onOffline);
    // The flag may have changed between the first render and this effect.
    setBrowserOnline(isBrowserOnline());
    return () => {
      window.removeEventListener("online", onOnline);
      window.removeEventListener("offline", onOffline);
      release();
    };
  }, []);

  const isOnline = browserOnline && snapshot.reachable;
  const [wasOffline, setWasOffline] = useState(!isOnline);
  // Latched during render so the first offline evaluation already reports it.
  if (!isOnline && !wasOffline) setWasOffline(true);

  const checkConnection = useCallback(() => reachabilityMonitor.probe(), []);
  return { isOnline, wasOffline: wasOffline || !isOnline, checkConnection };
}


export function useOnlineOnlyNotice(): string | null {
  return useWatchConnectivity().isOnline ? null : ONLINE_ONLY_NOTICE;
}
