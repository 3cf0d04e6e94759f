/*
 * Lets a cashier change the method, reference and notes of a payment that was already recorded,
 * while its amount stays fixed. The form starts from the stored payment and sends the new values
 * together with the old method and the context of the order. The modal runs the correction, words
 * the message by whether it was queued or applied, and closes on success. On failure it stays open
 * so the typed values survive.
 */
import { useState } from "react";
import { useCorrectPayment, type PaymentCorrectionInput } from "@/cashier/index";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import { describeError } from "@/session/errorTexts";
import type { OrderRow, Payment, PaymentMethod } from "@/shared/types/orders";
import { Button, Dialog } from "@/ui/Dialog";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { Input } from "@/ui/fields";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { MethodButtons } from "./CashReceivedField";

export interface PaymentCorrectionModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow | null;
  payment: Payment | null;
}

/** "Edit Data Pembayaran", above the detail sheet; a fresh form for each payment. */
export function PaymentCorrectionModal({ isOpen, onClose, order, payment }: PaymentCorrectionModalProps) {
  useTrackCriticalWork(isOpen, "order-edit-payment");
  const correction = useCorrectPayment();
  const once = useSingleFlight();
  // Below the hooks, because React needs them called on each render whether or not there is
  // something to show.
  if (!isOpen || !order || !payment) return null;
  const saving = correction.isPending;

  // Errors are caught in here, so the form can call this without awaiting or handling the promise.
  const save = (input: PaymentCorrectionInput) =>
    once(async () => {
      try {
        const result = await correction.mutateAsync(input);
        // A queued correction has been kept on the device and not yet applied, so its message
        // promises later delivery instead of naming the new method.
        if (result.queued) toast.success("Koreksi pembayaran disimpan di perangkat dan terkirim otomatis saat online.", "Koreksi Disimpan");
        else toast.success(`Metode pembayaran untuk no. ${payment.payment_number ?? ""} berhasil diperbarui menjadi ${input.paymentMethod}.`, "Pembayaran Diperbarui");
        onClose();
      } catch (error) {
        toast.error(describeError(error, "Gagal memperbarui data pembayaran"), "Gagal Mengubah Pembayaran");
      }
    });

  // A close request is ignored while saving. Keying the form by payment id mounts it anew for
  // another payment; without the key its fields would keep the values of the previous one.
  return (
    <Dialog isOpen onClose={() => !saving && onClose()} title="Edit Data Pembayaran" size="md" mobileSheet zIndex={70}>
      <PaymentCorrectionForm key={payment.id} order={order} payment={payment} onClose={onClose} saving={saving} onSave={save} />
    </Dialog>
  );
}

/**
 * Holds the edits in local state and leaves the payment object untouched until a save succeeds
 * elsewhere.
 */
export function PaymentCorrectionForm({
  order,
  payment,
  onClose,
  saving,
  onSave,
}: {
  order: OrderRow;
  payment: Payment;
  onClose: () => void;
  saving: boolean;
  onSave: (input: PaymentCorrectionInput) => Promise<void>;
}) {
  // The initial values are taken at mount only. Null references and notes become empty strings,
  // because a text input needs a string to stay controlled.
  const [method, setMethod] = useState<PaymentMethod>(payment.payment_method);
  const [reference, setReference] = useState(payment.reference_number ?? "");
  const [notes, setNotes] = useState(payment.notes ?? "");

  // The previous method and the amount are read from the stored payment, not from the form, so the
  // receiver can see what the correction starts from. Trimmed blanks turn into null, which means
  // clearing a field sends null. Both times prefer occurred_at and fall back to created_at, and a
  // payment without a shift sends null.
  const save = () =>
    void onSave({
      paymentId: payment.id,
      orderId: order.id,
      outletId: order.outlet_id,
      paymentMethod: method,
      // Sent as typed whatever the method, also while hidden for cash.
      referenceNumber: reference.trim() || null,
      notes: notes.trim() || null,
      previousMethod: payment.payment_method,
      amount: payment.amount,
      paymentOccurredAt: payment.occurred_at || payment.created_at,
      orderOccurredAt: order.occurred_at || order.created_at,
      shiftId: payment.shift_id ?? null,
    });

  // The reference input disappears for cash but its text stays in state, so switching to another
  // method brings back what was typed. The amount is shown as text, with an unreadable value
  // displayed as 0.
  return (
    <div className="space-y-4">
      <div className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-700">
        <p className="font-semibold text-slate-900">{payment.payment_number}</p>
        <p>{formatDateTimeShort(payment.created_at)}</p>
        <p className="font-semibold text-slate-900">{formatRupiah(Number(payment.amount) || 0)}</p>
      </div>
      <div>
        <p className="mb-2 text-sm font-semibold text-slate-800">Pilih Metode Pembayaran Baru:</p>
        <MethodButtons method={method} onChange={setMethod} disabled={saving} />
      </div>
      {method !== "CASH" && (
        <Input aria-label="No. referensi" placeholder="No. Referensi / Trace ID (Opsional)" value={reference} onChange={(event) => setReference(event.target.value)} />
      )}
      <Input aria-label="Catatan koreksi" placeholder="Catatan koreksi (opsional): Pelanggan bayar via QRIS..." value={notes} onChange={(event) => setNotes(event.target.value)} />
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={onClose} disabled={saving}>
          Batal
        </Button>
        <Button onClick={save} isLoading={saving}>
          Simpan Perubahan
        </Button>
      </div>
    </div>
  );
}
