// File names and contents as the native file plugins take them; shared by the saver and the share path.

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
