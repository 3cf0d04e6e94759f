import { getNativeRuntime } from "@/offline/nativeRuntime";

/** The shell's back button: one step back in the page history, or minimise on the first page. */
export async function installNativeBackHandler(): Promise<() => void> {
  const app = await getNativeRuntime().loadApp();
  const handle = await app.addListener("backButton", ({ canGoBack }) => {
    // Open dialogs and menus hold history entries, so going back closes the topmost first.
    if (canGoBack) {
      window.history.back();
      return;
    }
    // Minimise rather than close: leaving would drop the session's screen state.
    try {
      void Promise.resolve(app.minimizeApp()).catch(() => undefined);
    } catch {
      /* a shell that refuses simply stays in front */
    }
  });
  return () => {
    void Promise.resolve(handle.remove()).catch(() => undefined);
  };
}
