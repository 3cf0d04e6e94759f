/*
 * Asks for a six-digit authenticator code and reports success through onVerified. A submit passes
 * the local checks first (not busy, right format, browser online), then looks up the factor and
 * verifies the code against it. Failures on that path arrive as thrown errors whose message is
 * shown as it stands, so the lookup rewords its own before throwing. Leaving is handed to the
 * caller through onLogout.
 */
import { ShieldCheck } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { TOTP_CODE_PATTERN, getTotpFactorId, normalizeTotpCode, verifyTotpCode } from "@/session/twoStepVerification";
import { isNetworkError } from "@/session/errorTexts";
import { isAuthRetryableFetchError, isBrowserOffline } from "@/session/connectivity";
import { Button } from "@/ui/Dialog";
import { Card } from "@/ui/Card";

export interface TwoStepVerificationScreenProps {
  onVerified: () => void;
  onLogout: () => void;
}

const OFFLINE_TEXT = "Verifikasi membutuhkan koneksi internet.";
const GENERIC_FAILURE_TEXT = "Verifikasi belum berhasil.";

// The factor listing fails with the auth library's own English words; the user gets ours.
async function findFactorId(): Promise<string | null> {
  try {
    // The await is needed here: returning the bare promise would let a rejection pass by this
    // catch.
    return await getTotpFactorId();
  } catch (failure) {
    // Throwing keeps a failed lookup apart from a null result, which means that the account has no
    // usable factor.
    throw new Error(isNetworkError(failure) || isAuthRetryableFetchError(failure) ? OFFLINE_TEXT : GENERIC_FAILURE_TEXT);
  }
}

export function TwoStepVerificationScreen({ onVerified, onLogout }: TwoStepVerificationScreenProps) {
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Runs after the first mount, when the ref already points at the input.
    inputRef.current?.focus();
  }, []);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Drops a submit that arrives while an attempt is still running.
    if (busy) return;
    if (!TOTP_CODE_PATTERN.test(code)) {
      setError("Masukkan 6 digit kode dari aplikasi authenticator.");
      return;
    }
    // Tested before busy is set and before any request, so the typed code stays in the field for a
    // retry.
    if (isBrowserOffline()) {
      setError(OFFLINE_TEXT);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const factorId = await findFactorId();
      if (!factorId) {
        setError("Verifikasi 2 langkah tidak ditemukan. Keluar lalu masuk kembali.");
        // Returning from inside the try still runs the finally block, so the buttons become usable
        // again.
        return;
      }
      // A rejection here jumps to the catch, so onVerified runs only after the code was accepted.
      await verifyTotpCode(factorId, code);
      onVerified();
    } catch (failure) {
      // Any failure in the try empties the field, a failed lookup included, so the next attempt
      // starts with a freshly read code.
      setCode("");
      // Anything thrown that is not an Error has no dependable message and gets the general text.
      setError(failure instanceof Error ? failure.message : GENERIC_FAILURE_TEXT);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex min-h-dvh items-center justify-center bg-slate-50 px-4 py-10">
      <Card padding="lg" className="w-full max-w-sm text-center">
        <div className="mx-auto mb-4 flex size-14 items-center justify-center rounded-2xl bg-blue-50 text-blue-600">
          <ShieldCheck aria-hidden="true" className="size-7" />
        </div>
        <h1 className="text-xl font-bold text-slate-900">Verifikasi 2 Langkah</h1>
        <p className="mt-1 text-sm text-slate-500">Buka aplikasi authenticator, lalu masukkan kode 6 digit.</p>
        <form noValidate onSubmit={(event) => void submit(event)} className="mt-6 space-y-4">
          <div className="text-left">
            <label htmlFor="two-step-code" className="mb-1.5 block text-sm font-semibold text-slate-700">
              Kode Verifikasi
            </label>
            <input
              ref={inputRef}
              id="two-step-code"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={7}
              value={code}
              onChange={(event) => setCode(normalizeTotpCode(event.target.value))}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? "two-step-error" : undefined}
              className="h-14 w-full rounded-xl border border-slate-300 bg-white text-center font-mono text-2xl tracking-[0.5em] text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30"
            />
          </div>
          {error && (
            <p id="two-step-error" role="alert" className="text-sm font-medium text-red-600">
              {error}
            </p>
          )}
          <Button type="submit" variant="primary" size="lg" className="w-full" isLoading={busy}>
            Verifikasi
          </Button>
          <Button variant="ghost" className="w-full" onClick={onLogout} disabled={busy}>
            Keluar
          </Button>
        </form>
      </Card>
    </div>
  );
}
