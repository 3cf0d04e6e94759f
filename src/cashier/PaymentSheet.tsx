/*
 * Collects one payment decision for an order and hands it to the parent, which does the saving.
 * The state holds the raw choices: mode, deposit, method, cash handed over, reference and note. On
 * each render these are gathered into one object, and the helpers from paymentRules derive the
 * amount due now, the change and the shortfall from it. The mode and deposit handlers also reset
 * the cash field, so the amount due and the cash start out equal. Submitting checks the choices
 * again, then passes on either a built payment or null when the customer pays later.
 */
import { useState } from "react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Input, RupiahInput } from "@/ui/fields";
import { formatRupiah, formatThousands } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import type { PaymentMethod } from "@/shared/types/orders";
import {
  DP_QUICK_AMOUNTS,
  PAYMENT_METHOD_OPTIONS,
  PAYMENT_MODE_LABELS,
  amountPaidNow,
  buildInitialPayment,
  cashBalance,
  halfOf,
  readCashDigits,
  suggestCashAmounts,
  type InitialPayment,
  type PaymentMode,
} from "./paymentRules";

export interface PaymentSheetProps {
  isOpen: boolean;
  onClose: () => void;
  totalAmount: number;
  /**
   * A null, missing or empty name is shown as "Pelanggan".
   */
  customerName?: string | null;
  itemCount: number;
  /** The initial payment, or null for paying later. */
  onSubmit: (payment: InitialPayment | null) => void;
  isLoading?: boolean;
}

/**
 * The mode buttons appear in this order, left to right.
 */
const MODES: PaymentMode[] = ["FULL", "DP", "LATER"];

/**
 * Shared by the mode and the payment method buttons, so both rows mark their selection in the same
 * way.
 */
function choiceButton(active: boolean) {
  return mergeClassNames(
    "min-h-11 rounded-xl border px-2 text-sm font-semibold transition",
    active ? "border-blue-600 bg-blue-600 text-white" : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50",
  );
}

function chip(active: boolean) {
  return mergeClassNames(
    "h-9 rounded-full border px-3 text-xs font-semibold tabular-nums",
    active ? "border-blue-600 bg-blue-50 text-blue-700" : "border-slate-200 bg-white text-slate-700",
  );
}

/** The last step before an order is saved: how much is paid now, how and with what change. */
export function PaymentSheet({ isOpen, onClose, totalAmount, customerName, itemCount, onSubmit, isLoading = false }: PaymentSheetProps) {
  const total = totalAmount;
  const [mode, setMode] = useState<PaymentMode>("FULL");
  // React runs this initializer only on mount. A changed total would leave the old deposit and
  // cash amount in place, so the parent has to remount the sheet for it, which PaymentSheetHost
  // does by using the total as the key.
  const [dpAmount, setDpAmount] = useState(() => halfOf(total));
  // Switching the method touches neither the cash amount nor the reference, so both are still
  // there when the cashier switches back.
  const [method, setMethod] = useState<PaymentMethod>("CASH");
  const [cashReceived, setCashReceived] = useState(total);
  const [reference, setReference] = useState("");
  const [note, setNote] = useState("");

  // One snapshot feeds every rule below and the submitted payment, so the amount on the button,
  // the change shown and the record sent cannot come from different values.
  const choice = { mode, method, total, dpAmount, cashReceived, reference, note };
  const paidNow = amountPaidNow(choice);
  const { change, shortfall } = cashBalance(choice);
  // Suggestions follow the amount due now rather than the order total, so in DP mode they change
  // with the deposit.
  const cashSuggestions = suggestCashAmounts(paidNow);
  // Blocks the main button and changes its label. Zero is a reachable deposit, because the "Hapus"
  // chip sets it and an emptied field may too.
  const dpEmpty = mode === "DP" && dpAmount <= 0;
  // Only cash can fall short: with 50,000 due and 40,000 received this is true, while for another
  // method the received amount is ignored.
  const cashShort = mode !== "LATER" && method === "CASH" && cashReceived < paidNow;
  const half = halfOf(total);

  // Each mode brings its own cash amount, so whatever cash was entered before the switch is
  // overwritten. Without this, a full payment chosen after a deposit would open with only the
  // deposit as cash received and show a shortfall.
  const chooseMode = (next: PaymentMode) => {
    setMode(next);
    if (next === "FULL") setCashReceived(total);
    if (next === "DP") {
      // A deposit entered earlier survives a detour through another mode; only an empty one is
      // replaced by the half. With 20,000 typed before, coming back to DP shows 20,000 again.
      const dp = dpAmount > 0 ? dpAmount : half;
      setDpAmount(dp);
      setCashReceived(dp);
    }
    // Nothing is handed over now. The zero does not linger, since choosing FULL or DP sets the
    // cash amount anew.
    if (next === "LATER") setCashReceived(0);
  };
  const setDp = (value: number) => {
    // Keeps the deposit between 0 and the total: for a total of 60,000, an entry of 75,000 becomes
    // 60,000.
    const clamped = Math.min(Math.max(0, value), total);
    setDpAmount(clamped);
    // Cash follows the deposit, so a new deposit starts as exact money and the cashier enters the
    // received cash afterwards.
    setCashReceived(clamped);
  };

  // Reached from the main button and from Enter in the deposit field. Enter does not pass through
  // the button's disabled state, so the loading, deposit and cash conditions have to be tested
  // here again. The order matters too: paying later leaves before the checks that concern only a
  // payment made now.
  const submitPayment = () => {
    // Stops a second Enter from submitting the order again while the first save is running.
    if (isLoading) return;
    if (mode === "LATER") {
      onSubmit(null);
      return;
    }
    if (mode === "DP" && dpAmount <= 0) {
      // Shown only for Enter in the deposit field, because the button is disabled while the
      // deposit is empty.
      toast.error("Nominal DP harus lebih dari Rp 0. Jika belum bayar, pilih opsi Bayar Nanti.", "Nominal DP Kosong");
      return;
    }
    // Returns without a message, as the cash row already shows how much is missing.
    if (method === "CASH" && cashReceived < paidNow) return;
    onSubmit(buildInitialPayment(choice));
  };

  // The empty deposit is tested first, so the button asks for an amount instead of offering to pay
  // Rp 0.
  const primaryLabel = dpEmpty ? "Masukkan Nominal DP" : mode === "LATER" ? "Simpan Order (Bayar Nanti)" : `Bayar & Simpan (${formatRupiah(paidNow)})`;

  return (
    <Dialog isOpen={isOpen} onClose={onClose} title="Pembayaran Order" size="md" mobileSheet>
      <div className="space-y-4">
        <div className="flex items-start justify-between gap-3 rounded-2xl bg-slate-50 p-3">
          <div className="min-w-0">
            <p className="truncate font-semibold text-slate-900">{customerName || "Pelanggan"}</p>
            <p className="text-sm text-slate-500">{itemCount} layanan dipilih</p>
          </div>
          <div className="text-right">
            <p className="text-xs text-slate-500">Total Tagihan</p>
            <p className="text-lg font-bold tabular-nums text-slate-900">{formatRupiah(total)}</p>
          </div>
        </div>

        <div role="group" aria-label="Cara bayar" className="grid grid-cols-3 gap-2">
          {MODES.map((m) => (
            <button key={m} type="button" aria-pressed={mode === m} className={choiceButton(mode === m)} onClick={() => chooseMode(m)}>
              {PAYMENT_MODE_LABELS[m]}
            </button>
          ))}
        </div>

        {mode === "DP" && (
          <div className="space-y-2 rounded-2xl border border-slate-200 p-3">
            <RupiahInput
              label="Nominal DP:"
              placeholder="0"
              value={dpAmount}
              onChange={setDp}
              autoFocus
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Keeps the key's default action from running next to the explicit submit.
                  event.preventDefault();
                  submitPayment();
                }
              }}
            />
            <div className="flex flex-wrap items-center gap-2">
              <span className="text-xs text-slate-500">Cepat:</span>
              <button type="button" aria-pressed={dpAmount === 0} className={chip(dpAmount === 0)} onClick={() => setDp(0)}>
                Hapus
              </button>
              {DP_QUICK_AMOUNTS.filter((value) => value < total).map((value) => (
                <button key={value} type="button" aria-pressed={dpAmount === value} className={chip(dpAmount === value)} onClick={() => setDp(value)}>
                  {formatRupiah(value)}
                </button>
              ))}
              <button type="button" aria-pressed={dpAmount === half} className={chip(dpAmount === half)} onClick={() => setDp(half)}>
                50% ({formatRupiah(half)})
              </button>
            </div>
            <p className="flex justify-between text-sm">
              <span className="text-slate-600">Sisa Tagihan Belakangan:</span>
              <span className="font-semibold tabular-nums">{formatRupiah(Math.max(0, total - dpAmount))}</span>
            </p>
          </div>
        )}

        {mode !== "LATER" && (
          <div role="group" aria-label="Metode bayar" className="grid grid-cols-3 gap-2">
            {PAYMENT_METHOD_OPTIONS.map((option) => (
              <button key={option.method} type="button" aria-pressed={method === option.method} className={choiceButton(method === option.method)} onClick={() => setMethod(option.method)}>
                {option.label}
              </button>
            ))}
          </div>
        )}

        {mode !== "LATER" && method === "CASH" && (
          <div className="space-y-2">
            <div className="flex items-stretch gap-2">
              <div className="min-w-0 flex-1">
                <Input
                  aria-label="Uang diterima"
                  placeholder="Uang diterima"
                  prefixText="Rp"
                  inputMode="numeric"
                  autoComplete="off"
                  autoSelectOnFocus
                  value={formatThousands(cashReceived)}
                  onChange={(event) => setCashReceived((previous) => readCashDigits(event.target.value, previous))}
                />
              </div>
              <div
                className={mergeClassNames(
                  "flex min-w-28 flex-col justify-center rounded-xl px-3 text-right text-sm",
                  shortfall > 0 ? "bg-red-50 text-red-700" : change > 0 ? "bg-emerald-50 text-emerald-700" : "bg-slate-100 text-slate-700",
                )}
              >
                {shortfall > 0 ? (
                  <>
                    <span className="text-xs">Kurang:</span>
                    <span className="font-bold tabular-nums">-{formatRupiah(shortfall)}</span>
                  </>
                ) : change > 0 ? (
                  <>
                    <span className="text-xs">Kembali:</span>
                    <span className="font-bold tabular-nums">{formatRupiah(change)}</span>
                  </>
                ) : (
                  <span className="font-bold">Uang Pas</span>
                )}
              </div>
            </div>
            <div className="flex flex-wrap gap-2">
              {cashSuggestions.map((value) => (
                <button key={value} type="button" aria-pressed={cashReceived === value} className={chip(cashReceived === value)} onClick={() => setCashReceived(value)}>
                  {value === paidNow ? "Uang Pas" : formatRupiah(value)}
                </button>
              ))}
            </div>
          </div>
        )}

        {mode !== "LATER" && method !== "CASH" && (
          <Input aria-label="No. Referensi" placeholder="No. Referensi / Approval ID (Opsional)" value={reference} onChange={(event) => setReference(event.target.value)} />
        )}

        {/* Without a payment the note would reach no record, so it waits (kept) for a switch back. */}
        {mode !== "LATER" && (
          <Input aria-label="Catatan kasir" placeholder="Catatan kasir untuk pesanan ini (opsional)..." value={note} onChange={(event) => setNote(event.target.value)} />
        )}

        <div className="grid grid-cols-[1fr_2fr] gap-2">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} onClick={onClose} disabled={isLoading}>
            Batal
          </Button>
          {/* A long amount wraps on a narrow phone instead of pushing the label out of the sheet. */}
          <Button size="lg" className={PAIR_BUTTON} onClick={submitPayment} disabled={isLoading || dpEmpty || cashShort} isLoading={isLoading}>
            {primaryLabel}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
