// Test-only page: draws receipt lines as the shared picture and reads its pixels back.
import type { ReceiptLine } from "@/printing/receiptBuilder";
import { layoutReceiptImage, measureCharAspect, renderReceiptImage, type ReceiptImageLayout } from "@/printing/receiptImage";

export interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let pixels: ImageData | null = null;

/** A solid black PNG data URL of the given size, as a stored logo looks. */
function makeLogo(width: number, height: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#000000";
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL("image/png");
}

async function naturalSize(url: string): Promise<{ width: number; height: number } | null> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return null;
  }
}

/** Renders the lines; keeps the decoded pixels for `inkBox`; gives the layout made with the page's real type. */
async function render(lines: ReceiptLine[]): Promise<{ type: string; width: number; height: number; charAspect: number; layout: ReceiptImageLayout }> {
  const blob = await renderReceiptImage(lines);
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const charAspect = measureCharAspect();
  const logoSizes: Record<string, { width: number; height: number }> = {};
  for (const line of lines) {
    if (!line.isLogo || !line.logoUrl || !line.logoUrl.startsWith("data:")) continue;
    const size = await naturalSize(line.logoUrl);
    if (size) logoSizes[line.logoUrl] = size;
  }
  return { type: blob.type, width: bitmap.width, height: bitmap.height, charAspect, layout: layoutReceiptImage(lines, { charAspect, logoSizes }) };
}

/** Bounding box of the pixels darker than near-white inside the region, or null when it is blank. */
function inkBox(x0: number, y0: number, x1: number, y1: number): InkBox | null {
  if (!pixels) return null;
  let box: InkBox | null = null;
  for (let y = Math.max(0, y0); y < Math.min(pixels.height, y1); y += 1) {
    for (let x = Math.max(0, x0); x < Math.min(pixels.width, x1); x += 1) {
      const i = (y * pixels.width + x) * 4;
      if ((pixels.data[i] ?? 255) > 200) continue;
      box = box
        ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

const api = { makeLogo, render, inkBox };
declare global {
  interface Window {
    receiptImageHarness: typeof api;
  }
}
window.receiptImageHarness = api;
document.getElementById("root")!.textContent = "siap";
