/*
 * Draws the logo image with an optional title and subtitle beside it, or below it when the caller
 * asks for centred text. One size value picks both the image box and the title size, while the
 * subtitle stays at its fixed small size.
 */
import type { CSSProperties } from "react";
import { mergeClassNames } from "@/ui/mergeClassNames";

export type BrandLogoSize = "sm" | "md" | "lg" | "xl";

export interface BrandLogoProps {
  size?: BrandLogoSize;
  showText?: boolean;
  /**
   * Also used as the image's alt text, so it still names the logo when showText is false.
   */
  title?: string;
  subtitle?: string;
  className?: string;
  style?: CSSProperties;
  titleClassName?: string;
  subtitleClassName?: string;
}

const ICON_SIZES: Record<BrandLogoSize, string> = { sm: "h-8 w-8", md: "h-10 w-10", lg: "h-12 w-12", xl: "h-16 w-16" };
const TITLE_SIZES: Record<BrandLogoSize, string> = { sm: "text-sm", md: "text-base", lg: "text-lg", xl: "text-2xl" };

export function BrandLogo({
  size = "md",
  showText = true,
  title = "Tavro Laundry POS",
  subtitle = "Kasir & Manajemen Laundry",
  className,
  style,
  titleClassName,
  subtitleClassName,
}: BrandLogoProps) {
  // Splitting on whitespace matches whole class names only: "p-4 text-center" gives ["p-4",
  // "text-center"] and centres, while "sm:text-center" does not and leaves the row layout.
  const centred = style?.textAlign === "center" || (className ?? "").split(/\s+/).includes("text-center");
  return (
    <div className={mergeClassNames("flex items-center gap-3", centred && "flex-col", className)} style={style}>
      <img src="/favicon.svg" alt={title} className={mergeClassNames("shrink-0 rounded-xl", ICON_SIZES[size])} />
      {showText && (
        <div className={mergeClassNames("min-w-0", centred && "text-center")}>
          <p role="heading" aria-level={2} className={mergeClassNames("truncate font-bold text-slate-900", TITLE_SIZES[size], titleClassName)}>
            {title}
          </p>
          <p className={mergeClassNames("truncate text-xs text-slate-500", subtitleClassName)}>{subtitle}</p>
        </div>
      )}
    </div>
  );
}
