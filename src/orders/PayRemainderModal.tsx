/*
 * Takes a further payment for an order that still has money owing. The form holds the typed
 * values, limits the amount to the remainder and builds the payment; the modal around it adds
 * facts about the order, sends it and reports the outcome. The answer may say that the payment was
 * saved or queued on the device, and the message differs accordingly. Success closes the dialog,
 * while a failure leaves it open with the typed values intact.
 */
import { useState } from "react";
import { useAddOrderPayment } from "@/cashier/index";
import { describeError } from "@/session/errorTexts";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import { DrawerGate } from "@/shifts/index";
import type { OrderRow, PaymentMethod } from "@/shared/types/orders";
import { Button, Dialog } from "@/ui/Dialog";
import { Input, RupiahInput } from "@/ui/fields";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { cashArithmetic, CashReceivedField, MethodButtons } from "./CashReceivedField";
import { useKeepIdempotencyKey } from "./useKeepIdempotencyKey";

export interface PayRemainderModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow | null;
}

/**
 * What the form knows about the payment. The order's outlet, time and earlier remainder are added
 * by the modal just before sending.
 */
export interface RemainderPayment {
  order_id: string;
  amount: number;
  payment_method: PaymentMethod;
  received_amount: number;
  change_amount: number;
  reference_number: string | null;
  notes: string | null;
  idempotency_key: string;
}

/**
 * The two fields read from the result to tell an offline outcome from an ordinary one. Both are
 * optional, since an online answer need not have them.
 */
interface OfflineResult {
  status?: string;
  payment_status?: string;
}

/** A payment towards what an order still owes, whole or in part. */
export function PayRemainderModal({ isOpen, onClose, order }: PayRemainderModalProps) {
  // Called before the early return so that the hooks keep their order, which is why the condition
  // is repeated as an argument.
  useTrackCriticalWork(isOpen && order !== null, "order-pay-remainder");
  const payment = useAddOrderPayment();
  const once = useSingleFlight();
  if (!isOpen || !order) return null;
  const submit = (input: RemainderPayment) =>
    once(async () => {
      try {
        // The outlet and time come from the order itself, with created_at filling in when no
        // occurred_at is set. The remainder sent is the one from before this payment, so it must
        // not be reduced by the amount.
        const result = await payment.mutateAsync({
          ...input,
          outlet_id: order.outlet_id,
          order_occurred_at: order.occurred_at || order.created_at,
          order_remaining_before: Number(order.remaining_amount) || 0,
        });
        // A null result becomes an empty object, has no offline status and ends in the ordinary
        // success message.
        const outcome = (result ?? {}) as OfflineResult;
        if (outcome.status === "offline_local_saved") {
          toast.success(
            `Pelunasan order ${order.order_number} berhasil dicatat di perangkat (Offline). Status pesanan diperbarui menjadi ${outcome.payment_status || "LUNAS"}.`,
            "Pelunasan Offline Tersimpan",
          );
        } else if (outcome.status === "offline_queued") {
          toast.success(`Pelunasan order ${order.order_number} tersimpan di antrean offline dan akan disinkronkan otomatis saat online.`, "Pelunasan Masuk Antrean");
        } else toast.success(`Pembayaran untuk order ${order.order_number} berhasil dicatat`);
        // Reached only when the mutation did not throw.
        onClose();
      } catch (error) {
        toast.error(describeError(error, "Gagal mencatat pembayaran"), "Kesalahan Pembayaran");
      }
    });
  // Closing is ignored while the payment is pending, so the dialog cannot vanish before its result
  // is known. The form is keyed by order id, which gives another order a fresh form instead of the
  // amounts typed for the previous one.
  return (
    <Dialog isOpen onClose={() => !payment.isPending && onClose()} title="Pelunasan Sisa Tagihan" size="md" mobileSheet>
      <DrawerGate actionLabel="menerima pelunasan">
        <PayRemainderForm key={order.id} order={order} onClose={onClose} isPending={payment.isPending} onSubmit={submit} />
      </DrawerGate>
    </Dialog>
  );
}

export function PayRemainderForm({ order, onClose, isPending, onSubmit }: { order: OrderRow; onClose: () => void; isPending: boolean; onSubmit: (payment: RemainderPayment) => Promise<void> }) {
  // An unreadable or negative remainder becomes 0, which leaves nothing to pay and blocks the
  // submit button.
  const remaining = Math.max(0, Number(order.remaining_amount) || 0);
  // Starts at the full remainder and is read at mount only; a later change of the remainder for
  // the same order does not reset it.
  const [payAmount, setPayAmount] = useState(remaining);
  const [method, setMethod] = useState<PaymentMethod>("CASH");
  const [received, setReceived] = useState(remaining);
  const [reference, setReference] = useState("");
  const [notes, setNotes] = useState("");
  // Gets the order and each value the cashier can change. An idempotency key lets the receiver
  // recognise a repeat of the same payment, so a new form field that alters the payment belongs in
  // this object too.
  const key = useKeepIdempotencyKey({ orderId: order.id, payAmount, method, receivedAmount: received, referenceNumber: reference, notes });
  const { change, shortfall } = cashArithmetic(method, payAmount, received);
  const total = Number(order.total_amount) || 0;
  // Cash must cover the amount being paid, not the whole remainder. Other methods have no received
  // amount to check.
  const blocked = isPending || payAmount <= 0 || (method === "CASH" && shortfall > 0);

  // Keeps the amount between 0 and the remainder: with 30.000 owing, 50.000 becomes 30.000 and -5
  // becomes 0. The received cash is set to the same value, so changing the amount discards cash
  // typed earlier.
  const setAmount = (typed: number) => {
    const clamped = Math.min(remaining, Math.max(0, typed));
    setPayAmount(clamped);
    setReceived(clamped);
  };

  // Repeats the check behind the disabled button, so a call by another route is stopped as well.
  const submit = () => {
    if (blocked) return;
    // The promise can be dropped because the modal's handler catches a failed mutation and shows
    // it. For methods other than cash the received amount equals the amount paid. A reference
    // typed before switching back to cash is still sent, and blank texts go out as null.
    void onSubmit({
      order_id: order.id,
      amount: payAmount,
      payment_method: method,
      received_amount: method === "CASH" ? received : payAmount,
      change_amount: change,
      reference_number: reference.trim() || null,
      notes: notes.trim() || null,
      idempotency_key: key,
    });
  };

  // With 30.000 owing and 10.000 entered, the hint names 20.000 as the next remainder and "Lunas
  // Semua" appears to restore the full 30.000. At the full amount the button disappears and the
  // hint announces full settlement.
  return (
    <div className="space-y-4">
      <div className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-700">
        <p className="font-semibold text-slate-900">
          {order.order_number} · {order.customer_name_snapshot}
        </p>
        <p>
          Total: {total === 0 ? "Gratis (Rp 0)" : formatRupiah(total)} • Terbayar: {total === 0 ? "Layanan Gratis" : formatRupiah(Number(order.paid_amount) || 0)}
        </p>
        <p className="flex justify-between font-semibold text-amber-900">
          <span>Sisa Tagihan</span>
          <span>{formatRupiah(remaining)}</span>
        </p>
      </div>
      <div className="space-y-1.5">
        <div className="flex items-end gap-2">
          <RupiahInput label="Nominal Bayar:" value={payAmount} onChange={setAmount} disabled={isPending} className="flex-1" />
          {payAmount !== remaining && (
            <Button variant="outline" onClick={() => setAmount(remaining)} disabled={isPending}>
              Lunas Semua
            </Button>
          )}
        </div>
        {payAmount >= remaining && remaining > 0 ? (
          <p className="text-sm text-emerald-800">Pelunasan penuh (status pesanan akan diperbarui menjadi LUNAS)</p>
        ) : payAmount > 0 ? (
          <p className="text-sm text-slate-700">Sisa tagihan berikutnya: {formatRupiah(remaining - payAmount)}</p>
        ) : null}
      </div>
      <MethodButtons method={method} onChange={setMethod} disabled={isPending} />
      {method === "CASH" ? (
        <CashReceivedField due={payAmount} received={received} onChange={setReceived} placeholder="Uang diterima" changeLabel="Kembali:" signedShortfall disabled={isPending} />
      ) : (
        <Input aria-label="No. referensi" placeholder="No. Referensi / Approval ID (Opsional)" value={reference} onChange={(event) => setReference(event.target.value)} disabled={isPending} />
      )}
      <Input aria-label="Catatan pelunasan" placeholder="Catatan pelunasan (opsional)..." value={notes} onChange={(event) => setNotes(event.target.value)} disabled={isPending} />
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={onClose} disabled={isPending}>
          Batal
        </Button>
        <Button onClick={submit} isLoading={isPending} disabled={blocked} className="h-auto min-h-11 py-2 leading-tight whitespace-normal">
          Proses Pelunasan ({formatRupiah(payAmount)})
        </Button>
      </div>
    </div>
  );
}
