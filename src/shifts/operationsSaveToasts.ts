import { toast } from "@/ui/toastStore";
import { showStorageFull } from "@/offline/storageFull";
import { describeError } from "@/session/errorTexts";
import { describeSavedConfig } from "@/shared/outletOperations";

// The toasts of the operations page's saves, worded alike on every card.

export const SAVE_FAILURE_FALLBACK = "Terjadi kendala. Coba lagi.";

export function toastConfigSaved(queued: boolean, subject: string, title = "Tersimpan"): void {
  toast.success(describeSavedConfig(queued, subject), title);
}

export function toastSaveFailed(error: unknown, title = "Gagal Menyimpan"): void {
  if (showStorageFull(error, "perubahan pengaturan")) return;
  toast.error(describeError(error, SAVE_FAILURE_FALLBACK), title);
}

/** The first message in a form's error tree (field, array item or the form's own). */
export function firstFormMessage(errors: unknown): string | null {
  if (errors === null || typeof errors !== "object") return null;
  const own = (errors as { message?: unknown }).message;
  if (typeof own === "string" && own !== "") return own;
  for (const value of Object.values(errors as Record<string, unknown>)) {
    if (value === null || typeof value !== "object" || value instanceof Element) continue;
    const found = firstFormMessage(value);
    if (found) return found;
  }
  return null;
}
