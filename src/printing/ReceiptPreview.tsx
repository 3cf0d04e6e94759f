/*
 * Draws a prepared list of receipt lines on screen as a monospaced strip 32 characters wide. Text
 * lines become blocks whose size and weight follow their flags, while a logo line goes to an image
 * that stays invisible until its own width is known.
 */
import { useState, type CSSProperties } from "react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import type { ReceiptLine } from "./receiptBuilder";
import { isStorableLogo } from "./logoRaster";

const BASE_FONT_PX = 11;
/** Printer dots per character of the normal font. */
const DOTS_PER_CHARACTER = 12;

export interface ReceiptPreviewProps {
  lines: readonly ReceiptLine[];
  id?: string;
  className?: string;
}

const px = (size: number) => `${Math.round(size * 1000) / 1000}px`;

/**
 * The first flag that is set wins: large, medium, tall, then small. A tall text of up to 22
 * characters gets 11 × 1.25 = 13.75px, a longer one 12.1px to take less width. Small text gets 11
 * × 32 / 42, rounded to 8.381px, so 42 of its characters fill the width of 32 normal ones.
 */
function lineStyle(line: ReceiptLine): CSSProperties | undefined {
  if (line.large) return { fontSize: px(BASE_FONT_PX * 1.15), lineHeight: 1.25, fontWeight: 800 };
  if (line.medium) return { fontSize: "13px", lineHeight: 1.25, fontWeight: 700 };
  if (line.tall) return { fontSize: px(BASE_FONT_PX * (line.text.length <= 22 ? 1.25 : 1.1)), lineHeight: 1.35 };
  if (line.small) return { fontSize: px((BASE_FONT_PX * 32) / 42), lineHeight: 1.7 };
  return undefined;
}

/** The outlet's logo at the share of the 32 columns it takes on paper. */
export function ReceiptPreviewLogo({ src }: { src: string }) {
  // Null until the picture has loaded. One image pixel counts as one dot, so 192 pixels become
  // 16ch and 384 the full 32ch.
  const [widthCh, setWidthCh] = useState<number | null>(null);
  // Only a stored 1-bit PNG data URL is ever shown; nothing else is fetched.
  if (!isStorableLogo(src)) return null;
  return (
    <div className="flex justify-center">
      <img
        src={src}
        alt="Logo cabang"
        className={mergeClassNames("max-w-full", widthCh === null && "invisible")}
        style={{ imageRendering: "pixelated", ...(widthCh === null ? {} : { width: `${widthCh}ch` }) }}
        onLoad={(event) => setWidthCh(event.currentTarget.naturalWidth / DOTS_PER_CHARACTER)}
      />
    </div>
  );
}

/** The printed document as it will come out of a 58 mm printer. */
export function ReceiptPreview({ lines, id, className }: ReceiptPreviewProps) {
  return (
    <div
      id={id}
      role="figure"
      aria-label="Pratinjau struk"
      className={mergeClassNames(
        "box-content w-[32ch] select-none border-t-4 border-slate-800 bg-white px-3 py-4 font-mono text-slate-900 shadow-sm",
        className,
      )}
      style={{ fontSize: `${BASE_FONT_PX}px`, lineHeight: 1.4 }}
    >
      {lines.map((line, index) => {
        // A logo line without a picture leaves no gap.
        if (line.isLogo) return line.logoUrl ? <ReceiptPreviewLogo key={index} src={line.logoUrl} /> : null;
        // Empty text gets a no-break space, otherwise its row would collapse.
        return (
          <div
            key={index}
            className={mergeClassNames(
              "overflow-hidden whitespace-pre",
              line.bold && "font-bold",
              line.align === "center" && "text-center",
              line.align === "right" && "text-right",
            )}
            style={lineStyle(line)}
          >
            {line.text || "\u00A0"}
          </div>
        );
      })}
    </div>
  );
}
