// The printed receipt drawn as a picture for chat apps; loaded only when an image is made.
import type { ReceiptLine } from "./receiptBuilder";
import { isStorableLogo } from "./logoRaster";

/**
 * Canvas pixels per printer dot. At 2 the 384-dot paper becomes 768 pixels, and with a margin on
 * both sides the picture is 816 pixels wide.
 */
export const IMAGE_SCALE = 2;
/** Geometry in printer dots. */
export const DOTS_PER_CHARACTER = 12;
/**
 * Holds exactly 32 normal characters of 12 dots, so a row padded to 32 columns runs from margin to
 * margin.
 */
export const PAPER_DOTS = 384;
export const MARGIN_DOTS = 12;
export const EDGE_SPACE_DOTS = 14;
export const NORMAL_ROW_DOTS = 30;
export const DOUBLE_ROW_DOTS = 54;
export const LOGO_GAP_DOTS = 2;

export const RECEIPT_IMAGE_FONT_STACK = '"Roboto Mono", "DejaVu Sans Mono", "Droid Sans Mono", ui-monospace, Menlo, Consolas, monospace';
export const RECEIPT_IMAGE_TEXT_COLOR = "#0f172a";
export const RECEIPT_IMAGE_BACKGROUND = "#ffffff";
/**
 * Used when neither the caller nor the measurement gives a positive ratio. At scale 2 it leads to
 * a base font of 12 × 2 / 0.6 = 40 pixels.
 */
const FALLBACK_CHAR_ASPECT = 0.6;

export const CANVAS_UNAVAILABLE_MESSAGE = "Canvas tidak tersedia untuk membuat gambar struk.";
export const IMAGE_ENCODE_FAILED_MESSAGE = "Gagal membuat gambar struk.";

/**
 * widthFactor multiplies the font size and so changes both directions, while heightFactor only
 * stretches the drawn text vertically.
 */
export interface ReceiptLineStyle {
  widthFactor: number;
  heightFactor: number;
  /** In dots. */
  rowHeight: number;
  bold: boolean;
}

/**
 * The flags are tested in a fixed order, so a line that is both large and small is laid out as
 * large. A medium line keeps the normal size and differs only in being bold.
 */
export function styleForLine(line: ReceiptLine): ReceiptLineStyle {
  if (line.large) return { widthFactor: 2, heightFactor: 1, rowHeight: DOUBLE_ROW_DOTS, bold: true };
  if (line.tall) return { widthFactor: 1, heightFactor: 2, rowHeight: DOUBLE_ROW_DOTS, bold: true };
  // 42 small characters take the width of 32 normal ones: 42 × 12 × 32 / 42 = 384 dots.
  if (line.small) return { widthFactor: 32 / 42, heightFactor: 1, rowHeight: NORMAL_ROW_DOTS, bold: Boolean(line.bold) };
  return { widthFactor: 1, heightFactor: 1, rowHeight: NORMAL_ROW_DOTS, bold: Boolean(line.medium || line.bold) };
}

export interface ReceiptTextOp {
  kind: "text";
  text: string;
  x: number;
  /** Vertical middle of the text. */
  y: number;
  fontSize: number;
  bold: boolean;
  scaleY: number;
}

/**
 * x and y are the top left corner here, unlike a text op, whose y is its vertical middle.
 */
export interface ReceiptImageOp {
  kind: "image";
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ReceiptDrawOp = ReceiptTextOp | ReceiptImageOp;

export interface ReceiptImageLayout {
  width: number;
  height: number;
  ops: ReceiptDrawOp[];
}

export interface LogoNaturalSize {
  width: number;
  height: number;
}

export interface ReceiptImageLayoutOptions {
  scale?: number;
  /** Width of one character divided by the font size. */
  charAspect?: number;
  logoSizes?: ReadonlyMap<string, LogoNaturalSize> | Readonly<Record<string, LogoNaturalSize>>;
}

function lookupLogoSize(sizes: ReceiptImageLayoutOptions["logoSizes"], url: string): LogoNaturalSize | undefined {
  if (!sizes) return undefined;
  if (sizes instanceof Map) return sizes.get(url);
  const table = sizes as Readonly<Record<string, LogoNaturalSize>>;
  // The own-property test keeps inherited names such as "constructor" from being returned as a
  // size.
  return Object.prototype.hasOwnProperty.call(table, url) ? table[url] : undefined;
}

/**
 * Pure arithmetic without a canvas: y walks down the paper and each op gets its final pixel
 * position. Nothing is wrapped here, so texts must already fit the paper at their style's width.
 */
export function layoutReceiptImage(lines: readonly ReceiptLine[], options: ReceiptImageLayoutOptions = {}): ReceiptImageLayout {
  const scale = options.scale ?? IMAGE_SCALE;
  // Zero, negative and NaN ratios take the fallback too, which keeps the division below finite.
  const charAspect = options.charAspect && options.charAspect > 0 ? options.charAspect : FALLBACK_CHAR_ASPECT;
  const baseFontSize = (DOTS_PER_CHARACTER * scale) / charAspect;
  const margin = MARGIN_DOTS * scale;
  const paper = PAPER_DOTS * scale;
  const width = paper + 2 * margin;
  const ops: ReceiptDrawOp[] = [];
  let y = EDGE_SPACE_DOTS * scale;

  for (const line of lines) {
    if (line.isLogo) {
      const url = line.logoUrl;
      const size = url ? lookupLogoSize(options.logoSizes, url) : undefined;
      // A logo without a known size takes no space at all.
      if (!url || !size || !(size.width > 0) || !(size.height > 0)) continue;
      // A logo is never wider than the paper: 500 dots would be 1000 pixels and is cut to 768. The
      // height follows in proportion, so 256 × 208 becomes 512 × 416 pixels, centred at x = 24 +
      // (768 - 512) / 2 = 152.
      const drawnWidth = Math.min(size.width * scale, paper);
      const drawnHeight = (size.height * drawnWidth) / size.width;
      y += LOGO_GAP_DOTS * scale;
      ops.push({ kind: "image", url, x: margin + (paper - drawnWidth) / 2, y, width: drawnWidth, height: drawnHeight });
      y += drawnHeight + LOGO_GAP_DOTS * scale;
      continue;
    }
    const style = styleForLine(line);
    const fontSize = baseFontSize * style.widthFactor;
    const rowHeight = style.rowHeight * scale;
    const text = line.text ?? "";
    // Spreading counts code points, so a character stored as a surrogate pair takes one column. A
    // large 13-character name is 13 × 48 = 624 pixels wide and, centred, starts at x = 96.
    const textWidth = Math.max(1, [...text].length) * fontSize * charAspect;
    const x = line.align === "center" ? margin + (paper - textWidth) / 2 : line.align === "right" ? margin + paper - textWidth : margin;
    // Empty text yields no op, yet y still advances below, so blank lines keep their row.
    if (text !== "") {
      ops.push({ kind: "text", text, x, y: y + rowHeight / 2, fontSize, bold: style.bold, scaleY: style.heightFactor });
    }
    y += rowHeight;
  }

  return { width, height: Math.ceil(y + EDGE_SPACE_DOTS * scale), ops };
}

/**
 * Measuring and drawing both build their font here. A different font stack in one of them would
 * make the computed widths disagree with the drawn text.
 */
export function receiptImageFont(fontSize: number, bold: boolean): string {
  return `${bold ? "bold " : ""}${fontSize}px ${RECEIPT_IMAGE_FONT_STACK}`;
}

/** Width of one character of the receipt type divided by its font size. */
export function measureCharAspect(): number {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error(CANVAS_UNAVAILABLE_MESSAGE);
  // Measured at 100 pixels and divided by 100. One digit is enough because the layout gives all
  // characters the same width.
  context.font = receiptImageFont(100, false);
  const aspect = context.measureText("0").width / 100;
  return aspect > 0 && Number.isFinite(aspect) ? aspect : FALLBACK_CHAR_ASPECT;
}

/** Only a stored logo (a small PNG data URL) is ever loaded; nothing else is fetched. */
function loadLogo(url: string): Promise<HTMLImageElement | null> {
  if (!isStorableLogo(url)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    // Failures resolve to null instead of rejecting, so one bad logo cannot fail the whole
    // Promise.all; the layout then skips that logo.
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/**
 * A null blob and a thrown error both end as null, so the caller has a single failure to report.
 */
function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), "image/png");
    } catch {
      resolve(null);
    }
  });
}

export async function renderReceiptImage(lines: readonly ReceiptLine[]): Promise<Blob> {
  // The set loads a logo used on several lines only once.
  const urls = [...new Set(lines.filter((line) => line.isLogo && line.logoUrl).map((line) => line.logoUrl as string))];
  const loaded = await Promise.all(urls.map(async (url) => [url, await loadLogo(url)] as const));
  const images = new Map<string, HTMLImageElement>();
  for (const [url, image] of loaded) if (image) images.set(url, image);

  const charAspect = measureCharAspect();
  const logoSizes = new Map<string, LogoNaturalSize>([...images].map(([url, image]) => [url, { width: image.naturalWidth, height: image.naturalHeight }]));
  const layout = layoutReceiptImage(lines, { scale: IMAGE_SCALE, charAspect, logoSizes });

  const canvas = document.createElement("canvas");
  // Setting the size resets the context, so it must come before any colour, font or alignment is
  // set.
  canvas.width = layout.width;
  canvas.height = layout.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(CANVAS_UNAVAILABLE_MESSAGE);
  // A new canvas is transparent; without this fill the PNG would have no white paper behind the
  // text.
  context.fillStyle = RECEIPT_IMAGE_BACKGROUND;
  context.fillRect(0, 0, layout.width, layout.height);
  context.fillStyle = RECEIPT_IMAGE_TEXT_COLOR;
  // Middle and left match how the layout computed y and x; other settings would shift every text.
  context.textBaseline = "middle";
  context.textAlign = "left";
  // Keeps the logo's dots hard-edged when they are enlarged.
  context.imageSmoothingEnabled = false;

  for (const op of layout.ops) {
    if (op.kind === "text") {
      context.font = receiptImageFont(op.fontSize, op.bold);
      context.save();
      // Moving the origin to the text's middle makes the vertical stretch grow evenly up and down;
      // restore then undoes it for the next op.
      context.translate(op.x, op.y);
      context.scale(1, op.scaleY);
      context.fillText(op.text, 0, 0);
      context.restore();
    } else {
      const image = images.get(op.url);
      if (image) context.drawImage(image, op.x, op.y, op.width, op.height);
    }
  }

  const blob = await canvasToPng(canvas);
  if (!blob) throw new Error(IMAGE_ENCODE_FAILED_MESSAGE);
  return blob;
}
