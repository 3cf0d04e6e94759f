/*
 * Renders an inline pill whose look comes from two lookup tables, one keyed by colour and one by
 * size. The caller's class names are passed last to the merge, after the fixed and looked-up ones.
 */
import type { ReactNode } from "react";
import type { LucideIcon } from "lucide-react";
import { mergeClassNames } from "./mergeClassNames";

export type BadgeColor = "blue" | "teal" | "green" | "red" | "amber" | "purple" | "deepRed" | "slate";

const BADGE_COLORS: Record<BadgeColor, string> = {
  blue: "border-blue-200 bg-blue-50 text-blue-700",
  teal: "border-teal-200 bg-teal-50 text-teal-700",
  green: "border-emerald-200 bg-emerald-50 text-emerald-700",
  red: "border-red-200 bg-red-50 text-red-700",
  amber: "border-amber-200 bg-amber-50 text-amber-800",
  purple: "border-purple-200 bg-purple-50 text-purple-700",
  deepRed: "border-red-700 bg-red-600 text-white animate-pulse",
  slate: "border-slate-200 bg-slate-50 text-slate-600",
};

/**
 * The child selector sizes a direct svg child, so the icon needs no size class of its own: 3 units
 * in sm, 3.5 in md.
 */
const BADGE_SIZES = {
  sm: "gap-1 px-2 py-0.5 text-[11px] [&>svg]:size-3",
  md: "gap-1.5 px-2.5 py-1 text-xs [&>svg]:size-3.5",
} as const;

export interface BadgeProps {
  color: BadgeColor;
  size: "sm" | "md";
  icon?: LucideIcon;
  /**
   * An icon appears only when this is true and an icon was given; either one alone draws just the
   * children.
   */
  showIcon: boolean;
  className?: string;
  children: ReactNode;
}

/** A rounded label in one of the kit's colour families. */
export function Badge({ color, size, icon: Icon, showIcon, className, children }: BadgeProps) {
  return (
    <span
      className={mergeClassNames(
        "inline-flex shrink-0 items-center rounded-full border font-semibold whitespace-nowrap",
        BADGE_COLORS[color],
        BADGE_SIZES[size],
        className,
      )}
    >
      {showIcon && Icon && <Icon aria-hidden="true" />}
      {children}
    </span>
  );
}
