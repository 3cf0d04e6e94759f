import { getNativeRuntime, type FileSaverPlugin, type NativeRuntime, type SavedFile } from "@/offline/nativeRuntime";
import { blobToBase64, sanitizeFileName } from "./fileEncoding";

export type { SavedFile } from "@/offline/nativeRuntime";

let cached: { runtime: NativeRuntime; promise: Promise<{ plugin: FileSaverPlugin }> } | null = null;

/** The shell's `FileSaver`, registered once per page on first use. */
export function loadFileSaver(): Promise<{ plugin: FileSaverPlugin }> {
  const runtime = getNativeRuntime();
  if (cached?.runtime !== runtime) {
    const promise = runtime.loadFileSaver().then((plugin) => ({ plugin }));
    const entry = { runtime, promise };
    // A failed load is not kept, so a later save can try again.
    promise.catch(() => {
      if (cached === entry) cached = null;
    });
    cached = entry;
  }
  return cached.promise;
}

async function resolvePlugin(plugin?: FileSaverPlugin): Promise<FileSaverPlugin> {
  return plugin ?? (await loadFileSaver()).plugin;
}

function rejectionCode(error: unknown): string | null {
  if (error === null || typeof error !== "object" || !("code" in error)) return null;
  return String((error as { code: unknown }).code);
}

/** Saves into the public Downloads folder; null when the shell cannot ("UNSUPPORTED"). */
export async function saveBlobToDownloads(blob: Blob, fileName: string, mimeType: string, plugin?: FileSaverPlugin): Promise<SavedFile | null> {
  const saver = await resolvePlugin(plugin);
  const data = await blobToBase64(blob);
  try {
    return await saver.saveToDownloads({ fileName: sanitizeFileName(fileName), mimeType, data });
  } catch (error) {
    if (rejectionCode(error) === "UNSUPPORTED") return null;
    throw error;
  }
}

export async function openSavedFile(file: SavedFile, mimeType: string, plugin?: FileSaverPlugin): Promise<void> {
  const saver = await resolvePlugin(plugin);
  await saver.openFile({ uri: file.uri, mimeType });
}

/** Opens the WhatsApp chat of `phone` with the image attached; false when WhatsApp is missing ("NO_APP"). */
export async function sendImageToWhatsApp(blob: Blob, fileName: string, phone: string, text: string, plugin?: FileSaverPlugin): Promise<boolean> {
  const saver = await resolvePlugin(plugin);
  const data = await blobToBase64(blob);
  try {
    await saver.sendToWhatsApp({ fileName: sanitizeFileName(fileName), phone, text, data });
    return true;
  } catch (error) {
    if (rejectionCode(error) === "NO_APP") return false;
    throw error;
  }
}
