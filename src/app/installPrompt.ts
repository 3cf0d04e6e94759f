/*
 * Tracks whether the app can be installed, already runs installed, or has had its install offer
 * put off. The hook takes its first values from the environment checks and localStorage, then
 * window events and the returned callbacks change them. A caught install event is held in state
 * until promptInstall uses it or an installation is noticed. A dismissal is stored as an end time,
 * so it outlasts a reload.
 */
import { useCallback, useEffect, useState } from "react";
import { isNativeApp } from "@/offline/nativeRuntime";

export const INSTALL_DISMISSED_KEY = "orvik_pwa_install_dismissed_v2";
const HOUR_MS = 3_600_000;

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

export function isInstalledApp(): boolean {
  if (typeof window === "undefined") return false;
  try {
    if (isNativeApp()) return true;
    // Any one matching display mode counts as installed; the navigator flag below covers iOS
    // home-screen apps.
    const modes = ["standalone", "minimal-ui", "fullscreen"];
    if (typeof window.matchMedia === "function" && modes.some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches)) return true;
    return (window.navigator as Navigator & { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

export function isInstallDismissed(now: number = Date.now()): boolean {
  // Without a window the offer counts as dismissed; unreadable storage below counts as not
  // dismissed.
  if (typeof window === "undefined") return true;
  try {
    const raw = window.localStorage.getItem(INSTALL_DISMISSED_KEY);
    if (raw === null) return false;
    const until = parseInt(raw, 10);
    // The stored value is the end of the pause, exclusive: with 5000 stored, 4999 is still
    // dismissed and 5000 is not. Text that does not parse gives NaN and counts as not dismissed.
    return Number.isFinite(until) && now < until;
  } catch {
    return false;
  }
}

export function isIosSafari(userAgent?: string, maxTouchPoints?: number): boolean {
  try {
    const ua = (userAgent ?? navigator.userAgent).toLowerCase();
    const touch = maxTouchPoints ?? navigator.maxTouchPoints ?? 0;
    // An iPad can report itself as a Macintosh, so more than one touch point tells it from a
    // desktop Mac.
    const iosDevice = /iphone|ipad|ipod/.test(ua) || (ua.includes("macintosh") && touch > 1);
    if (!iosDevice || !ua.includes("webkit")) return false;
    // Other iOS browsers also carry "webkit" in their user agent, so their own tokens rule them
    // out.
    return !["crios", "fxios", "opios", "edgios"].some((name) => ua.includes(name));
  } catch {
    return false;
  }
}

function removeDismissal(): void {
  try {
    window.localStorage.removeItem(INSTALL_DISMISSED_KEY);
  } catch {
    /* ignored */
  }
}

export interface InstallPromptState {
  isInstallable: boolean;
  isInstalled: boolean;
  isIOS: boolean;
  isDismissed: boolean;
  promptInstall(): Promise<boolean>;
  dismissPrompt(hours?: number): void;
  resetDismissed(): void;
}

export function useTrackInstallPrompt(): InstallPromptState {
  const [deferredPrompt, setDeferredPrompt] = useState<BeforeInstallPromptEvent | null>(null);
  const [isInstalled, setInstalled] = useState(isInstalledApp);
  const [isIOS] = useState(() => isIosSafari());
  const [isDismissed, setDismissed] = useState(() => isInstallDismissed());

  useEffect(() => {
    const onBeforeInstall = (event: Event) => {
      // Holds back the browser's own prompt so that promptInstall can show it later.
      event.preventDefault();
      setDeferredPrompt(event as BeforeInstallPromptEvent);
    };
    const onInstalled = () => {
      setInstalled(true);
      setDeferredPrompt(null);
      removeDismissal();
    };
    window.addEventListener("beforeinstallprompt", onBeforeInstall);
    window.addEventListener("appinstalled", onInstalled);
    let query: MediaQueryList | null = null;
    const onModeChange = (event: MediaQueryListEvent) => {
      if (event.matches) {
        setInstalled(true);
        setDeferredPrompt(null);
      }
    };
    try {
      query = typeof window.matchMedia === "function" ? window.matchMedia("(display-mode: standalone)") : null;
      // Older browsers offer only addListener on a media query; the cleanup makes the same choice
      // on the same query object.
      if (query?.addEventListener) query.addEventListener("change", onModeChange);
      else query?.addListener?.(onModeChange);
    } catch {
      query = null;
    }
    return () => {
      window.removeEventListener("beforeinstallprompt", onBeforeInstall);
      window.removeEventListener("appinstalled", onInstalled);
      try {
        if (query?.removeEventListener) query.removeEventListener("change", onModeChange);
        else query?.removeListener?.(onModeChange);
      } catch {
        /* ignored */
      }
    };
  }, []);

  const promptInstall = useCallback(async (): Promise<boolean> => {
    if (!deferredPrompt) return false;
    // The held event works once only.
    setDeferredPrompt(null);
    try {
      await deferredPrompt.prompt();
      // prompt() only opens the dialog; the answer arrives here. After a refusal isInstallable
      // stays false until the browser fires a new event.
      const choice = await deferredPrompt.userChoice;
      if (choice.outcome === "accepted") {
        setInstalled(true);
        removeDismissal();
        return true;
      }
      return false;
    } catch (error) {
      console.warn("Gagal memicu install prompt PWA:", error);
      return false;
    }
  }, [deferredPrompt]);

  const dismissPrompt = useCallback((hours = 1) => {
    try {
      // Stores an end time, not a start: at 1,000,000 ms with the default of one hour, 4,600,000
      // is written.
      window.localStorage.setItem(INSTALL_DISMISSED_KEY, String(Date.now() + hours * HOUR_MS));
    } catch {
      /* the banner closes for this mount only */
    }
    setDismissed(true);
  }, []);

  const resetDismissed = useCallback(() => {
    removeDismissal();
    setDismissed(false);
  }, []);

  return { isInstallable: deferredPrompt !== null, isInstalled, isIOS, isDismissed, promptInstall, dismissPrompt, resetDismissed };
}

