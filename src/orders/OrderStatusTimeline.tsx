/*
 * Draws the progress of an order as a row of steps, or a red notice with time and reason when it
 * was cancelled. The steps arrive ready-made from buildOrderTimeline; the code here turns their
 * state, time and person into circles, connecting lines and text. What a screen reader hears is
 * composed separately from what is seen, so a change to a step's content usually has to be made in
 * both.
 */
import type { ReactNode } from "react";
import { Check } from "lucide-react";
import type { OrderRow } from "@/shared/types/orders";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { buildOrderTimeline, timelineTimeParts, type TimelineStep } from "./orderTimeline";

/**
 * Puts into words what sighted users read from the circle's shape and colour.
 */
const STATE_WORDS: Record<TimelineStep["state"], string> = { current: "status saat ini", done: "sudah", todo: "belum" };

/**
 * Builds the spoken label from the parts that exist. A done step "Dicuci" by Rina without a time
 * gives "Dicuci, sudah, oleh Rina"; with an estimated time, "estimasi" and the date and time come
 * before the name.
 */
export function describeTimelineStep(step: TimelineStep): string {
  const parts = timelineTimeParts(step.at);
  let label = `${step.label}, ${STATE_WORDS[step.state]}`;
  if (parts) label += `, ${step.estimated ? "estimasi " : ""}${parts.date} ${parts.time}`;
  if (step.by) label += `, oleh ${step.by}`;
  return label;
}

/**
 * The list item carries the full spoken label, and the circle, time, lateness and name are hidden
 * from screen readers so they are not read a second time. The lateness warning is therefore visual
 * only.
 */
export function OrderTimelineStep({ step, nextReached, isLast }: { step: TimelineStep; nextReached: boolean; isLast: boolean }) {
  const parts = timelineTimeParts(step.at);
  // A step without a usable time shows a dash, which keeps the row of times aligned; the spoken
  // label leaves the time out instead.
  const timeText = parts ? `${step.estimated ? "est. " : ""}${parts.date} ${parts.time}` : "—";
  // The connecting line starts at the middle of this step and is one step wide, so it ends at the
  // middle of the next one. The last step has no line for that reason, and the circle's z-10 keeps
  // it above the line.
  return (
    <li aria-current={step.state === "current" ? "step" : undefined} aria-label={describeTimelineStep(step)} className="relative flex min-w-0 flex-1 flex-col items-center text-center">
      {!isLast && (
        <span aria-hidden className={mergeClassNames("absolute top-3 left-1/2 h-0.5 w-full", nextReached ? "bg-blue-500" : "bg-slate-200")} />
      )}
      <span
        aria-hidden
        className={mergeClassNames(
          "relative z-10 flex size-6 items-center justify-center rounded-full border-2",
          step.state === "done" && "border-blue-600 bg-blue-600 text-white",
          step.state === "current" && "border-blue-600 bg-white",
          step.state === "todo" && "border-slate-300 bg-white",
        )}
      >
        {step.state === "done" && <Check className="size-3.5" />}
        {step.state === "current" && <span className="size-2.5 rounded-full bg-blue-600" />}
      </span>
      <span className="mt-1 text-xs font-semibold text-slate-900">{step.label}</span>
      <span aria-hidden className={mergeClassNames("text-xs", step.late ? "font-semibold text-amber-800" : "text-slate-600")}>
        {timeText}
      </span>
      {step.late && (
        <span aria-hidden className="text-[11px] text-amber-800">
          Estimasi selesai sudah lewat
        </span>
      )}
      {step.by && (
        <span aria-hidden className="max-w-full truncate text-[11px] text-slate-600">
          {step.by}
        </span>
      )}
    </li>
  );
}

export function OrderStatusTimeline({ order, aside }: { order: OrderRow; aside?: ReactNode }) {
  const timeline = buildOrderTimeline(order);
  // Returning here also narrows the type: the reason and time belong to the cancelled shape, the
  // steps used below to the other.
  if (timeline.cancelled) {
    const parts = timelineTimeParts(timeline.at);
    return (
      <div className="rounded-2xl border border-red-200 bg-red-50 p-3">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="font-semibold text-red-900">
            Dibatalkan{parts ? ` · ${parts.date} ${parts.time}` : ""}
          </p>
          <div className="flex flex-wrap gap-1">{aside}</div>
        </div>
        {timeline.reason && <p className="mt-1 text-sm text-red-900">Alasan: {timeline.reason}</p>}
      </div>
    );
  }
  const reached = (index: number) => {
    const next = timeline.steps[index + 1];
    return next ? next.state !== "todo" : false;
  };
  return (
    <div className="rounded-2xl border border-slate-200 p-3">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm font-semibold text-slate-900">Status Cucian</p>
        <div className="flex flex-wrap gap-1">{aside}</div>
      </div>
      <ol aria-label="Status cucian" className="flex gap-1">
        {timeline.steps.map((step, index) => (
          <OrderTimelineStep key={step.key} step={step} nextReached={reached(index)} isLast={index === timeline.steps.length - 1} />
        ))}
      </ol>
    </div>
  );
}
