/*
 * Edits a single number of hours through two boxes, days and hours, plus preset buttons. It keeps
 * no state of its own: the boxes are derived from value on each render, and every edit reports a
 * new total through onChange. The parent must therefore feed the reported total back, or the boxes
 * fall back to the old figures.
 */
import { useId } from "react";
import { FieldLabel } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatServiceDuration, joinDaysHours, splitHours } from "@/shared/catalogRecords";
import { DURATION_PRESET_HOURS } from "./serviceCatalogRules";

export interface DurationInputProps {
  label: string;
  /** Whole hours. */
  value: number;
  /**
   * Receives the complete total, not the part that was edited.
   */
  onChange: (hours: number) => void;
  error?: string;
}

/**
 * Caps the days box alone. With 23 in the hours box the total can still exceed 365 days, which is
 * why the form's rule has to check the sum.
 */
const MAX_DAYS = 365;
/**
 * A full day belongs in the other box, so typing 24 here becomes 23 and does not carry over.
 */
const MAX_HOURS = 23;

/** Digits only, at most three, capped. */
function readPart(text: string, cap: number): number {
  // Cutting to three digits comes before the cap: for days "4000" becomes "400" and then 365.
  // Signs and separators simply vanish, so "-5" reads as 5 and "1.5" as 15.
  const digits = text.replace(/\D/g, "").slice(0, 3);
  // An emptied box counts as 0, so clearing one never reports NaN.
  return Math.min(cap, digits === "" ? 0 : Number(digits));
}

/** An estimate as days and hours, with presets; the form's rule refuses more than 365 days in total. */
export function DurationInput({ label, value, onChange, error }: DurationInputProps) {
  // Gives each instance its own label id, so several of these inputs can share a page.
  const id = useId();
  // Each box joins its new part with the other part from here, so editing the days leaves the
  // hours alone and the reverse. A zero part is drawn as an empty box with the placeholder.
  const { days, hours } = splitHours(value);
  const box =
    "h-11 w-full rounded-xl border bg-white px-3 text-base tabular-nums shadow-sm focus:ring-2 focus:outline-none sm:text-sm " +
    (error ? "border-red-400 focus:border-red-500 focus:ring-red-500/20" : "border-slate-300 focus:border-blue-500 focus:ring-blue-500/20");
  return (
    <div role="group" aria-labelledby={`${id}-label`} className="w-full">
      <span id={`${id}-label`}>
        <FieldLabel>{label}</FieldLabel>
      </span>
      <div className="grid grid-cols-2 gap-3">
        <label className="block text-xs text-slate-500">
          Hari
          <input
            className={mergeClassNames(box, "mt-1")}
            inputMode="numeric"
            placeholder="0"
            value={days === 0 ? "" : String(days)}
            aria-invalid={error ? true : undefined}
            onChange={(event) => onChange(joinDaysHours(readPart(event.target.value, MAX_DAYS), hours))}
          />
        </label>
        <label className="block text-xs text-slate-500">
          Jam
          <input
            className={mergeClassNames(box, "mt-1")}
            inputMode="numeric"
            placeholder="0"
            value={hours === 0 ? "" : String(hours)}
            aria-invalid={error ? true : undefined}
            onChange={(event) => onChange(joinDaysHours(days, readPart(event.target.value, MAX_HOURS)))}
          />
        </label>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-2">
        {DURATION_PRESET_HOURS.map((preset) => (
          <button
            key={preset}
            type="button"
            aria-pressed={value === preset}
            onClick={() => onChange(preset)}
            className={mergeClassNames(
              "rounded-full border px-3 py-1 text-xs font-semibold",
              value === preset ? "border-blue-600 bg-blue-600 text-white" : "border-slate-200 bg-white text-slate-600 hover:border-slate-300",
            )}
          >
            {formatServiceDuration(preset)}
          </button>
        ))}
        <span className="ml-auto text-xs font-semibold text-slate-600">Total: {formatServiceDuration(value)}</span>
      </div>
      {error && <p className="mt-1.5 text-sm font-medium text-red-600">{error}</p>}
    </div>
  );
}
