/*
 * Shows the shared UI parts on one page with working state behind them: dialogs, one nested in
 * another, confirmations, an amount pad, badges and toasts. Each button opens a part or fires a
 * toast, and the callbacks write their outcome to a visible log, the discount output or the route
 * line, where it can be read back. The two confirmations run through useSlowStep, which keeps them
 * busy for a second before they close. Nothing here calls a backend; the state lives in
 * UiKitHarness and the toast store.
 */
import { StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, useLocation, useNavigate } from "react-router";
import { Trash2 } from "lucide-react";
import "@/index.css";
import { AmountPadSheet } from "@/ui/AmountPadSheet";
import { Button, ConfirmDialog, Dialog } from "@/ui/Dialog";
import { toast } from "@/ui/toastStore";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { PaymentMethodBadge, StatusBadge } from "@/shared/orderStatusBadges";
import { ToastViewport } from "@/ui/ToastViewport";
import { formatRupiah } from "@/ui/formatters";

/**
 * One value feeds the description, the maximum and the percent base of the amount pad, so the
 * three agree.
 */
const SUBTOTAL = 20_000;

/** A slow step the way a screen runs one: busy for a moment, then it closes its dialog. */
function useSlowStep(done: () => void, ms = 1_000) {
  const [busy, setBusy] = useState(false);
  // Callers pass a new function on each render. The ref lets the timer call the latest one without
  // having it as a dependency, which would restart the wait on every render.
  const doneRef = useRef(done);
  // Has no dependency list, so it runs after each render and the ref is current before the timer
  // fires.
  useEffect(() => {
    doneRef.current = done;
  });
  useEffect(() => {
    // Also covers the moment after the step ends: busy turns false, the effect runs again and
    // starts no new timer.
    if (!busy) return;
    const timer = setTimeout(() => {
      // Busy is cleared before the callback runs, so the dialog is no longer loading when it is
      // told to close.
      setBusy(false);
      doneRef.current();
    }, ms);
    // Clears the timer on unmount, so the callback cannot fire for a page that is gone. It also
    // leaves just one timer running when StrictMode runs the effect twice in development.
    return () => clearTimeout(timer);
  }, [busy, ms]);
  // Starting again while busy sets true over true, so the running wait is neither restarted nor
  // doubled. as const keeps the pair typed as a tuple for destructuring.
  return [busy, () => setBusy(true)] as const;
}

function UiKitHarness() {
  // Needs the BrowserRouter below as a parent. The route line is drawn from it, so it follows a
  // navigate call without a page reload.
  const location = useLocation();
  const navigate = useNavigate();
  const [outerOpen, setOuterOpen] = useState(false);
  const [innerOpen, setInnerOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [discount, setDiscount] = useState(0);
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, because it is also called from timers and toast actions that
  // may hold an older render; lines added close together are all kept.
  const note = (line: string) => setLog((previous) => [...previous, line]);

  // Runs one second after confirming: it closes the dialog, logs the outcome and then raises the
  // toast, so the toast appears with the dialog already on its way out.
  const [cancelling, startCancel] = useSlowStep(() => {
    setConfirmOpen(false);
    note("dibatalkan");
    toast.success("Pesanan dibatalkan");
  });
  // Has its own busy flag, separate from the cancel step, so one confirmation can be loading while
  // the other is idle.
  const [deleting, startDelete] = useSlowStep(() => {
    setDeleteOpen(false);
    note("dihapus");
  });

  return (
    <main className="mx-auto flex min-h-dvh max-w-2xl flex-col gap-4 p-4">
      <h1 className="text-xl font-bold">UI kit</h1>
      <p data-testid="route" className="text-sm text-slate-500">
        {location.pathname}
        {location.search}
      </p>
      <div className="flex flex-wrap gap-2">
        <StatusBadge status="DITERIMA" />
        <StatusBadge status="TERLAMBAT" />
        <StatusBadge status="LUNAS" type="payment" />
        <PaymentMethodBadge method="QRIS" />
      </div>

      <section className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        <Button onClick={() => setOuterOpen(true)}>Buka dialog</Button>
        <Button variant="secondary" onClick={() => setConfirmOpen(true)}>
          Buka konfirmasi
        </Button>
        <Button variant="danger" icon={<Trash2 aria-hidden="true" className="size-4" />} onClick={() => setDeleteOpen(true)}>
          Hapus layanan
        </Button>
        <Button variant="outline" onClick={() => setDiscountOpen(true)}>
          Diskon
        </Button>
        <Button variant="ghost" onClick={() => navigate("/harness/ui-kit.html?langkah=2")}>
          Langkah berikut
        </Button>
      </section>

      <section className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        <Button variant="success" onClick={() => toast.success("Data tersimpan")}>
          Toast sukses
        </Button>
        <Button variant="warning" onClick={() => toast.error("Gagal menyimpan pesanan", "Simpan Gagal")}>
          Toast galat
        </Button>
        <Button
          variant="outline"
          onClick={() =>
            toast.show({
              type: "warning",
              title: "Printer terputus",
              message: "Struk belum tercetak.",
              key: "print",
              duration: 0,
              action: { label: "Ulangi", onClick: () => note("cetak ulang") },
            })
          }
        >
          Toast berkunci
        </Button>
        <Button variant="outline" onClick={() => [1, 2, 3, 4, 5].forEach((n) => toast.info(`Pesan ${n}`, undefined, 0))}>
          Lima toast
        </Button>
      </section>

      <p className="text-sm">
        Diskon: <output data-testid="discount">{discount}</output>
      </p>
      <ol data-testid="log" className="text-sm text-slate-500">
        {log.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ol>
      <div className="h-[150vh]" aria-hidden="true" />

      <Dialog
        isOpen={outerOpen}
        onClose={() => {
          // The log line shows that the close request reached this dialog's own handler, which
          // matters with a second dialog inside it.
          setOuterOpen(false);
          note("utama ditutup");
        }}
        title="Dialog Utama"
        description="Dialog pertama dengan isi yang bisa digulir"
      >
        <p className="text-sm text-slate-600">Isi dialog utama.</p>
        <Button className="mt-4 w-full" onClick={() => setInnerOpen(true)}>
          Buka dialog kedua
        </Button>
        <Dialog
          isOpen={innerOpen}
          mobileSheet
          onClose={() => {
            // Changes the inner flag only, so closing the second dialog leaves the first one open
            // beneath it.
            setInnerOpen(false);
            note("kedua ditutup");
          }}
          title="Dialog Kedua"
        >
          <p className="text-sm text-slate-600">Lembar bawah di ponsel.</p>
          <Button className="mt-4 w-full" variant="outline" onClick={() => toast.info("Dari dialog kedua")}>
            Toast dari dialog
          </Button>
        </Dialog>
      </Dialog>

      <ConfirmDialog
        isOpen={confirmOpen}
        isLoading={cancelling}
        // A busy caller ignores the dialog's close requests.
        onClose={() => {
          // Only close requests from the dialog pass through this test. The end of the slow step
          // sets confirmOpen itself, so the dialog still closes when the work is done.
          if (!cancelling) setConfirmOpen(false);
        }}
        onConfirm={startCancel}
        title="Batalkan pesanan?"
        message="Pesanan ORD-0012 akan dibatalkan."
      />

      <ConfirmDeleteModal
        isOpen={deleteOpen}
        isLoading={deleting}
        onClose={() => setDeleteOpen(false)}
        onConfirm={startDelete}
        itemType="Layanan"
        itemName="Cuci Kering Setrika"
        warningNote="Harga di semua cabang ikut terhapus."
      />

      <AmountPadSheet
        isOpen={discountOpen}
        title="Diskon"
        description={`Subtotal layanan ${formatRupiah(SUBTOTAL)}`}
        initialValue={discount}
        max={SUBTOTAL}
        maxMessage="Diskon melebihi subtotal layanan"
        quickAmounts={[2_000, 5_000, 10_000]}
        percentBase={SUBTOTAL}
        clearLabel="Hapus Diskon"
        onClose={() => setDiscountOpen(false)}
        onConfirm={(amount) => {
          // The stored amount goes back in as initialValue, so the pad is handed the current
          // discount the next time. Closing without confirming leaves it unchanged.
          setDiscount(amount);
          setDiscountOpen(false);
        }}
      />
      <ToastViewport />
    </main>
  );
}

const root = document.getElementById("root");
// Without a root element the page renders nothing instead of throwing.
if (root) {
  // StrictMode repeats renders and effects in development, so an effect that lacks its cleanup
  // shows up here.
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <UiKitHarness />
      </BrowserRouter>
    </StrictMode>,
  );
}
