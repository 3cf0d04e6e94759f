// Test-only page: drives the receipt-logo pipeline with pictures drawn in the browser.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "@/index.css";
import { getLogoRaster, logoRasterCache, prepareReceiptLogo, processReceiptLogo, type ProcessedLogo } from "@/printing/receiptLogo";
import { ReceiptPreview } from "@/printing/ReceiptPreview";
import { buildOrderReceiptLines, buildSampleReceiptDocument } from "@/printing/receiptTemplates";

export type Drawing = "shape" | "noise" | "dark" | "faint" | "transparent";

/**
 * Sizes are in canvas pixels, and type sets the encoding even when untyped hides it from the file.
 */
export interface ImageSpec {
  width: number;
  height: number;
  type: "image/png" | "image/jpeg" | "image/webp";
  drawing: Drawing;
  name?: string;
  /** Give the file no type, so it is judged by its name. */
  untyped?: boolean;
}

function draw(context: CanvasRenderingContext2D, { width, height, drawing }: ImageSpec): void {
  if (drawing === "transparent") {
    // Leaves the surroundings fully transparent and paints only the middle: on a 100 × 80 canvas,
    // a 50 × 40 block at (25, 20).
    context.clearRect(0, 0, width, height);
    context.fillStyle = "#1d4ed8";
    context.fillRect(width * 0.25, height * 0.25, width * 0.5, height * 0.5);
    return;
  }
  if (drawing === "noise") {
    const image = context.createImageData(width, height);
    let seed = 12345;
    for (let i = 0; i < image.data.length; i += 4) {
      // The fixed starting seed gives the same noise on each call. Large products lose low bits in
      // double arithmetic, but they round the same way every time. The mask keeps the seed from
      // going negative.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // One bit of the seed makes the pixel pure black or pure white, with no greys between.
      const v = seed & 0x100 ? 0 : 255;
      image.data.set([v, v, v, 255], i);
    }
    context.putImageData(image, 0, 0);
    return;
  }
  const background = drawing === "faint" ? "#f4f4f4" : "#ffffff";
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  if (drawing === "faint") {
    context.fillStyle = "#e0e0e0";
    context.fillRect(width * 0.2, height * 0.2, width * 0.6, height * 0.6);
  } else if (drawing === "dark") {
    context.fillStyle = "#101010";
    context.fillRect(width * 0.02, height * 0.02, width * 0.96, height * 0.96);
  } else {
    // The default drawing, "shape". The bar stands left of centre, so the picture differs from its
    // mirror image.
    context.fillStyle = "#c2410c";
    context.beginPath();
    context.arc(width / 2, height / 2, Math.min(width, height) * 0.35, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#000000";
    context.fillRect(width * 0.1, height * 0.1, width * 0.15, height * 0.8);
  }
}

async function makeImageFile(spec: ImageSpec): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = spec.width;
  canvas.height = spec.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  draw(context, spec);
  // toBlob reports failure by passing null, which is turned into a rejection here. The 0.92
  // quality applies to JPEG and WebP; PNG ignores it.
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("toBlob"))), spec.type, 0.92));
  const extension = spec.type.split("/")[1];
  // "image/jpeg" gives the name "logo.jpeg". With untyped the type is empty, so only the name
  // tells the format.
  return new File([blob], spec.name ?? `logo.${extension}`, { type: spec.untyped ? "" : spec.type });
}

function makeTextFile(text: string, name: string, type: string): File {
  return new File([text], name, { type });
}

type Outcome = { ok: true; logo: ProcessedLogo; raster: { widthBytes: number; height: number; data: number[] } | null } | { ok: false; error: string };

async function run(file: File): Promise<Outcome> {
  try {
    const logo = await processReceiptLogo(file);
    // Read without a prepare step, so it depends on processReceiptLogo having filled the raster
    // cache; otherwise the raster in the result is null.
    const raster = getLogoRaster(logo.dataUrl);
    showLogo(logo.dataUrl);
    // Array.from turns the raster bytes into a plain number array, which survives being passed out
    // of the page as JSON.
    return { ok: true, logo, raster: raster && { widthBytes: raster.widthBytes, height: raster.height, data: Array.from(raster.data) } };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Drops the cached raster and prepares it again from the stored data URL alone. */
async function reprepare(dataUrl: string) {
  logoRasterCache.delete(dataUrl);
  await prepareReceiptLogo(dataUrl);
  // The old entry was deleted first, so a raster found here was made by the prepare call, and null
  // means that call stored none.
  const raster = getLogoRaster(dataUrl);
  return raster && { widthBytes: raster.widthBytes, height: raster.height, data: Array.from(raster.data) };
}

async function imageSize(dataUrl: string) {
  const image = new Image();
  image.src = dataUrl;
  // Natural sizes are known only after decoding. A picture that cannot be decoded rejects to the
  // caller, since nothing is caught here.
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/**
 * Does nothing until Preview has rendered and put its state setter here, so a run before that
 * still returns its result but leaves the preview as it was.
 */
let showLogo: (url: string) => void = () => undefined;

function Preview() {
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  showLogo = setLogoUrl;
  // Without a logo, showLogo is false and the logoUrl key is left out instead of being set to
  // null.
  const doc = { ...buildSampleReceiptDocument(""), outletName: "Laundry Contoh", footerText: "Terima kasih.", showLogo: Boolean(logoUrl), ...(logoUrl ? { logoUrl } : {}) };
  return (
    <main className="p-4">
      <ReceiptPreview lines={buildOrderReceiptLines(doc)} id="preview" />
    </main>
  );
}

const api = { makeImageFile, makeTextFile, run, reprepare, imageSize, processReceiptLogo, getLogoRaster };
declare global {
  interface Window {
    receiptLogoHarness: typeof api;
  }
}
window.receiptLogoHarness = api;

createRoot(document.getElementById("root")!).render(<Preview />);
