/*
 * Turns receipt content into two records at once: lines, already cut to column widths for paper,
 * and blocks, the same content unwrapped for text that is not bound to paper. The text methods
 * clean their input, add to both lists and return the builder, so calls chain and their order is
 * the order on the receipt. The lists do not match by index, since one block can stand for several
 * lines. A method that adds to one list must therefore keep the other in step.
 */
import { sanitizeReceiptText, wrapReceiptText } from "./receiptText";

export type ReceiptAlign = "left" | "center" | "right";

/** One printed line, already wrapped to its column count. */
export interface ReceiptLine {
  /**
   * An indent or the gap inside a row is already part of this text as spaces; align is left to
   * whoever draws the line.
   */
  text: string;
  align: ReceiptAlign;
  bold?: boolean;
  /** Double width and height, always bold. */
  large?: boolean;
  /** The store name: bold at normal size on paper, larger on screen. */
  medium?: boolean;
  /** Double height, always bold. */
  tall?: boolean;
  /** Font B, 42 columns. */
  small?: boolean;
  isLogo?: boolean;
  logoUrl?: string;
}

/** One builder call, unwrapped: the structure that chat text follows. */
export type ReceiptBlock =
  | { type: "text"; text: string; bold: boolean; indent: number }
  | { type: "labelValue"; label: string; value: string }
  | { type: "logo" }
  | { type: "blank" }
  | { type: "divider" }
  | { type: "row"; label: string; value: string; bold: boolean; wrapped: boolean; joiner: string };

export interface ReceiptTextOptions {
  align?: ReceiptAlign;
  bold?: boolean;
  large?: boolean;
  medium?: boolean;
  tall?: boolean;
  small?: boolean;
  indent?: number;
}

export interface ReceiptRowOptions {
  bold?: boolean;
  joiner?: string;
}

/** 58 mm paper in font A. */
export const RECEIPT_WIDTH = 32;
/** Columns of a double-width headline. */
export const HEADLINE_WIDTH = 16;

/**
 * Copies just the flags that are true, so an unset flag is absent rather than false. It does not
 * carry the logo fields, which is why logo() builds its own line.
 */
function makeLine(text: string, align: ReceiptAlign, flags: Omit<ReceiptLine, "text" | "align"> = {}): ReceiptLine {
  const line: ReceiptLine = { text, align };
  if (flags.bold) line.bold = true;
  if (flags.large) line.large = true;
  if (flags.medium) line.medium = true;
  if (flags.tall) line.tall = true;
  if (flags.small) line.small = true;
  return line;
}

/** Lays out one document for a 32-column thermal printer; made fresh per document. */
export class ReceiptBuilder {
  readonly lines: ReceiptLine[] = [];
  readonly blocks: ReceiptBlock[] = [];
  readonly width: number;

  constructor(width: number = RECEIPT_WIDTH) {
    this.width = width;
  }

  /**
   * Scales the 42 small columns per 32 normal ones to the paper width, rounded down: 32 gives 42,
   * 48 gives 63.
   */
  get smallWidth(): number {
    return Math.floor((this.width * 42) / 32);
  }

  text(value: unknown, options: ReceiptTextOptions = {}): this {
    const { align = "left", bold = false, large, medium, tall, small, indent: rawIndent = 0 } = options;
    // A negative indent counts as 0 and a fraction is cut off, so repeat() below gets a whole
    // number that is not negative.
    const indent = Math.max(0, Math.floor(rawIndent));
    // The indent is taken off before wrapping because it is put in front of every part: with
    // indent 3, normal text wraps at 29 and small text at 39.
    const wrapWidth = (small ? this.smallWidth : this.width) - indent;
    const prefix = " ".repeat(indent);
    // One size flag wins, in the order tall, large, medium, small. The first three force bold;
    // small and plain text keep the caller's choice.
    const flags: Omit<ReceiptLine, "text" | "align"> = tall
      ? { bold: true, tall: true }
      : large
        ? { bold: true, large: true }
        : medium
          ? { bold: true, medium: true }
          : small
            ? { bold, small: true }
            : { bold };
    const wrapped = wrapReceiptText(value, wrapWidth);
    for (const part of wrapped) this.lines.push(makeLine(prefix + part, align, flags));
    // Text that wraps to nothing leaves no block, so lines and blocks agree that nothing was
    // added.
    if (wrapped.length > 0) {
      this.blocks.push({ type: "text", text: sanitizeReceiptText(value), bold: Boolean(bold || tall || large || medium), indent });
    }
    return this;
  }

  storeName(value: unknown, align: ReceiptAlign = "center"): this {
    const clean = sanitizeReceiptText(value);
    if (!clean) return this;
    for (const part of wrapReceiptText(clean, this.width)) this.lines.push(makeLine(part, align, { bold: true, medium: true }));
    this.blocks.push({ type: "text", text: clean, bold: true, indent: 0 });
    return this;
  }

  headline(value: unknown, align: ReceiptAlign = "center"): this {
    const clean = sanitizeReceiptText(value);
    if (!clean) return this;
    // A double-width character takes two columns, so 32 columns hold 16 of them.
    for (const part of wrapReceiptText(clean, HEADLINE_WIDTH)) this.lines.push(makeLine(part, align, { bold: true, large: true }));
    this.blocks.push({ type: "text", text: clean, bold: true, indent: 0 });
    return this;
  }

  headlineRow(label: unknown, value: unknown, align: ReceiptAlign = "center"): this {
    const cleanLabel = sanitizeReceiptText(label);
    const cleanValue = sanitizeReceiptText(value);
    if (cleanLabel) this.lines.push(makeLine(cleanLabel, "left"));
    for (const part of wrapReceiptText(cleanValue, HEADLINE_WIDTH)) this.lines.push(makeLine(part, align, { bold: true, large: true }));
    // Added even when the value is empty, so the chat text can still show the label.
    this.blocks.push({ type: "labelValue", label: cleanLabel, value: cleanValue });
    return this;
  }

  logo(url: string): this {
    this.lines.push({ text: "", align: "center", isLogo: true, logoUrl: url });
    this.blocks.push({ type: "logo" });
    return this;
  }

  blank(count = 1): this {
    for (let i = 0; i < count; i += 1) {
      this.lines.push(makeLine("", "left"));
      this.blocks.push({ type: "blank" });
    }
    return this;
  }

  divider(character = "-"): this {
    // Expects a single character: the string is repeated once per column, so a longer one would
    // overrun the width.
    this.lines.push(makeLine(character.repeat(this.width), "left"));
    this.blocks.push({ type: "divider" });
    return this;
  }

  row(label: unknown, value: unknown, options: ReceiptRowOptions = {}): this {
    const { bold = false, joiner = " " } = options;
    const cleanLabel = sanitizeReceiptText(label);
    const cleanValue = sanitizeReceiptText(value);
    // Without a value there is nothing to set flush right, so the label becomes ordinary text, and
    // an empty label adds nothing at all.
    if (!cleanValue) return this.text(cleanLabel, { bold });
    // Counts one space as the smallest gap, whatever the joiner's length, since the joiner is not
    // printed.
    const fits = cleanLabel.length + 1 + cleanValue.length <= this.width;
    if (fits) {
      // At least one space, because the check above keeps label and value together below the
      // width. Without it the count could turn negative and repeat() would throw.
      const gap = " ".repeat(this.width - cleanLabel.length - cleanValue.length);
      this.lines.push(makeLine(cleanLabel + gap + cleanValue, "left", { bold }));
    } else {
      // A row that does not fit puts the label on the left and the value centred beneath it, each
      // wrapped on its own.
      for (const part of wrapReceiptText(cleanLabel, this.width)) this.lines.push(makeLine(part, "left", { bold }));
      for (const part of wrapReceiptText(cleanValue, this.width)) this.lines.push(makeLine(part, "center", { bold }));
    }
    // Records whether the paper row was split, so the chat text can break at the same place, and
    // the joiner that replaces the padding when it was not.
    this.blocks.push({ type: "row", label: cleanLabel, value: cleanValue, bold, wrapped: !fits, joiner });
    return this;
  }
}
