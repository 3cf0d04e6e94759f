/*
 * Renders the modal stages of an update: progress while it is applied and a choice after it
 * failed. Other statuses render nothing. The component keeps no state, so the caller decides
 * through the status prop when a dialog opens or goes away.
 */
import { AlertTriangle, Loader2 } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import type { UpdateStatus } from "./updatePolicy";

export interface UpdatePromptViewProps {
  status: UpdateStatus;
  remainingMs: number;
  deferred: boolean;
  silent: boolean;
  onApply(): void;
  onRetry(): void;
  onDismissFailed(): void;
}

/**
 * Passed as onClose during the update, so a close request from the dialog has no effect.
 */
const noop = () => undefined;

export default function UpdatePromptView({ status, silent, onRetry, onDismissFailed }: UpdatePromptViewProps) {
  // The silent flag suppresses the progress dialog alone; a failure below is shown even when
  // silent is true.
  if (status === "applying" && !silent) {
    return (
      <Dialog isOpen onClose={noop} title="Pembaruan Sistem" size="sm" showCloseButton={false} zIndex={95}>
        <div className="flex flex-col items-center gap-3 text-center" aria-busy="true">
          <Loader2 aria-hidden className="h-10 w-10 animate-spin text-blue-600" />
          <p className="text-base font-semibold text-slate-900">Memperbarui sistem…</p>
          <p className="text-sm text-slate-600">Jangan tutup aplikasi. Halaman akan dimuat ulang otomatis.</p>
          <Button className="w-full" isLoading disabled>
            Memperbarui…
          </Button>
        </div>
      </Dialog>
    );
  }
  // Closing the dialog and pressing Tutup take the same path, so the caller learns of the
  // dismissal either way.
  if (status === "failed") {
    return (
      <Dialog isOpen onClose={onDismissFailed} title="Pembaruan Sistem" size="sm" zIndex={95}>
        <div className="flex flex-col items-center gap-3 text-center">
          <AlertTriangle aria-hidden className="h-10 w-10 text-amber-500" />
          <p className="text-base font-semibold text-slate-900">Pembaruan belum berhasil dipasang</p>
          <p className="text-sm text-slate-600">Data dan transaksi Anda aman. Coba lagi; bila terus berulang, hubungi admin.</p>
          <div className="grid w-full grid-cols-2 gap-2">
            <Button variant="outline" onClick={onDismissFailed}>
              Tutup
            </Button>
            <Button onClick={onRetry}>Coba Lagi</Button>
          </div>
        </div>
      </Dialog>
    );
  }
  return null;
}
