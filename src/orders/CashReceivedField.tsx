/*
 * Provides the payment inputs for order forms: the list of methods, a button group to pick one,
 * and a field for cash received. The components are controlled, so the parent owns the method and
 * amount and gets each change through onChange. The cash field derives change and shortfall from
 * the amount due on every render, using the same arithmetic that is exported for other callers.
 */
import { suggestCashAmounts } from "@/cashier/index";
import type { PaymentMethod } from "@/shared/types/orders";
import { RupiahInput } from "@/ui/fields";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";

/**
 * The order here is the order of the buttons, which are laid out in three columns, so a fourth
 * method would wrap to a second row.
 */
export const PAYMENT_METHODS: ReadonlyArray<{ value: PaymentMethod; label: string }> = [
  { value: "CASH", label: "Tunai" },
  { value: "QRIS", label: "QRIS" },
  { value: "TRANSFER", label: "Transfer" },
];

/** Change and shortfall of a cash payment; other methods have neither. */
export function cashArithmetic(method: PaymentMethod, due: number, received: number): { change: number; shortfall: number } {
  if (method !== "CASH") return { change: 0, shortfall: 0 };
  // At most one of the two is above zero. With 45,000 due, receiving 50,000 gives change 5,000 and
  // shortfall 0; receiving 40,000 gives change 0 and shortfall 5,000; the exact sum gives 0 for
  // both.
  return { change: Math.max(0, received - due), shortfall: Math.max(0, due - received) };
}

/**
 * The selected method is exposed through aria-pressed as well as colour, so assistive technology
 * can tell which one is active.
 */
export function MethodButtons({ method, onChange, disabled }: { method: PaymentMethod; onChange: (method: PaymentMethod) => void; disabled?: boolean }) {
  return (
    <div role="group" aria-label="Metode pembayaran" className="grid grid-cols-3 gap-2">
      {PAYMENT_METHODS.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={method === option.value}
          disabled={disabled}
          onClick={() => onChange(option.value)}
          className={mergeClassNames(
            "min-h-11 rounded-xl border text-sm font-semibold",
            method === option.value ? "border-blue-600 bg-blue-50 text-blue-800" : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50",
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/** Cash received, what it leaves short or gives back, and quick amounts. */
export function CashReceivedField({
  due,
  received,
  onChange,
  placeholder,
  changeLabel,
  signedShortfall = false,
  disabled,
}: {
  due: number;
  received: number;
  onChange: (amount: number) => void;
  placeholder: string;
  changeLabel: string;
  /** The remainder form writes the shortfall with a minus sign; the pickup form without. */
  signedShortfall?: boolean;
  disabled?: boolean;
}) {
  // The method is fixed to cash because this field deals with notes handed over; the non-cash
  // branch can't be reached from here.
  const { change, shortfall } = cashArithmetic("CASH", due, received);
  // Shortfall is tested first, then change, and the exact-amount text is what remains. An empty
  // field with 45,000 due therefore reads as 45,000 short, while 0 due and 0 received reads as
  // exact. Quick amounts are keyed by value, so the suggestions must not repeat, and the one equal
  // to the sum due is labelled as exact.
  return (
    <div className="space-y-2">
      <div className="flex items-end gap-3">
        <RupiahInput label="Uang diterima" value={received} onChange={onChange} placeholder={placeholder} disabled={disabled} className="flex-1" />
        <p className={mergeClassNames("pb-3 text-sm font-semibold whitespace-nowrap", shortfall > 0 ? "text-red-700" : "text-emerald-800")} role="status">
          {shortfall > 0 ? `Kurang: ${signedShortfall ? "-" : ""}${formatRupiah(shortfall)}` : change > 0 ? `${changeLabel} ${formatRupiah(change)}` : "Uang Pas"}
        </p>
      </div>
      <div className="flex flex-wrap gap-2">
        {suggestCashAmounts(due).map((amount) => (
          <button
            key={amount}
            type="button"
            aria-pressed={received === amount}
            disabled={disabled}
            onClick={() => onChange(amount)}
            className={mergeClassNames(
              "min-h-10 rounded-full border px-3 text-sm font-semibold",
              received === amount ? "border-blue-600 bg-blue-50 text-blue-800" : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50",
            )}
          >
            {amount === due ? "Uang Pas" : formatRupiah(amount)}
          </button>
        ))}
      </div>
    </div>
  );
}
