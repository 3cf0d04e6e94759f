/*
 * Turns a picked picture into a small black-and-white PNG data URL for receipts, and turns a
 * stored one back into the raster the printer needs. A file is validated, decoded once, then
 * drawn, thresholded and encoded at ever smaller sizes until the data URL is accepted for storage.
 * Both routes end in the raster cache shared with logoRaster, keyed by the data URL, so printing
 * can look the raster up without decoding. The decoded picture holds browser resources and must be
 * released after the last pass. Processing throws errors with texts for the user, while preparing
 * a stored logo only logs a warning.
 */
import {
  bytesToBase64,
  computeReceiptLogoSize,
  isStorableLogo,
  LOGO_LAST_PASS,
  LOGO_MIN_HEIGHT,
  LOGO_MIN_WIDTH,
  logoRasterCache,
  PNG_DATA_URL_PREFIX,
  rasterizeLogo,
  reduceBlocks2x2,
  rememberLogoRaster,
  shrinkLogoSize,
  toInkMask,
  type LogoRaster,
  type LogoSize,
} from "./logoRaster";
import { encodeMonochromePng } from "./monochromePng";

export {
  centerLogoRaster,
  computeReceiptLogoSize,
  getLogoRaster,
  isStorableLogo,
  logoRasterCache,
  PNG_DATA_URL_PREFIX,
  rasterizeLogo,
  rememberLogoRaster,
} from "./logoRaster";
export { encodeMonochromePng } from "./monochromePng";

/**
 * Both JPEG spellings are listed because a file's own type is compared as it stands, apart from
 * letter case.
 */
export const LOGO_FILE_TYPES = ["image/png", "image/jpeg", "image/jpg", "image/webp", "image/svg+xml"] as const;
/**
 * 25 × 1,048,576 bytes; a file of exactly this size is still accepted.
 */
export const LOGO_MAX_FILE_BYTES = 26_214_400;
/**
 * Applies to the decoded width × height of everything but SVG, since a small file can unpack to a
 * huge picture.
 */
export const LOGO_MAX_PIXELS = 40_000_000;
export const LOGO_RESIZE_WIDTH = 2048;
const SVG_FALLBACK_SIZE = { width: 512, height: 416 };
/**
 * Compared with the ink share of the first pass only. Exceeding it adds a warning and does not
 * reject the logo.
 */
const DARK_LOGO_INK_SHARE = 0.85;

const MSG_NO_FILE = "Tidak ada file yang dipilih.";
const MSG_BAD_TYPE = "Format file tidak didukung. Gunakan PNG, JPG, WebP, atau SVG (foto iPhone HEIC: simpan ulang sebagai JPG).";
const MSG_UNREADABLE = "Gambar tidak bisa dibaca. Coba simpan ulang sebagai PNG atau JPG.";
const MSG_TOO_MANY_PIXELS = "Resolusi gambar terlalu besar untuk HP ini. Kecilkan gambar (mis. di bawah 4000 × 4000 piksel) lalu unggah lagi.";
const MSG_NO_CANVAS = "Perangkat tidak mendukung pemrosesan gambar.";
const MSG_PIXELS_FORBIDDEN = "Browser ini tidak mengizinkan pemrosesan gambar tersebut. Coba file PNG atau JPG.";
const MSG_INVISIBLE = "Logo tidak terlihat setelah diubah ke hitam-putih (warnanya terlalu mirip latar). Gunakan logo dengan warna lebih kontras.";
const MSG_TOO_COMPLEX = "Logo terlalu rumit untuk struk thermal walau sudah dikompres. Gunakan gambar yang lebih sederhana.";
const WARNING_DARK = "Logo hampir seluruhnya hitam sehingga boros kertas. Disarankan logo berlatar putih atau transparan.";
const PREPARE_FAILED = "Logo struk gagal disiapkan; struk dicetak tanpa logo.";

/**
 * width and height belong to the pass that was accepted; reduced tells whether that pass was
 * smaller than the first one.
 */
export interface ProcessedLogo {
  dataUrl: string;
  originalBytes: number;
  storedBytes: number;
  width: number;
  height: number;
  reduced: boolean;
  warning?: string;
}

export interface LogoFileCheck {
  valid: boolean;
  error?: string;
}

const EXTENSION_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  svg: "image/svg+xml",
};

/** The file's own type, or one read from its extension when it has none. */
export function detectImageType(file: Pick<File, "type" | "name">): string {
  // A type the file carries always wins over its extension, even an unsupported one: "a.png" typed
  // Image/WebP counts as image/webp.
  const own = (file.type ?? "").toLowerCase();
  if (own) return own;
  // Takes what follows the last dot, so "a.b.Svg" gives "svg"; a name without a dot gives an empty
  // string and ends as no type.
  const extension = /\.([^.]+)$/.exec(file.name ?? "")?.[1]?.toLowerCase() ?? "";
  return EXTENSION_TYPES[extension] ?? "";
}

const sizeFormat = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 1 });

/**
 * From 1,048,576 bytes on the text is in MB. Smaller sizes read at least 0,1 KB, so even an empty
 * file does not show as zero.
 */
export function formatFileSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${sizeFormat.format(bytes / 1_048_576)} MB`;
  return `${sizeFormat.format(Math.max(0.1, bytes / 1024))} KB`;
}

/**
 * The type is checked before the size, so a huge HEIC photo gets the advice about formats rather
 * than the one about size.
 */
export function validateLogoFile(file: File | null | undefined): LogoFileCheck {
  if (!file) return { valid: false, error: MSG_NO_FILE };
  if (!(LOGO_FILE_TYPES as readonly string[]).includes(detectImageType(file))) return { valid: false, error: MSG_BAD_TYPE };
  if (file.size > LOGO_MAX_FILE_BYTES) {
    return { valid: false, error: `Ukuran file ${formatFileSize(file.size)} terlalu besar untuk diproses di HP (maks. 25 MB). Pilih gambar lain.` };
  }
  return { valid: true };
}

/**
 * The sizes the pipeline tries, biggest first: at most LOGO_LAST_PASS + 1 of them,
 * and none after a try at 16 × 8 (nothing smaller exists).
 */
export function planLogoPassSizes(first: LogoSize): LogoSize[] {
  const sizes = [first];
  let current = first;
  for (let pass = 1; pass <= LOGO_LAST_PASS; pass += 1) {
    // Both sides must be at the floor to stop. The test comes before shrinking, so the floor size
    // itself is still in the list: 40 × 16 gives 32 × 13, 24 × 10, 16 × 8 and then ends.
    if (current.width <= LOGO_MIN_WIDTH && current.height <= LOGO_MIN_HEIGHT) break;
    current = shrinkLogoSize(current);
    sizes.push(current);
  }
  return sizes;
}

export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(MSG_UNREADABLE));
    // Set last, after both handlers are in place.
    image.src = url;
  });
}

export interface WorkCanvas {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

export function createWorkCanvas(w: number, h: number): WorkCanvas {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  // The pixels are read back with getImageData, which this hint lets the browser prepare for. The
  // smoothing settings follow the size, because resizing a canvas resets them.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error(MSG_NO_CANVAS);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  return { canvas, context };
}

/**
 * A failed read gives an empty text, which declares no size, so such an SVG gets the fallback box.
 */
async function readText(file: File): Promise<string> {
  try {
    return await file.text();
  } catch {
    return "";
  }
}

/**
 * Accepts "100", ".5in" and "2.5cm"; refuses "100%" and the empty string used for a missing
 * attribute.
 */
const ABSOLUTE_LENGTH = /^\s*\d*\.?\d+\s*(px|pt|pc|cm|mm|in|em|ex)?\s*$/i;

/** Whether the SVG's root element gives an absolute width and height of its own. */
export function svgDeclaresSize(source: string): boolean {
  // Only the opening svg tag is searched, so the width of a shape inside the picture is not
  // mistaken for the size of the whole.
  const root = /<svg\b[^>]*>/i.exec(source)?.[0];
  if (!root) return false;
  // The white space before the name keeps data-width from matching, and \1 demands the same kind
  // of quote at both ends.
  const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*(["'])(.*?)\\1`, "i").exec(root)?.[2] ?? "";
  return ABSOLUTE_LENGTH.test(attribute("width")) && ABSOLUTE_LENGTH.test(attribute("height"));
}

/**
 * The picture can be drawn only until release is called, so whoever receives this must release it
 * after the last draw.
 */
interface DecodedLogo {
  picture: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

/**
 * On success the caller takes over release; on any error it is called here before the error goes
 * on.
 */
export async function decodeLogoImage(file: File, isSvg: boolean): Promise<DecodedLogo> {
  // A file picked without a type still needs one, or an SVG would not decode from its object URL.
  const url = URL.createObjectURL(file.type ? file : new Blob([file], { type: detectImageType(file) }));
  let bitmap: ImageBitmap | null = null;
  // Reads bitmap when called, so a bitmap made later is closed as well.
  const release = () => {
    URL.revokeObjectURL(url);
    bitmap?.close();
  };
  try {
    let image: HTMLImageElement;
    try {
      image = await loadImage(url);
    } catch {
      throw new Error(MSG_UNREADABLE);
    }
    let width = image.naturalWidth || image.width;
    let height = image.naturalHeight || image.height;
    // Browsers give a sizeless SVG a default box of their own; such a picture counts as 512 × 416 here.
    if (isSvg && !svgDeclaresSize(await readText(file))) {
      width = 0;
      height = 0;
    }
    // A raster picture without a size is unreadable, while an SVG without one takes the fallback
    // box.
    if (!width || !height) {
      if (!isSvg) throw new Error(MSG_UNREADABLE);
      ({ width, height } = SVG_FALLBACK_SIZE);
    }
    // An SVG passes whatever its size; other pictures pass up to and including 40,000,000 pixels.
    if (isSvg || width * height <= LOGO_MAX_PIXELS) return { picture: image, width, height, release };

    // Keeps the proportions: 8000 × 6000, which is 48 million pixels, is asked for as 2048 × 1536.
    const resizeHeight = Math.max(1, Math.round((height * LOGO_RESIZE_WIDTH) / width));
    if (typeof createImageBitmap === "function") {
      try {
        bitmap = await createImageBitmap(file, { resizeWidth: LOGO_RESIZE_WIDTH, resizeHeight, resizeQuality: "high" });
      } catch {
        bitmap = null;
      }
    }
    // The bitmap's real size is tested again. A narrow 1000 × 50000 picture would become 2048 ×
    // 102400, about 210 million pixels, and is refused here.
    if (!bitmap || bitmap.width * bitmap.height > LOGO_MAX_PIXELS) throw new Error(MSG_TOO_MANY_PIXELS);
    return { picture: bitmap, width: bitmap.width, height: bitmap.height, release };
  } catch (error) {
    release();
    throw error;
  }
}

/** Halving steps first (for quality and memory), then one draw onto white at tw × th. */
export function drawScaledOnWhite(picture: CanvasImageSource, w: number, h: number, tw: number, th: number): WorkCanvas {
  let current: CanvasImageSource = picture;
  let cw = w;
  let ch = h;
  // Halves only while both halves stay at least 1.5 times the target, leaving a moderate last
  // step. For 4000 × 3250 down to 512 × 416 it goes to 2000 × 1625, then 1000 × 813, and stops
  // because 500 is below 768.
  while (cw / 2 >= 1.5 * tw && ch / 2 >= 1.5 * th) {
    const nw = Math.max(tw, Math.round(cw / 2));
    const nh = Math.max(th, Math.round(ch / 2));
    const step = createWorkCanvas(nw, nh);
    step.context.drawImage(current, 0, 0, nw, nh);
    current = step.canvas;
    cw = nw;
    ch = nh;
  }
  const target = createWorkCanvas(tw, th);
  // White goes only under the final draw. The halving canvases stay transparent, so see-through
  // parts of the logo survive until here and then become paper.
  target.context.fillStyle = "#FFFFFF";
  target.context.fillRect(0, 0, tw, th);
  target.context.drawImage(current, 0, 0, tw, th);
  return target;
}

function readPixels(work: WorkCanvas, w: number, h: number): Uint8ClampedArray {
  try {
    return work.context.getImageData(0, 0, w, h).data;
  } catch {
    throw new Error(MSG_PIXELS_FORBIDDEN);
  }
}

/**
 * The 1-bit encoder is tried first; a throw or an empty result from it leads to the canvas
 * encoder, which draws the same pixels.
 */
async function encodeLogoDataUrl(pixels: Uint8ClampedArray, raster: LogoRaster, w: number, h: number): Promise<string> {
  try {
    const png = await encodeMonochromePng(raster, w);
    if (png) return PNG_DATA_URL_PREFIX + bytesToBase64(png);
  } catch {
    // The canvas's own encoder takes over below.
  }
  const work = createWorkCanvas(w, h);
  const image = work.context.createImageData(w, h);
  image.data.set(pixels);
  work.context.putImageData(image, 0, 0);
  return work.canvas.toDataURL("image/png");
}

/** Picked file → stored 1-bit PNG data URL; the raster is cached for printing. Throws with a user text. */
export async function processReceiptLogo(file: File): Promise<ProcessedLogo> {
  // Repeats the check here, so a caller that skipped it still gets the matching message.
  const check = validateLogoFile(file);
  if (!check.valid) throw new Error(check.error);
  const decoded = await decodeLogoImage(file, detectImageType(file) === "image/svg+xml");
  try {
    const first = computeReceiptLogoSize(decoded.width, decoded.height);
    let firstInkShare = 0;
    const sizes = planLogoPassSizes(first);
    for (let pass = 0; pass < sizes.length; pass += 1) {
      const { width: w, height: h } = sizes[pass]!;
      // Each pass starts again from the decoded picture, so losses do not add up. It is drawn at
      // twice the size, 512 × 416 for a 256 × 208 logo, and reduceBlocks2x2 brings it down after
      // the ink step.
      const work = drawScaledOnWhite(decoded.picture, decoded.width, decoded.height, 2 * w, 2 * h);
      const doubled = readPixels(work, 2 * w, 2 * h);
      const inkShare = toInkMask(doubled, 2 * w, 2 * h);
      const pixels = reduceBlocks2x2(doubled, 2 * w, 2 * h, w, h);
      // Only the first and largest pass is judged for ink: none at all ends the work, and its
      // share is kept for the darkness warning.
      if (pass === 0) {
        firstInkShare = inkShare;
        if (inkShare === 0) throw new Error(MSG_INVISIBLE);
      }
      const raster = rasterizeLogo(pixels, w, h);
      const dataUrl = await encodeLogoDataUrl(pixels, raster, w, h);
      // A data URL that is refused simply leads to the next smaller size; its raster is not
      // cached.
      if (isStorableLogo(dataUrl)) {
        rememberLogoRaster(dataUrl, raster);
        // storedBytes is an estimate from the text length: four base64 characters hold three
        // bytes, and padding is counted too.
        const result: ProcessedLogo = {
          dataUrl,
          originalBytes: file.size,
          storedBytes: Math.round((dataUrl.length - PNG_DATA_URL_PREFIX.length) * 0.75),
          width: w,
          height: h,
          reduced: w < first.width || h < first.height,
        };
        if (firstInkShare > DARK_LOGO_INK_SHARE) result.warning = WARNING_DARK;
        return result;
      }
    }
    throw new Error(MSG_TOO_COMPLEX);
  } finally {
    // Runs on success and on every error, after the last pass has drawn from the picture.
    decoded.release();
  }
}

/** Natural size, white behind, no smoothing: the stored PNG's dots as they are. */
function drawImageOnWhite(image: HTMLImageElement): WorkCanvas & { width: number; height: number } {
  const width = image.naturalWidth || image.width;
  const height = image.naturalHeight || image.height;
  if (!width || !height) throw new Error(MSG_UNREADABLE);
  const work = createWorkCanvas(width, height);
  // createWorkCanvas has just turned smoothing on, so it must be turned off after that call.
  work.context.imageSmoothingEnabled = false;
  work.context.fillStyle = "#FFFFFF";
  work.context.fillRect(0, 0, width, height);
  work.context.drawImage(image, 0, 0);
  return { ...work, width, height };
}

function rasterizeCanvas(work: WorkCanvas & { width: number; height: number }): LogoRaster {
  return rasterizeLogo(work.context.getImageData(0, 0, work.width, work.height).data, work.width, work.height);
}

/** Turns a stored logo into its print raster once per page; never fails its caller. */
export async function prepareReceiptLogo(dataUrl: string | null | undefined): Promise<void> {
  // Leaves at once for a logo that is not storable, one already cached, or where there is no
  // document to draw with.
  if (!isStorableLogo(dataUrl) || logoRasterCache.has(dataUrl) || typeof document === "undefined") return;
  try {
    const image = await loadImage(dataUrl);
    rememberLogoRaster(dataUrl, rasterizeCanvas(drawImageOnWhite(image)));
  } catch (error) {
    // A failed logo is not cached, so a later call tries it again.
    console.warn(PREPARE_FAILED, error);
  }
}
