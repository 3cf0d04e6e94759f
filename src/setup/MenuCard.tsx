/*
 * Draws one tappable row of a menu: icon, label, optional badge and a chevron. It holds no state,
 * and whatever the tap does is up to the caller's onClick.
 */
import type { ReactNode } from "react";
import { ChevronRight } from "lucide-react";
import { mergeClassNames } from "@/ui/mergeClassNames";

export interface MenuCardProps {
  label: string;
  /**
   * Hidden from screen readers, so the label has to carry the meaning. The size rule reaches only
   * an svg that is the direct child of the icon's span.
   */
  icon: ReactNode;
  /**
   * This and iconBg take class names, not colour values; both default to slate.
   */
  iconColor?: string;
  iconBg?: string;
  /**
   * Sits between the label and the chevron; a long label is truncated.
   */
  badge?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
}

/** A full-width menu row, tall enough for a thumb. */
export function MenuCard({ label, icon, iconColor = "text-slate-700", iconBg = "bg-slate-100", badge, onClick, disabled = false, className }: MenuCardProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className={mergeClassNames(
        "flex min-h-14 w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white px-3 py-2.5 text-left shadow-sm transition active:scale-[0.99] hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 disabled:pointer-events-none disabled:opacity-50",
        className,
      )}
    >
      <span aria-hidden="true" className={mergeClassNames("flex size-10 shrink-0 items-center justify-center rounded-xl [&>svg]:size-5", iconBg, iconColor)}>
        {icon}
      </span>
      <span className="min-w-0 flex-1 truncate font-bold text-slate-900">{label}</span>
      {badge}
      <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-slate-400" />
    </button>
  );
}
