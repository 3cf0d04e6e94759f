/*
 * Renders the three input sheets of the cart and turns whichever one is open into callbacks with a
 * number. The quantity sheet exists only while a quantity target is set, and its props are derived
 * here from either a catalog service or an existing cart line. The discount and delivery sheets
 * share one amount field that names which of them is open. Nothing is stored here: values come in
 * through props, and confirmed numbers go back to the parent.
 */
import { AmountPadSheet } from "@/ui/AmountPadSheet";
import { formatRupiah } from "@/ui/formatters";
import { DELIVERY_FEE_QUICK_AMOUNTS, DISCOUNT_QUICK_AMOUNTS } from "@/cashier/cartAmounts";
import type { CartLine } from "@/shared/types/cart";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import type { CartAmountField } from "./CartPanel";
import { QuantitySheet, type QuantitySheetProps } from "./QuantitySheet";
import { resolveUnitRule } from "./cartUnits";

/**
 * Adding carries the service because no cart line exists yet; editing carries the line, whose own
 * unit price and amount are used.
 */
export type QuantityTarget = { mode: "add"; service: ServiceWithPrice } | { mode: "edit"; line: CartLine };

/**
 * Taken from the resolver's third parameter, so the type follows that signature.
 */
type UnitTable = Parameters<typeof resolveUnitRule>[2];

export interface CartEditSheetsProps {
  /** Changes with every opening, so a sheet starts afresh each time. */
  sheetRound: number;
  quantityTarget: QuantityTarget | null;
  amountField: CartAmountField | null;
  units: UnitTable;
  rules: { isDecimal: (l: Pick<CartLine, "unit" | "service">) => boolean; ruleOf: (l: Pick<CartLine, "unit" | "service">) => ReturnType<typeof resolveUnitRule> };
  /**
   * Serves the discount sheet as its maximum, its percentage base and the figure in its
   * description.
   */
  subtotal: number;
  discountAmount: number;
  deliveryFee: number;
  onCloseQuantity: () => void;
  onConfirmQuantity: (value: number) => void;
  onCloseAmount: () => void;
  onConfirmDiscount: (value: number) => void;
  onConfirmDeliveryFee: (value: number) => void;
}

/** The sheets that change the cart: a line's quantity, the discount and the delivery fee. */
export function CartEditSheets(props: CartEditSheetsProps) {
  const { sheetRound, quantityTarget, amountField, units, rules, subtotal, discountAmount, deliveryFee } = props;
  const { onCloseQuantity, onConfirmQuantity, onCloseAmount, onConfirmDiscount, onConfirmDeliveryFee } = props;
  const quantityProps = quantityTarget ? quantitySheetProps(quantityTarget, rules, units) : null;
  // The sheets are siblings, so their keys must differ: in round 3 they are "3", "amount-3" and
  // "fee-3". A new round changes all three, and React then discards the state held in the old
  // sheets.
  return (
    <>
    {quantityProps && <QuantitySheet key={sheetRound} {...quantityProps} isOpen onClose={onCloseQuantity} onConfirm={onConfirmQuantity} />}
    <AmountPadSheet
      key={`amount-${sheetRound}`}
      isOpen={amountField === "discount"}
      title="Diskon"
      description={`Subtotal layanan ${formatRupiah(subtotal)}`}
      initialValue={discountAmount}
      max={subtotal}
      maxMessage="Diskon melebihi subtotal layanan"
      quickAmounts={DISCOUNT_QUICK_AMOUNTS}
      percentBase={subtotal}
      clearLabel="Hapus Diskon"
      onClose={onCloseAmount}
      onConfirm={onConfirmDiscount}
    />
    <AmountPadSheet
      key={`fee-${sheetRound}`}
      isOpen={amountField === "delivery"}
      title="Ongkos Kirim"
      description="Biaya antar-jemput cucian"
      initialValue={deliveryFee}
      quickAmounts={DELIVERY_FEE_QUICK_AMOUNTS}
      clearLabel="Hapus Ongkir"
      onClose={onCloseAmount}
      onConfirm={onConfirmDeliveryFee}
    />
    </>
  );
}

function quantitySheetProps(
  target: QuantityTarget,
  rules: { isDecimal: (l: Pick<CartLine, "unit" | "service">) => boolean; ruleOf: (l: Pick<CartLine, "unit" | "service">) => ReturnType<typeof resolveUnitRule> },
  units: Parameters<typeof resolveUnitRule>[2],
): Omit<QuantitySheetProps, "isOpen" | "onClose" | "onConfirm"> {
  if (target.mode === "add") {
    const { service } = target;
    const rule = resolveUnitRule(service.unit, service, units);
    // A price that is not a finite number becomes 0, and a zero or absent minimum becomes 0.1. The
    // starting value is 1 for a rule with a multiple; otherwise it is null.
    return {
      mode: "add",
      serviceName: service.name,
      unitPrice: Number.isFinite(service.price) ? service.price : 0,
      unitLabel: service.unit,
      decimal: rule.decimal,
      min: rule.min || 0.1,
      multiple: rule.multiple,
      initialValue: rule.multiple ? 1 : null,
    };
  }
  const { line } = target;
  const decimal = rules.isDecimal(line);
  const rule = rules.ruleOf(line);
  // The weight wins when it is set, even at 0, because ?? skips only null and undefined; otherwise
  // the quantity is shown.
  return {
    mode: "edit",
    serviceName: line.service.name,
    unitPrice: line.unitPrice,
    unitLabel: line.service.unit,
    decimal,
    min: decimal ? rule.min || 0.1 : 1,
    multiple: rule.multiple,
    initialValue: line.weight ?? line.quantity,
  };
}
