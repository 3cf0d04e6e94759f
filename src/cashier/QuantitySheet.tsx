/*
 * Lets the cashier enter an amount by typing, keypad, step buttons or quick chips, and reports it
 * once it is valid. All these inputs end in one edit function that replaces the text, which is the
 * only stored form of the amount. The text is parsed on each render, and the parsed result drives
 * the status line, the highlighted chip, the submit button and the confirmed value. A separate
 * flag remembers a refused confirm, so that some reasons stay hidden until then.
 */
import { useId, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { Minus, Plus } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { NumericKeypad, type KeypadKey } from "@/ui/NumericKeypad";
import { formatRupiah } from "@/ui/formatters";
import { isCoarsePointer } from "@/ui/pointer";
import { computeLineAmount } from "@/cashier/cartAmounts";
import {
  DECIMAL_QUANTITY_CHIPS,
  INTEGER_QUANTITY_CHIPS,
  applyQuantityKey,
  quantityStep,
  quantityToInputText,
  stepQuantity,
} from "@/shared/cartQuantity";
import { formatDecimal } from "@/shared/quantityFormat";
import type { QuantityRule } from "@/shared/types/cart";
import { parseQuantityInput } from "./quantityInput";

export interface QuantitySheetProps {
  isOpen: boolean;
  mode: "add" | "edit";
  serviceName: string;
  unitPrice: number;
  unitLabel: string;
  decimal: boolean;
  min?: number;
  multiple?: number;
  /**
   * Null opens an empty field. A number is read only when the form mounts, so later changes to it
   * have no effect.
   */
  initialValue: number | null;
  onClose: () => void;
  onConfirm: (value: number) => void;
}

/** Reasons that only make sense once the cashier tried to confirm; the others show while typing. */
function showsOnlyOnConfirm(reason: string): boolean {
  // Matches the parser's exact wording. If a reason is reworded in parseQuantityInput and not
  // here, it starts to show while the cashier is still typing.
  return reason === "Masukkan jumlah terlebih dahulu" || reason === "Jumlah harus lebih dari 0" || reason.startsWith("Minimal");
}

/**
 * Dots become commas before the filter runs; otherwise a typed dot would be dropped and "1.5"
 * would read 15. A decimal unit turns "1.5x" into "1,5", while a whole unit turns "2,5" into "25".
 * Repeated commas pass through and are left to the parser.
 */
function cleanTyped(text: string, decimal: boolean): string {
  const dotted = text.replace(/\./g, ",");
  return decimal ? dotted.replace(/[^0-9,]/g, "") : dotted.replace(/[^0-9]/g, "");
}

/** Asks for the amount of one cart line; a fresh sheet is mounted for every opening. */
export function QuantitySheet(props: QuantitySheetProps) {
  return (
    <Dialog
      isOpen={props.isOpen}
      onClose={props.onClose}
      title={props.serviceName}
      description={`${formatRupiah(props.unitPrice)} / ${props.unitLabel.toLowerCase()}`}
      size="sm"
      mobileSheet
    >
      <QuantityForm {...props} />
    </Dialog>
  );
}

function QuantityForm({ mode, unitPrice, unitLabel, decimal, min, multiple, initialValue, onConfirm }: QuantitySheetProps) {
  const rule: QuantityRule = { decimal, min, multiple };
  const [text, setText] = useState(() => (initialValue === null ? "" : quantityToInputText(initialValue)));
  const [tried, setTried] = useState(false);
  // React calls the function once on mount, so the input does not change its behaviour midway.
  // With a coarse pointer the field is read-only and opens no system keyboard; the amount then
  // comes from the keypad, the chips and the step buttons.
  const [coarse] = useState(isCoarsePointer);
  const inputRef = useRef<HTMLInputElement>(null);
  const statusId = useId();
  const inputId = useId();

  const parsed = parseQuantityInput(text, rule);
  // An untouched empty field shows no error. For other text, "1,555" shows its reason at once,
  // while "0" stays quiet until a confirm attempt sets the flag.
  const visibleError = text === "" && !tried ? null : parsed.ok ? null : !tried && showsOnlyOnConfirm(parsed.reason) ? null : parsed.reason;
  const step = quantityStep(rule);
  const stepLabel = decimal ? formatDecimal(step) : "1";
  const unit = unitLabel;

  const edit = (next: string) => {
    setText(next);
    // Each edit withdraws the earlier attempt, so its reason does not hang over the new text.
    setTried(false);
  };
  // Text that does not parse counts as 0, which lets the step buttons work from an empty or
  // refused field.
  const current = () => {
    const result = parseQuantityInput(text, rule);
    return result.ok ? result.value : 0;
  };
  // The clamping to the rule happens in stepQuantity: with a minimum of 0.5, a minus at 0.5 leaves
  // 0.5.
  const stepBy = (sign: 1 | -1) => edit(quantityToInputText(stepQuantity(current(), sign * step, rule)));
  const onKey = (key: KeypadKey) => edit(applyQuantityKey(text, key, rule));
  // Serves the form's submit and the Enter key alike. Preventing the default stops the page from
  // loading anew on submit, and on Enter it stops the browser's own submit, which would confirm a
  // second time.
  const confirm = (event?: FormEvent | KeyboardEvent) => {
    event?.preventDefault();
    if (parsed.ok) onConfirm(parsed.value);
    else setTried(true);
  };

  const chips = decimal ? DECIMAL_QUANTITY_CHIPS : INTEGER_QUANTITY_CHIPS;
  // An error comes first, then the subtotal, then the prompt. The prompt therefore also covers a
  // hidden reason, such as the one for "0" before a confirm.
  const status = visibleError ?? (parsed.ok ? `Subtotal ${formatRupiah(computeLineAmount(unitPrice, parsed.value))}` : `Masukkan jumlah ${unit}`);

  return (
    <form onSubmit={confirm} className="space-y-4">
      <div className="flex items-center gap-3">
        <Button type="button" variant="outline" size="icon" aria-label={`Kurangi ${stepLabel} ${unit}`} onClick={() => stepBy(-1)} className="size-12 flex-col gap-0">
          <Minus aria-hidden="true" className="size-5" />
          <span className="text-xs font-semibold">{stepLabel}</span>
        </Button>
        <div className="flex min-w-0 flex-1 items-baseline justify-center gap-2 rounded-2xl border border-slate-200 bg-slate-50 px-3 py-2">
          <label htmlFor={inputId} className="sr-only">
            Jumlah dalam {unit}
          </label>
          <input
            id={inputId}
            ref={inputRef}
            value={text}
            inputMode={coarse ? "none" : decimal ? "decimal" : "numeric"}
            readOnly={coarse}
            autoFocus={!coarse}
            autoComplete="off"
            aria-describedby={statusId}
            aria-invalid={visibleError ? true : undefined}
            onFocus={(event) => event.currentTarget.select()}
            // A disabled submit button blocks the form's own Enter, and a refused Enter must still show why.
            onKeyDown={(event) => {
              if (event.key === "Enter") confirm(event);
            }}
            onChange={(event) => edit(cleanTyped(event.target.value, decimal))}
            placeholder="0"
            className="w-full min-w-0 bg-transparent text-center text-4xl font-bold tabular-nums text-slate-900 outline-none"
          />
          <span className="shrink-0 text-lg font-semibold text-slate-500">{unit}</span>
        </div>
        <Button type="button" variant="outline" size="icon" aria-label={`Tambah ${stepLabel} ${unit}`} onClick={() => stepBy(1)} className="size-12 flex-col gap-0">
          <Plus aria-hidden="true" className="size-5" />
          <span className="text-xs font-semibold">{stepLabel}</span>
        </Button>
      </div>
      <p id={statusId} aria-live="polite" className={mergeClassNames("text-center text-sm", visibleError ? "font-medium text-red-600" : "text-slate-600")}>
        {status}
      </p>
      <div className="flex flex-wrap justify-center gap-2">
        {chips.map((chip) => {
          // Compares the parsed number and not the text, so an amount reached by typing or
          // stepping highlights its chip too.
          const active = parsed.ok && parsed.value === chip;
          return (
            <button
              key={chip}
              type="button"
              aria-pressed={active}
              onClick={() => edit(String(chip))}
              className={mergeClassNames(
                "h-10 min-w-12 rounded-full border px-3 text-sm font-semibold tabular-nums",
                active ? "border-blue-600 bg-blue-600 text-white" : "border-slate-200 bg-white text-slate-700",
              )}
            >
              {chip}
            </button>
          );
        })}
      </div>
      <NumericKeypad extraKey={decimal ? "," : undefined} onKey={onKey} />
      <Button type="submit" size="lg" className="w-full" disabled={!parsed.ok}>
        {mode === "add" ? "Tambahkan ke Keranjang" : "Simpan Perubahan"}
      </Button>
    </form>
  );
}
