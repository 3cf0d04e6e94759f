/*
 * Lets a cashier count the drawer, see how it differs from the expected cash, choose a deposit and
 * close the shift. The inputs live in local state, and on each render computeCloseFigures turns
 * them, with the shift, live summary and outlet settings, into the figures that decide what is
 * shown and what can be pressed. Pressing a close button runs the checks in close, sends the
 * request through useCloseCashShift and then reports by toast whether it was sent, is waiting or
 * is held back. The host hears of a finished close through onSuccess and then onClose; after a
 * failure neither is called and the count stays on screen.
 */
import { useEffect, useRef, useState } from "react";
import { AlertTriangle, Minus, Plus } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Input } from "@/ui/fields";
import { SegmentedTabs } from "@/ui/SegmentedTabs";
import { AmountPadSheet } from "@/ui/AmountPadSheet";
import { formatRupiah, formatThousands } from "@/ui/formatters";
import { hasDecimalMark, WHOLE_NUMBER_MESSAGE } from "@/ui/numberEntry";
import { toast } from "@/ui/toastStore";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { localDb } from "@/offline/offlineDb";
import { serverNowIso } from "@/offline/deviceClock";
import { showStorageFull } from "@/offline/storageFull";
import { DEFAULT_OUTLET_SETTINGS } from "@/offline/outletConfigRules";
import { listFailedShiftTransactions } from "@/offline/syncBatch";
import { openSyncStatusSheet } from "@/offline/syncStatus";
import { describeError } from "@/session/errorTexts";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import { useQueryOutletSettings } from "@/shifts/outletOperationsQueries";
import { CASH_DENOMINATIONS, EMPTY_CASH_COUNT } from "@/shared/cashShift";
import { formatClockWib } from "@/shared/shiftCalendar";
import type { CashCount, CashCountMode } from "@/shared/types/shiftActivity";
import type { CashShift, ShiftCloseSummary, ShiftLiveSummary } from "@/shared/types/shifts";
import { sumUnsyncedShiftActivity } from "./cashShiftOverlays";
import { useCloseCashShift } from "./cashRegisterWrites";
import { buildCloseRequest, computeCloseFigures, readCoinAmount, readNoteCount, type CloseCountState } from "./closeShiftCount";

export interface CloseShiftModalProps {
  isOpen: boolean;
  onClose: () => void;
  shift: CashShift;
  /**
   * Null is accepted: the cash-in and cash-out lines then read 0, and the null is passed on to the
   * helpers that compute the figures and build the request.
   */
  liveSummary: ShiftLiveSummary | null;
  /**
   * Called before onClose, and also for a close that is only stored on the device, so it does not
   * prove that the server has the close. handover tells which of the two buttons was pressed.
   */
  onSuccess?: (summary: ShiftCloseSummary, shift: CashShift, options: { handover: boolean }) => void;
}

/**
 * Puts the sign in front of the formatted absolute value, so -150,000 becomes "-" followed by the
 * formatted 150,000. Zero gets no sign, because a matching drawer is neither over nor short.
 */
const signedAmount = (amount: number) => (amount === 0 ? formatRupiah(0) : `${amount > 0 ? "+" : "-"}${formatRupiah(Math.abs(amount))}`);

/** Unsent work of this device, read once per opening; a failed read counts as none. */
function useUnsentWork(userId: string | null, shiftId: string): { unsent: number; failed: number } {
  // Both start at zero, so no warning is shown until the read has finished.
  const [counts, setCounts] = useState({ unsent: 0, failed: 0 });
  useEffect(() => {
    // Without a signed-in user there is no owner to look up, and the counts keep what they hold.
    if (!userId) return undefined;
    let current = true;
    // Filtered by owner, so rows another cashier left on a shared device are not counted here.
    localDb.outbox
      .where("owner_id")
      .equals(userId)
      .toArray()
      .then((items) => {
        // The read may finish after the component is gone or after the user or shift has changed;
        // its result would then belong to the wrong shift and is dropped.
        if (!current) return;
        // The two numbers differ in scope. unsent takes in the user's whole outbox apart from rows
        // marked SYNCED, failed ones included, while failed is narrowed to the transactions of
        // this shift.
        const unsent = items.filter((item) => item.status !== "SYNCED");
        const failed = sumUnsyncedShiftActivity(shiftId, listFailedShiftTransactions(shiftId, unsent), []).count;
        setCounts({ unsent: unsent.length, failed });
      })
      .catch(() => undefined);
    // Runs before the next read starts and on unmount, which makes the older read's result stale.
    return () => {
      current = false;
    };
  }, [userId, shiftId]);
  return counts;
}

/**
 * Holds the whole flow of one close. The component does not clear its inputs itself after a close,
 * so a new count starts from blank state only when the host mounts it anew.
 */
export function CloseShiftModal({ isOpen, onClose, shift, liveSummary, onSuccess }: CloseShiftModalProps) {
  useTrackCriticalWork(isOpen, "shift-close");
  const userId = useAuthStore(selectSignedInUserId);
  const settingsRead = useQueryOutletSettings(shift.outlet_id);
  // The defaults apply while the settings have not arrived and also if they cannot be read, so
  // counting is never blocked by that query. The prompt and the alert threshold can therefore
  // change once the answer is in.
  const settings = settingsRead.data ?? DEFAULT_OUTLET_SETTINGS;
  const closing = useCloseCashShift();
  // A second tap lands before the buttons are drawn disabled; a close is sent once.
  const inFlight = useRef(false);
  const { unsent, failed } = useUnsentWork(userId, shift.id);

  // Total and note-by-note counts are kept in separate state, so switching the tab back and forth
  // loses neither; the mode goes into the figures along with both.
  const [mode, setMode] = useState<CashCountMode>("total");
  // Undefined means not counted yet, while 0 is a real count of an empty drawer. Testing this for
  // truthiness would mix the two up and leave an empty drawer impossible to close.
  const [countedTotal, setCountedTotal] = useState<number | undefined>(undefined);
  // Spread into a new object so that the shared empty count is not itself held as state.
  const [counts, setCounts] = useState<CashCount>({ ...EMPTY_CASH_COUNT });
  // Plays the same role for the notes: all zeros looks alike before and after counting, so a
  // separate flag records that something was entered.
  const [touched, setTouched] = useState(false);
  // Stays undefined until the cashier confirms an amount; until then the deposit shown is the one
  // computeCloseFigures proposes. With 150,000 starting cash and 500,000 counted that is 350,000.
  const [chosenDeposit, setChosenDeposit] = useState<number | undefined>(undefined);
  const [note, setNote] = useState("");
  const [totalSheet, setTotalSheet] = useState(false);
  const [depositSheet, setDepositSheet] = useState(false);

  // Built afresh on each render and not stored, so the figures cannot lag behind the inputs. The
  // same object later goes into buildCloseRequest, which keeps the request in line with what was
  // on screen.
  const state: CloseCountState = { mode, countedTotal, counts, touched, chosenDeposit, note };
  const figures = computeCloseFigures(state, shift, liveSummary, settings);

  // A count typed with a decimal mark ("2,5") is refused with a text, never read as 25: the typed
  // text stays in the field until it is put right, and the count keeps its last whole value.
  const [refused, setRefused] = useState<{ key: keyof CashCount; text: string } | null>(null);
  const typeCount = (key: keyof CashCount, text: string, read: (text: string) => number) => {
    // The coin field shows its own value with dots between thousands, so a dot has to be accepted
    // there and only a comma is refused: "1.500" passes, "1.500,5" does not. Note counts have no
    // such grouping and go through the stricter check.
    if (key === "coins" ? text.includes(",") : hasDecimalMark(text)) {
      setRefused({ key, text });
      return;
    }
    setRefused(null);
    // changeCount is declared further down, which works because this runs from an input event,
    // after the render has initialised it.
    changeCount(key, read(text));
  };
  const refusedCount = refused?.key ?? null;

  // Shared by typing and by the plus and minus buttons. A press on minus at zero asks for -1, is
  // held at 0 and still sets touched, which makes it a valid way to record that there are no
  // notes.
  const changeCount = (key: keyof CashCount, value: number) => {
    // Spreads the previous counts so the other denominations and the coins survive the change to
    // one key.
    setCounts((previous) => ({ ...previous, [key]: Math.max(0, value) }));
    setTouched(true);
  };

  // Shared by both buttons; handover goes to the host unchanged and has no part in the request.
  // The checks run from silent to spoken: a close already running or a missing count just returns,
  // while a refused entry or a missing reason gets a toast.
  const close = async (handover: boolean) => {
    if (closing.isPending || inFlight.current || !figures.counted) return;
    // Comes before the reason check because the figures still rest on the last whole value while
    // an entry is refused, so a difference worked out from them is not yet worth explaining.
    if (refused) {
      toast.warning(WHOLE_NUMBER_MESSAGE, "Periksa Isian");
      return;
    }
    // A difference of zero needs no reason; with 160,000 counted against 150,000 expected and a
    // blank note, the close ends here.
    if (figures.noteMissing) {
      toast.warning("Ada selisih kas. Tulis alasan singkatnya.", "Catatan Diperlukan");
      return;
    }
    // Set before the first await, so a second tap handled in the same moment already finds it.
    // isPending alone arrives only with a later render.
    inFlight.current = true;
    try {
      // Resolves for a close that was stored on the device as well as for one the server answered;
      // result.offline tells them apart. Only a close that could be neither sent nor stored should
      // end up in the catch below.
      const result = await closing.mutateAsync(buildCloseRequest(state, figures, shift, liveSummary));
      // Shown for a queued close too, and first, so the cashier learns the outcome of the count
      // before reading about its delivery. The difference is the one worked out on this device.
      toast.success(
        figures.difference === 0 ? "Uang laci pas." : `Selisih ${signedAmount(figures.difference)}.`,
        "Kasir Ditutup",
      );
      if (result.offline) {
        // Tested before the waiting case because a failed transaction needs someone to act,
        // whereas ordinary unsent work goes out by itself. The number is the one read from the
        // outbox earlier, not a new look at it.
        if (failed > 0) {
          toast.warning(
            "Tutup kasir belum terkirim ke server karena ada transaksi shift ini yang gagal terkirim. Perbaiki atau coba lagi di Status Sinkron agar tutup kasir dapat dikirim.",
            "Tutup Kasir Tertahan",
          );
        } else {
          toast.info(
            // A backend that did not answer is offline too, whatever the browser's flag says.
            result.queuedBehindUnsent
              ? "Masih ada transaksi belum terkirim. Tutup kasir dikirim otomatis setelah transaksi itu terkirim. Angka resmi dihitung server."
              : "Tutup kasir tersimpan di perangkat dan dikirim otomatis saat online. Angka resmi dihitung server.",
            "Tutup Kasir Offline",
          );
        }
      }
      // An answer without the closed row still hands the host the shift it closed.
      const closedShift =
        result.shift && typeof result.shift === "object"
          ? result.shift
          : { ...shift, status: "CLOSED" as const, actual_cash: figures.countedAmount, closed_at: serverNowIso() };
      // The host gets the result before it is asked to close the dialog, so it can still use the
      // shift when deciding what to show next.
      onSuccess?.(result.summary, closedShift, { handover });
      onClose();
    } catch (error) {
      // showStorageFull reports whether it has dealt with the error itself; the general message
      // appears only when it has not, so there is one message per failure. onClose is not reached,
      // which leaves the count in place for another try.
      if (!showStorageFull(error, "tutup kasir")) toast.error(describeError(error, "Gagal menutup kasir"), "Kasir Belum Ditutup");
    } finally {
      // Cleared on success and failure alike. If it stayed set after an error, both buttons and
      // the dialog's own closing would be dead until a remount.
      inFlight.current = false;
    }
  };

  // Difference is counted minus expected, so below zero means money is missing: 0 counted against
  // 150,000 gives -150,000 and red. tone and heading split the cases the same way and must be
  // changed together.
  const tone = figures.difference === 0 ? "emerald" : figures.difference < 0 ? "red" : "blue";
  const heading = figures.difference === 0 ? "Uang laci pas" : figures.difference < 0 ? "Uang laci kurang" : "Uang laci lebih";

  // What is shown depends on figures.counted. Before a count there is only a prompt, which names
  // the expected amount if blind counting is off; afterwards come the difference, the deposit if
  // supported, and a reason field when the difference is not zero. The two amount sheets sit
  // beside the dialog and not inside it, each with its own open flag.
  return (
    <>
      <Dialog
        isOpen={isOpen}
        onClose={() => {
          // The count stays on screen until the close has an answer.
          if (!closing.isPending && !inFlight.current) onClose();
        }}
        title="Tutup Kasir"
        description={`${shift.shift_number} · buka sejak ${formatClockWib(shift.opened_at)} WIB`}
        size="md"
        mobileSheet
      >
        <div className="space-y-4">
          {unsent > 0 && (
            <div role="status" className="space-y-1 rounded-xl bg-amber-50 p-3 text-sm text-amber-900">
              <p>
                <strong>{unsent} data</strong> dari perangkat ini belum terkirim. Kirim dulu agar hitungan laci di server lengkap.
              </p>
              {failed > 0 && (
                <p>
                  <strong>{failed} transaksi shift ini gagal terkirim.</strong> Tutup kasir akan tersimpan di perangkat, tetapi baru dikirim ke
                  server setelah transaksi itu diperbaiki.
                </p>
              )}
              <button type="button" className="font-semibold text-amber-800 underline" onClick={openSyncStatusSheet}>
                Lihat & Kirim
              </button>
            </div>
          )}

          <SegmentedTabs
            label="Cara menghitung"
            options={[
              ["total", "Total Uang"],
              ["denominations", "Per Pecahan"],
            ]}
            value={mode}
            onChange={setMode}
          />

          {mode === "total" ? (
            <button
              type="button"
              onClick={() => setTotalSheet(true)}
              className="flex w-full items-center justify-between rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-blue-300"
            >
              <span>
                <span className="block text-xs font-medium text-slate-500">Uang tunai di laci (hasil hitung)</span>
                <span className={mergeClassNames("block text-2xl font-bold tabular-nums", countedTotal === undefined ? "text-slate-400" : "text-slate-900")}>
                  {formatRupiah(countedTotal ?? 0)}
                </span>
              </span>
              <span className="text-sm font-semibold text-blue-600">{countedTotal === undefined ? "Hitung" : "Ubah"}</span>
            </button>
          ) : (
            <div className="space-y-2">
              {CASH_DENOMINATIONS.map(({ key, value }) => {
                // Also used in the accessible names of the buttons and the field, so each row can
                // be told apart, as in "Tambah lembar 100.000".
                const label = formatThousands(value);
                return (
                  <div key={key}>
                    <div className="flex items-center gap-2">
                      <span className="w-20 text-sm font-semibold tabular-nums text-slate-700">{label}</span>
                      <Button variant="outline" size="icon" aria-label={`Kurangi lembar ${label}`} onClick={() => changeCount(key, counts[key] - 1)}>
                        <Minus aria-hidden className="size-4" />
                      </Button>
                      <input
                        type="text"
                        inputMode="numeric"
                        autoComplete="off"
                        aria-label={`Jumlah lembar ${label}`}
                        aria-invalid={refusedCount === key || undefined}
                        aria-describedby={refusedCount === key ? `note-count-error-${key}` : undefined}
                        placeholder="0"
                        value={refused?.key === key ? refused.text : counts[key] === 0 ? "" : String(counts[key])}
                        onFocus={(event) => event.currentTarget.select()}
                        onChange={(event) => typeCount(key, event.target.value, readNoteCount)}
                        className="h-11 w-20 rounded-xl border border-slate-300 text-center text-base tabular-nums focus:border-blue-500 focus:outline-none"
                      />
                      <Button variant="outline" size="icon" aria-label={`Tambah lembar ${label}`} onClick={() => changeCount(key, counts[key] + 1)}>
                        <Plus aria-hidden className="size-4" />
                      </Button>
                    </div>
                    {refusedCount === key && (
                      <p id={`note-count-error-${key}`} role="alert" className="mt-1 text-sm text-red-700">
                        {WHOLE_NUMBER_MESSAGE}
                      </p>
                    )}
                  </div>
                );
              })}
              <Input
                label="Koin (total Rp)"
                prefixText="Rp"
                inputMode="numeric"
                autoComplete="off"
                placeholder="0"
                autoSelectOnFocus
                value={refused?.key === "coins" ? refused.text : formatThousands(counts.coins)}
                error={refusedCount === "coins" ? WHOLE_NUMBER_MESSAGE : undefined}
                onChange={(event) => typeCount("coins", event.target.value, (text) => readCoinAmount(text, counts.coins))}
              />
              <p className="flex justify-between text-sm font-semibold text-slate-800">
                <span>Total hitungan</span>
                <span className="tabular-nums">{formatRupiah(figures.countedAmount)}</span>
              </p>
            </div>
          )}

          {figures.counted ? (
            <div
              className={mergeClassNames(
                "rounded-2xl border p-3 text-sm",
                tone === "emerald" && "border-emerald-200 bg-emerald-50",
                tone === "red" && "border-red-200 bg-red-50",
                tone === "blue" && "border-blue-200 bg-blue-50",
              )}
            >
              <p className="flex justify-between font-bold text-slate-900">
                <span>{heading}</span>
                <span className="tabular-nums">{signedAmount(figures.difference)}</span>
              </p>
              <dl className="mt-2 space-y-0.5 text-slate-600">
                <Line label="Modal awal" value={formatRupiah(shift.starting_cash)} />
                <Line label="Tunai masuk" value={`+${formatRupiah(liveSummary?.total_cash_in ?? 0)}`} />
                <Line label="Kas keluar" value={`-${formatRupiah(liveSummary?.total_cash_out ?? 0)}`} />
                <Line label="Seharusnya" value={formatRupiah(figures.expected)} bold />
                <Line label="Hasil hitung" value={formatRupiah(figures.countedAmount)} bold />
              </dl>
            </div>
          ) : (
            <p className="rounded-xl bg-slate-50 p-3 text-sm text-slate-600">
              {settings.blind_count
                ? "Hitung uang di laci dulu. Jumlah seharusnya ditampilkan setelah hitungan diisi."
                : `Seharusnya di laci: ${formatRupiah(figures.expected)}. Hitung lalu masukkan jumlahnya.`}
            </p>
          )}

          {figures.alert && (
            <div role="alert" className="flex gap-2 rounded-xl bg-red-50 p-3 text-sm text-red-800">
              <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
              <p>{`Selisih mencapai ${formatRupiah(settings.variance_alert_threshold)} atau lebih dan akan ditandai di laporan untuk Owner.`}</p>
            </div>
          )}

          {figures.counted && figures.depositSupported && (
            <button
              type="button"
              onClick={() => setDepositSheet(true)}
              className="flex w-full items-center justify-between rounded-2xl border border-slate-200 bg-white p-3 text-left hover:border-blue-300"
            >
              <span>
                <span className="block text-xs font-medium text-slate-500">Disetor ke owner</span>
                <span className="block text-lg font-bold tabular-nums text-slate-900">{formatRupiah(figures.deposit)}</span>
                <span className="block text-xs text-slate-500">{`Ditinggal di laci untuk shift berikutnya: ${formatRupiah(figures.left)}`}</span>
              </span>
              <span className="text-sm font-semibold text-blue-600">Ubah</span>
            </button>
          )}

          {figures.counted && figures.difference !== 0 && (
            <Input
              label="Alasan selisih (wajib)"
              placeholder="Mis. kembalian kurang Rp 2.000"
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
          )}

          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" disabled={!figures.counted || closing.isPending} onClick={() => void close(true)}>
              Tutup & Ganti Kasir
            </Button>
            <Button variant="danger" disabled={!figures.counted} isLoading={closing.isPending} onClick={() => void close(false)}>
              Tutup Kasir
            </Button>
          </div>
        </div>
      </Dialog>
      <AmountPadSheet
        isOpen={totalSheet}
        title="Uang di Laci"
        description="Masukkan total uang tunai hasil hitung di laci."
        initialValue={countedTotal ?? 0}
        quickAmounts={[]}
        clearLabel="Rp 0"
        // Before any count, "Rp 0" is the count of an empty drawer, not a no-op.
        clearEnabled={countedTotal === undefined}
        onClose={() => setTotalSheet(false)}
        onConfirm={(amount) => {
          // A confirmed 0 is stored as 0, which turns an untouched total into a counted one and
          // enables the close buttons.
          setCountedTotal(amount);
          setTotalSheet(false);
        }}
      />
      <AmountPadSheet
        isOpen={depositSheet}
        title="Disetor ke Owner"
        description="Sisanya ditinggal di laci sebagai modal shift berikutnya."
        initialValue={figures.deposit}
        max={figures.countedAmount}
        maxMessage={`Maksimal ${formatRupiah(figures.countedAmount)} (seluruh uang di laci)`}
        quickAmounts={[]}
        clearLabel="Tidak Disetor"
        onClose={() => setDepositSheet(false)}
        onConfirm={(amount) => {
          // Once set, this is the cashier's own choice. "Tidak Disetor" is therefore kept as a
          // chosen 0 and stays distinct from undefined, where the proposed amount would apply.
          setChosenDeposit(amount);
          setDepositSheet(false);
        }}
      />
    </>
  );
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. The value arrives already formatted, sign
 * included, since some rows carry a plus or minus and others do not.
 */
function Line({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={mergeClassNames("flex justify-between", bold && "font-semibold text-slate-900")}>
      <dt>{label}</dt>
      <dd className="tabular-nums">{value}</dd>
    </div>
  );
}
