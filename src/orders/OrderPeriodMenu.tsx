/*
 * Offers a choice of period through a button that opens a small menu. The chosen period belongs to
 * the parent and comes in as a prop, while the component keeps just whether the menu is open.
 * Choosing an entry closes the menu and reports the value upwards; the label and the check mark
 * follow once the parent passes the new period back.
 */
import { useEffect, useId, useRef, useState } from "react";
import { CalendarDays, Check, ChevronDown } from "lucide-react";
import { LIST_PERIOD_LABELS } from "@/shared/orderListFilters";
import type { ListPeriod } from "@/shared/types/orderList";
import { mergeClassNames } from "@/ui/mergeClassNames";

/**
 * The order here is the order of the menu entries. A period that is missing here cannot be chosen,
 * even if it has a label.
 */
const PERIODS: readonly ListPeriod[] = ["TODAY", "WEEK", "MONTH", "ALL"];

/** The period button with its menu; a press outside or Escape closes it. */
export function OrderPeriodMenu({ period, onChoose }: { period: ListPeriod; onChoose: (period: ListPeriod) => void }) {
  const [open, setOpen] = useState(false);
  // Encloses the button as well as the menu, so a press on the button does not count as outside.
  // Otherwise mousedown would close the menu and the click after it would open it again.
  const wrapper = useRef<HTMLDivElement>(null);
  // Unique for each mounted instance, so aria-controls points at the right menu when several are
  // on the page.
  const menuId = useId();
  // The document listeners exist only while the menu is open. The cleanup runs when it closes and
  // also on unmount, and needs the same function objects that were added, which is why both
  // handlers are constants inside the effect.
  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      if (wrapper.current && !wrapper.current.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    // A tap can fire touchstart and later an emulated mousedown. Closing twice does no harm,
    // because both set the state to false.
    document.addEventListener("mousedown", outside);
    document.addEventListener("touchstart", outside);
    document.addEventListener("keydown", escape);
    return () => {
      document.removeEventListener("mousedown", outside);
      document.removeEventListener("touchstart", outside);
      document.removeEventListener("keydown", escape);
    };
  }, [open]);
  return (
    <div ref={wrapper} className="relative">
      <button
        type="button"
        aria-label={`Filter periode waktu: ${LIST_PERIOD_LABELS[period]}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
        className="inline-flex h-11 items-center gap-2 rounded-xl border border-slate-300 bg-white px-3 text-sm font-semibold whitespace-nowrap text-slate-800 hover:bg-slate-50"
      >
        <CalendarDays aria-hidden className="size-4" />
        {LIST_PERIOD_LABELS[period]}
        <ChevronDown aria-hidden className="size-4" />
      </button>
      {open && (
        <div id={menuId} role="menu" aria-label="Periode Waktu" className="absolute right-0 z-20 mt-2 w-56 rounded-2xl border border-slate-200 bg-white p-2 shadow-lg">
          <p className="px-2 pb-1 text-xs font-semibold tracking-wide text-slate-600 uppercase" aria-hidden>
            Periode Waktu
          </p>
          {PERIODS.map((value) => (
            <button
              key={value}
              type="button"
              role="menuitemradio"
              aria-checked={value === period}
              onClick={() => {
                // Choosing the current period again also closes the menu and calls onChoose, so
                // the parent has to accept an unchanged value.
                setOpen(false);
                onChoose(value);
              }}
              className={mergeClassNames(
                "flex w-full items-center justify-between rounded-xl px-2 py-2.5 text-left text-sm",
                value === period ? "bg-blue-50 font-semibold text-blue-800" : "text-slate-800 hover:bg-slate-50",
              )}
            >
              {LIST_PERIOD_LABELS[value]}
              {value === period && <Check aria-hidden className="size-4" />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
