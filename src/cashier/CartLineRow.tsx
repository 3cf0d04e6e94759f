/*
 * Draws one cart line with its name, unit price, subtotal and the controls to step, edit or remove
 * it. The row keeps no state: each control hands the whole line back to the parent, and the new
 * amount arrives with the next render. The unit rule is used only to find the lowest amount the
 * minus button may step down from.
 */
import { Minus, Plus, Trash2 } from "lucide-react";
import { formatRupiah } from "@/ui/formatters";
import { computeLineSubtotal, lineAmountOf } from "@/cashier/cartAmounts";
import { minQuantity, toHundredths } from "@/shared/cartQuantity";
import { formatQuantity } from "@/shared/quantityFormat";
import type { CartLine, QuantityRule } from "@/shared/types/cart";

export interface CartLineRowProps {
  line: CartLine;
  rule: QuantityRule;
  /**
   * The sign gives only the direction; the row leaves the size of the step to the parent.
   */
  onStep: (line: CartLine, sign: 1 | -1) => void;
  onEdit: (line: CartLine) => void;
  onRemove: (line: CartLine) => void;
}

const ICON_BUTTON =
  "inline-flex size-10 shrink-0 items-center justify-center rounded-xl border border-slate-300 bg-white text-slate-700 active:scale-95 disabled:cursor-not-allowed disabled:opacity-40";

export function CartLineRow({ line, rule, onStep, onEdit, onRemove }: CartLineRowProps) {
  const name = line.service.name;
  const amount = lineAmountOf(line);
  // Whole-count units stop at 1, while decimal units take their minimum from the rule. Minus is
  // disabled at or below this floor, so a line of 2 pieces can step down to 1 but no further, and
  // leaving the cart takes the remove button. Both sides are compared in hundredths, so a tiny
  // floating-point remainder does not decide the result.
  const floor = rule.decimal ? minQuantity(rule) : 1;
  // Shared by the visible amount and the edit button's accessible name, so both read the same,
  // such as "2 pcs".
  const amountText = formatQuantity(amount, line.unit);
  return (
    <li className="rounded-xl border border-slate-200 bg-white p-3">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="font-semibold break-words text-slate-900">{name}</p>
          <p className="text-sm text-slate-500">
            {formatRupiah(line.unitPrice)} / {line.unit.toLowerCase()}
          </p>
        </div>
        <p className="shrink-0 font-bold tabular-nums text-slate-900">{formatRupiah(computeLineSubtotal(line))}</p>
      </div>
      <div className="mt-2 flex items-center gap-2">
        <button type="button" aria-label={`Kurangi ${name}`} className={ICON_BUTTON} disabled={toHundredths(amount) <= toHundredths(floor)} onClick={() => onStep(line, -1)}>
          <Minus aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          aria-label={`Ubah jumlah ${name}, sekarang ${amountText}`}
          onClick={() => onEdit(line)}
          className="h-10 min-w-20 rounded-xl border border-slate-200 bg-slate-50 px-3 text-sm font-bold tabular-nums text-slate-900"
        >
          {amountText}
        </button>
        <button type="button" aria-label={`Tambah ${name}`} className={ICON_BUTTON} onClick={() => onStep(line, 1)}>
          <Plus aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          aria-label={`Hapus ${name} dari keranjang`}
          className="ml-auto inline-flex size-10 items-center justify-center rounded-xl text-red-600 hover:bg-red-50"
          onClick={() => onRemove(line)}
        >
          <Trash2 aria-hidden="true" className="size-4" />
        </button>
      </div>
    </li>
  );
}
