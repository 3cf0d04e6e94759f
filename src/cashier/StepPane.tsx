import type { ReactNode, Ref } from "react";
import { mergeClassNames } from "@/ui/mergeClassNames";

// Wide, the three steps stand side by side; on a phone only the current one shows.
const PANE = "min-h-0 min-w-0 flex-col gap-3 lg:flex";
// Long step labels wrap on a narrow phone instead of widening the column past the screen.
export const STEP_BUTTON = "h-auto min-h-12 w-full py-2 leading-tight whitespace-normal";
// Stuck, the step bar rests on the phone's bottom navigation and keeps its button above the raised middle button.
export const STEP_BAR = "sticky bottom-[calc(3.5rem+env(safe-area-inset-bottom))] z-10 bg-slate-50 pt-2 pb-6 lg:hidden";

export type CashierStep = "customer" | "catalog" | "cart";

export function StepPane({ label, shown, paneRef, children }: { label: string; shown: boolean; paneRef?: Ref<HTMLElement>; children: ReactNode }) {
  return (
    <section ref={paneRef} aria-label={label} className={mergeClassNames(PANE, shown ? "flex" : "hidden")}>
      {children}
    </section>
  );
}
