import { useId, useRef, useState, type FormEvent, type ReactNode } from "react";
import { isCoarsePointer } from "@/ui/pointer";
import { Button, Dialog } from "@/ui/Dialog";
import { formatRupiah, formatThousands, parseDigits } from "./formatters";
import { mergeClassNames } from "./mergeClassNames";
import { NumericKeypad, type KeypadKey } from "./NumericKeypad";

/** The sheet's own editing holds at most 8 digits (99.999.999 rupiah). */
export const AMOUNT_MAX_DIGITS = 8;
const MAX_EDITABLE_AMOUNT = 10 ** AMOUNT_MAX_DIGITS - 1;

/** What one keypad key does to the digits; a key that would pass 8 digits is refused whole. */
export function applyAmountKey(digits: string, key: KeypadKey): string {
  if (key === ",") return digits;
  if (key === "backspace") return digits.slice(0, -1);
  const base = digits === "0" ? "" : digits;
  const candidate = `${base}${key}`.replace(/^0+/, "");
  return candidate.length > AMOUNT_MAX_DIGITS ? digits : candidate;
}

/**
 * Digits for an amount set by typing or a chip. More than 8 digits is refused and the
 * previous digits stay, as on the keypad, rather than cutting the amount to its first 8.
 */
export function amountDigitsFor(amount: number, previous: string): string {
  if (!Number.isFinite(amount) || amount <= 0) return "";
  const rounded = Math.round(amount);
  if (rounded <= 0) return "";
  return rounded > MAX_EDITABLE_AMOUNT ? previous : String(rounded);
}

function initialDigits(initialValue: number): string {
  if (!Number.isFinite(initialValue) || initialValue <= 0) return "";
  const rounded = Math.round(initialValue);
  if (rounded <= 0) return "";
  return Number.isSafeInteger(rounded) ? String(rounded) : BigInt(rounded).toString();
}

export interface AmountPadSheetProps {
  isOpen: boolean;
  title: string;
  description?: ReactNode;
  initialValue: number;
  max?: number;
  maxMessage?: string;
  quickAmounts: readonly number[];
  percentBase?: number;
  clearLabel: string;
  /**
   * Where "nothing entered yet" differs from 0 (a drawer counted as empty), the clear button
   * records 0 even on an empty start; otherwise it waits until there is something to clear.
   */
  clearEnabled?: boolean;
  onClose: () => void;
  onConfirm: (amount: number) => void;
}

/** Bottom sheet for one whole-rupiah amount. It never closes itself: the caller closes it. */
export function AmountPadSheet(props: AmountPadSheetProps) {
  return (
    <Dialog isOpen={props.isOpen} onClose={props.onClose} title={props.title} description={props.description} size="sm" mobileSheet>
      <AmountPadForm {...props} />
    </Dialog>
  );
}

function AmountPadForm({ title, initialValue, max, maxMessage, quickAmounts, percentBase, clearLabel, clearEnabled, onConfirm }: AmountPadSheetProps) {
  const [digits, setDigits] = useState(() => initialDigits(initialValue));
  const [coarse] = useState(isCoarsePointer);
  const statusId = useId();
  const value = digits === "" ? 0 : Number(digits);
  const overMax = max !== undefined && value > max;
  const status = overMax ? (maxMessage ?? `Maksimal ${formatRupiah(max)}`) : value > 0 ? formatRupiah(value) : "Masukkan nominal";

  // Once anything was typed or tapped, focus never selects the text again: a selection made a
  // frame after the sheet opened would sit over the first digit and the next one would replace it.
  const edited = useRef(false);
  const edit = (change: (previous: string) => string) => {
    edited.current = true;
    setDigits(change);
  };
  const setAmount = (amount: number) => edit((previous) => amountDigitsFor(amount, previous));

  const chips: { label: string; amount: number; selectable: boolean }[] = [];
  if (percentBase !== undefined && percentBase > 0) {
    chips.push({ label: "5%", amount: Math.round((percentBase * 5) / 100), selectable: false });
    chips.push({ label: "10%", amount: Math.round((percentBase * 10) / 100), selectable: false });
  }
  for (const amount of quickAmounts) chips.push({ label: formatThousands(amount), amount, selectable: true });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (overMax) return;
    onConfirm(value);
  };

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-3">
      <div
        className={mergeClassNames(
          "flex items-baseline gap-2 rounded-2xl border-2 bg-slate-50 px-4 py-2.5 transition-colors focus-within:bg-white",
          overMax ? "border-red-400" : "border-slate-200 focus-within:border-blue-500",
        )}
      >
        <span aria-hidden="true" className="text-lg font-bold text-slate-400">
          Rp
        </span>
        <input
          type="text"
          inputMode={coarse ? "none" : "numeric"}
          enterKeyHint="done"
          autoComplete="off"
          autoFocus={!coarse}
          aria-label={`Nominal ${title}`}
          aria-invalid={overMax || undefined}
          aria-describedby={statusId}
          placeholder="0"
          value={digits === "" ? "" : formatThousands(value)}
          onChange={(event) => setAmount(parseDigits(event.target.value))}
          onFocus={(event) => {
            const field = event.currentTarget;
            if (edited.current) return;
            field.select();
            // A click's own mouse-up clears the selection; it is made again after it, unless typing began.
            requestAnimationFrame(() => {
              if (document.activeElement === field && !edited.current) field.select();
            });
          }}
          className="min-w-0 flex-1 bg-transparent text-3xl font-bold tabular-nums text-slate-900 outline-none placeholder:text-slate-300"
        />
      </div>
      <p
        id={statusId}
        aria-live="polite"
        className={mergeClassNames("-mt-1 min-h-5 px-1 text-sm font-medium", overMax ? "text-red-600" : "text-slate-500")}
      >
        {status}
      </p>

      {chips.length > 0 && (
        <div className="-mx-1 flex flex-wrap gap-2 px-1">
          {chips.map((chip) => {
            const selected = chip.selectable && chip.amount === value;
            return (
              <button
                key={chip.label}
                type="button"
                aria-pressed={chip.selectable ? selected : undefined}
                onClick={() => setAmount(chip.amount)}
                className={mergeClassNames(
                  "h-9 rounded-full border px-3.5 text-sm font-semibold tabular-nums transition active:scale-95 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500",
                  selected ? "border-blue-600 bg-blue-600 text-white" : "border-slate-200 bg-white text-slate-700 hover:bg-slate-50",
                )}
              >
                {chip.label}
              </button>
            );
          })}
        </div>
      )}

      <NumericKeypad extraKey="000" onKey={(key) => edit((previous) => applyAmountKey(previous, key))} />

      <div className="grid grid-cols-2 gap-3 pt-1">
        <Button variant="outline" size="xl" onClick={() => onConfirm(0)} disabled={!clearEnabled && initialValue <= 0 && value <= 0}>
          {clearLabel}
        </Button>
        <Button type="submit" size="xl" disabled={overMax}>
          Simpan
        </Button>
      </div>
    </form>
  );
}
