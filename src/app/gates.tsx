import { Suspense, useEffect, useState, type ReactNode } from "react";
import { KeyRound, Settings2 } from "lucide-react";
import { ErrorBoundary } from "./ErrorBoundary";
import { InstallBanner } from "./InstallBanner";
import { LazyLoginForm } from "./lazyLoginForm";
import { isBackendConfigured } from "@/session/backendConfig";
import { useAuthStore } from "@/session/useAuthStore";
import { getAssuranceLevel, isTwoStepRequired } from "@/session/twoStepVerification";
import { TwoStepVerificationScreen } from "@/session/TwoStepVerificationScreen";
import { Button, Dialog } from "@/ui/Dialog";
import { useHeldComponent } from "@/ui/lazyLoading";

/** Blank page in the background colour while the session is not yet known. */
export function BusyScreen() {
  return <div aria-busy="true" className="min-h-dvh bg-slate-50" />;
}

export function ConfigurationErrorScreen() {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-slate-50 p-6">
      <div role="alert" className="w-full max-w-md rounded-2xl bg-white p-6 text-center shadow-sm ring-1 ring-slate-200">
        <Settings2 aria-hidden className="mx-auto h-10 w-10 text-amber-500" />
        <h1 className="mt-3 text-lg font-bold text-slate-900">Konfigurasi aplikasi belum lengkap</h1>
        <p className="mt-2 text-sm text-slate-600">
          Variabel build alamat backend (VITE_SUPABASE_URL) dan kunci publishable-nya (VITE_SUPABASE_PUBLISHABLE_KEY) tidak valid. Perbaiki keduanya di
          pengaturan build layanan hosting, lalu deploy ulang aplikasi.
        </p>
      </div>
    </div>
  );
}

export function ForgotPasswordSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <Dialog isOpen={isOpen} onClose={onClose} title="Lupa Kata Sandi" size="sm" mobileSheet>
      <div className="space-y-3 text-sm text-slate-700">
        <KeyRound aria-hidden className="h-9 w-9 text-blue-600" />
        <p>
          <strong>Kasir &amp; Manager:</strong> minta pemilik atau atasan Anda mereset kata sandi di menu <strong>Pengaturan › Karyawan › Reset Sandi</strong>.
        </p>
        <p>
          <strong>Pemilik usaha:</strong> hubungi admin Tavro Laundry POS.
        </p>
        <Button className="mt-2 w-full" onClick={onClose}>
          Mengerti
        </Button>
      </div>
    </Dialog>
  );
}

/** Fetches code once the content beside it (committed with it, inside one boundary) has been painted. */
function PreloadWhenShown({ load }: { load: () => Promise<unknown> }) {
  useEffect(() => {
    let timer: number | undefined;
    // The frame after the commit paints it; the fetch starts once that frame is done.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => void load().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [load]);
  return null;
}

/** The sign-in form, shown the moment its code is there (the busy page until then). */
function SignInForm({ onForgotPasswordClick, onSignInShown }: { onForgotPasswordClick: () => void; onSignInShown?: () => Promise<unknown> }) {
  if (!useHeldComponent(LazyLoginForm)) return <BusyScreen />;
  return (
    <Suspense fallback={<BusyScreen />}>
      <LazyLoginForm onForgotPasswordClick={onForgotPasswordClick} />
      {onSignInShown && <PreloadWhenShown load={onSignInShown} />}
    </Suspense>
  );
}

interface TwoStepResult {
  userId: string;
  required: boolean;
}

export interface AuthGateProps {
  children?: ReactNode;
  /** Runs once the sign-in form has been painted (the signed-in application's code is fetched then). */
  onSignInShown?: () => Promise<unknown>;
}

export function AuthGate({ children, onSignInShown }: AuthGateProps) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const profileId = useAuthStore((s) => s.profile?.id ?? null);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const initialize = useAuthStore((s) => s.initialize);
  const logout = useAuthStore((s) => s.logout);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [twoStep, setTwoStep] = useState<TwoStepResult | null>(null);
  const [seenAuthenticated, setSeenAuthenticated] = useState(isAuthenticated);

  if (seenAuthenticated !== isAuthenticated) {
    setSeenAuthenticated(isAuthenticated);
    if (!isAuthenticated) setTwoStep(null);
  }

  const operatorId = isAuthenticated && role === "SUPER_ADMIN" ? (userId ?? profileId) : null;

  useEffect(() => {
    if (!operatorId) return;
    let current = true;
    // An unreadable assurance level asks for the code, as if verification were required; so
    // does a read without a current level (no session behind the signed-in store).
    getAssuranceLevel()
      .then((level) => (level?.currentLevel ? isTwoStepRequired(level) : true))
      .catch(() => true)
      .then((required) => {
        if (current) setTwoStep({ userId: operatorId, required });
      });
    return () => {
      current = false;
    };
  }, [operatorId]);

  if (!isBackendConfigured) return <ConfigurationErrorScreen />;
  const checkPending = operatorId !== null && twoStep?.userId !== operatorId;
  if (isLoading || checkPending) return <BusyScreen />;
  if (!isAuthenticated) {
    return (
      <>
        <InstallBanner />
        <ErrorBoundary reloadOnRetry>
          <SignInForm onForgotPasswordClick={() => setForgotOpen(true)} onSignInShown={onSignInShown} />
        </ErrorBoundary>
        <ForgotPasswordSheet isOpen={forgotOpen} onClose={() => setForgotOpen(false)} />
      </>
    );
  }
  if (operatorId && twoStep?.userId === operatorId && twoStep.required) {
    return (
      <TwoStepVerificationScreen
        onVerified={() => {
          setTwoStep({ userId: operatorId, required: false });
          void initialize({ silent: true });
        }}
        onLogout={() => void logout()}
      />
    );
  }
  return <>{children}</>;
}

// Screens below the frame gate their parts too, so the gate lives in session/.
export { RoleGate, type RoleGateProps } from "@/session/RoleGate";
