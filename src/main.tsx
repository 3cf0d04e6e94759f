import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import "./index.css";
import { App } from "./app/App";
import { installGlobalErrorHandlers } from "@/session/errorReporting";
import { isNativeApp } from "@/offline/nativeRuntime";
import { registerAppServiceWorker } from "./app/serviceWorker";
import { LazyLoginForm } from "./app/lazyLoginForm";
import { LazySignedInApp } from "./app/lazySignedInApp";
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

// Fetched alongside the start-up work: the signed-in application when a session is stored,
// else the sign-in form (the application follows once the form shows).
try {
  if (readStoredSessionUserId(localStorage.getItem(AUTH_STORAGE_KEY))) LazySignedInApp.preload().catch(() => undefined);
  else LazyLoginForm.preload().catch(() => undefined);
} catch {
  /* storage unavailable: each part loads when it is first shown */
}

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <BrowserRouter>
        <App />
      </BrowserRouter>
    </StrictMode>,
  );
}
registerAppServiceWorker();
