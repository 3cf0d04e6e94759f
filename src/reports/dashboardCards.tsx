/*
 * Renders the dashboard's figure cards from a fixed table of Tailwind class names. A card looks
 * its variant up once and spreads the tone's classes over its frame, icon badge, value and the
 * rule above its children. Children go into the sub-row block, where a row picks its text colours
 * from a second, smaller table. Nothing here holds state: figures arrive ready to show, and a card
 * becomes interactive only when a click handler is passed.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { mergeClassNames } from "@/ui/mergeClassNames";

export type KpiCardToneName = "blue" | "rose" | "amber" | "emerald" | "indigo" | "violet";

export interface KpiCardTone {
  border: string;
  background: string;
  hoverBorder: string;
  iconBackground: string;
  iconColor: string;
  valueColor: string;
  /** The rule above the sub-rows. */
  rule: string;
}

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; one
 * pieced together from a tone name would get no CSS. Rose, amber and emerald colour the value,
 * while the other three keep it slate.
 */
export const KPI_CARD_TONES: Readonly<Record<KpiCardToneName, KpiCardTone>> = {
  blue: {
    border: "border-blue-100",
    rule: "border-blue-200",
    background: "bg-blue-50/60",
    hoverBorder: "hover:border-blue-300",
    iconBackground: "bg-blue-100",
    iconColor: "text-blue-600",
    valueColor: "text-slate-900",
  },
  rose: {
    border: "border-rose-100",
    rule: "border-rose-200",
    background: "bg-rose-50/60",
    hoverBorder: "hover:border-rose-300",
    iconBackground: "bg-rose-100",
    iconColor: "text-rose-600",
    valueColor: "text-rose-700",
  },
  amber: {
    border: "border-amber-100",
    rule: "border-amber-200",
    background: "bg-amber-50/60",
    hoverBorder: "hover:border-amber-300",
    iconBackground: "bg-amber-100",
    iconColor: "text-amber-600",
    valueColor: "text-amber-700",
  },
  emerald: {
    border: "border-emerald-100",
    rule: "border-emerald-200",
    background: "bg-emerald-50/60",
    hoverBorder: "hover:border-emerald-300",
    iconBackground: "bg-emerald-100",
    iconColor: "text-emerald-600",
    valueColor: "text-emerald-700",
  },
  indigo: {
    border: "border-indigo-100",
    rule: "border-indigo-200",
    background: "bg-indigo-50/60",
    hoverBorder: "hover:border-indigo-300",
    iconBackground: "bg-indigo-100",
    iconColor: "text-indigo-600",
    valueColor: "text-slate-900",
  },
  violet: {
    border: "border-violet-100",
    rule: "border-violet-200",
    background: "bg-violet-50/60",
    hoverBorder: "hover:border-violet-300",
    iconBackground: "bg-violet-100",
    iconColor: "text-violet-600",
    valueColor: "text-slate-900",
  },
};

export interface KpiSubRowsProps {
  borderClass?: string;
  children?: ReactNode;
}

/** The sub-rows of a card, below a rule in the card's tone. */
export function KpiSubRows({ borderClass, children }: KpiSubRowsProps) {
  // border-t gives the rule its width and borderClass only its colour, so a rule is drawn even
  // when no tone is passed.
  return <div className={mergeClassNames("mt-3 space-y-1.5 border-t pt-3 text-xs", borderClass)}>{children}</div>;
}

export type KpiRowTone = "default" | "muted" | "positive" | "negative" | "warning";

/**
 * Kept apart from the card tones, because a row's meaning, such as rose for a negative figure,
 * does not depend on the card it sits in.
 */
const ROW_TONES: Readonly<Record<KpiRowTone, string>> = {
  default: "text-slate-800",
  muted: "text-slate-600",
  positive: "text-emerald-700",
  negative: "text-rose-700",
  warning: "text-amber-800",
};

export interface KpiSubRowProps {
  label: ReactNode;
  value?: ReactNode;
  labelTone?: KpiRowTone;
  valueTone?: KpiRowTone;
}

/** One line of a card: the label at the start, the value at the end. */
export function KpiSubRow({ label, value, labelTone = "muted", valueTone = "default" }: KpiSubRowProps) {
  // Only null, undefined and the empty string leave the value span out, so a value of 0 still
  // appears in its own tone.
  return (
    // On a narrow card the value drops under its label instead of cutting either short.
    <div className="flex flex-wrap items-baseline justify-between gap-x-2">
      <span className={mergeClassNames("min-w-0 break-words", ROW_TONES[labelTone])}>{label}</span>
      {value != null && value !== "" && (
        <span className={mergeClassNames("ml-auto min-w-0 break-words text-right font-semibold tabular-nums", ROW_TONES[valueTone])}>{value}</span>
      )}
    </div>
  );
}

export interface KpiCardProps {
  title: string;
  value: string;
  icon: ReactNode;
  variant?: KpiCardToneName;
  onClick?: () => void;
  /**
   * Has an effect only together with onClick; when left out, the tooltip is built from the card's
   * title.
   */
  tooltipTitle?: string;
  children?: ReactNode;
}

/** A figure card; with a click target it is a button that Enter and Space open too. */
export function KpiCard({ title, value, icon, variant = "blue", onClick, tooltipTitle, children }: KpiCardProps) {
  const tone = KPI_CARD_TONES[variant];
  // One flag switches the role, tab stop, tooltip, key handler and hover classes together, so a
  // card without a click target is neither focusable nor announced as a button.
  const clickable = Boolean(onClick);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div gets no key activation from the browser even with the button role, so both keys are
    // handled here.
    if (!onClick || (event.key !== "Enter" && event.key !== " ")) return;
    // Space would otherwise scroll the page as well as open the card.
    event.preventDefault();
    onClick();
  };
  return (
    <div
      role={clickable ? "button" : undefined}
      tabIndex={clickable ? 0 : undefined}
      title={clickable ? (tooltipTitle ?? `Klik untuk membuka rincian ${title}`) : undefined}
      onClick={onClick}
      onKeyDown={clickable ? onKeyDown : undefined}
      className={mergeClassNames(
        "min-w-0 rounded-2xl border p-3 text-left transition-colors sm:p-4",
        tone.border,
        tone.background,
        clickable && ["cursor-pointer focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600", tone.hoverBorder],
      )}
    >
      <div className="flex items-start justify-between gap-2">
        <h3 className="text-xs font-semibold text-slate-700 sm:text-sm">{title}</h3>
        <span aria-hidden className={mergeClassNames("flex size-8 shrink-0 items-center justify-center rounded-xl [&>svg]:size-4", tone.iconBackground, tone.iconColor)}>
          {icon}
        </span>
      </div>
      <p className={mergeClassNames("mt-1 text-lg font-bold break-words tabular-nums sm:text-xl", tone.valueColor)}>{value}</p>
      {children && <KpiSubRows borderClass={tone.rule}>{children}</KpiSubRows>}
    </div>
  );
}
