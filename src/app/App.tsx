import { startTransition, Suspense, useEffect, useState } from "react";
import { ErrorBoundary } from "./ErrorBoundary";
import { AuthGate, BusyScreen } from "./gates";
import { LazySignedInApp } from "./lazySignedInApp";
import { isNativeApp } from "@/offline/nativeRuntime";
import { UpdatePromptHost } from "./UpdatePromptHost";
import { ToastViewport } from "@/ui/ToastViewport";
import { toast } from "@/ui/toastStore";
import { useHeldComponent } from "@/ui/lazyLoading";
import { useAuthStore } from "@/session/useAuthStore";
import { useWatchConnectivity } from "@/session/watchConnectivity";

export const OFFLINE_NOTICE_KEY = "network-status";
export const OFFLINE_NOTICE_DELAY_MS = 3_000;
const OFFLINE_NOTICE_DURATION_MS = 2_500;

/** A short drop says nothing; a longer one says once that work goes on offline. */
function useOfflineNotice(isOnline: boolean): void {
  useEffect(() => {
    if (isOnline) {
      toast.dismiss(OFFLINE_NOTICE_KEY);
      return;
    }
    const timer = window.setTimeout(() => {
      toast.show({
        type: "warning",
        key: OFFLINE_NOTICE_KEY,
        title: "Mode Offline",
        message: "Transaksi tetap bisa dibuat dan akan dikirim otomatis saat online.",
        duration: OFFLINE_NOTICE_DURATION_MS,
      });
    }, OFFLINE_NOTICE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [isOnline]);
}

/**
 * The signed-in application, shown the moment its code is there (the busy page until then). It
 * mounts as a transition: a store update would render it synchronously and run every effect of
 * its first render (queries, feeds, the outbox, prefetches) before its first frame is painted.
 */
function SignedInEntry() {
  const held = useHeldComponent(LazySignedInApp);
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (held) startTransition(() => setMounted(true));
  }, [held]);
  return held && mounted ? <LazySignedInApp /> : <BusyScreen />;
}

/**
 * The page root, small enough for the sign-in page: it restores the session and shows the
 * sign-in form or the signed-in application, whose code is a chunk of its own.
 */
export function App() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const initialize = useAuthStore((s) => s.initialize);

  // The splash screen goes once the session is known.
  useEffect(() => {
    if (!isLoading && isNativeApp()) void import("./nativeChrome").then((m) => m.hideSplashWhenReady());
  }, [isLoading]);

  // Restore the session once per page.
  useEffect(() => {
    void initialize();
  }, [initialize]);

  useOfflineNotice(useWatchConnectivity().isOnline);

  return (
    <>
      <AuthGate onSignInShown={LazySignedInApp.preload}>
        <ErrorBoundary reloadOnRetry>
          <Suspense fallback={<BusyScreen />}>
            <SignedInEntry />
          </Suspense>
        </ErrorBoundary>
      </AuthGate>
      <ToastViewport />
      <UpdatePromptHost />
    </>
  );
}
