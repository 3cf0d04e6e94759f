/*
 * Shows the cart step: the customer, the lines, the bill and the button to payment. The amounts
 * are displayed as given, so subtotal, capped discount and total must already agree when they
 * arrive. User actions leave through callbacks, and the changed cart returns as new props. The
 * only state kept here is whether the question before emptying the cart is open.
 */
import { useState } from "react";
import { Button, ConfirmDialog } from "@/ui/Dialog";
import { formatDateTimeLong, formatRupiah } from "@/ui/formatters";
import type { CartLine, LoyaltyPreviewRow } from "@/shared/types/cart";
import { CartLineRow, type CartLineRowProps } from "./CartLineRow";
import { StepPane } from "./StepPane";

/**
 * Names the amount to edit; CartEditSheets compares the same two values to decide which amount
 * sheet is open.
 */
export type CartAmountField = "discount" | "delivery";

export interface CartPanelProps {
  shown: boolean;
  customerName: string | null;
  cart: readonly CartLine[];
  /**
   * Called for each line on every render of the panel, so it should stay cheap and free of side
   * effects.
   */
  ruleOf: (line: CartLine) => CartLineRowProps["rule"];
  /**
   * While undefined, the row with the estimated finish time is left out.
   */
  readyAt: Date | undefined;
  /**
   * Each row is printed as one free item. An empty list hides the notice; the price effect is not
   * worked out here but must already be in the total.
   */
  freeRows: readonly LoyaltyPreviewRow[];
  subtotal: number;
  /**
   * The discount as entered. It only decides whether the discount row shows an amount or the
   * "Tambah" prompt; the figure printed is the applied discount.
   */
  discountAmount: number;
  /**
   * The part of the discount that counts. With 50.000 entered and a subtotal that has dropped to
   * 30.000, this is 30.000 and the row shows that figure.
   */
  appliedDiscount: number;
  /**
   * Turns on the note explaining that the discount was reduced. The panel does not compare the
   * amounts itself, so this flag must match the two discount values.
   */
  capped: boolean;
  deliveryFee: number;
  /**
   * Printed without recalculation. For example, a subtotal of 30.000 with 30.000 applied discount
   * and 5.000 delivery should arrive as 5.000.
   */
  total: number;
  onChangeCustomer: () => void;
  onShowCatalog: () => void;
  onStepLine: CartLineRowProps["onStep"];
  onEditLine: (line: CartLine) => void;
  onRemoveLine: CartLineRowProps["onRemove"];
  onOpenAmount: (field: CartAmountField) => void;
  /**
   * Runs only after the confirmation. The dialog text promises that services, discount and
   * delivery fee are all removed, so the handler has to reset all three.
   */
  onClearCart: () => void;
  onPay: () => void;
}

/** The cart: its lines, discount, delivery fee and the bill, with the way to payment. */
export function CartPanel(props: CartPanelProps) {
  const { shown, cart, ruleOf, readyAt, freeRows, subtotal, discountAmount, appliedDiscount, capped, deliveryFee, total } = props;
  const { onChangeCustomer, onShowCatalog, onStepLine, onEditLine, onRemoveLine, onOpenAmount, onClearCart, onPay } = props;
  // The "Kosongkan" button only sets this flag; the cart stays untouched until the dialog is
  // confirmed, and cancelling just resets it.
  const [confirmClear, setConfirmClear] = useState(false);
  // Lines are keyed by cart item id rather than service id, because the same service can occupy
  // two lines. An empty cart disables the discount and payment buttons, while the delivery fee can
  // still be opened.
  return (
    <>
      <StepPane label="Langkah keranjang" shown={shown}>
        <div className="flex items-center gap-2 rounded-xl bg-white px-3 py-2 text-sm lg:hidden">
          <span className="text-slate-500">Pelanggan:</span>
          <span className="min-w-0 flex-1 truncate font-semibold text-slate-900">{props.customerName ?? "Belum dipilih"}</span>
          <Button variant="ghost" size="sm" onClick={onChangeCustomer}>
            Ganti
          </Button>
        </div>
        <div className="flex items-center justify-between gap-2">
          <div>
            <h2 className="text-lg font-bold text-slate-900">Keranjang</h2>
            <p className="text-sm text-slate-500">{cart.length} item dipilih</p>
          </div>
          <div className="flex gap-2">
            <Button variant="outline" size="sm" className="lg:hidden" onClick={onShowCatalog}>
              {cart.length > 0 ? "Layanan" : "Pilih Layanan"}
            </Button>
            {cart.length > 0 && (
              <Button variant="ghost" size="sm" className="text-red-600" onClick={() => setConfirmClear(true)}>
                Kosongkan
              </Button>
            )}
          </div>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto">
          {cart.length === 0 ? (
            <p className="py-8 text-center text-sm text-slate-500">Keranjang masih kosong</p>
          ) : (
            <ul className="space-y-2">
              {cart.map((line) => (
                <CartLineRow
                  key={line.cartItemId}
                  line={line}
                  rule={ruleOf(line)}
                  onStep={onStepLine}
                  onEdit={onEditLine}
                  onRemove={onRemoveLine}
                />
              ))}
            </ul>
          )}
        </div>
        <div className="space-y-2 rounded-2xl border border-slate-200 bg-white p-3 text-sm">
          {readyAt && (
            <p className="flex justify-between gap-2 text-slate-600">
              <span>Estimasi selesai</span>
              <span className="text-right font-medium text-slate-800">{formatDateTimeLong(readyAt)}</span>
            </p>
          )}
          {freeRows.length > 0 && (
            <p className="rounded-lg bg-emerald-50 px-2 py-1.5 text-emerald-800">
              {freeRows.map((row) => `1x ${row.service_name} GRATIS`).join(", ")} — layanan lain tetap dihitung penuh
            </p>
          )}
          <p className="flex justify-between">
            <span className="text-slate-600">Subtotal layanan</span>
            <span className="font-semibold tabular-nums">{formatRupiah(subtotal)}</span>
          </p>
          <button type="button" disabled={cart.length === 0} onClick={() => onOpenAmount("discount")} className="flex w-full justify-between disabled:opacity-50">
            <span className="text-slate-600">Diskon</span>
            <span className="font-semibold text-blue-700 tabular-nums">{discountAmount > 0 ? `\u2212${formatRupiah(appliedDiscount)}` : "Tambah"}</span>
          </button>
          {capped && <p className="text-xs text-amber-700">Diskon disesuaikan menjadi {formatRupiah(appliedDiscount)} karena melebihi subtotal.</p>}
          <button type="button" onClick={() => onOpenAmount("delivery")} className="flex w-full justify-between">
            <span className="text-slate-600">Ongkir</span>
            <span className="font-semibold text-blue-700 tabular-nums">{deliveryFee > 0 ? formatRupiah(deliveryFee) : "Tambah"}</span>
          </button>
          <p className="flex justify-between border-t border-slate-100 pt-2 text-base">
            <span className="font-bold">Total Tagihan</span>
            <span className="font-bold tabular-nums">{formatRupiah(total)}</span>
          </p>
          <Button size="lg" className="w-full" disabled={cart.length === 0} onClick={onPay}>
            Bayar / Simpan
          </Button>
        </div>
      </StepPane>
      <ConfirmDialog
        isOpen={confirmClear}
        onClose={() => setConfirmClear(false)}
        onConfirm={() => {
          onClearCart();
          // The dialog is closed here explicitly because the panel stays mounted after clearing,
          // and the flag would otherwise remain true.
          setConfirmClear(false);
        }}
        title="Kosongkan keranjang?"
        message="Semua layanan, diskon, dan ongkir di keranjang ini akan dihapus."
        confirmLabel="Kosongkan"
        cancelLabel="Batal"
      />
    </>
  );
}
