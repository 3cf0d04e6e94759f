/*
 * Draws one settings section as a labelled card, with the header fixed in shape and the body left
 * to the caller.
 */
import type { ReactNode } from "react";
import { mergeClassNames } from "./mergeClassNames";

export interface SettingsSectionCardProps {
  icon: ReactNode;
  /**
   * A text colour class for the tile; an icon drawn in `currentColor` inherits it.
   */
  iconColor?: string;
  iconBg?: string;
  /**
   * Plain text rather than a node, because it serves as both the heading and the section's
   * `aria-label`.
   */
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A titled settings card: icon tile, title and description above a divider, then the content. */
export function SettingsSectionCard({ icon, iconColor = "text-blue-700", iconBg = "bg-blue-50", title, description, children, className }: SettingsSectionCardProps) {
  // The tile sizes only an `svg` that is its direct child, so a wrapped icon keeps its own size.
  return (
    <section aria-label={title} className={mergeClassNames("rounded-2xl border border-slate-200 bg-white shadow-sm", className)}>
      <div className="flex items-start gap-3 border-b border-slate-100 px-4 py-4 sm:px-5">
        <span aria-hidden="true" className={mergeClassNames("flex size-10 shrink-0 items-center justify-center rounded-xl [&>svg]:size-5", iconBg, iconColor)}>
          {icon}
        </span>
        <div className="min-w-0">
          <h2 className="text-base font-bold text-slate-900">{title}</h2>
          {description && <p className="mt-0.5 text-sm text-slate-500">{description}</p>}
        </div>
      </div>
      <div className="space-y-4 px-4 py-4 sm:px-5">{children}</div>
    </section>
  );
}
