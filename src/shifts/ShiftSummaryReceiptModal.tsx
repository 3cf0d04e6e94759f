/*
 * Shows the recap of one cashier shift in a dialog, with a receipt preview and a button that
 * prints it over Bluetooth. The shift, its closing summary and the outlet branding are combined
 * into one memoised data object, and the receipt lines are built from that object. Preview and
 * print share those lines, so the paper matches the screen. The outer component mounts the inner
 * sheet while the dialog is open, so local state starts anew with each opening. Printing connects
 * to a printer first if there is no connection, then sends the encoded lines and reports the
 * outcome by toast.
 */
import { useMemo, useState } from "react";
import { ChevronDown } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useAuthStore } from "@/session/useAuthStore";
import { serverNow } from "@/offline/deviceClock";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import { buildShiftRecapLines, formatCashDifference, resolveReceiptBranding } from "@/printing/receiptTemplates";
import { encodeReceiptLines } from "@/printing/escPosEncoder";
import { ReceiptPreview } from "@/printing/ReceiptPreview";
import { printerConnectionStore, usePrinterConnection } from "@/printing/printerConnectionStore";
import { PRINT_TOAST_TITLES, formatPrintedMessage } from "@/printing/orderReceipt";
import { messageOf } from "@/session/connectivity";
import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";
import { useQueryShiftSummary } from "./shiftHistoryQueries";
import { buildShiftRecapData } from "./shiftRecap";

export interface ShiftSummaryReceiptModalProps {
  isOpen: boolean;
  onClose: () => void;
  shift: CashShift;
  /**
   * Leaving this out, or passing null, makes the sheet read the summary itself.
   */
  summary?: ShiftCloseSummary | null;
  outletName?: string;
  outletAddress?: string;
  /**
   * Puts a reprint time into the recap data and changes the button label when a printer is
   * connected.
   */
  reprint?: boolean;
}

/**
 * `text` and `tone` style the pill at the top, while `money` colours the difference amount further
 * down. The keys double as the return type of `shiftRecapStatus`, so a new state has to be added
 * in both places.
 */
const STATUS = {
  even: { text: "STATUS: UANG PAS", tone: "bg-emerald-100 text-emerald-800", money: "text-emerald-700" },
  over: { text: "STATUS: LEBIH KAS", tone: "bg-blue-100 text-blue-800", money: "text-blue-700" },
  short: { text: "STATUS: KURANG KAS", tone: "bg-red-100 text-red-800", money: "text-red-700" },
} as const;

/**
 * Goes by the sign of the difference with no tolerance: 0 is "even", 1 is already "over", and
 * -5000 is "short".
 */
export function shiftRecapStatus(difference: number): keyof typeof STATUS {
  return difference === 0 ? "even" : difference > 0 ? "over" : "short";
}

/**
 * Returning null unmounts `RecapSheet`, which drops its state and stops its hooks. The early
 * return is allowed because this component calls no hooks itself.
 */
export function ShiftSummaryReceiptModal(props: ShiftSummaryReceiptModalProps) {
  if (!props.isOpen) return null;
  return <RecapSheet {...props} />;
}

function RecapSheet({ onClose, shift, summary: givenSummary, outletName, outletAddress, reprint = false }: ShiftSummaryReceiptModalProps) {
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  // The second argument is true just when no summary was passed in, so a caller that has one needs
  // no read.
  const summaryRead = useQueryShiftSummary(shift, !givenSummary);
  const summary = givenSummary ?? summaryRead.data ?? null;
  const loading = !givenSummary && summaryRead.isLoading;
  // Neither a summary nor a load under way. The recap is still drawn in this state, but the print
  // button is disabled and a note explains why.
  const unavailable = !summary && !loading;
  // The settings follow the outlet of the shift, which may differ from the active one. The active
  // outlet serves when the shift carries no outlet id.
  const printerSettings = useLoadPrinterSettings(shift.outlet_id || activeOutlet?.id);
  const printerStatus = usePrinterConnection((s) => s.status);
  const printerName = usePrinterConnection((s) => s.deviceName);
  const storePrinting = usePrinterConnection((s) => s.isPrinting);
  // Covers the whole print attempt, including the connection step. `storePrinting` comes from the
  // shared printer store, and the button shows as loading on either flag.
  const [printing, setPrinting] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // One opening, one reprint time: every preview and print of it carries the same stamp.
  const [reprintedAt] = useState(() => (reprint ? serverNow().toISOString() : null));

  const data = useMemo(() => {
    // The spread comes first so that the name, address and phone below it win. Name and address
    // from the props take precedence over those of the active outlet. With no active outlet, the
    // ids are taken from the shift.
    const branding = resolveReceiptBranding(printerSettings.data ?? null, {
      ...(activeOutlet ?? { id: shift.outlet_id, organization_id: shift.organization_id, is_headquarters: false, phone: null }),
      name: outletName ?? activeOutlet?.name ?? "",
      address: outletAddress ?? activeOutlet?.address ?? null,
      phone: activeOutlet?.phone ?? null,
    });
    // `summary` can be null here, while it loads or after a failed read.
    return buildShiftRecapData(shift, summary, branding, { reprintedAt });
  }, [printerSettings.data, activeOutlet, outletName, outletAddress, shift, summary, reprintedAt]);
  const lines = useMemo(() => buildShiftRecapLines(data), [data]);

  // Without a summary both amounts count as 0, so the breakdown line can still be formatted.
  const qris = summary?.total_qris_payments ?? 0;
  const transfer = summary?.total_transfer_payments ?? 0;
  // Uses the difference from the recap data, the same number shown beside "Selisih Kas", so pill,
  // colour and amount agree.
  const status = STATUS[shiftRecapStatus(data.difference)];
  const connected = printerStatus === "CONNECTED";

  // Connects if needed, then prints. Failures end in a toast, not in a rejected promise, which is
  // why the button can call this with `void`.
  const print = async () => {
    setPrinting(true);
    try {
      // Reads the store at the moment of the click, because the status held by the last render may
      // be out of date.
      const store = printerConnectionStore.getState();
      if (store.status !== "CONNECTED") {
        const ready = await store.connect();
        if (!ready) {
          // Read afresh, since `store` was taken before `connect` ran and would not show the
          // message it left.
          const message = printerConnectionStore.getState().errorMessage;
          // A cancelled picker leaves no message and so no toast.
          if (message) toast.error(message, "Koneksi Printer");
          return;
        }
      }
      // Awaited so that the success toast appears after the data has gone out and a failure
      // reaches the catch block.
      await printerConnectionStore.getState().printData(encodeReceiptLines(lines));
      toast.success(formatPrintedMessage("Rekap shift"), PRINT_TOAST_TITLES.success);
    } catch (error) {
      toast.error(messageOf(error) || "Gagal mencetak rekap shift", PRINT_TOAST_TITLES.failure);
    } finally {
      // Also runs after the early return above, so a cancelled connection does not leave the
      // button loading.
      setPrinting(false);
    }
  };

  // The plus and minus signs are part of the row text and do not come from the numbers. "Total
  // Omzet" adds cash and non-cash receipts and leaves out starting cash and expenses: 300000 in
  // cash and 200000 in non-cash give 500000.
  return (
    <Dialog
      isOpen
      onClose={onClose}
      title="Rekapitulasi Shift Kasir"
      description="Bukti rekap penutupan shift kasir siap dicetak langsung ke printer thermal Bluetooth."
      size="md"
      mobileSheet
    >
      <div className="space-y-4">
        <section className="space-y-2 rounded-2xl border border-slate-200 p-4 text-sm">
          <div className="flex items-start justify-between gap-2">
            <div>
              <p className="text-xs text-slate-500">Nomor Shift</p>
              <p className="font-bold text-slate-900">{shift.shift_number || "-"}</p>
            </div>
            <span className={mergeClassNames("rounded-full px-2.5 py-1 text-xs font-bold", status.tone)}>{status.text}</span>
          </div>
          <Row label="Kasir :" value={shift.cashier_name || "Kasir"} />
          <Row label="Buka :" value={formatDateTimeShort(shift.opened_at)} />
          <Row label="Tutup :" value={formatDateTimeShort(shift.closed_at ?? new Date())} />
          <hr className="border-slate-100" />
          <Row label="Modal Awal :" value={formatRupiah(data.startingCash)} />
          <Row label="Penerimaan Tunai :" value={`+${formatRupiah(data.cashReceived)}`} />
          <Row label="Penerimaan Non-Tunai :" value={`+${formatRupiah(data.nonCashReceived)}`} />
          <p className="flex justify-between text-xs text-slate-500">
            <span>{`(QRIS: ${formatRupiah(qris)} • Transfer: ${formatRupiah(transfer)})`}</span>
            <span>{`Total Omzet: ${formatRupiah(data.cashReceived + data.nonCashReceived)}`}</span>
          </p>
          <Row label="Pengeluaran Kas :" value={`-${formatRupiah(data.expenses)}`} />
          <div className="space-y-1 rounded-xl bg-slate-50 p-3">
            <Row label="Kas Seharusnya :" value={formatRupiah(data.expectedEndingCash)} />
            <Row label="Uang Fisik :" value={formatRupiah(data.actualEndingCash)} />
            <p className="flex justify-between gap-3 font-semibold">
              <span className="shrink-0">Selisih Kas :</span>
              <span className={status.money}>{formatCashDifference(data.difference)}</span>
            </p>
          </div>
          {shift.notes && <Row label="Catatan :" value={shift.notes} />}
        </section>

        <div>
          <button
            type="button"
            aria-expanded={previewOpen}
            onClick={() => setPreviewOpen((open) => !open)}
            className="flex w-full items-center justify-between rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700"
          >
            Lihat Struk
            <ChevronDown aria-hidden className={mergeClassNames("size-4 transition", previewOpen && "rotate-180")} />
          </button>
          {previewOpen && <ReceiptPreview lines={lines} className="mt-2" />}
        </div>

        <p className="flex items-center gap-2 text-sm text-slate-600">
          Status Printer :
          {connected ? (
            <span className="flex items-center gap-1.5 font-semibold text-emerald-700">
              <span aria-hidden className="size-2 rounded-full bg-emerald-500" />
              {printerName || "Printer Bluetooth"}
            </span>
          ) : (
            <span className="font-semibold text-slate-500">Belum Terhubung</span>
          )}
        </p>

        {unavailable && (
          <p role="note" className="rounded-xl bg-amber-50 p-3 text-sm text-amber-800">
            Rincian penerimaan shift belum dapat dimuat. Periksa koneksi internet lalu buka lagi.
          </p>
        )}

        <div className="grid gap-2">
          <Button onClick={() => void print()} isLoading={printing || loading || storePrinting} disabled={unavailable}>
            {connected ? (reprint ? "Cetak Ulang Rekap" : "Cetak Rekap Langsung") : "Pilih Printer & Cetak Rekap"}
          </Button>
          <Button variant="outline" onClick={onClose}>
            Tutup
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

/**
 * The label keeps its width, so a long value such as the shift notes wraps instead of squeezing
 * it.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <p className="flex justify-between gap-3">
      <span className="shrink-0 text-slate-500">{label}</span>
      <span className="text-right font-medium text-slate-900">{value}</span>
    </p>
  );
}
