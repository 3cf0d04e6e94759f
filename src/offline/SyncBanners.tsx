/*
 * Draws the strips that tell a cashier about unsent transactions: the progress of a running send,
 * or a reminder to make a backup. The send banner reads the shared progress through
 * useSyncProgress and falls back to its children, so a reminder passed as a child gives way while
 * a large send is shown. The bar takes its numbers as props, which lets the sync status sheet draw
 * it too. Clicks go to the parent's callbacks; nothing here starts a send or a backup itself.
 */
import type { ReactNode } from "react";
import { CloudUpload, HardDriveDownload } from "lucide-react";
import {
  estimateSyncSeconds,
  formatSyncCount,
  formatSyncEta,
  shouldShowSyncProgress,
  useSyncProgress,
  type SendProgress,
} from "@/offline/syncProgress";
import { mergeClassNames } from "@/ui/mergeClassNames";

// Part of the main module: the frame shows these without loading the sync status sheet.

export interface SyncProgressBarProps {
  progress: Pick<SendProgress, "sent" | "total">;
  className?: string;
}

export function syncProgressPercent(progress: Pick<SendProgress, "sent" | "total">): number {
  // The negated comparison also catches NaN, so an unknown or zero total gives 0 and never reaches
  // the division.
  if (!(progress.total > 0)) return 0;
  // 37 of 120 is 30.83 and gives 31; 130 of 120 is cut to 100. Rounding means 999 of 1000 already
  // fills the bar.
  return Math.min(100, Math.round((progress.sent / progress.total) * 100));
}

export function SyncProgressBar({ progress, className }: SyncProgressBarProps) {
  // The rounded percentage sets only the width; the aria values carry the raw counts.
  const percent = syncProgressPercent(progress);
  return (
    <div
      role="progressbar"
      aria-label="Kemajuan pengiriman transaksi"
      aria-valuemin={0}
      aria-valuemax={progress.total}
      aria-valuenow={progress.sent}
      className={mergeClassNames("h-2 w-full overflow-hidden rounded-full bg-blue-100", className)}
    >
      <div className="h-full rounded-full bg-blue-600 transition-[width] duration-300" style={{ width: `${percent}%` }} />
    </div>
  );
}

export interface SyncProgressBannerProps {
  isSyncing: boolean;
  onOpen: () => void;
  children?: ReactNode;
}

/** While a large send runs: its progress, opening the sheet; otherwise the children (the backup reminder). */
export function SyncProgressBanner({ isSyncing, onOpen, children }: SyncProgressBannerProps) {
  const progress = useSyncProgress();
  // Progress can be present while no send is running, so both are checked.
  if (!isSyncing || !progress || !shouldShowSyncProgress(progress)) return <>{children}</>;
  // Without an estimate the text below drops its separator dot as well.
  const eta = formatSyncEta(estimateSyncSeconds(progress));
  return (
    <button
      type="button"
      onClick={onOpen}
      className="block w-full border-b border-blue-200 bg-blue-50 px-4 py-2 text-left text-sm text-blue-900 hover:bg-blue-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
    >
      <span className="flex items-start gap-2">
        <CloudUpload aria-hidden="true" className="mt-0.5 size-4 shrink-0 animate-pulse" />
        <span>
          {`Mengirim transaksi tertunda: ${formatSyncCount(progress.sent)} dari ${formatSyncCount(progress.total)}`}
          {eta ? ` · ${eta}` : ""}
          {". Kasir tetap bisa dipakai."}
        </span>
      </span>
      <SyncProgressBar progress={progress} className="mt-1.5" />
    </button>
  );
}

export interface BackupReminderBannerProps {
  pendingCount: number;
  onBackup: () => void;
}

/**
 * The count is printed as given, even zero, so the parent decides when to mount this.
 */
export function BackupReminderBanner({ pendingCount, onBackup }: BackupReminderBannerProps) {
  return (
    <div role="status" className="flex items-center gap-3 border-b border-amber-200 bg-amber-50 px-4 py-2 text-sm text-amber-900">
      <HardDriveDownload aria-hidden="true" className="size-4 shrink-0" />
      <p className="min-w-0 flex-1">
        <strong>{`${pendingCount} transaksi belum terkirim.`}</strong>
        {" Cadangkan ke file untuk berjaga-jaga."}
      </p>
      <button
        type="button"
        onClick={onBackup}
        className="shrink-0 rounded-lg bg-amber-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-amber-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-amber-600"
      >
        Cadangkan
      </button>
    </div>
  );
}
