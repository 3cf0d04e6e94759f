import { getNativeRuntime, isNativeApp, type SavedFile } from "@/shared/nativeRuntime";

// Report PDFs, receipt images and the offline backup reach the user from here.

export type ShareOutcome = "saved" | "shared" | "cancelled" | "downloaded";

export interface ShareResult {
  outcome: ShareOutcome;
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
export const EXPORT_MAX_AGE_MS = 86_400_000;
export const BASE64_SLICE_BYTES = 32_768;
const FALLBACK_FILE_NAME = "berkas";

// eslint-disable-next-line no-control-regex
const UNSAFE_FILE_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f]/g;

export function sanitizeFileName(name: string): string {
  const cleaned = String(name)
    .replace(UNSAFE_FILE_CHARACTERS, "_")
    .replace(/\s+/g, " ")
    .trim()
    // Blanks after the dots go too: a name of dots and blanks must never become "." or "..".
    .replace(/^[.\s]+/, "")
    .slice(0, 120)
    .trim();
  return cleaned === "" ? FALLBACK_FILE_NAME : cleaned;
}

async function readBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("Berkas tidak dapat dibaca"));
    reader.readAsArrayBuffer(blob);
  });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = await readBytes(blob);
  // Slices bound how many arguments one conversion call receives.
  let binary = "";
  for (let offset = 0; offset < bytes.length; offset += BASE64_SLICE_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + BASE64_SLICE_BYTES));
  }
  return btoa(binary);
}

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
  return { outcome: await shareFileNative(blob, fileName, options.title) };
}
