/*
 * Previews receipt lines and prints them, either on the thermal printer or, outside the native
 * app, through the browser. Printing connects first when no printer is connected, then encodes the
 * same lines that the preview shows and sends them through the shared printer store. The outcome
 * is told in a toast, and the dialog stays open so that the user can print again.
 */
import { useState } from "react";
import { Printer } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { toast } from "@/ui/toastStore";
import { isNativeApp } from "@/offline/nativeRuntime";
import { messageOf } from "@/session/connectivity";
import { encodeReceiptLines } from "@/printing/escPosEncoder";
import { ReceiptPreview } from "@/printing/ReceiptPreview";
import { printerConnectionStore, usePrinterConnection } from "@/printing/printerConnectionStore";
import { PRINT_TOAST_TITLES, formatPrintedMessage } from "@/printing/orderReceipt";
import type { ReceiptLine } from "@/printing/receiptBuilder";

export interface ReportReceiptDialogProps {
  onClose: () => void;
  title: string;
  lines: readonly ReceiptLine[];
  /** What the success toast names, as in "<what> berhasil dicetak." */
  printedWhat: string;
}

/** A report receipt: previewed as it prints, sent to the one printer queue or to the browser's print. */
export function ReportReceiptDialog({ onClose, title, lines, printedWhat }: ReportReceiptDialogProps) {
  const status = usePrinterConnection((s) => s.status);
  // The store is shared, so a job started elsewhere also puts this button in its loading state;
  // the local flag covers the connecting step as well.
  const storePrinting = usePrinterConnection((s) => s.isPrinting);
  const [printing, setPrinting] = useState(false);

  const print = async () => {
    if (printing) return;
    setPrinting(true);
    try {
      // Read at the moment of the press, not from the last render, so the connection check uses
      // the current status.
      const store = printerConnectionStore.getState();
      if (store.status !== "CONNECTED") {
        const ready = await store.connect();
        if (!ready) {
          // A cancelled picker leaves no message and so no toast.
          const message = printerConnectionStore.getState().errorMessage;
          if (message) toast.error(message, "Koneksi Printer");
          // Leaving here still runs the finally block, so the button becomes usable again after a
          // failed or cancelled connection.
          return;
        }
      }
      // The state is read afresh because the snapshot above may date from before the connection
      // was made. The success toast waits for this call to finish, and a failure skips it. The
      // lines are copied, as the prop is read-only.
      await printerConnectionStore.getState().printData(encodeReceiptLines([...lines]));
      toast.success(formatPrintedMessage(printedWhat), PRINT_TOAST_TITLES.success);
    } catch (error) {
      // An error that yields no message text falls back to its string form, so the toast is not
      // blank.
      toast.error(messageOf(error) || String(error), PRINT_TOAST_TITLES.failure);
    } finally {
      setPrinting(false);
    }
  };

  return (
    <Dialog isOpen onClose={onClose} title={title} description="Struk thermal 58 mm — tampilan di bawah sama dengan hasil cetak." size="md" mobileSheet>
      <div className="flex flex-col gap-4">
        {/* Focusable, so a long receipt scrolls from the keyboard too. */}
        <div tabIndex={0} role="region" aria-label="Pratinjau struk" className="max-h-[55vh] overflow-y-auto rounded-xl bg-slate-100 p-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500">
          <ReceiptPreview lines={[...lines]} id="printable-receipt" />
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:justify-end">
          {!isNativeApp() && (
            <Button variant="outline" onClick={() => window.print()}>
              Cetak Browser
            </Button>
          )}
          <Button variant="secondary" onClick={onClose}>
            Tutup
          </Button>
          <Button icon={<Printer aria-hidden="true" className="size-4" />} isLoading={printing || storePrinting} onClick={() => void print()}>
            {status === "CONNECTED" ? "Cetak ke Printer Thermal" : "Pilih Printer & Cetak"}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
