/*
 * Hands laundry over to the customer and collects what is still owed in the same step. The form
 * decides whether a payment is needed and builds it; the modal first records that payment and then
 * completes the pickup, and the order of the two matters for the error message. An error is shown
 * by the modal and thrown on, so that the form knows not to report success. After success the
 * caller gets a copy of the order as it now stands, ready for a receipt.
 */
import { useState } from "react";
import { useAddOrderPayment, useCompleteOrderPickup } from "@/cashier/index";
import { serverNowIso } from "@/offline/deviceClock";
import { getCurrentCashierIdentity } from "@/offline/deviceOrderWork";
import { applyQueuedPayment } from "@/offline/deviceOrders";
import { describeError } from "@/session/errorTexts";
import { isBrowserOffline } from "@/session/connectivity";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import { DrawerGate } from "@/shifts/index";
import type { OrderRow, PaymentMethod } from "@/shared/types/orders";
import type { OrderPaymentInput } from "@/cashier/index";
import { Button, Dialog } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { cashArithmetic, CashReceivedField, MethodButtons } from "./CashReceivedField";
import { describeOrderItem } from "./OrderListCard";
import { useKeepIdempotencyKey } from "./useKeepIdempotencyKey";

export interface PickupModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow | null;
  /** After a hand-over: the receipt print sheet follows for the picked-up order and outlives this dialog. */
  onPickedUp?: (order: OrderRow) => void;
}

/**
 * Used when the cashier leaves the note blank, so the hand-over is still recorded with a text.
 */
const DEFAULT_PICKUP_NOTE = "Cucian sudah diambil oleh pelanggan";
/**
 * Both statuses mean the work was kept on the device. The result is taken as unknown and may be
 * null, in which case the answer is false.
 */
const isKeptOnDevice = (result: unknown) => {
  const status = (result as { status?: unknown } | null)?.status;
  return status === "offline_local_saved" || status === "offline_queued";
};

/** The error toast of a failed hand-over: a payment already taken must not be charged again. */
export function describePickupFailure(paymentRecorded: boolean, text: string): { message: string; title: string } {
  // This case arises when the payment succeeded and the pickup after it failed. The title differs
  // too, so the cashier can tell it from a failure in which no payment was recorded.
  if (paymentRecorded) return { message: `Pelunasan sudah tercatat, jangan ditagih lagi. Tetapi serah terima belum berhasil: ${text}`, title: "Pelunasan Tercatat, Serah Terima Gagal" };
  return { message: text, title: "Gagal Proses Sudah Diambil" };
}

/**
 * The order as handed over, for the receipt that follows: settled, picked up now, and with the
 * payment that settled it in its list, as a re-read of the order would show it.
 */
export function pickedUpCopy(order: OrderRow, settle: OrderPaymentInput | null): OrderRow {
  // Without a payment to apply, the order itself is the base for the copy.
  let copy = order;
  if (settle) {
    // The receipt names the cashier at this device now, who may differ from the one who took the
    // order in.
    const cashier = getCurrentCashierIdentity();
    copy = applyQueuedPayment(order, {
      idempotencyKey: settle.idempotency_key ?? "",
      amount: settle.amount,
      paymentMethod: settle.payment_method,
      receivedAmount: settle.received_amount ?? null,
      changeAmount: settle.change_amount ?? null,
      referenceNumber: settle.reference_number ?? null,
      notes: settle.notes ?? null,
      occurredAt: serverNowIso(),
      cashierId: cashier.id,
      cashierName: cashier.name,
    });
  }
  // The fixed fields come after the spread so that they win over the values in the copy. An order
  // of 50.000 with 20.000 paid and 30.000 owing leaves here with 50.000 paid and 0 owing, whether
  // or not a payment was applied above.
  return { ...copy, status: "SELESAI", payment_status: "LUNAS", paid_amount: order.total_amount, remaining_amount: 0, picked_up_at: new Date().toISOString() };
}

/**
 * Either sign is enough. A remainder of null or an unreadable one is not greater than 0 and counts
 * as settled; 5.000 with LUNAS is settled as well, while 5.000 with BELUM_BAYAR is not.
 */
export function isOrderSettled(order: Pick<OrderRow, "remaining_amount" | "payment_status">): boolean {
  return !(Number(order.remaining_amount) > 0) || order.payment_status === "LUNAS";
}

export function PickupModal({ isOpen, onClose, order, onPickedUp }: PickupModalProps) {
  useTrackCriticalWork(isOpen && order !== null, "order-pickup");
  const payment = useAddOrderPayment();
  const pickup = useCompleteOrderPickup();
  // Covers both requests, so the dialog stays locked during the payment and during the pickup that
  // follows it.
  const processing = payment.isPending || pickup.isPending;
  if (!isOpen || !order) return null;

  // The payment goes first, so a payment that fails stops the hand-over and the laundry is not
  // marked as collected unpaid. A null payment skips straight to the pickup.
  const executePickup = async (note: string, settle: OrderPaymentInput | null): Promise<void> => {
    // Starts from the browser's connection state and is set to true if either result says it was
    // kept on the device. It chooses the success message and does not steer the requests.
    let offline = isBrowserOffline();
    let paid = false;
    try {
      if (settle && settle.amount > 0) {
        const result = await payment.mutateAsync(settle);
        // Set after the await, so it stays false when the payment throws. The catch block relies
        // on it to choose between the two error texts.
        paid = true;
        if (isKeptOnDevice(result)) offline = true;
      }
      const result = await pickup.mutateAsync({ orderId: order.id, notes: note || DEFAULT_PICKUP_NOTE, previousStatus: order.status });
      if (isKeptOnDevice(result)) offline = true;
    } catch (error) {
      const failure = describePickupFailure(paid, describeError(error, "Gagal memproses pengambilan"));
      toast.error(failure.message, failure.title);
      // Thrown on after the toast because the form treats a normal return as success and would go
      // on to the receipt.
      throw error;
    }
    if (offline) {
      toast.success(
        `Pelunasan & pencatatan cucian sudah diambil untuk order ${order.order_number} berhasil disimpan offline. Data akan disinkronkan otomatis saat online.`,
        "Sudah Diambil (Offline Tersimpan)",
      );
    } else toast.success(`Pakaian untuk order ${order.order_number} berhasil diserahkan (Sudah Diambil) ke ${order.customer_name_snapshot}!`, "Sudah Diambil Sukses");
  };

  // The form is keyed by order id, so method, cash and notes start afresh for another order. On
  // success the dialog closes first and the optional callback then receives the picked-up copy, so
  // whatever follows must not depend on this dialog staying open.
  return (
    <Dialog isOpen onClose={() => !processing && onClose()} title={`Sudah Diambil: ${order.order_number}`} size="md" mobileSheet>
      <DrawerGate actionLabel="penyerahan cucian (sudah diambil)">
        <PickupForm
          key={order.id}
          order={order}
          onClose={onClose}
          isProcessing={processing}
          onExecutePickup={executePickup}
          onSuccess={(picked) => {
            onClose();
            onPickedUp?.(picked);
          }}
        />
      </DrawerGate>
    </Dialog>
  );
}

export function PickupForm({
  order,
  onClose,
  isProcessing,
  onSuccess,
  onExecutePickup,
}: {
  order: OrderRow;
  onClose: () => void;
  isProcessing: boolean;
  onSuccess: (order: OrderRow) => void;
  onExecutePickup: (note: string, payment: OrderPaymentInput | null) => Promise<void>;
}) {
  // The amount to collect is always this whole remainder; unlike the separate payment dialog there
  // is no field for paying a part.
  const remaining = Math.max(0, Number(order.remaining_amount) || 0);
  const settled = isOrderSettled(order);
  const [method, setMethod] = useState<PaymentMethod>("CASH");
  // Prefilled with the exact remainder, so a customer who pays the exact sum in cash needs no
  // typing.
  const [received, setReceived] = useState(remaining);
  const [reference, setReference] = useState("");
  const [note, setNote] = useState("");
  // The pickup note is left out because it belongs to the hand-over. The payment carries a fixed
  // note of its own, so editing the pickup note does not change the payment.
  const key = useKeepIdempotencyKey({ orderId: order.id, remaining, method, receivedAmount: received, referenceNumber: reference });
  const { change, shortfall } = cashArithmetic(method, remaining, received);
  const total = Number(order.total_amount) || 0;
  const items = order.order_items ?? [];
  // A settled order cannot be held up by the cash fields, which are not shown for it.
  const blocked = isProcessing || (!settled && method === "CASH" && shortfall > 0);
  const once = useSingleFlight();

  const confirm = async () => {
    if (blocked) return;
    // Null stands for "nothing to collect" and makes the modal skip the payment. Otherwise cash
    // sends what was received, and other methods send the remainder as received.
    const settle: OrderPaymentInput | null = settled
      ? null
      : {
          order_id: order.id,
          amount: remaining,
          payment_method: method,
          received_amount: method === "CASH" ? received : remaining,
          change_amount: change,
          reference_number: reference.trim() || null,
          notes: "Pelunasan saat cucian diambil",
          idempotency_key: key,
          // The order's own outlet and shift, also in the all-outlets view or after switching outlet.
          outlet_id: order.outlet_id,
          order_occurred_at: order.occurred_at || order.created_at,
          order_remaining_before: remaining,
        };
    // The modal has already shown the error, so nothing is added here. Returning leaves the dialog
    // open with the typed values for another attempt.
    try {
      await onExecutePickup(note.trim(), settle);
    } catch {
      return;
    }
    // The order prop still shows the state before the hand-over, so the receipt needs this updated
    // copy. The same payment object goes into it, which keeps amount, method and change in line
    // with what was sent.
    onSuccess(pickedUpCopy(order, settle));
  };

  return (
    <div className="space-y-4">
      <div className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-700">
        <p className="font-semibold text-slate-900">
          {order.order_number} · {order.customer_name_snapshot}
          {order.customer_phone_snapshot && <span className="hidden font-normal sm:inline"> · {order.customer_phone_snapshot}</span>}
        </p>
        <p>Total: {total === 0 ? "Gratis (Rp 0)" : formatRupiah(total)}</p>
        <p className="break-words">{items.length > 0 ? items.map(describeOrderItem).join(", ") : "Layanan laundry"}</p>
        <p>{items.length} item</p>
      </div>
      {settled ? (
        <p className="rounded-2xl bg-emerald-50 p-3 text-sm font-semibold text-emerald-900">
          {total === 0 ? "Layanan Gratis (Rp 0)" : `Pembayaran Lunas (${formatRupiah(Number(order.paid_amount) || 0)})`} · Siap diambil
        </p>
      ) : (
        <div className="space-y-3">
          <p className="text-sm font-semibold text-amber-900">Sisa: {formatRupiah(remaining)}</p>
          <MethodButtons method={method} onChange={setMethod} disabled={isProcessing} />
          {method === "CASH" ? (
            <CashReceivedField due={remaining} received={received} onChange={setReceived} placeholder="Nominal uang diterima" changeLabel="Kembalian:" disabled={isProcessing} />
          ) : (
            <Input aria-label="Kode referensi" placeholder="Kode referensi pembayaran (opsional)" value={reference} onChange={(event) => setReference(event.target.value)} disabled={isProcessing} />
          )}
        </div>
      )}
      <Input
        aria-label="Catatan pengambilan"
        placeholder="Catatan pengambilan (opsional): Diambil oleh suami / paket rapi..."
        value={note}
        onChange={(event) => setNote(event.target.value)}
        disabled={isProcessing}
      />
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={onClose} disabled={isProcessing}>
          Batal
        </Button>
        <Button variant="success" onClick={() => void once(confirm)} isLoading={isProcessing} disabled={blocked} className="h-auto min-h-11 bg-emerald-700 py-2 leading-tight whitespace-normal hover:bg-emerald-800">
          {settled ? "Konfirmasi Sudah Diambil" : `Pelunasan (${formatRupiah(remaining)}) & Sudah Diambil`}
        </Button>
      </div>
    </div>
  );
}
