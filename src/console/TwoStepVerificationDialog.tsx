/*
 * Shows a dialog that turns an authenticator-app second factor on or off for the signed-in
 * account. Each opening reads the current factor id, and the answer sets a status that picks which
 * part of the dialog is rendered. Enrolling leads from the inactive view to a QR form and, once a
 * code is verified, to the active view; disabling leads back from there. Every server action
 * passes through one runner that handles offline state, the busy flag and errors, while both forms
 * share a single code field.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Button, Dialog } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { isBrowserOffline } from "@/session/connectivity";
import {
  TOTP_CODE_PATTERN,
  enrollTotpFactor,
  getTotpFactorId,
  normalizeTotpCode,
  toQrImageSrc,
  unenrollTotpFactor,
  verifyTotpCode,
  type TotpEnrollment,
} from "@/session/twoStepVerification";

export interface TwoStepVerificationDialogProps {
  isOpen: boolean;
  onClose(): void;
}

/**
 * "enrolling" only renders its form while an enrolment is also held, so the two states have to be
 * set together.
 */
type Status = "loading" | "error" | "inactive" | "enrolling" | "active";

export const CODE_FORMAT_MESSAGE = "Masukkan 6 digit kode dari aplikasi authenticator.";
export const OFFLINE_MESSAGE = "Membutuhkan koneksi internet.";

/**
 * Anything thrown that is not an Error, or an Error with an empty message, falls back to the
 * general retry text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Belum berhasil. Coba lagi.";
}

export function TwoStepVerificationDialog({ isOpen, onClose }: TwoStepVerificationDialogProps) {
  const [status, setStatus] = useState<Status>("loading");
  // Filled by the status read or by a confirmed enrolment; disabling does nothing while it is
  // null.
  const [factorId, setFactorId] = useState<string | null>(null);
  // The enrolment (its QR picture and key) lives only in this open dialog: never stored, never logged.
  const [enrollment, setEnrollment] = useState<TotpEnrollment | null>(null);
  // Shared by the enrol and disable forms, so each success clears it to keep a used code out of
  // the next form.
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const once = useSingleFlight();
  // Number of the latest opening or closing. It is a ref because async callbacks must read the
  // current value, and changing it needs no render.
  const openRun = useRef(0);

  useEffect(() => {
    if (!isOpen) return;
    const run = ++openRun.current;
    setStatus("loading");
    getTotpFactorId().then(
      (id) => {
        // A late answer is ignored. Opening gives run 1, closing moves the counter to 2 and
        // reopening to 3, so the first read compares 3 with 1 and leaves the new opening alone.
        if (openRun.current !== run) return;
        setFactorId(id);
        setStatus(id ? "active" : "inactive");
      },
      () => {
        if (openRun.current === run) setStatus("error");
      },
    );
  }, [isOpen]);

  const close = () => {
    // Closing is refused while an action runs; otherwise its result would land in state that has
    // just been reset.
    if (busy) return;
    // A status read still under way belongs to this opening; drop it.
    openRun.current += 1;
    // Back to "loading" so that the next opening does not briefly show the previous status before
    // its effect runs.
    setStatus("loading");
    setEnrollment(null);
    setCode("");
    setError("");
    onClose();
  };

  // Wraps an action in the single-flight guard. Being offline ends it before the busy flag is set;
  // otherwise the old error is cleared, and a rejection becomes the message under the form instead
  // of reaching the caller.
  const runAction = (action: () => Promise<void>) =>
    once(async () => {
      if (isBrowserOffline()) {
        setError(OFFLINE_MESSAGE);
        return;
      }
      setError("");
      setBusy(true);
      try {
        await action();
      } catch (failure) {
        setError(messageOf(failure));
      } finally {
        // Runs after success and failure alike, because a flag left on would also block closing.
        setBusy(false);
      }
    });

  // Returns the code only when it matches the pattern; otherwise sets the format message and
  // returns null, so callers stop before any request.
  const checkedCode = (): string | null => {
    if (!TOTP_CODE_PATTERN.test(code)) {
      setError(CODE_FORMAT_MESSAGE);
      return null;
    }
    return code;
  };

  const enroll = () =>
    runAction(async () => {
      const started = await enrollTotpFactor();
      setEnrollment(started);
      setStatus("enrolling");
    });

  const confirmEnrollment = (event: FormEvent) => {
    event.preventDefault();
    if (!enrollment) return;
    const typed = checkedCode();
    if (!typed) return;
    void runAction(async () => {
      // A rejection here skips everything below, so the QR code and key stay on screen and another
      // code can be tried.
      await verifyTotpCode(enrollment.factorId, typed);
      toast.success("Setiap masuk ke konsol, kode dari aplikasi authenticator akan diminta.", "Verifikasi 2 Langkah Aktif");
      // The id is carried over before the enrolment is dropped, which lets the active form disable
      // the factor without reading the status again.
      setFactorId(enrollment.factorId);
      setEnrollment(null);
      setCode("");
      setStatus("active");
    });
  };

  const disable = (event: FormEvent) => {
    event.preventDefault();
    if (!factorId) return;
    const typed = checkedCode();
    if (!typed) return;
    void runAction(async () => {
      // The code must be accepted before the factor is removed; a rejection leaves both the factor
      // and the active view as they were.
      await verifyTotpCode(factorId, typed);
      await unenrollTotpFactor(factorId);
      setCode("");
      toast.success("Masuk ke konsol kini cukup dengan kata sandi.", "Verifikasi 2 Langkah Nonaktif");
      setFactorId(null);
      setStatus("inactive");
    });
  };

  const codeField = (label: string) => (
    <Input
      label={label}
      value={code}
      onChange={(event) => setCode(normalizeTotpCode(event.target.value))}
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={7}
      autoFocus
    />
  );

  return (
    <Dialog isOpen={isOpen} onClose={close} title="Verifikasi 2 Langkah" description="Kode dari aplikasi authenticator saat masuk." size="sm" mobileSheet>
      <div className="space-y-4">
        {status === "loading" && <p className="text-sm text-slate-700">Memeriksa status…</p>}
        {status === "error" && <p className="text-sm text-slate-700">Status belum bisa dibaca. Periksa koneksi lalu buka lagi.</p>}
        {status === "inactive" && (
          <>
            <p className="text-sm text-slate-700">Siapkan Google Authenticator, Microsoft Authenticator, atau aplikasi sejenis di HP Anda.</p>
            <Button className="w-full" isLoading={busy} onClick={() => void enroll()}>
              Aktifkan
            </Button>
          </>
        )}
        {status === "enrolling" && enrollment && (
          <form onSubmit={confirmEnrollment} className="space-y-3" noValidate>
            <p className="text-sm text-slate-700">Pindai kode QR ini dengan aplikasi authenticator.</p>
            <img src={toQrImageSrc(enrollment.qrCode)} alt="Kode QR verifikasi 2 langkah" className="mx-auto size-44 rounded-lg border border-slate-200 bg-white p-2" />
            <div>
              <p className="text-xs font-semibold text-slate-700">Atau ketik kunci ini</p>
              <p className="mt-1 rounded-lg bg-slate-100 px-2 py-1.5 font-mono text-sm break-all text-slate-900 select-all">{enrollment.secret}</p>
            </div>
            {codeField("Kode 6 Digit")}
            <Button type="submit" className="w-full" isLoading={busy}>
              Verifikasi &amp; Aktifkan
            </Button>
          </form>
        )}
        {status === "active" && (
          <form onSubmit={disable} className="space-y-3" noValidate>
            <p className="rounded-lg bg-emerald-50 px-3 py-2 text-sm font-semibold text-emerald-800">Aktif. Setiap masuk, kode dari aplikasi authenticator diminta.</p>
            <p className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900">
              Setelah dinonaktifkan, konsol bisa tidak menampilkan data penyewa sampai verifikasi 2 langkah diaktifkan lagi.
            </p>
            {codeField("Kode 6 Digit untuk Menonaktifkan")}
            <Button type="submit" variant="danger" className="w-full" isLoading={busy}>
              Nonaktifkan
            </Button>
          </form>
        )}
        {error && (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        )}
      </div>
    </Dialog>
  );
}
