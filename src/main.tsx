import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { QueryClientProvider } from "@tanstack/react-query";
import "./index.css";
import { App } from "./app/App";
import { installGlobalErrorHandlers } from "./shared/errorReporting";
import { isNativeApp } from "./shared/nativeRuntime";
import { createQueryClient } from "./app/queryClient";
import { registerAppServiceWorker } from "./app/serviceWorker";
import { LazyLoginForm } from "./app/lazyScreens";
import { AUTH_STORAGE_KEY } from "./session/backendConfig";
import { readStoredSessionUserId } from "./session/client";

installGlobalErrorHandlers();

if (isNativeApp()) {
  document.documentElement.classList.add("native-app");
  // Neither waits: a failing shell call must not hold up the first screen.
  void import("./app/nativeChrome")
    .then((m) => m.installNativeStatusBar())
    .catch((error: unknown) => console.warn("[native] Gaya status bar gagal dipasang:", error));
  void import("./app/nativeBack")
    .then((m) => m.installNativeBackHandler())
    .catch((error: unknown) => console.warn("[native] Handler tombol Back gagal dipasang:", error));
}

export const queryClient = createQueryClient();

// A signed-out device will show the sign-in form: fetch its code alongside the start-up work.
try {
  if (!readStoredSessionUserId(localStorage.getItem(AUTH_STORAGE_KEY))) LazyLoginForm.preload().catch(() => undefined);
} catch {
  /* storage unavailable: the form loads when it is first shown */
}

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <BrowserRouter>
          <App />
        </BrowserRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
}
registerAppServiceWorker();
