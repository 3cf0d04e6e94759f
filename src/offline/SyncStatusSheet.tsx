/*
 * Shows the state of the offline queue in a dialog and lets the cashier send, retry, back up and
 * restore unsent transactions. Counts and connection flags come in as props and drive the status
 * card, while the rows come from live queries on the outbox that run while the dialog is open and
 * a user is signed in. Sending and retrying are left to the callbacks. Backup and restore load
 * their module on demand and share one action flag, which keeps a second one from starting and the
 * dialog from closing while one runs.
 */
import { liveQuery } from "dexie";
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { ChevronDown, AlertCircle, CircleCheck, CloudUpload, HardDriveDownload, HardDriveUpload, Inbox, LoaderCircle, WifiOff } from "lucide-react";
import { lastBackupAt } from "@/offline/backupReminder";
import { compareQueueOrder, localDb } from "@/offline/offlineDb";
import { SyncProgressBar } from "@/offline/SyncBanners";
import { HELD_SESSION_MESSAGE, describeBlocker } from "@/offline/syncBatch";
import { estimateSyncSeconds, formatSyncCount, formatSyncEta, shouldShowSyncProgress, useSyncProgress } from "@/offline/syncProgress";
import { deriveSyncState, describeOutboxItem, describeSyncState, mapSyncErrorText, type SyncState } from "@/offline/syncStatus";
import { selectSignedInUserId, selectViewedOutletId, useAuthStore } from "@/session/useAuthStore";
import type { OutboxItem } from "@/shared/types/outbox";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";

export interface SyncStatusSheetProps {
  isOpen: boolean;
  onClose: () => void;
  isOnline: boolean;
  isSyncing: boolean;
  /**
   * The counts come from the caller, apart from the rows the sheet reads itself. The two can
   * differ for a moment, so the empty state requires both to be empty.
   */
  pendingCount: number;
  failedCount: number;
  /**
   * Null or an unreadable date makes the status card leave out its last sync line.
   */
  lastSyncAt: Date | string | null;
  onSyncNow: () => void | Promise<void>;
  onRetryItem: (id: number) => void | Promise<void>;
}

/**
 * No time zone is given, which is what makes the times follow the device: 08:05 UTC reads 15.05 at
 * UTC+7. The year is left out, so old entries can't be told apart by year.
 */
const listTimeFormat = new Intl.DateTimeFormat("id-ID", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });

/** A list time in the device's own zone: "2 Jan 15.05". */
export function formatSyncListTime(value: Date | string | number | null | undefined): string {
  // The loose comparison covers both null and undefined. The number 0 passes on as a real time,
  // the epoch.
  if (value == null || value === "") return "";
  const time = value instanceof Date ? value.getTime() : typeof value === "number" ? value : Date.parse(value);
  // An unparsable string or an invalid Date arrives here as NaN. Formatting it would throw a
  // RangeError, so it becomes an empty text.
  return Number.isFinite(time) ? listTimeFormat.format(new Date(time)) : "";
}

/**
 * The Record type makes a new SyncState fail type checking until it has a tone here. Syncing and
 * pending look the same except for the pulse.
 */
const STATE_TONES: Record<SyncState, { card: string; icon: string; Icon: typeof CircleCheck; pulse?: boolean }> = {
  synced: { card: "border-emerald-200 bg-emerald-50", icon: "text-emerald-600", Icon: CircleCheck },
  offline: { card: "border-slate-200 bg-slate-50", icon: "text-slate-500", Icon: WifiOff },
  "offline-pending": { card: "border-amber-200 bg-amber-50", icon: "text-amber-600", Icon: WifiOff },
  pending: { card: "border-blue-200 bg-blue-50", icon: "text-blue-600", Icon: CloudUpload },
  syncing: { card: "border-blue-200 bg-blue-50", icon: "text-blue-600", Icon: CloudUpload, pulse: true },
  failed: { card: "border-red-200 bg-red-50", icon: "text-red-600", Icon: AlertCircle },
};

/**
 * Unlike the banner, the panel stays visible when a send stops partway, so isSyncing only picks
 * the text: the remaining time while sending, otherwise a note that it is paused. While sending
 * without an estimate it says that the time is being worked out.
 */
export function SyncProgressPanel({ isSyncing }: { isSyncing: boolean }) {
  const progress = useSyncProgress();
  if (!progress || !shouldShowSyncProgress(progress)) return null;
  const eta = formatSyncEta(estimateSyncSeconds(progress));
  return (
    <section aria-label="Kemajuan pengiriman" className="rounded-2xl border border-blue-100 bg-white p-3">
      <div className="mb-2 flex items-baseline justify-between gap-3 text-sm">
        <span className="font-semibold text-slate-900">{`${formatSyncCount(progress.sent)} dari ${formatSyncCount(progress.total)} terkirim`}</span>
        <span className="text-xs text-slate-500">{isSyncing ? (eta ?? "menghitung sisa waktu…") : "berhenti sementara"}</span>
      </div>
      <SyncProgressBar progress={progress} />
      <p className="mt-2 text-xs text-slate-500">Transaksi dikirim satu per satu sesuai urutan. Kasir tetap bisa dipakai selama pengiriman.</p>
    </section>
  );
}

/**
 * Rows are stored together with the user they were read for, so a render can recognise a list of
 * another user by itself, without waiting for an effect to clear it.
 */
interface OwnedList {
  owner: string;
  items: OutboxItem[];
}

/**
 * One value instead of two flags, so an export and a restore can't both be marked as running.
 */
type BackupAction = "none" | "export" | "restore";

/**
 * Null tells the restore handler to use its general text, both for thrown values that are not
 * Errors and for Errors with an empty message.
 */
function readErrorMessage(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export function SyncStatusSheet({ isOpen, onClose, isOnline, isSyncing, pendingCount, failedCount, lastSyncAt, onSyncNow, onRetryItem }: SyncStatusSheetProps) {
  const owner = useAuthStore(selectSignedInUserId);
  const organizationId = useAuthStore((state) => state.profile?.organization_id ?? null);
  const activeOutletId = useAuthStore(selectViewedOutletId);

  // Null until the first read arrives; rendering treats that as an empty list.
  const [list, setList] = useState<OwnedList | null>(null);
  const [otherCashierCount, setOtherCashierCount] = useState(0);
  // Set only on a definite answer that storage is not persistent, and then kept for as long as the
  // sheet stays mounted.
  const [storageAtRisk, setStorageAtRisk] = useState(false);
  // The id of the row being retried. Any value here disables the retry buttons of all rows, while
  // the spinner shows on the matching row.
  const [retryingId, setRetryingId] = useState<number | null>(null);
  const [backupAction, setBackupAction] = useState<BackupAction>("none");
  // Read once on mount through the initializer, then again after a successful export.
  const [backupAt, setBackupAt] = useState<Date | null>(() => lastBackupAt());
  const fileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!isOpen || !owner) return;
    // The live query runs again when the outbox rows it covers change, so sends, retries and
    // restores show up without a manual refresh.
    const subscription = liveQuery(async () => {
      const items = await localDb.outbox.where("owner_id").equals(owner).toArray();
      // Sorted after the read, because the owner_id index does not return rows in queue order by
      // itself. Both sections and the technical list take their order from here.
      return items.sort(compareQueueOrder);
    }).subscribe({
      // This owner is the one the query was started for, so the rows keep the right label even if
      // another user has signed in since.
      next: (items) => setList({ owner, items }),
      // The previous list stays on screen.
      error: (error: unknown) => console.error("Gagal membaca antrean sinkronisasi:", error),
    });
    // Closing the sheet or switching users ends the old query, which could otherwise still
    // overwrite the list.
    return () => subscription.unsubscribe();
  }, [isOpen, owner]);

  useEffect(() => {
    // Cleared before the new query starts, so a number counted for the previous user or outlet
    // isn't shown while the next read runs. Without a viewed outlet it stays 0.
    setOtherCashierCount(0);
    if (!isOpen || !owner || !activeOutletId) return;
    // The index narrows the rows to the outlet, then owner and status are tested row by row.
    // Failed rows count as unsent: one own row, one pending and one failed row of another cashier
    // give 2.
    const subscription = liveQuery(() =>
      localDb.outbox
        .where("outlet_id")
        .equals(activeOutletId)
        .filter((item) => item.owner_id !== owner && item.status !== "SYNCED")
        .count(),
    ).subscribe({ next: setOtherCashierCount, error: () => setOtherCashierCount(0) });
    return () => subscription.unsubscribe();
  }, [isOpen, owner, activeOutletId]);

  useEffect(() => {
    if (!isOpen) return;
    let active = true;
    // The storage API is absent in some browsers and in insecure contexts. In that case the risk
    // is unknown and no warning is shown.
    const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
    if (!storage || typeof storage.persisted !== "function") return;
    storage.persisted().then(
      (persisted) => {
        // The flag drops an answer that arrives after the sheet was closed or unmounted. The
        // comparison with false means that anything but a clear no raises no warning.
        if (active && persisted === false) setStorageAtRisk(true);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [isOpen]);

  // A list read for another user is never shown, not even until the new read arrives.
  const items = list && owner && list.owner === owner ? list.items : [];
  // Failed and waiting rows are cut from the same sorted list and keep its order. A SYNCED row
  // falls into neither section but still appears in the technical list.
  const failed = items.filter((item) => item.status === "FAILED");
  const waiting = items.filter((item) => item.status === "PENDING" || item.status === "SYNCING");
  // Derived from the props and not from the rows, so the status card doesn't have to wait for the
  // first read.
  const state = deriveSyncState({ isOnline, isSyncing, pendingCount, failedCount });
  const tone = STATE_TONES[state];
  const lastSyncText = formatSyncListTime(lastSyncAt);
  const busy = backupAction !== "none";

  const retry = async (id: number) => {
    // One retry at a time: further clicks are ignored until the running callback has settled.
    if (retryingId !== null) return;
    setRetryingId(id);
    try {
      // Awaited so that the row's spinner lasts as long as the retry; the finally block below
      // releases the lock after a failure too.
      await onRetryItem(id);
    } catch {
      // The sync engine records and reports the outcome.
    } finally {
      setRetryingId(null);
    }
  };

  const handleBackupExport = async () => {
    if (!owner || busy) return;
    setBackupAction("export");
    try {
      // Loaded on first use, which keeps the backup code out of the initial load of the sheet. The
      // outer catch handles a failed load, which can happen offline. The inner one is separate
      // because isAbortError exists only once the import has succeeded.
      const { exportOfflineBackup, isAbortError } = await import("@/offline/offlineBackup");
      try {
        const count = await exportOfflineBackup(owner, organizationId);
        // Read back from where the backup time is kept instead of taken from the clock, so the
        // sheet shows the recorded time.
        setBackupAt(lastBackupAt());
        toast.success(`${count} transaksi dicadangkan. Simpan file di tempat aman.`, "Cadangan Dibuat");
      } catch (error) {
        // An abort means the user cancelled the export, so it ends without an error toast.
        if (!isAbortError(error)) toast.error("Cadangan belum berhasil dibuat. Coba lagi.", "Gagal Mencadangkan");
      }
    } catch {
      toast.error("Cadangan belum berhasil dibuat. Coba lagi.", "Gagal Mencadangkan");
    } finally {
      // Runs on success, failure and abort alike. If the flag stayed set, both backup buttons and
      // the closing of the dialog would remain blocked.
      setBackupAction("none");
    }
  };

  const handleBackupRestore = async (file: File | null | undefined) => {
    // The file is missing when the picker was closed without a choice.
    if (!file || !owner || busy) return;
    setBackupAction("restore");
    try {
      const { restoreOfflineBackup, isBackupValidationMessage } = await import("@/offline/offlineBackup");
      try {
        // The signed-in user is passed along so that a file of another account can be turned down.
        // An unreadable file and a rejected content both end in the inner catch.
        const { added, skipped } = await restoreOfflineBackup(await file.text(), owner);
        // With 3 added and 2 skipped the text reads "3 transaksi dipulihkan ke antrean (2 sudah
        // ada)."; with 0 skipped the bracket is left out.
        const message =
          added > 0
            ? `${added} transaksi dipulihkan ke antrean${skipped > 0 ? ` (${skipped} sudah ada)` : ""}.`
            : "Semua transaksi di file sudah ada di perangkat ini.";
        toast.success(message, "Cadangan Dipulihkan");
      } catch (error) {
        const text = readErrorMessage(error);
        // Only texts recognised as validation messages are shown to the cashier. Others, such as a
        // JSON parse error, are technical and are replaced by the general sentence.
        toast.error(text && isBackupValidationMessage(text) ? text : "File cadangan tidak dapat dipulihkan.", "Gagal Memulihkan");
      }
    } catch {
      toast.error("File cadangan tidak dapat dipulihkan.", "Gagal Memulihkan");
    } finally {
      setBackupAction("none");
      // Emptied after failures too, so that picking the same file again fires a change event. The
      // content has already been read by then.
      if (fileInput.current) fileInput.current.value = "";
    }
  };

  // Nothing waits for the promise, which is fine because the handler catches its own errors.
  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => void handleBackupRestore(event.target.files?.[0]);

  // The send button follows the count props, while the export button follows the listed rows, so
  // export stays disabled until the first read has found something unsent.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={() => {
        // A restore that is writing finishes first.
        if (!busy) onClose();
      }}
      title="Status Sinkronisasi"
      size="md"
      mobileSheet
    >
      <div className="space-y-4">
        <section className={mergeClassNames("flex items-start gap-3 rounded-2xl border p-3", tone.card)} data-sync-state={state}>
          <tone.Icon aria-hidden="true" className={mergeClassNames("mt-0.5 size-6 shrink-0", tone.icon, tone.pulse && "animate-pulse")} />
          <div className="min-w-0">
            <p className="text-sm font-semibold text-slate-900">{describeSyncState(state, { pendingCount, failedCount })}</p>
            {lastSyncText && <p className="mt-0.5 text-xs text-slate-500">{`Terakhir tersinkron ${lastSyncText}`}</p>}
          </div>
        </section>

        <SyncProgressPanel isSyncing={isSyncing} />

        {pendingCount + failedCount > 0 && (
          <Button className="w-full" onClick={() => void onSyncNow()} disabled={!isOnline || isSyncing} isLoading={isSyncing} icon={<CloudUpload className="size-4" />}>
            {isOnline ? "Kirim Sekarang" : "Menunggu Koneksi Internet"}
          </Button>
        )}

        {activeOutletId && otherCashierCount > 0 && (
          <p className="rounded-xl bg-slate-100 px-3 py-2 text-xs text-slate-600">
            {`${otherCashierCount} transaksi kasir lain di HP ini menunggu terkirim. Terkirim otomatis saat kasir tersebut masuk lagi di HP ini.`}
          </p>
        )}

        {failed.length > 0 && (
          <section aria-labelledby="sync-failed-heading" className="space-y-2">
            <h3 id="sync-failed-heading" className="text-sm font-bold text-red-700">
              Perlu tindakan
            </h3>
            {failed.map((item) => {
              // Rows are keyed by id, with the idempotency key as a fallback. The retry button
              // needs a numeric id, since that is what onRetryItem takes.
              const description = describeOutboxItem(item);
              // An empty result leaves out the error paragraph, as for a failed row without a
              // last_error.
              const errorText = mapSyncErrorText(item.last_error);
              return (
                <div key={item.id ?? item.idempotency_key} className="rounded-xl border border-red-200 bg-white p-3" data-testid="sync-failed-item">
                  <div className="flex items-start justify-between gap-3">
                    <div className="min-w-0">
                      <p className="text-sm font-semibold text-slate-900">{description.title}</p>
                      {description.detail && <p className="text-xs text-slate-600">{description.detail}</p>}
                      <p className="text-xs text-slate-400">{formatSyncListTime(item.created_at)}</p>
                    </div>
                    {typeof item.id === "number" && (
                      <Button
                        size="sm"
                        variant="outline"
                        onClick={() => void retry(item.id as number)}
                        disabled={retryingId !== null || !isOnline}
                        isLoading={retryingId === item.id}
                      >
                        Coba Lagi
                      </Button>
                    )}
                  </div>
                  {errorText && <p className="mt-2 text-xs text-red-700">{errorText}</p>}
                </div>
              );
            })}
          </section>
        )}

        {waiting.length > 0 && (
          <section aria-labelledby="sync-waiting-heading" className="space-y-2">
            <h3 id="sync-waiting-heading" className="text-sm font-bold text-slate-700">
              Menunggu dikirim
            </h3>
            {waiting.map((item) => {
              const description = describeOutboxItem(item);
              // Gets the full list and not just the waiting rows, because the cause can be a
              // failed one: a close of shift-1 is held by a failed payment of shift-1.
              const blocker = describeBlocker(item, items);
              // The notes are ranked blocker, held session, later retry, and each excludes the
              // ones after it, so a row shows at most one.
              const held = !blocker && item.status === "PENDING" && item.last_error === HELD_SESSION_MESSAGE;
              // A pending row with an error has been tried before, for example with "Failed to
              // fetch". A new row has no error and gets no note.
              const retryLater = !blocker && !held && item.status === "PENDING" && !!item.last_error;
              return (
                <div key={item.id ?? item.idempotency_key} className="flex items-start justify-between gap-3 rounded-xl border border-slate-200 bg-white p-3" data-testid="sync-waiting-item">
                  <div className="min-w-0">
                    <p className="text-sm font-semibold text-slate-900">{description.title}</p>
                    {description.detail && <p className="text-xs text-slate-600">{description.detail}</p>}
                    {blocker && <p className="mt-1 text-xs text-amber-700">{blocker}</p>}
                    {held && <p className="mt-1 text-xs font-bold text-slate-800">{HELD_SESSION_MESSAGE}</p>}
                    {retryLater && <p className="mt-1 text-xs text-slate-500">Akan dicoba lagi otomatis.</p>}
                  </div>
                  {item.status === "SYNCING" ? (
                    <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-blue-100 px-2 py-0.5 text-xs font-medium text-blue-700">
                      <LoaderCircle aria-hidden="true" className="size-3 animate-spin" />
                      Mengirim
                    </span>
                  ) : (
                    <span className="shrink-0 text-xs text-slate-400">{formatSyncListTime(item.created_at)}</span>
                  )}
                </div>
              );
            })}
          </section>
        )}

        {pendingCount === 0 && failedCount === 0 && failed.length === 0 && waiting.length === 0 && (
          <div className="flex flex-col items-center gap-1 py-4 text-center">
            <Inbox aria-hidden="true" className="size-8 text-slate-300" />
            <p className="text-sm font-semibold text-slate-700">Tidak ada data yang menunggu</p>
            <p className="text-xs text-slate-500">Transaksi yang dibuat saat offline akan muncul di sini sampai terkirim.</p>
          </div>
        )}

        <section aria-labelledby="sync-backup-heading" className="space-y-2 rounded-2xl border border-slate-200 p-3">
          <h3 id="sync-backup-heading" className="text-sm font-bold text-slate-800">
            Cadangan data offline
          </h3>
          <p className="text-xs text-slate-600">
            {"Simpan transaksi yang belum terkirim ke file. Bila perangkat rusak, pulihkan di perangkat lain dengan akun yang sama."}
            {backupAt ? ` Cadangan terakhir ${formatSyncListTime(backupAt)}.` : ""}
          </p>
          {storageAtRisk && (
            <p className="rounded-lg bg-amber-50 px-2 py-1.5 text-xs text-amber-800">Browser bisa menghapus data offline saat memori HP penuh. Buat cadangan rutin.</p>
          )}
          <div className="grid grid-cols-2 gap-2">
            <Button
              variant="outline"
              size="sm"
              onClick={() => void handleBackupExport()}
              disabled={busy || waiting.length + failed.length === 0}
              isLoading={backupAction === "export"}
              icon={<HardDriveDownload className="size-4" />}
            >
              Cadangkan ke File
            </Button>
            <Button
              variant="outline"
              size="sm"
              onClick={() => fileInput.current?.click()}
              disabled={busy}
              isLoading={backupAction === "restore"}
              icon={<HardDriveUpload className="size-4" />}
            >
              Pulihkan dari File
            </Button>
          </div>
          <input
            ref={fileInput}
            type="file"
            accept="application/json,.json"
            className="hidden"
            aria-label="Pilih file cadangan"
            data-testid="backup-file-input"
            onChange={onFileChosen}
          />
        </section>

        {items.length > 0 && (
          <details className="group rounded-xl bg-slate-50 px-3 py-2 text-xs text-slate-600">
            <summary className="flex cursor-pointer list-none items-center justify-between font-medium">
              Info teknis (untuk bantuan)
              <ChevronDown aria-hidden="true" className="size-4 transition group-open:rotate-180" />
            </summary>
            <ul className="mt-2 space-y-1 font-mono">
              {items.map((item) => (
                <li key={item.id ?? item.idempotency_key}>
                  {`#${item.id ?? ""} ${item.type} ${item.status} · ${item.idempotency_key.slice(0, 8)} · coba ${item.retry_count ?? 0}x`}
                </li>
              ))}
            </ul>
          </details>
        )}
      </div>
    </Dialog>
  );
}

/**
 * React.lazy takes a module's default export, so the sheet can be loaded on demand that way.
 */
export default SyncStatusSheet;
