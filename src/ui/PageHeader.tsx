/*
 * Lays out a screen's heading card, leaving out the parts that were not given. On wide screens the
 * actions move beside the title; below `md` they stack under it.
 */
import { isValidElement, type ReactNode } from "react";
import { BackButton } from "@/ui/frameButtons";
import { mergeClassNames } from "@/ui/mergeClassNames";

export interface PageHeaderProps {
  /** A text becomes the page's heading; a ready element is shown as it is. */
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Sits in the same wrapping row as the title, outside the heading element, so it does not become
   * part of the heading's name.
   */
  badge?: ReactNode;
  actions?: ReactNode;
  /**
   * Its presence alone decides whether the back button is drawn.
   */
  onBack?: () => void;
  backLabel?: string;
  className?: string;
}

/** Heading card of an in-tab screen: back, title with badge, subtitle, and actions that wrap. */
export function PageHeader({ title, subtitle, badge, actions, onBack, backLabel = "Kembali", className }: PageHeaderProps) {
  // Skips the paragraph for the values a `condition && text` expression leaves behind, while a
  // subtitle of 0 still shows.
  const hasSubtitle = subtitle != null && subtitle !== false && subtitle !== "";
  return (
    <div
      className={mergeClassNames(
        "flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:flex-row md:items-center md:justify-between sm:p-5",
        className,
      )}
    >
      <div className="flex min-w-0 items-start gap-3">
        {onBack && <BackButton label={backLabel} iconOnly onClick={onBack} className="shrink-0" />}
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 flex-wrap items-center gap-2">
            {isValidElement(title) ? title : <h2 className="min-w-0 truncate text-lg font-bold text-slate-900 sm:text-xl">{title}</h2>}
            {badge}
          </div>
          {hasSubtitle && <p className="mt-0.5 line-clamp-2 text-sm text-slate-500">{subtitle}</p>}
        </div>
      </div>
      {actions != null && actions !== false && <div className="flex flex-wrap items-center gap-2 md:justify-end">{actions}</div>}
    </div>
  );
}
