/*
 * Checks how receipt lines become rows of the on-screen paper, and how a logo is sized once its
 * image has loaded. Exact inline sizes are compared, so a change to the preview's scale has to be
 * repeated here. The images are never really fetched: the load event and the natural width are
 * supplied by hand.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { ReceiptPreview, ReceiptPreviewLogo } from "./ReceiptPreview";
import type { ReceiptLine } from "./receiptBuilder";

const LOGO = "data:image/png;base64,iVBORw0KGgo=";

describe("ReceiptPreview", () => {
  it("draws one row per line, keeps spaces, and gives blank lines a no-break space", () => {
    const lines: ReceiptLine[] = [
      { text: "", align: "left" },
      { text: "Laundry Contoh", align: "center", bold: true, medium: true },
      { text: "Kasir :        Sari", align: "left", bold: true },
      { text: "Kanan", align: "right" },
    ];
    render(<ReceiptPreview lines={lines} id="nota" className="mx-auto" />);
    const paper = screen.getByRole("figure", { name: "Pratinjau struk" });
    expect(paper).toHaveAttribute("id", "nota");
    expect(paper).toHaveClass("select-none", "font-mono", "mx-auto", "w-[32ch]");
    expect(paper.style.fontSize).toBe("11px");
    const rows = Array.from(paper.children) as HTMLElement[];
    // An empty line still gets a no-break space, since an empty row would collapse and lose its
    // height. The run of spaces after "Kasir :" must survive unchanged, because it aligns the
    // columns.
    expect(rows.map((row) => row.textContent)).toEqual(["\u00A0", "Laundry Contoh", "Kasir :        Sari", "Kanan"]);
    expect(rows[1]).toHaveClass("font-bold", "text-center", "whitespace-pre");
    expect(rows[1]!.style).toMatchObject({ fontSize: "13px", lineHeight: "1.25", fontWeight: "700" });
    expect(rows[2]).toHaveClass("font-bold");
    expect(rows[2]).not.toHaveClass("text-center");
    expect(rows[3]).toHaveClass("text-right");
  });

  // Sizes derive from the 11px base: large is 11 × 1.15 = 12.65. A tall line gets 11 × 1.25 =
  // 13.75 up to 22 characters, but 11 × 1.1 = 12.1 from 23 on, so the two tall cases sit on either
  // side of that limit.
  it.each<[string, ReceiptLine, Record<string, string>]>([
    ["large", { text: "BUDI", align: "center", bold: true, large: true }, { fontSize: "12.65px", lineHeight: "1.25", fontWeight: "800" }],
    ["tall of 22 characters", { text: "x".repeat(22), align: "left", bold: true, tall: true }, { fontSize: "13.75px", lineHeight: "1.35" }],
    ["tall of 23 characters", { text: "x".repeat(23), align: "left", bold: true, tall: true }, { fontSize: "12.1px", lineHeight: "1.35" }],
    ["small", { text: "kecil", align: "left", small: true }, { fontSize: "8.381px", lineHeight: "1.7" }],
  ])("sizes a %s line", (_name, line, style) => {
    render(<ReceiptPreview lines={[line]} />);
    const row = screen.getByRole("figure").firstElementChild as HTMLElement;
    expect(row.style).toMatchObject(style);
  });

  it("shows a logo line with a stored logo and skips one without", () => {
    render(
      <ReceiptPreview
        lines={[
          { text: "", align: "center", isLogo: true, logoUrl: LOGO },
          { text: "", align: "center", isLogo: true },
          { text: "", align: "center", isLogo: true, logoUrl: "https://tracker.example/logo.png" },
        ]}
      />,
    );
    // Of the three logo lines only the data URL yields an image; the line without a logo and the
    // one with a remote address leave no row at all. The hidden option also counts images outside
    // the accessibility tree.
    expect(screen.getAllByRole("img", { hidden: true })).toHaveLength(1);
    expect(screen.getByRole("figure").children).toHaveLength(1);
  });
});

describe("ReceiptPreviewLogo", () => {
  it("stays hidden until loaded, then takes its width in characters of 12 dots", () => {
    render(<ReceiptPreviewLogo src={LOGO} />);
    const image = screen.getByAltText("Logo cabang");
    expect(image).toHaveClass("invisible");
    expect(image.style.width).toBe("");
    // jsdom does not load images, so the width is defined before the event is fired, as the
    // handler reads it then. 256 dots at 12 per character give about 21.33ch, which fits the 32ch
    // paper.
    Object.defineProperty(image, "naturalWidth", { value: 256 });
    fireEvent.load(image);
    expect(image).not.toHaveClass("invisible");
    expect(image.style.width).toBe(`${256 / 12}ch`);
    expect(image).toHaveClass("max-w-full");
    expect(image.style.imageRendering).toBe("pixelated");
  });
});
