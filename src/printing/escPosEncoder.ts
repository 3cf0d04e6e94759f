/*
 * Turns receipt lines into the ESC/POS bytes of one print job. The class appends commands to a
 * growing buffer and keeps no record of printer state; encodeReceiptLines holds that state in
 * local variables and compares each line with it before sending a command. Within a line the print
 * mode goes first, because it overrides bold and font, then font, bold, alignment and text. Logo
 * lines take a separate path through the raster cache.
 */
import type { ReceiptLine } from "./receiptBuilder";
import { centerLogoRaster, getLogoRaster } from "./logoRaster";

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** ESC/POS command writer; every buffer starts with the initialise command. */
export class EscPosEncoder {
  private buffer = new Uint8Array(4096);
  /**
   * Bytes written so far; whatever lies beyond this index in the buffer is unused space.
   */
  private length = 0;
  private readonly textEncoder = new TextEncoder();

  constructor() {
    this.init();
  }

  /**
   * Must run before every write, since a typed array ignores writes past its end and set throws.
   */
  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }

  private push(...values: number[]): this {
    this.ensure(values.length);
    for (const value of values) this.buffer[this.length++] = value & 0xff;
    return this;
  }

  /**
   * Copies in bulk, so large raster data is not spread into call arguments as push would do.
   */
  private pushBytes(bytes: Uint8Array): this {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
    return this;
  }

  init(): this {
    return this.push(ESC, 0x40);
  }

  align(alignment: string): this {
    return this.push(ESC, 0x61, alignment === "center" ? 1 : alignment === "right" ? 2 : 0);
  }

  bold(on = true): this {
    return this.push(ESC, 0x45, on ? 1 : 0);
  }

  smallFont(on: boolean): this {
    return this.push(ESC, 0x4d, on ? 1 : 0);
  }

  /**
   * Sets all three attributes at once: one left out is switched off, so calling it without options
   * returns to normal print.
   */
  printMode(options: { bold?: boolean; doubleHeight?: boolean; doubleWidth?: boolean } = {}): this {
    const n = (options.bold ? 8 : 0) + (options.doubleHeight ? 16 : 0) + (options.doubleWidth ? 32 : 0);
    return this.push(ESC, 0x21, n);
  }

  text(value: string): this {
    // Anything outside printable ASCII would be read through the printer's code page.
    return this.pushBytes(this.textEncoder.encode(value.replace(/[^\x20-\x7E]/g, "?")));
  }

  lineFeed(count = 1): this {
    for (let i = 0; i < count; i += 1) this.push(LF);
    return this;
  }

  rasterImage(widthBytes: number, height: number, data: Uint8Array): this {
    if (data.length === 0 || widthBytes <= 0 || height <= 0) return this;
    // Width in bytes and height in dots each go out as two bytes, low byte first.
    this.push(GS, 0x76, 0x30, 0x00, widthBytes & 0xff, (widthBytes >> 8) & 0xff, height & 0xff, (height >> 8) & 0xff);
    this.pushBytes(data);
    return this.push(LF);
  }

  /**
   * Returns a copy cut to the written length, so later writes do not alter it.
   */
  getBuffer(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

type PrintModeState = "normal" | "large" | "tall";

/** The whole print job of one document; a command goes out only when the printer state changes. */
export function encodeReceiptLines(lines: readonly ReceiptLine[]): Uint8Array {
  const encoder = new EscPosEncoder();
  // These four values must match the printer's state right after the initialise command, or the
  // first needed change would be skipped.
  let align = "left";
  let bold = false;
  let mode: PrintModeState = "normal";
  let small = false;

  for (const line of lines) {
    if (line.isLogo) {
      const raster = line.logoUrl ? getLogoRaster(line.logoUrl) : null;
      if (!raster || raster.data.length === 0) continue;
      // The raster gets its centring from zero bytes on the left, so printer alignment would shift
      // it a second time.
      if (align !== "left") {
        encoder.align("left");
        align = "left";
      }
      const centred = centerLogoRaster(raster);
      encoder.rasterImage(centred.widthBytes, centred.height, centred.data);
      continue;
    }

    // large wins when a line has both flags.
    const lineMode: PrintModeState = line.large ? "large" : line.tall ? "tall" : "normal";
    if (lineMode !== mode) {
      if (lineMode === "large") encoder.printMode({ bold: true, doubleHeight: true, doubleWidth: true });
      else if (lineMode === "tall") encoder.printMode({ bold: true, doubleHeight: true });
      else encoder.printMode();
      mode = lineMode;
      // Large and tall both switch bold on, and the plain mode switches it off, so the tracked
      // value follows the command.
      bold = lineMode !== "normal";
      // The print-mode command also selects font A.
      small = false;
    }
    const lineSmall = Boolean(line.small);
    if (lineSmall !== small) {
      encoder.smallFont(lineSmall);
      small = lineSmall;
    }
    // Large and tall lines stay bold whatever line.bold says.
    if (mode === "normal") {
      const lineBold = Boolean(line.bold);
      if (lineBold !== bold) {
        encoder.bold(lineBold);
        bold = lineBold;
      }
    }
    if (line.align !== align) {
      encoder.align(line.align);
      align = line.align;
    }
    // An empty text still gets its line feed, which prints a blank row.
    if (line.text) encoder.text(line.text);
    encoder.lineFeed();
  }

  // Undoes whatever the last line left on. In large or tall mode the plain print mode also clears
  // bold, so no separate command is needed.
  if (small) encoder.smallFont(false);
  if (mode === "normal") {
    if (bold) encoder.bold(false);
  } else {
    encoder.printMode();
  }
  encoder.lineFeed(2);
  return encoder.getBuffer();
}
