/*
 * Renders summary figures as a grid of coloured cards, each with an optional badge comparing it
 * with the previous period. Grid shape and colours come from the helpers in summaryTones, which
 * are given the number of cards, the label and the change text.
 */
import type { ReportSummaryRow } from "./reportCatalog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { pickChangeTone, pickSummaryTone, summaryGridClass } from "./summaryTones";

/**
 * Keyed by the names pickChangeTone returns, so a new tone there needs an entry here.
 */
const CHANGE_BADGE = {
  grey: "bg-slate-100 text-slate-700",
  green: "bg-emerald-100 text-emerald-800",
  red: "bg-red-100 text-red-800",
} as const;

/** "Rp" never parts from its amount. */
const keepAmountTogether = (value: string) => value.replace(/Rp /g, "Rp\u00a0");

export function SummaryCards({ items }: { items: readonly ReportSummaryRow[] }) {
  // With an odd count, say 5, the last card spans two columns on small screens so that no hole is
  // left beside it. From the sm breakpoint it is back to one column.
  const odd = items.length % 2 === 1;
  return (
    <ul className={mergeClassNames("grid gap-3", summaryGridClass(items.length))}>
      {items.map(([label, value, change], index) => {
        // Colours follow the label text, so rewording a label can change the colour of its card.
        const tone = pickSummaryTone(label);
        // Used for the visible text alone; the tooltip keeps the value with its ordinary space.
        const shown = keepAmountTogether(value);
        return (
          <li
            key={`${label}-${index}`}
            className={mergeClassNames("flex min-w-0 flex-col gap-1 rounded-2xl border p-3 shadow-sm", tone.card, odd && index === items.length - 1 && "col-span-2 sm:col-span-1")}
          >
            <span className={mergeClassNames("line-clamp-2 text-xs font-semibold", tone.label)}>{label}</span>
            <span title={value} className={mergeClassNames("break-words text-base font-bold sm:text-lg", tone.value)}>
              {shown}
            </span>
            {change !== undefined && (
              <span className={mergeClassNames("w-fit rounded-full px-2 py-0.5 text-xs font-semibold", CHANGE_BADGE[pickChangeTone(label, change)])}>
                {change} vs lalu
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}
