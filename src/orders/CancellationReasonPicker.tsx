/*
 * Lets the user choose a cancellation reason from preset buttons or type one, as a controlled
 * component: the parent owns the value and receives a complete new state on every change. The
 * state keeps the chosen preset and the typed text side by side, with a flag telling which of them
 * is in use. Changes spread the old state, so switching between the two modes loses neither entry.
 */
import { useEffect, useId, useRef } from "react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { CANCELLATION_REASON_PRESETS, type CancellationReasonState } from "./cancellationFormat";

/**
 * Not enforced by the picker itself, which reports shorter text too. The form that submits the
 * reason has to compare against it.
 */
export const REASON_MIN_LENGTH = 5;
/**
 * Applied as the input's maxLength, so the browser stops further typing at 200 characters.
 */
const CUSTOM_MAX_LENGTH = 200;

export interface CancellationReasonPickerProps {
  value: CancellationReasonState;
  onChange: (value: CancellationReasonState) => void;
  /** The direct cancellation words its copy of the picker a little differently. */
  texts?: { label: string; placeholder: string; customLink: string; backLink: string };
  disabled?: boolean;
}

/**
 * The placeholder spells out the minimum of 5, so it has to change together with
 * REASON_MIN_LENGTH.
 */
const DEFAULT_TEXTS = { label: "Alasan pembatalan", placeholder: "Tulis alasan (min. 5 karakter)", customLink: "+ Tulis alasan lain…", backLink: "← Kembali ke pilihan cepat" };

/** A preset reason, or one typed in. */
export function CancellationReasonPicker({ value, onChange, texts = DEFAULT_TEXTS, disabled }: CancellationReasonPickerProps) {
  const labelId = useId();
  const input = useRef<HTMLInputElement>(null);
  // Effects run after the input has been put in the page, so the ref is set by the time focus is
  // called. Depending on the flag alone keeps typing from triggering another focus call.
  useEffect(() => {
    if (value.isCustom) input.current?.focus();
  }, [value.isCustom]);
  return (
    <div className="space-y-2">
      <p id={labelId} className="text-sm font-semibold text-slate-800">
        {texts.label}
      </p>
      {value.isCustom ? (
        <input
          ref={input}
          aria-labelledby={labelId}
          value={value.custom}
          maxLength={CUSTOM_MAX_LENGTH}
          placeholder={texts.placeholder}
          disabled={disabled}
          onChange={(event) => onChange({ ...value, custom: event.target.value })}
          className="h-11 w-full rounded-xl border border-slate-300 bg-white px-3 text-base text-slate-900 placeholder:text-slate-500 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30 focus:outline-none sm:text-sm"
        />
      ) : (
        <div role="group" aria-labelledby={labelId} className="grid grid-cols-2 gap-2">
          {CANCELLATION_REASON_PRESETS.map((preset) => {
            // Compared by the exact text, which is also the button's key, so two presets must not
            // share the same wording.
            const chosen = value.selected === preset;
            return (
              <button
                key={preset}
                type="button"
                aria-pressed={chosen}
                disabled={disabled}
                onClick={() => onChange({ ...value, selected: preset, isCustom: false })}
                className={mergeClassNames(
                  "min-h-11 rounded-xl border px-2 py-2 text-sm font-semibold leading-tight",
                  chosen ? "border-blue-600 bg-blue-50 text-blue-800" : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50",
                )}
              >
                {preset}
              </button>
            );
          })}
        </div>
      )}
      <button type="button" disabled={disabled} onClick={() => onChange({ ...value, isCustom: !value.isCustom })} className="text-sm font-semibold text-blue-700 hover:underline">
        {value.isCustom ? texts.backLink : texts.customLink}
      </button>
    </div>
  );
}
