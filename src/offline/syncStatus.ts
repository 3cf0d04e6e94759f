/*
 * Turns the state of the offline queue into what the user reads: one overall state with its label
 * and sentence, a title and detail per queued item, a translated error and a toast after a run.
 * The functions keep no state and work from the counts, item or text they are given. Queued
 * payloads and stored errors are read defensively, because their shape is not guaranteed; small
 * helpers turn unusable values into empty text, zero or an empty record. Opening the sheet is done
 * by a window event, so the caller needs no reference to the component that shows it.
 */
import type { OutletConfigOp } from "@/shared/types/outbox";

export type SyncState = "synced" | "offline" | "offline-pending" | "syncing" | "pending" | "failed";

/**
 * Typed as a full Record, so a new SyncState without a label does not compile; the same holds for
 * the config labels below.
 */
export const SYNC_STATE_LABELS: Record<SyncState, string> = {
  synced: "Semua data tersinkron",
  offline: "Mode offline",
  "offline-pending": "Mode offline, ada data menunggu",
  syncing: "Sedang mengirim data",
  pending: "Ada data menunggu dikirim",
  failed: "Ada data gagal dikirim",
};

export const CONFIG_OP_LABELS: Record<OutletConfigOp, string> = {
  PRINTER_SETTINGS: "Template struk",
  OUTLET_INFO: "Info cabang",
  OUTLET_SETTINGS: "Aturan kas & laci",
  OPERATING_HOURS: "Jam operasional",
  ADD_CLOSURE: "Tambah hari libur",
  REMOVE_CLOSURE: "Hapus hari libur",
};

const PAYMENT_METHOD_LABELS: Record<string, string> = { CASH: "Tunai", QRIS: "QRIS", TRANSFER: "Transfer" };

/**
 * The first matching rule wins, so order matters: uq_outlets_org_name must stay above the general
 * duplicate rule, which would match the same database message. The patterns search the whole text,
 * including a code prefix such as "23505: ". They carry no g flag, which would make test()
 * remember its position between calls.
 */
export const SYNC_ERROR_RULES: ReadonlyArray<{ pattern: RegExp; text: string }> = [
  {
    // The last one is the app's own time-out text.
    pattern: /failed to fetch|networkerror|network request failed|load failed|timeout|timed out|server tidak menjawab/i,
    text: "Koneksi terputus saat mengirim. Akan dicoba lagi otomatis.",
  },
  { pattern: /jwt|401|not authenticated|session|token/i, text: "Sesi login berakhir. Silakan masuk ulang lalu coba lagi." },
  { pattern: /42501|permission denied|row-level security|rls/i, text: "Akun ini tidak memiliki izin untuk data tersebut." },
  { pattern: /uq_outlets_org_name/i, text: "Nama cabang sudah dipakai di penyewa ini. Ubah nama cabang lalu coba lagi." },
  {
    pattern: /23505|duplicate key|already exists/i,
    text: "Data yang sama sudah ada di server (mis. nomor telepon sudah terdaftar).",
  },
  { pattern: /23503|foreign key/i, text: "Data terkait (mis. pelanggan) belum tersimpan di server." },
];

export const SYNC_RESULT_TOAST_KEY = "sync-result";
export const OPEN_SYNC_STATUS_EVENT = "orvik_open_sync_status";
const DETAIL_SEPARATOR = " · ";
const MAX_ERROR_TEXT = 180;

export interface SyncCounts {
  pendingCount: number;
  failedCount: number;
}

export function deriveSyncState({
  isOnline,
  isSyncing,
  pendingCount,
  failedCount,
}: { isOnline: boolean; isSyncing: boolean } & SyncCounts): SyncState {
  // Failures come first because they need the user, whatever the connection does. After that a run
  // counts as syncing just while online: offline with 2 pending gives "offline-pending" even if a
  // run is still marked active.
  if (failedCount > 0) return "failed";
  if (isSyncing && isOnline) return "syncing";
  if (isOnline) return pendingCount > 0 ? "pending" : "synced";
  return pendingCount > 0 ? "offline-pending" : "offline";
}

export function syncBadgeCount(pendingCount: number, failedCount: number): number {
  // The || 0 turns NaN into 0 before Math.max, which would otherwise pass NaN on to the badge.
  return Math.max(0, pendingCount || 0) + Math.max(0, failedCount || 0);
}

/**
 * Accepts any string, and an unknown state reads as fully synced, so a new state needs its own
 * case here as well as a label.
 */
export function describeSyncState(state: SyncState | string, counts: SyncCounts): string {
  switch (state) {
    case "failed":
      return `${counts.failedCount} data gagal dikirim dan perlu tindakan.`;
    case "syncing":
      return `Mengirim ${counts.pendingCount} data ke server…`;
    case "offline-pending":
      return `Mode offline — ${counts.pendingCount} data tersimpan di perangkat dan akan dikirim otomatis saat online.`;
    case "offline":
      return "Mode offline — transaksi tetap bisa dibuat dan akan dikirim saat online.";
    case "pending":
      return `${counts.pendingCount} data menunggu dikirim ke server.`;
    default:
      return "Semua data sudah tersimpan di server.";
  }
}

/** "Rp12.000": no space, id-ID grouping; only for item details. */
export function formatSyncMoney(amount: number | null | undefined): string {
  const value = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  return `Rp${value.toLocaleString("id-ID")}`;
}

function record(value: unknown): Record<string, unknown> {
  // Arrays are objects too and are excluded, so callers can read named fields from the result
  // without further checks.
  return value != null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function amount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function joinParts(...parts: string[]): string {
  // Empty parts are dropped before joining, so a customer without a phone leaves no dangling
  // separator.
  return parts.filter((part) => part !== "").join(DETAIL_SEPARATOR);
}

function methodLabel(method: unknown): string {
  const code = text(method);
  // A code without a label is shown as it is, and a missing method gives an empty string that the
  // caller can replace.
  return PAYMENT_METHOD_LABELS[code] ?? code;
}

export interface OutboxItemDescription {
  title: string;
  detail: string;
}

/** Title and detail line of one item in the sync status sheet; the item comes from storage. */
export function describeOutboxItem(item: { type: string; payload?: unknown }): OutboxItemDescription {
  const payload = record(item.payload);
  switch (item.type) {
    case "CREATE_ORDER": {
      // record() makes the nested read work when there is no initial payment: the amount is then 0
      // and the paid part is left out.
      const paid = amount(record(payload.initial_payment).amount);
      const count = Array.isArray(payload.items) ? payload.items.length : 0;
      return {
        title: "Transaksi baru",
        detail: joinParts(text(payload.customer_name) || "Pelanggan umum", `${count} layanan`, paid !== 0 ? `dibayar ${formatSyncMoney(paid)}` : ""),
      };
    }
    case "CREATE_CUSTOMER":
      return { title: "Pelanggan baru", detail: joinParts(text(payload.name), text(payload.phone)) || "Data pelanggan" };
    case "UPDATE_CUSTOMER": {
      // An update holds just the changed fields, so a change to something other than name or phone
      // falls back to the general text.
      const changes = record(payload.changes);
      return { title: "Ubah data pelanggan", detail: joinParts(text(changes.name), text(changes.phone)) || "Data pelanggan" };
    }
    case "DELETE_CUSTOMER":
      return { title: "Hapus pelanggan", detail: text(payload.name) || "Data pelanggan" };
    case "RECORD_PAYMENT":
      // Neither part can be empty here, since the method falls back to "-"; a plain join therefore
      // does the job of joinParts.
      return {
        title: "Pembayaran",
        detail: [formatSyncMoney(amount(payload.amount)), methodLabel(payload.payment_method) || "-"].join(DETAIL_SEPARATOR),
      };
    case "RECORD_EXPENSE":
      return { title: "Kas keluar", detail: joinParts(formatSyncMoney(amount(payload.amount)), text(payload.category)) };
    case "ADVANCE_STATUS":
      return { title: "Perubahan status", detail: "Status transaksi diperbarui" };
    case "COMPLETE_PICKUP":
      return { title: "Cucian Sudah Diambil", detail: "Cucian sudah diambil oleh pelanggan" };
    case "OPEN_SHIFT":
      return { title: "Buka kasir", detail: `Modal awal ${formatSyncMoney(amount(payload.starting_cash))}` };
    case "CLOSE_SHIFT":
      return { title: "Tutup kasir", detail: `Uang di laci ${formatSyncMoney(amount(payload.actual_cash))}` };
    case "WITHDRAW_CANCELLATION":
      return { title: "Tarik pengajuan pembatalan", detail: "Order berjalan seperti biasa setelah terkirim" };
    case "UPDATE_PAYMENT":
      return { title: "Koreksi pembayaran", detail: joinParts(methodLabel(payload.payment_method), text(payload.reference_number)) };
    case "UPDATE_OUTLET_CONFIG": {
      const op = text(payload.op);
      // The own-property check keeps inherited names out: for "toString" a direct lookup would
      // find a function and hand it on as the label.
      const label = Object.prototype.hasOwnProperty.call(CONFIG_OP_LABELS, op) ? CONFIG_OP_LABELS[op as OutletConfigOp] : "";
      return { title: "Pengaturan cabang", detail: label || "Perubahan pengaturan" };
    }
    case "REQUEST_CANCELLATION":
      return { title: "Pengajuan pembatalan", detail: text(payload.reason) || "Menunggu persetujuan MANAGER/OWNER" };
    // An unknown type, for instance from an item stored under another type list, still gets a
    // title, so the sheet can list it.
    default:
      return { title: "Data offline", detail: "" };
  }
}

/** A stored send error as the user reads it; null when there is none. */
export function mapSyncErrorText(raw: string | null | undefined): string | null {
  if (typeof raw !== "string") return null;
  const trimmed = raw.trim();
  if (trimmed === "") return null;
  // Matching runs on the full trimmed text; shortening first could cut off the words a rule looks
  // for.
  const rule = SYNC_ERROR_RULES.find(({ pattern }) => pattern.test(trimmed));
  if (rule) return rule.text;
  // An unmatched text is shown as it came. Up to 180 characters stay whole; 200 become the first
  // 177 plus an ellipsis.
  return trimmed.length > MAX_ERROR_TEXT ? `${trimmed.slice(0, MAX_ERROR_TEXT - 3)}…` : trimmed;
}

export interface SyncResultToast {
  type: "success" | "error";
  title: string;
  message: string;
}

export function buildSyncResultToast(synced: number, failed: number): SyncResultToast | null {
  // Failures are tested first, so a mixed run such as 2 sent and 1 failed gives an error toast
  // that names both counts.
  if (failed > 0) {
    return {
      type: "error",
      title: "Sinkronisasi Gagal",
      message:
        synced > 0
          ? `${synced} data terkirim, ${failed} data gagal dikirim dan perlu tindakan.`
          : `${failed} data gagal dikirim ke server dan perlu tindakan.`,
    };
  }
  if (synced > 0) {
    return { type: "success", title: "Data Offline Terkirim", message: `${synced} data offline berhasil dikirim ke server.` };
  }
  return null;
}

/** Asks the App root to open the sync status sheet. */
export function openSyncStatusSheet(): void {
  // Without a window, as in server rendering, the call does nothing instead of throwing.
  if (typeof window === "undefined") return;
  window.dispatchEvent(new Event(OPEN_SYNC_STATUS_EVENT));
}
