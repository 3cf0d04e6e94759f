import type { LogoRaster } from "@/shared/types/printing";

export type { LogoRaster };

export const PNG_DATA_URL_PREFIX = "data:image/png;base64,";
export const LOGO_MAX_DATA_URL_LENGTH = 60_000;
export const LOGO_MAX_WIDTH = 256;
export const LOGO_MAX_HEIGHT = 208;
export const LOGO_MIN_WIDTH = 16;
export const LOGO_MIN_HEIGHT = 8;
const LOGO_MAX_SCALE = 4;
export const LOGO_SHRINK_FACTOR = 0.8;
export const LOGO_LAST_PASS = 6;
export const LOGO_INK_LUMINANCE = 180;
/** 384 dots of 58 mm paper. */
export const PAPER_WIDTH_BYTES = 48;
const INK_DISTANCE_SQUARED = 48 * 48;
const CONTRAST_MIN_RANGE = 20;
const CONTRAST_ALPHA = 64;
const BASE64_SLICE = 32_768;

export interface LogoSize {
  width: number;
  height: number;
}

export function isStorableLogo(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(PNG_DATA_URL_PREFIX) && value.length <= LOGO_MAX_DATA_URL_LENGTH;
}

// Guards floor() against products such as 4000 × (256 / 4000) landing a hair under 256.
const EPSILON = 1e-9;

/** Printer dots for a picture of w × h pixels: at most 256 × 208, width a multiple of 8, enlarged at most 4×. */
export function computeReceiptLogoSize(w: number, h: number): LogoSize {
  const scale = Math.min(LOGO_MAX_WIDTH / w, LOGO_MAX_HEIGHT / h, LOGO_MAX_SCALE);
  return {
    width: Math.max(LOGO_MIN_WIDTH, Math.floor((w * scale) / 8 + EPSILON) * 8),
    height: Math.max(LOGO_MIN_HEIGHT, Math.round(h * scale)),
  };
}

export function shrinkLogoSize(size: LogoSize): LogoSize {
  return {
    width: Math.max(LOGO_MIN_WIDTH, Math.floor((size.width * LOGO_SHRINK_FACTOR) / 8 + EPSILON) * 8),
    height: Math.max(LOGO_MIN_HEIGHT, Math.round(size.height * LOGO_SHRINK_FACTOR)),
  };
}

type Pixels = Uint8ClampedArray | Uint8Array;

/** Stretches each channel with enough spread to the full 0–255 range, in place. */
export function stretchLogoContrast(pixels: Pixels): void {
  const low = [255, 255, 255];
  const high = [0, 0, 0];
  for (let i = 0; i < pixels.length; i += 4) {
    if ((pixels[i + 3] ?? 0) < CONTRAST_ALPHA) continue;
    for (let c = 0; c < 3; c += 1) {
      const value = pixels[i + c] ?? 0;
      if (value < low[c]!) low[c] = value;
      if (value > high[c]!) high[c] = value;
    }
  }
  const range = [high[0]! - low[0]!, high[1]! - low[1]!, high[2]! - low[2]!];
  if (range.every((r) => r < CONTRAST_MIN_RANGE)) return;
  for (let c = 0; c < 3; c += 1) {
    const r = range[c]!;
    if (r <= CONTRAST_MIN_RANGE) continue;
    const lo = low[c]!;
    for (let i = c; i < pixels.length; i += 4) {
      const stretched = Math.round((((pixels[i] ?? 0) - lo) / r) * 255);
      pixels[i] = stretched < 0 ? 0 : stretched > 255 ? 255 : stretched;
    }
  }
}

function median(values: number[]): number {
  if (values.length === 0) return 255;
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)]!;
}

/** The median colour of the picture's border. */
export function sampleBorderColor(pixels: Pixels, w: number, h: number): [number, number, number] {
  const channels: [number[], number[], number[]] = [[], [], []];
  const take = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    channels[0].push(pixels[i] ?? 0);
    channels[1].push(pixels[i + 1] ?? 0);
    channels[2].push(pixels[i + 2] ?? 0);
  };
  if (w > 0 && h > 0) {
    for (let x = 0; x < w; x += 1) take(x, 0);
    if (h > 1) for (let x = 0; x < w; x += 1) take(x, h - 1);
    for (let y = 1; y < h - 1; y += 1) take(0, y);
    if (w > 1) for (let y = 1; y < h - 1; y += 1) take(w - 1, y);
  }
  return [median(channels[0]), median(channels[1]), median(channels[2])];
}

/** Black where a pixel stands out from the border colour, white elsewhere; in place. Returns the ink share. */
export function toInkMask(pixels: Pixels, w: number, h: number): number {
  stretchLogoContrast(pixels);
  const [br, bg, bb] = sampleBorderColor(pixels, w, h);
  const count = w * h;
  let ink = 0;
  for (let p = 0; p < count; p += 1) {
    const i = p * 4;
    const dr = (pixels[i] ?? 0) - br;
    const dg = (pixels[i + 1] ?? 0) - bg;
    const db = (pixels[i + 2] ?? 0) - bb;
    const value = dr * dr + dg * dg + db * db > INK_DISTANCE_SQUARED ? 0 : 255;
    if (value === 0) ink += 1;
    pixels[i] = value;
    pixels[i + 1] = value;
    pixels[i + 2] = value;
    pixels[i + 3] = 255;
  }
  return count > 0 ? ink / count : 0;
}

/** Halves a black-and-white picture; a block with at least half black pixels is black. */
export function reduceBlocks2x2(pixels: Pixels, w: number, h: number, tw: number, th: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(tw * th * 4);
  for (let y = 0; y < th; y += 1) {
    for (let x = 0; x < tw; x += 1) {
      let seen = 0;
      let black = 0;
      for (let dy = 0; dy < 2; dy += 1) {
        const sy = 2 * y + dy;
        if (sy >= h) continue;
        for (let dx = 0; dx < 2; dx += 1) {
          const sx = 2 * x + dx;
          if (sx >= w) continue;
          seen += 1;
          if (pixels[(sy * w + sx) * 4] === 0) black += 1;
        }
      }
      const value = seen > 0 && black * 2 >= seen ? 0 : 255;
      const o = (y * tw + x) * 4;
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
      out[o + 3] = 255;
    }
  }
  return out;
}

/** RGBA pixels → print raster: a dot is black when opaque enough and darker than the ink threshold. */
export function rasterizeLogo(pixels: Pixels, w: number, h: number): LogoRaster {
  const widthBytes = Math.ceil(w / 8);
  const data = new Uint8Array(widthBytes * h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * 4;
      if ((pixels[i + 3] ?? 0) < 128) continue;
      const luminance = 0.299 * (pixels[i] ?? 0) + 0.587 * (pixels[i + 1] ?? 0) + 0.114 * (pixels[i + 2] ?? 0);
      if (luminance < LOGO_INK_LUMINANCE) data[y * widthBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return { widthBytes, height: h, data };
}

/** Pads each row on the left so the raster sits in the middle of the 48-byte paper line. */
export function centerLogoRaster(raster: LogoRaster): LogoRaster {
  const pad = Math.floor((PAPER_WIDTH_BYTES - raster.widthBytes) / 2);
  if (pad <= 0) return raster;
  const widthBytes = pad + raster.widthBytes;
  const data = new Uint8Array(widthBytes * raster.height);
  for (let y = 0; y < raster.height; y += 1) {
    data.set(raster.data.subarray(y * raster.widthBytes, (y + 1) * raster.widthBytes), y * widthBytes + pad);
  }
  return { widthBytes, height: raster.height, data };
}

/** Standard base64, built in slices so no call takes too many arguments. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

/** Print rasters by logo data URL, for the life of the page. */
export const logoRasterCache = new Map<string, LogoRaster>();

export function rememberLogoRaster(dataUrl: string, raster: LogoRaster): void {
  // Only a storable logo may ever reach the printer.
  if (!isStorableLogo(dataUrl)) return;
  logoRasterCache.set(dataUrl, raster);
}

export function getLogoRaster(dataUrl: string | null | undefined): LogoRaster | null {
  if (!dataUrl || !isStorableLogo(dataUrl)) return null;
  return logoRasterCache.get(dataUrl) ?? null;
}
