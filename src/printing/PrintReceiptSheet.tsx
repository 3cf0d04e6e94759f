/*
 * Shows one order in a dialog from which its receipt or item labels can be printed, previewed, or
 * sent to the customer. The order is resolved to a receipt document and then to a list of lines,
 * which the preview, the receipt print and the native image share all use; labels are encoded one
 * item at a time instead. Printing goes through the printer store and connects first if needed.
 * Sending takes one of three paths: native share, a WhatsApp chat link, or the clipboard when no
 * number is available. Local flags hold the dialog open until its own job settles.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";
import { Check, ChevronDown, LoaderCircle, MessageCircle, Printer } from "lucide-react";
import { isNativeApp } from "@/offline/nativeRuntime";
import type { OrderRow } from "@/shared/types/orders";
import { Button, Dialog } from "@/ui/Dialog";
import { formatDateTimeLong, formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { SegmentedTabs } from "@/ui/SegmentedTabs";
import { toast } from "@/ui/toastStore";
import { ReceiptPreview } from "./ReceiptPreview";
import { encodeReceiptLines } from "./escPosEncoder";
import {
  PRINT_TOAST_TITLES,
  buildWhatsAppChatLink,
  formatPrintedMessage,
  pickOrderTime,
  toOrderWhatsAppNumber,
  useResolveOrderReceiptDocument,
} from "./orderReceipt";
import { printerConnectionStore, type PrinterConnectionStore } from "./printerConnectionStore";
import { buildOrderReceiptChatText } from "./receiptChatText";
import { buildItemLabelLines, buildOrderReceiptLines, encodeItemLabel, receiptPaymentStatus } from "./receiptTemplates";
import { shareReceiptImage } from "./shareReceiptImage";

/**
 * Time in milliseconds that the send button keeps its check mark and "Teks Nota Disalin" text
 * after a copy; 2_500 is two and a half seconds.
 */
export const COPIED_STATE_MS = 2_500;
export const COPIED_TOAST = "Nomor WhatsApp pelanggan belum tersedia. Teks nota berhasil disalin ke clipboard!";
export const COPY_FAILED_TOAST = "Nomor WhatsApp pelanggan belum tersedia, dan teks nota tidak dapat disalin ke clipboard. Salin manual dari pratinjau struk.";

export interface PrintReceiptSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * With null or undefined the component renders nothing, even while isOpen is true.
   */
  order: OrderRow | null | undefined;
  /** The page's printer store unless another is given. */
  printerStore?: StoreApi<PrinterConnectionStore>;
  /** Where focus goes on close when the button that opened the sheet is gone. */
  finalFocus?: () => HTMLElement | null | undefined;
}

type SheetMode = "nota" | "label";

/**
 * Turns whatever was thrown into toast text: an Error with a non-empty message, then a non-empty
 * string, then a message property on some other object. Null, undefined and objects without a
 * message end at the Indonesian fallback, so the optional chaining must stay.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return String((error as { message?: unknown } | null)?.message ?? "Terjadi kendala.");
}

/** Writes to the clipboard and says whether the text really got there. */
async function copyToClipboard(text: string): Promise<boolean> {
  try {
    // The typeof test keeps this from throwing where no navigator global exists. Browsers also
    // leave clipboard undefined on pages that are not a secure context.
    const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    // A refused permission or an unfocused page rejects writeText. That becomes false, so the
    // caller can tell the user to copy by hand rather than claim success.
    return false;
  }
}

/**
 * Keyed by the word receiptPaymentStatus returns. A word that is not a key here falls back to the
 * amber classes where the badge is rendered, so a new status needs no entry to be displayed.
 */
const STATUS_BADGE: Record<string, string> = {
  LUNAS: "border-emerald-200 bg-emerald-50 text-emerald-700",
  DIBATALKAN: "border-red-200 bg-red-50 text-red-700",
};

function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-3 py-1.5">
      <dt className="shrink-0 text-slate-500">{label}</dt>
      <dd className="min-w-0 text-right font-semibold text-slate-900 [overflow-wrap:anywhere]">{children}</dd>
    </div>
  );
}

/** Print an order's receipt or item labels, preview them, or send the receipt to the customer. */
export function PrintReceiptSheet({ isOpen, onClose, order, printerStore = printerConnectionStore, finalFocus }: PrintReceiptSheetProps) {
  // This hook and the ones below must run on every render, so the early return for a missing order
  // comes only after the last of them.
  const receipt = useResolveOrderReceiptDocument(order);
  const status = useStore(printerStore, (state) => state.status);
  const deviceName = useStore(printerStore, (state) => state.deviceName);
  const storePrinting = useStore(printerStore, (state) => state.isPrinting);
  const [mode, setMode] = useState<SheetMode>("nota");
  const [previewOpen, setPreviewOpen] = useState(false);
  // Covers the whole print job of this sheet, including the connect step before any data is sent.
  // The store's isPrinting is read separately because a print may also be started from outside
  // this sheet.
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [copied, setCopied] = useState(false);
  // Set only during a label run. While it is null the button shows the plain "Mencetak..." text.
  const [progress, setProgress] = useState<{ current: number; total: number } | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and both the next copy and
  // the unmount need the current handle.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, a sheet unmounted within the copied period would leave its timer running.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const itemCount = order?.order_items?.length ?? 0;
  // Derived rather than written back to state: an order without items has no labels, so it is
  // treated as "nota" even if "label" was chosen earlier. Later code must read activeMode, not
  // mode.
  const activeMode: SheetMode = itemCount > 0 ? mode : "nota";
  const lines = useMemo(() => {
    if (!receipt) return [];
    // Label mode builds only the first item's label, at index 0, because these lines serve just
    // the preview there. In receipt mode the same lines are also what gets printed and shared.
    return activeMode === "label" ? buildItemLabelLines(receipt, 0) : buildOrderReceiptLines(receipt);
  }, [receipt, activeMode]);

  // Past this point order and receipt are non-null, which the handlers below rely on.
  if (!order || !receipt) return null;

  const printing = busy || storePrinting;
  const closeSheet = () => {
    // Blocks Escape, the close button and "Tutup" alike while this sheet prints or sends. A print
    // started elsewhere does not block closing, since storePrinting is not tested here.
    if (busy || sending) return;
    onClose();
  };

  const print = async () => {
    setBusy(true);
    setProgress(null);
    try {
      const store = printerStore.getState();
      if (store.status !== "CONNECTED") {
        const connected = await store.connect();
        if (!connected) {
          // Read from the store again, because the store object above is a snapshot taken before
          // connect ran and would not hold a message set by it.
          const message = printerStore.getState().errorMessage;
          // A closed chooser leaves no message: nothing to tell.
          if (message) toast.error(message, "Koneksi Printer");
          return;
        }
      }
      if (activeMode === "label") {
        // Labels go out one after another, each awaited before the next. With three items the
        // progress reads 1, 2, 3 of 3 while index runs 0, 1, 2. If the second print throws, the
        // third is not sent and the failure toast replaces the success one, though the first label
        // has already been sent.
        for (let index = 0; index < itemCount; index += 1) {
          setProgress({ current: index + 1, total: itemCount });
          await printerStore.getState().printData(encodeItemLabel(receipt, index));
        }
        toast.success(formatPrintedMessage(itemCount > 1 ? `${itemCount} label` : "Label"), PRINT_TOAST_TITLES.success);
      } else {
        // In this branch activeMode is "nota", so lines holds the full receipt, exactly as
        // previewed.
        await printerStore.getState().printData(encodeReceiptLines(lines));
        toast.success(formatPrintedMessage("Nota"), PRINT_TOAST_TITLES.success);
      }
    } catch (error) {
      toast.error(messageOf(error), PRINT_TOAST_TITLES.failure);
    } finally {
      // Runs on success, on a throw and on the early return after a failed connect, so the sheet
      // can be closed again in each case.
      setBusy(false);
      setProgress(null);
    }
  };

  const sendReceiptToWhatsApp = async () => {
    const number = toOrderWhatsAppNumber(order.customer_phone_snapshot);
    const text = buildOrderReceiptChatText(receipt);
    // The native app shares an image whether or not there is a number, so this comes before the
    // number check. The send button is rendered only in receipt mode, which guarantees that lines
    // is not a label.
    if (isNativeApp()) {
      setSending(true);
      try {
        await shareReceiptImage({ lines, orderNumber: order.order_number, phone: number, text });
      } catch (error) {
        toast.error(messageOf(error), "Gagal Kirim Nota");
      } finally {
        setSending(false);
      }
      return;
    }
    // The window is opened before anything is awaited, because browsers may block a popup that is
    // no longer tied to the click. With noopener, window.open returns null even on success, so its
    // result cannot tell whether the chat opened.
    if (number) {
      window.open(buildWhatsAppChatLink(number, text), "_blank", "noopener,noreferrer");
      toast.success("Membuka WhatsApp untuk mengirim nota pesanan...", "WhatsApp Terbuka");
      return;
    }
    // No number is available, so the text goes to the clipboard for the user to paste.
    setSending(true);
    const written = await copyToClipboard(text);
    setSending(false);
    if (!written) {
      toast.error(COPY_FAILED_TOAST, "Gagal Menyalin Nota");
      return;
    }
    setCopied(true);
    // A second copy restarts the period. Without clearing, the first timer would reset the button
    // too early: copies at 0 and 2 seconds would lose the check mark at 2.5 instead of 4.5.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_STATE_MS);
    toast.info(COPIED_TOAST, "Teks Nota Disalin");
  };

  const statusWord = receiptPaymentStatus(receipt);
  // Converts numeric strings as well as numbers; null, undefined and unparsable values become 0. A
  // total of 0 is shown as "Gratis (Rp 0)" without a status badge, and a remaining amount is shown
  // only above 0.
  const total = Number(order.total_amount) || 0;
  const remaining = Number(order.remaining_amount) || 0;
  const printLabel = activeMode === "label" ? "Cetak Label" : "Cetak Nota";
  const busyLabel = progress ? `Mencetak label ${progress.current} dari ${progress.total}...` : "Mencetak...";

  // The close button is hidden under the same condition that makes closeSheet do nothing, so the
  // two must change together. The tabs are disabled while printing, which keeps the mode and
  // preview in step with the job. In label mode the preview notes that the other labels print too:
  // with 4 items it shows label 1 and mentions 3 more.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={closeSheet}
      size="md"
      mobileSheet
      showCloseButton={!busy && !sending}
      title={`${printLabel}: ${order.order_number}`}
      finalFocus={finalFocus}
      description="Kirim nota langsung ke printer thermal Bluetooth atau bagikan via WhatsApp."
    >
      <div className="space-y-4">
        <dl className="rounded-2xl border border-slate-200 bg-slate-50 px-4 py-2 text-sm">
          <SummaryRow label="Pelanggan">
            {order.customer_name_snapshot}
            {order.customer_phone_snapshot && <span className="block text-xs font-normal text-slate-500">{order.customer_phone_snapshot}</span>}
          </SummaryRow>
          <SummaryRow label="Tanggal Pesanan">{formatDateTimeLong(pickOrderTime(order))}</SummaryRow>
          <SummaryRow label="Kasir Masuk">{receipt.cashierName || "Kasir"}</SummaryRow>
          {receipt.settlementCashierName && (
            <SummaryRow label="Kasir Pelunasan">
              {receipt.settlementCashierName}
              {receipt.settlementAt && <span className="block text-xs font-normal text-slate-500">{formatDateTimeLong(receipt.settlementAt)}</span>}
            </SummaryRow>
          )}
          <SummaryRow label={`Rincian (${itemCount} layanan)`}>
            {remaining > 0 ? <span className="text-amber-700">Sisa: {formatRupiah(remaining)}</span> : null}
          </SummaryRow>
          <div className="flex items-center justify-between gap-3 border-t border-slate-200 py-2">
            <dt className="font-semibold text-slate-700">Total Tagihan</dt>
            <dd className="flex items-center gap-2">
              {total !== 0 ? (
                <>
                  <span
                    className={mergeClassNames(
                      "rounded-full border px-2 py-0.5 text-xs font-bold",
                      STATUS_BADGE[statusWord] ?? "border-amber-200 bg-amber-50 text-amber-800",
                    )}
                  >
                    {statusWord}
                  </span>
                  <span className="text-base font-bold text-slate-900">{formatRupiah(total)}</span>
                </>
              ) : (
                <span className="text-base font-bold text-emerald-700">Gratis (Rp 0)</span>
              )}
            </dd>
          </div>
        </dl>

        {itemCount > 0 && (
          <SegmentedTabs
            label="Jenis cetakan"
            options={[
              ["nota", "Nota"],
              ["label", itemCount > 1 ? `Label (${itemCount})` : "Label"],
            ]}
            value={activeMode}
            onChange={setMode}
            disabled={printing}
          />
        )}

        <div className="rounded-2xl border border-slate-200">
          <button
            type="button"
            aria-expanded={previewOpen}
            onClick={() => setPreviewOpen((open) => !open)}
            className="flex min-h-11 w-full items-center justify-between px-4 text-sm font-semibold text-slate-700"
          >
            {activeMode === "label" ? "Lihat Label" : "Lihat Struk"}
            <ChevronDown aria-hidden="true" className={mergeClassNames("size-4 transition-transform", previewOpen && "rotate-180")} />
          </button>
          {previewOpen && (
            <div className="space-y-2 border-t border-slate-200 bg-slate-100 p-3">
              {activeMode === "label" && itemCount > 1 && (
                <p className="text-center text-xs text-slate-600">
                  Pratinjau label 1 dari {itemCount} — {itemCount - 1} label lainnya ikut tercetak
                </p>
              )}
              <div className="flex justify-center overflow-x-auto">
                <ReceiptPreview lines={lines} />
              </div>
            </div>
          )}
        </div>

        <p className="flex items-center gap-2 text-sm text-slate-600">
          Status Printer :
          {status === "CONNECTED" ? (
            <>
              <span aria-hidden="true" className="size-2.5 animate-pulse rounded-full bg-emerald-500" />
              <span className="font-semibold text-slate-900">{deviceName || "Printer Bluetooth"}</span>
            </>
          ) : (
            <>
              <span aria-hidden="true" className="size-2.5 rounded-full bg-slate-400" />
              <span className="font-semibold text-slate-500">Belum Terhubung</span>
            </>
          )}
        </p>

        <div className="space-y-2">
          <Button
            size="lg"
            className="w-full"
            disabled={printing}
            aria-busy={printing || undefined}
            onClick={() => void print()}
            icon={printing ? <LoaderCircle aria-hidden="true" className="size-5 animate-spin" /> : <Printer aria-hidden="true" className="size-5" />}
          >
            {printing ? busyLabel : printLabel}
          </Button>
          {activeMode === "nota" && (
            <Button
              variant="success"
              size="lg"
              className="w-full"
              disabled={printing || sending}
              onClick={() => void sendReceiptToWhatsApp()}
              icon={copied ? <Check aria-hidden="true" className="size-5" /> : <MessageCircle aria-hidden="true" className="size-5" />}
            >
              {copied ? "Teks Nota Disalin" : "Kirim Nota ke WhatsApp"}
            </Button>
          )}
          <Button variant="outline" size="lg" className="w-full" onClick={closeSheet}>
            Tutup
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
