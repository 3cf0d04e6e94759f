/*
 * Hands a finished blob to the user by one of three routes: a browser download, a save on the
 * device, or the system share sheet. saveOrShareFile picks the route from isNativeApp and the
 * requested mode, and a save that yields no file falls through to sharing. The share route first
 * writes a base64 copy into the exports cache folder, because the sheet is given a URI and not the
 * blob. Native calls go through an adapter that a caller can replace.
 */
import { getNativeRuntime, isNativeApp, type SavedFile } from "@/offline/nativeRuntime";
import { blobToBase64, sanitizeFileName } from "./fileEncoding";

// Report PDFs, receipt images and the offline backup reach the user from here.

export type ShareOutcome = "saved" | "shared" | "cancelled" | "downloaded";

export interface ShareResult {
  outcome: ShareOutcome;
  /**
   * Set only with the "saved" outcome; the other routes return no file record.
   */
  file?: SavedFile;
}

export interface SaveOrShareOptions {
  mode: "save" | "share";
  mimeType?: string;
  title: string;
}

/** What a native share needs: the cache folder and the system share sheet. */
export interface NativeShareAdapter {
  write: (fileName: string, base64Data: string) => Promise<string>;
  share: (title: string, uri: string) => Promise<void>;
  prune: (maxAgeMs: number) => Promise<void>;
}

export const EXPORT_FOLDER = "exports";
/**
 * One day: 24 × 60 × 60 × 1000 ms. A copy of exactly this age is kept, as pruning skips with <=.
 */
export const EXPORT_MAX_AGE_MS = 86_400_000;

export function downloadBlobInBrowser(blob: Blob, fileName: string, mimeType?: string, revokeAfterMs = 30_000): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  if (mimeType) link.type = mimeType;
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click only starts the download, so the URL stays valid for a while (30 s by default)
    // instead of being revoked at once.
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}

function createNativeShareAdapter(): NativeShareAdapter {
  const runtime = getNativeRuntime();
  return {
    write: async (fileName, base64Data) => {
      const filesystem = await runtime.loadCacheFilesystem();
      const { uri } = await filesystem.writeFile(`${EXPORT_FOLDER}/${fileName}`, base64Data);
      return uri;
    },
    share: async (title, uri) => {
      const share = await runtime.loadShare();
      await share.share({ title, files: [uri], dialogTitle: title });
    },
    prune: async (maxAgeMs) => {
      try {
        const filesystem = await runtime.loadCacheFilesystem();
        const files = await filesystem.listFolder(EXPORT_FOLDER);
        const now = Date.now();
        for (const file of files) {
          if (now - file.mtime <= maxAgeMs) continue;
          // A failed delete is swallowed per file, so the remaining files are still tried.
          await filesystem.deleteFile(`${EXPORT_FOLDER}/${file.name}`).catch(() => undefined);
        }
      } catch {
        /* old exports stay until the next share */
      }
    },
  };
}

function isCancellation(error: unknown): boolean {
  const message =
    error instanceof Error ? error.message : typeof error === "string" ? error : String((error as { message?: unknown } | null)?.message ?? "");
  return /cancel|dismiss|abort/i.test(message);
}

export async function shareFileNative(blob: Blob, fileName: string, title: string, adapter?: NativeShareAdapter): Promise<"shared" | "cancelled"> {
  const native = adapter ?? createNativeShareAdapter();
  // Not awaited: cleaning up old copies must neither delay this share nor make it fail.
  void native.prune(EXPORT_MAX_AGE_MS).catch(() => undefined);
  const uri = await native.write(sanitizeFileName(fileName), await blobToBase64(blob));
  try {
    await native.share(title, uri);
    return "shared";
  } catch (error) {
    // The user closing the sheet is an outcome, not a failure.
    if (isCancellation(error)) return "cancelled";
    throw error;
  }
}

export async function saveOrShareFile(blob: Blob, fileName: string, options: SaveOrShareOptions): Promise<ShareResult> {
  if (!isNativeApp()) {
    downloadBlobInBrowser(blob, fileName, options.mimeType);
    return { outcome: "downloaded" };
  }
  if (options.mode === "save") {
    const { saveBlobToDownloads } = await import("./fileSaver");
    const file = await saveBlobToDownloads(blob, fileName, options.mimeType ?? "application/octet-stream");
    if (file) return { outcome: "saved", file };
  }
  // Also reached in "save" mode when no file came back, so such a caller can receive "shared" or
  // "cancelled".
  return { outcome: await shareFileNative(blob, fileName, options.title) };
}
