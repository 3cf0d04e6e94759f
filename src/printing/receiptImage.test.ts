/*
 * Tests the receipt picture in three stages: the style chosen for a line, the layout as a list of
 * drawing operations, and the drawing on a canvas. Layout is plain arithmetic in printer dots,
 * multiplied by a scale of 2 unless a case sets another, so its positions can be checked without a
 * canvas. The expected values are mostly spelled out as sums: 28 pixels of margin above and below,
 * 24 at the sides, and 768 pixels of paper between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeCanvas } from "../../test/fixtures/fakeCanvas";
import type { ReceiptLine } from "./receiptBuilder";
import {
  CANVAS_UNAVAILABLE_MESSAGE,
  IMAGE_ENCODE_FAILED_MESSAGE,
  layoutReceiptImage,
  renderReceiptImage,
  styleForLine,
  type ReceiptImageOp,
  type ReceiptTextOp,
} from "./receiptImage";

const line = (text: string, extra: Partial<ReceiptLine> = {}): ReceiptLine => ({ text, align: "left", ...extra });
const LOGO = "data:image/png;base64,iVBORw0KGgo=";
// With an aspect of 0.5 one normal character is 24 px of a 48 px font.
const ASPECT = 0.5;

const textOps = (ops: ReturnType<typeof layoutReceiptImage>["ops"]) => ops.filter((op): op is ReceiptTextOp => op.kind === "text");
const imageOps = (ops: ReturnType<typeof layoutReceiptImage>["ops"]) => ops.filter((op): op is ReceiptImageOp => op.kind === "image");

describe("styleForLine", () => {
  // Large beats tall here, while ReceiptBuilder.text() prefers tall; the builder sets one size
  // flag per line, so its own lines do not meet the difference. Small text has a width factor of
  // 32/42 because 42 of its characters fill the space of 32 normal ones.
  it.each([
    ["large wins over tall and small", { large: true, tall: true, small: true }, { widthFactor: 2, heightFactor: 1, rowHeight: 54, bold: true }],
    ["tall", { tall: true, small: true }, { widthFactor: 1, heightFactor: 2, rowHeight: 54, bold: true }],
    ["small keeps the line's own weight", { small: true }, { widthFactor: 32 / 42, heightFactor: 1, rowHeight: 30, bold: false }],
    ["small and bold", { small: true, bold: true }, { widthFactor: 32 / 42, heightFactor: 1, rowHeight: 30, bold: true }],
    ["medium is bold", { medium: true }, { widthFactor: 1, heightFactor: 1, rowHeight: 30, bold: true }],
    ["plain", {}, { widthFactor: 1, heightFactor: 1, rowHeight: 30, bold: false }],
  ])("%s", (_name, flags, expected) => {
    expect(styleForLine(line("x", flags))).toEqual(expected);
  });
});

describe("layoutReceiptImage", () => {
  it("gives 40 normal lines an image of 816 × 2,456 pixels", () => {
    // 40 rows of 30 dots plus 14 above and below make 1,228 dots, doubled to 2,456 pixels. The
    // width is 32 characters of 24 pixels plus both side margins.
    const layout = layoutReceiptImage(Array.from({ length: 40 }, (_, i) => line(`Baris ${i}`)), { charAspect: ASPECT });
    expect(layout.width).toBe(816);
    expect(layout.height).toBe(2456);
    expect(textOps(layout.ops)).toHaveLength(40);
    // y is the middle of the row: the top margin of 28 plus half of a 60-pixel row.
    expect(textOps(layout.ops)[0]).toMatchObject({ x: 24, y: 28 + 30, fontSize: 48, scaleY: 1 });
  });

  it("keeps the height of blank lines without drawing them", () => {
    // B starts two rows down, 120 pixels below the margin, although just two texts are drawn.
    const layout = layoutReceiptImage([line("A"), line(""), line("B")], { charAspect: ASPECT });
    expect(textOps(layout.ops).map((op) => [op.text, op.y])).toEqual([
      ["A", 28 + 30],
      ["B", 28 + 120 + 30],
    ]);
    expect(layout.height).toBe((14 + 90 + 14) * 2);
  });

  it("draws a 256 × 208 logo 512 × 416 pixels, centred, with 4 pixels above and below", () => {
    const layout = layoutReceiptImage([{ text: "", align: "center", isLogo: true, logoUrl: LOGO }, line("Toko")], {
      charAspect: ASPECT,
      logoSizes: { [LOGO]: { width: 256, height: 208 } },
    });
    // One logo dot becomes two pixels. The 256 pixels left over are split evenly, which puts x at
    // 152.
    expect(imageOps(layout.ops)).toEqual([{ kind: "image", url: LOGO, x: 24 + (768 - 512) / 2, y: 28 + 4, width: 512, height: 416 }]);
    // The next row begins 4 px below the logo.
    expect(textOps(layout.ops)[0]?.y).toBe(28 + 4 + 416 + 4 + 30);
    expect(layout.height).toBe(28 + 4 + 416 + 4 + 60 + 28);
  });

  it("scales a logo wider than the paper down to the paper width, keeping its proportions", () => {
    // The paper is 384 dots wide, so 480 × 120 shrinks by 0.8 to 384 × 96 dots, or 768 × 192
    // pixels. The sizes come as a Map here and as a plain object above; both are accepted.
    const layout = layoutReceiptImage([{ text: "", align: "center", isLogo: true, logoUrl: LOGO }], {
      charAspect: ASPECT,
      logoSizes: new Map([[LOGO, { width: 480, height: 120 }]]),
    });
    expect(imageOps(layout.ops)[0]).toMatchObject({ x: 24, width: 768, height: 192 });
  });

  it.each([
    ["without a URL", { text: "", align: "center", isLogo: true } as ReceiptLine, {}],
    ["without a known size", { text: "", align: "center", isLogo: true, logoUrl: LOGO } as ReceiptLine, {}],
  ])("skips a logo %s and takes no space", (_name, logoLine, sizes) => {
    // The height is that of the single text row, so a skipped logo leaves not even its padding
    // behind.
    const layout = layoutReceiptImage([logoLine, line("A")], { charAspect: ASPECT, logoSizes: sizes });
    expect(imageOps(layout.ops)).toEqual([]);
    expect(layout.height).toBe((14 + 30 + 14) * 2);
  });

  it("ends a right-aligned line exactly at the paper's right edge, 24 pixels from the image edge", () => {
    const layout = layoutReceiptImage([line("Rp 50.000", { align: "right" })], { charAspect: ASPECT });
    const op = textOps(layout.ops)[0]!;
    // Nine characters of 24 pixels are 216 wide, so the line starts at 576 and ends at 792.
    expect(op.x + 9 * op.fontSize * ASPECT).toBe(816 - 24);
  });

  it("centres a line within the paper", () => {
    const op = textOps(layoutReceiptImage([line("ABCD", { align: "center" })], { charAspect: ASPECT }).ops)[0]!;
    // Four characters take 96 of 768 pixels, which gives x = 360.
    expect(op.x).toBe(24 + (768 - 4 * 24) / 2);
  });

  it("gives a tall line of 20 characters the width of a normal one and a row of 108 pixels", () => {
    const text = "T".repeat(20);
    // Tall text is stretched vertically by scaleY and keeps its font size, so both lines are 480
    // pixels wide and share the same x. The second line shows that the first used up 108 pixels.
    const layout = layoutReceiptImage([line(text, { tall: true, align: "center" }), line(text, { align: "center" })], { charAspect: ASPECT });
    const [tall, normal] = textOps(layout.ops);
    expect(tall).toMatchObject({ x: normal!.x, fontSize: normal!.fontSize, scaleY: 2, bold: true, y: 28 + 54 });
    expect(normal!.y).toBe(28 + 108 + 30);
  });

  it("draws a large line in a font twice the size, centred by its doubled width", () => {
    // Large text doubles the font itself and needs no vertical stretch. Each of the five
    // characters is 48 pixels wide, so 240 pixels are centred and x is 288.
    const op = textOps(layoutReceiptImage([line("LUNAS", { large: true, align: "center" })], { charAspect: ASPECT }).ops)[0]!;
    expect(op).toMatchObject({ fontSize: 96, bold: true, scaleY: 1, x: 24 + (768 - 5 * 48) / 2 });
  });

  it("uses the measured aspect so that a character is always 12 dots wide", () => {
    // A wider font must be set smaller to keep the columns aligned: 40 pixels times 0.6 is again
    // 24. The comparison is approximate because of floating-point division.
    const op = textOps(layoutReceiptImage([line("A")], { charAspect: 0.6 }).ops)[0]!;
    expect(op.fontSize * 0.6).toBeCloseTo(24);
  });

  it("rounds the height up to a whole pixel at another scale", () => {
    // At scale 1 dots and pixels are the same, so the padding around the logo is 2 and the sum is
    // 33.
    const layout = layoutReceiptImage([{ text: "", align: "center", isLogo: true, logoUrl: LOGO }], {
      scale: 1,
      charAspect: ASPECT,
      logoSizes: { [LOGO]: { width: 3, height: 1 } },
    });
    expect(layout.height).toBe(Math.ceil(14 + 2 + 1 + 2 + 14));
  });
});

describe("renderReceiptImage without a usable canvas", () => {
  // Puts the prototype methods back after each case, so a spy such as the one on getContext does
  // not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it("fails with its own message when there is no drawing context", async () => {
    // getContext may return null by its definition, so the renderer has to turn that into a
    // readable error.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    await expect(renderReceiptImage([line("A")])).rejects.toThrow(CANVAS_UNAVAILABLE_MESSAGE);
  });

  it("fails when the canvas gives no PNG", async () => {
    const context = installFakeCanvas(null);
    await expect(renderReceiptImage([line("A")])).rejects.toThrow(IMAGE_ENCODE_FAILED_MESSAGE);
    // The text was drawn before encoding failed. It is drawn at 0, 0, so its place on the picture
    // has to come from the context's transform.
    expect(context.fillText).toHaveBeenCalledWith("A", 0, 0);
  });

  it("never loads a logo that is not a stored PNG data URL", async () => {
    const context = installFakeCanvas();
    // Watches the setter because assigning src is what starts the loading of an image.
    const srcSet = vi.spyOn(HTMLImageElement.prototype, "src", "set");
    // The refused logo does not fail the picture: the rest is still rendered and returned as a
    // PNG.
    const blob = await renderReceiptImage([{ text: "", align: "center", isLogo: true, logoUrl: "https://tracker.example/logo.png" }, line("A")]);
    expect(blob.type).toBe("image/png");
    expect(srcSet).not.toHaveBeenCalled();
    expect(context.drawImage).not.toHaveBeenCalled();
  });
});
