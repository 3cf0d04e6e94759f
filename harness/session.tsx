// Test-only page: the sign-in screen and a read-out of the session store, until the App root mounts them.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import "@/index.css";
import { registerAppServiceWorker } from "@/app/serviceWorker";
import { LoginForm } from "@/session/LoginForm";
import { useAuthStore } from "@/session/useAuthStore";
import { provideOnDevice } from "@/session/onDeviceAccess";

// In the app the signed-in chunk carries the on-device database; this page loads it alone.
provideOnDevice(() => import("@/offline/onDevice"));

function SessionReadout() {
  // Called without a selector, so the read-out renders again on any change of the store, not just
  // on the fields shown.
  const state = useAuthStore();
  // Loading is tested first: while isLoading is true the status reads "memuat", even if
  // isAuthenticated is already true.
  const status = state.isLoading ? "memuat" : state.isAuthenticated ? "masuk" : "keluar";
  return (
    <dl aria-label="Sesi" className="m-4 grid grid-cols-2 gap-1 text-sm">
      <dt>Status</dt>
      <dd data-testid="session-status">{status}</dd>
      <dt>Pengguna</dt>
      <dd data-testid="session-user">{state.user?.id ?? ""}</dd>
      <dt>Nama</dt>
      <dd data-testid="session-name">{state.profile?.full_name ?? ""}</dd>
      <dt>Cabang</dt>
      <dd data-testid="session-outlet">{state.activeOutlet?.id ?? ""}</dd>
      <dt>Sesi offline</dt>
      <dd data-testid="session-offline">{state.isOfflineSession ? "ya" : "tidak"}</dd>
      <dt>Galat</dt>
      <dd data-testid="session-error">{state.error ?? ""}</dd>
    </dl>
  );
}

function SessionHarness() {
  // Each value has its own selector, so this component renders again only when one of these four
  // changes.
  const initialize = useAuthStore((state) => state.initialize);
  const logout = useAuthStore((state) => state.logout);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isLoading = useAuthStore((state) => state.isLoading);
  useEffect(() => {
    // Started from an effect, after the first render is on the page, so the state before
    // initialize can be seen too. The promise is not awaited, because an effect may not return
    // one.
    void initialize();
  }, [initialize]);
  // The logout button follows isAuthenticated alone. The form also waits for loading to end, so it
  // does not appear while a stored session may still be restored.
  return (
    <main>
      <SessionReadout />
      {isAuthenticated ? (
        <button type="button" onClick={() => void logout()} className="m-4 rounded bg-slate-200 px-3 py-2">
          Keluar
        </button>
      ) : (
        !isLoading && <LoginForm onForgotPasswordClick={() => undefined} />
      )}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<SessionHarness />);
// Called after the render has been requested, and nothing on the page waits for its result.
registerAppServiceWorker();
