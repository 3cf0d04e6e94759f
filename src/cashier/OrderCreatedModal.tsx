/*
 * Shows the result of a saved checkout and passes each next step back to its parent. The figures
 * come in as props and are displayed without being recalculated, while the printing state comes
 * from the printer connection store. A total of 0 switches the whole money block to its free
 * wording.
 */
import { CheckCircle2, LoaderCircle } from "lucide-react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { PaymentMethodBadge, StatusBadge } from "@/shared/orderStatusBadges";
import { formatRupiah } from "@/ui/formatters";
import { usePrinterConnection } from "@/printing/printerConnectionStore";
import type { PaymentStatus } from "@/shared/types/orders";

export interface OrderCreatedModalProps {
  isOpen: boolean;
  /**
   * Goes to the dialog only. The print, new order and list buttons call just their own handlers,
   * so a handler that should leave this screen has to make the parent drop isOpen.
   */
  onClose: () => void;
  orderNumber: string;
  customerName: string;
  /**
   * Exactly 0 marks the order as free, whatever the other amounts and the payment status say.
   */
  totalAmount: number;
  paidAmount: number;
  /**
   * Must agree with the total and paid amounts, since it is shown as given: 50,000 with 30,000
   * paid needs 20,000 here. Above 0 the row turns bold amber; at 0 it stays plain.
   */
  remainingAmount: number;
  /**
   * Picks the status badge for a paid-for order. A free order ignores it and shows the free badge
   * instead.
   */
  paymentStatus: PaymentStatus;
  /** A line under the figures, e.g. that the server's copy could not be read. */
  note?: string;
  /**
   * Cannot be triggered from here while a print is running, because the button is disabled then.
   */
  onPrint: () => void;
  onNewOrder: () => void;
  onViewList: () => void;
  /** The next sale's first control, which takes focus once the modal closes. */
  finalFocus?: () => HTMLElement | null | undefined;
}

/** Follows every saved checkout: the order's number and money state, with print, next order and list. */
export function OrderCreatedModal(props: OrderCreatedModalProps) {
  // Read from the store so that a print started elsewhere, such as an automatic one after
  // checkout, also disables the button and shows the spinner.
  const isPrinting = usePrinterConnection((state) => state.isPrinting);
  // A free order reads "Gratis (Rp 0)" and "Layanan Gratis", and its remainder row is left out
  // because nothing can be owed.
  const free = props.totalAmount === 0;
  return (
    <Dialog isOpen={props.isOpen} onClose={props.onClose} title="Order Berhasil Dibuat" size="md" finalFocus={props.finalFocus}>
      <div className="flex flex-col items-center gap-3 text-center">
        <CheckCircle2 aria-hidden="true" className="size-14 text-emerald-500" />
        <div>
          <p className="text-sm text-slate-500">Nomor Transaksi Order</p>
          <p className="text-2xl font-bold tracking-wide text-slate-900">{props.orderNumber}</p>
        </div>
        <p className="text-sm text-slate-700">Pelanggan: {props.customerName}</p>
        <dl className="w-full space-y-1.5 rounded-2xl bg-slate-50 p-3 text-sm">
          <div className="flex justify-between">
            <dt className="text-slate-600">Total Tagihan:</dt>
            <dd className="font-semibold tabular-nums">{free ? "Gratis (Rp 0)" : formatRupiah(props.totalAmount)}</dd>
          </div>
          <div className="flex justify-between">
            <dt className="text-slate-600">Sudah Dibayar:</dt>
            <dd className="font-semibold tabular-nums">{free ? "Layanan Gratis" : formatRupiah(props.paidAmount)}</dd>
          </div>
          {!free && (
            <div className={mergeClassNames("flex justify-between", props.remainingAmount > 0 && "font-bold text-amber-700")}>
              <dt>Sisa Tagihan:</dt>
              <dd className="tabular-nums">{formatRupiah(props.remainingAmount)}</dd>
            </div>
          )}
          <div className="flex items-center justify-between">
            <dt className="text-slate-600">Status Pembayaran:</dt>
            <dd>{free ? <PaymentMethodBadge method={null} isFree /> : <StatusBadge status={props.paymentStatus} type="payment" />}</dd>
          </div>
        </dl>
        {props.note && (
          <p role="status" className="w-full rounded-xl bg-amber-50 p-2 text-left text-sm text-amber-800">
            {props.note}
          </p>
        )}
        <Button size="lg" className="w-full" onClick={props.onPrint} disabled={isPrinting} aria-busy={isPrinting || undefined}>
          {isPrinting ? (
            <>
              <LoaderCircle aria-hidden="true" className="size-5 animate-spin" />
              Mencetak Otomatis...
            </>
          ) : (
            "Cetak Nota"
          )}
        </Button>
        <div className="grid w-full grid-cols-2 gap-2">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} onClick={props.onNewOrder}>
            Order Baru
          </Button>
          <Button variant="outline" size="lg" className={PAIR_BUTTON} onClick={props.onViewList}>
            Lihat Daftar Order
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
