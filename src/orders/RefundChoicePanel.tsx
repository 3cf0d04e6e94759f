/*
 * Renders a controlled form section for choosing how much of a paid amount goes back and by which
 * method. The choice, the partial amount and the method all live with the caller; the panel
 * derives the refunded and retained sums from them on each render and reports clicks and input
 * through the callbacks. A click therefore shows only after the caller passes the new value back.
 * The derived refund, not the choice itself, decides whether the methods appear.
 */
import { useId } from "react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatRupiah } from "@/ui/formatters";
import { RupiahInput } from "@/ui/fields";
import type { PaymentMethod } from "@/shared/types/orders";
import { computeRefundAmount, computeRetainedAmount, REFUND_CHOICES, REFUND_METHODS, type RefundChoice } from "./refundRules";

export interface RefundChoicePanelProps {
  paidAmount: number;
  choice: RefundChoice;
  onChoiceChange: (choice: RefundChoice) => void;
  /**
   * Goes into both sums whatever the choice is, though its input shows only for PARTIAL. The
   * helper text names paidAmount - 1 as the maximum: with 50,000 paid it reads 49,999, and with 0
   * paid it stays at 0 instead of going negative.
   */
  partialAmount: number;
  onPartialAmountChange: (amount: number) => void;
  /**
   * Keeps its value while the refund is 0 and the method buttons are hidden, so a caller must look
   * at the refund before treating it as the chosen method.
   */
  method: PaymentMethod;
  onMethodChange: (method: PaymentMethod) => void;
  /** Shown under the methods while cash is chosen. */
  cashNote?: string;
  disabled?: boolean;
}

// Lines break between words only: a button is never narrower than its longest word.
const CHOICE_BUTTON = "min-h-11 rounded-xl border px-1 py-2 text-xs font-semibold leading-tight transition disabled:opacity-60 sm:text-sm";
const chosen = (on: boolean) => (on ? "border-blue-600 bg-blue-50 text-blue-800" : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50");

/** How much of what was paid goes back, and how. Callers show it only when something was paid. */
export function RefundChoicePanel({
  paidAmount,
  choice,
  onChoiceChange,
  partialAmount,
  onPartialAmountChange,
  method,
  onMethodChange,
  cashNote,
  disabled,
}: RefundChoicePanelProps) {
  // A generated id keeps the heading reference unique when more than one panel is mounted on a
  // page.
  const headingId = useId();
  // Both sums come from the same three inputs, so the closing line and the method block cannot
  // drift apart between renders.
  const refund = computeRefundAmount(choice, paidAmount, partialAmount);
  const retained = computeRetainedAmount(choice, paidAmount, partialAmount);
  return (
    <section aria-labelledby={headingId} className="space-y-3 rounded-2xl border border-slate-200 bg-slate-50 p-3">
      <h3 id={headingId} className="text-sm font-semibold text-slate-900">
        Sudah dibayar {formatRupiah(paidAmount)} — dikembalikan?
      </h3>
      {/* Side by side while the words fit, else the next choice takes a row of its own. */}
      <div role="radiogroup" aria-label="Pilihan refund" className="flex flex-wrap gap-2">
        {REFUND_CHOICES.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={choice === option.value}
            disabled={disabled}
            onClick={() => onChoiceChange(option.value)}
            className={mergeClassNames(CHOICE_BUTTON, "flex-1", chosen(choice === option.value))}
          >
            {option.label}
          </button>
        ))}
      </div>
      {choice === "PARTIAL" && (
        <RupiahInput
          label="Nominal dikembalikan"
          value={partialAmount}
          onChange={onPartialAmountChange}
          helperText={`Maks. ${formatRupiah(Math.max(0, paidAmount - 1))}`}
          disabled={disabled}
        />
      )}
      {refund > 0 && (
        <div className="space-y-2">
          <p className="text-xs font-semibold tracking-wide text-slate-600 uppercase">Metode refund</p>
          <div className="grid grid-cols-3 gap-2">
            {REFUND_METHODS.map((option) => (
              <button
                key={option.value}
                type="button"
                aria-pressed={method === option.value}
                disabled={disabled}
                onClick={() => onMethodChange(option.value)}
                className={mergeClassNames(CHOICE_BUTTON, chosen(method === option.value))}
              >
                {option.label}
              </button>
            ))}
          </div>
          {method === "CASH" && cashNote && <p className="text-xs text-slate-600">{cashNote}</p>}
        </div>
      )}
      <p className="text-sm font-medium text-slate-800">
        Dikembalikan {formatRupiah(refund)}
        {retained > 0 && ` · ditahan ${formatRupiah(retained)} (tercatat sebagai pendapatan order batal)`}
      </p>
    </section>
  );
}
