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
import { warmUpWhileIdle } from "./app/idleWarmUp";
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
let signInForm: Promise<unknown> | null = null;
try {
  if (readStoredSessionUserId(localStorage.getItem(AUTH_STORAGE_KEY))) {
    LazySignedInApp.preload().catch(() => undefined);
    warmUpWhileIdle();
  } else signInForm = LazyLoginForm.preload();
} catch {
  /* storage unavailable: each part loads when it is first shown */
}

function renderApp() {
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <BrowserRouter>
        <App />
      </BrowserRouter>
    </StrictMode>,
  );
}
// A signed-out device waits for the form's code, which the host page fetched beside the entry:
// the first render then holds the form, instead of a blank page, a second pass and a second layout.
// A failed fetch renders too: the form's error boundary shows it.
if (signInForm) void signInForm.then(renderApp, renderApp);
else renderApp();
registerAppServiceWorker();
