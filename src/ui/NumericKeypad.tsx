/*
 * Draws a three-column keypad and passes each press to `onKey` as a string. It holds no value of
 * its own, so limits, leading zeros and formatting fall to the caller.
 */
import { Delete } from "lucide-react";
import { mergeClassNames } from "./mergeClassNames";

/**
 * "000" arrives as one key in a single call, so a caller that checks length must allow for three
 * digits at once.
 */
export type KeypadExtraKey = "," | "000";
export type KeypadKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | KeypadExtraKey | "backspace";

export interface NumericKeypadProps {
  /**
   * Fills the cell left of 0; when absent, an empty cell takes its place.
   */
  extraKey?: KeypadExtraKey;
  onKey: (key: KeypadKey) => void;
  className?: string;
}

/**
 * Phone order with 1 at the top. The rows are flattened when drawn, so the three-column grid is
 * what actually breaks the lines.
 */
const DIGIT_ROWS: KeypadKey[][] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
];

const KEY_CLASS =
  "flex h-14 items-center justify-center rounded-2xl bg-slate-100 text-2xl font-bold tabular-nums text-slate-900 transition-transform duration-75 select-none touch-manipulation active:scale-95 active:bg-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 [@media(max-height:560px)]:h-11 [@media(max-height:560px)]:text-xl";

/** On-screen keypad: it only reports keys; its user decides what a key does. */
export function NumericKeypad({ extraKey, onKey, className }: NumericKeypadProps) {
  // Nine digits plus the last three cells make four full rows. The empty span matters: without it
  // 0 would slide into the left column and backspace into the middle.
  return (
    <div role="group" aria-label="Keypad angka" className={mergeClassNames("grid grid-cols-3 gap-2", className)}>
      {DIGIT_ROWS.flat().map((key) => (
        <button key={key} type="button" className={KEY_CLASS} onClick={() => onKey(key)}>
          {key}
        </button>
      ))}
      {extraKey ? (
        <button
          type="button"
          // A lone comma reads as nothing, so it is named; "000" is named by what it shows.
          aria-label={extraKey === "," ? "Koma desimal" : undefined}
          className={mergeClassNames(KEY_CLASS, extraKey === "," ? "text-3xl" : "text-xl")}
          onClick={() => onKey(extraKey)}
        >
          {extraKey}
        </button>
      ) : (
        <span aria-hidden="true" />
      )}
      <button type="button" className={KEY_CLASS} onClick={() => onKey("0")}>
        0
      </button>
      <button
        type="button"
        aria-label="Hapus satu angka"
        title="Hapus satu angka"
        className={mergeClassNames(KEY_CLASS, "bg-slate-200/70 text-slate-700")}
        onClick={() => onKey("backspace")}
      >
        <Delete aria-hidden="true" className="size-6" />
      </button>
    </div>
  );
}
