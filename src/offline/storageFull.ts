import { toast } from "@/ui/toastStore";

// A write that goes to the device fails when the phone's storage is full. Every such write says so
// in the same words, with a title, and the form that made it stays open with what was typed.

export const STORAGE_FULL_TITLE = "Penyimpanan HP Penuh";

export function storageFullMessage(what: string): string {
  return `Penyimpanan HP penuh — ${what} TIDAK tersimpan. Hapus data/aplikasi lain untuk memberi ruang, atau gunakan perangkat lain.`;
}

/** A full store already named in Indonesian, for callers that show only an error's message. */
export class StorageFullError extends Error {
  readonly title = STORAGE_FULL_TITLE;
  constructor(what: string, options?: { cause?: unknown }) {
    super(storageFullMessage(what), options);
    this.name = "StorageFullError";
  }
}

/** A full device store names itself in different ways across browsers (and inside Dexie's errors). */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = error && typeof error === "object" ? String((error as { name?: unknown }).name ?? "") : "";
  const inner = error && typeof error === "object" ? (error as { inner?: { name?: unknown } }).inner : undefined;
  const message = error instanceof Error ? error.message : String(error ?? "");
  return name === "QuotaExceededError" || String(inner?.name ?? "") === "QuotaExceededError" || /quota/i.test(message);
}

/** Runs a write that may go to the device; a full store comes out as a `StorageFullError` naming it. */
export async function keptOnDevice<T>(what: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isStorageFull(error) && !(error instanceof StorageFullError)) throw new StorageFullError(what, { cause: error });
    throw error;
  }
}

/** Shows the full-store toast when the error is one; true when it was. */
export function showStorageFull(error: unknown, what: string): boolean {
  if (!isStorageFull(error)) return false;
  toast.error(error instanceof StorageFullError ? error.message : storageFullMessage(what), STORAGE_FULL_TITLE);
  return true;
}
