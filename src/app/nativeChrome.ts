/*
 * Controls the native shell's launch splash and status bar. The splash wait polls a probe frame by
 * frame until the page has content and nothing is busy, then hands over to the hide call. Two
 * module flags, shared by both splash functions, keep waits from overlapping and the hide from
 * repeating.
 */
import { getNativeRuntime, isNativeApp } from "@/offline/nativeRuntime";

export interface SplashReadinessProbe {
  isBusy: () => boolean;
  hasContent: () => boolean;
  nextFrame: () => Promise<void>;
  now: () => number;
}

export const browserSplashProbe: SplashReadinessProbe = {
  isBusy: () => document.querySelector('[aria-busy="true"]') !== null,
  hasContent: () => (document.getElementById("root")?.childElementCount ?? 0) > 0,
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  now: () => performance.now(),
};

let splashHidden = false;
let splashWaiting = false;

export async function installNativeStatusBar(): Promise<void> {
  const statusBar = await getNativeRuntime().loadStatusBar();
  await statusBar.setDarkStyle();
}

export async function hideNativeSplash(): Promise<void> {
  if (splashHidden || !isNativeApp()) return;
  // Set first: the shell is told at most once per page.
  splashHidden = true;
  try {
    const splash = await getNativeRuntime().loadSplashReady();
    await splash.hide();
  } catch (error) {
    console.warn("[native] Sinyal splash gagal; splash menutup sendiri oleh batas waktu:", error);
  }
}

/** Hides the launch splash once the first page is drawn, or after `maxWaitMs` at the latest. */
export async function hideSplashWhenReady(maxWaitMs = 1_000, probe: SplashReadinessProbe = browserSplashProbe): Promise<void> {
  if (splashHidden || splashWaiting || !isNativeApp()) return;
  splashWaiting = true;
  try {
    const start = probe.now();
    // The time limit is tested before each frame, so the wait can overrun by part of a frame.
    while (probe.now() - start < maxWaitMs && (probe.isBusy() || !probe.hasContent())) {
      await probe.nextFrame();
    }
    // Two further frames give the browser a chance to paint the finished content before the splash
    // goes.
    await probe.nextFrame();
    await probe.nextFrame();
    await hideNativeSplash();
  } finally {
    splashWaiting = false;
  }
}
