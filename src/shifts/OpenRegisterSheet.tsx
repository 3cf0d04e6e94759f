/*
 * Collects the starting cash and a note for a new cash shift and sends them to the backend.
 * Queries for the handover, the outlet's operations and the staff schedules feed the proposals and
 * notices, which are worked out while rendering; state holds only what the user picked or typed,
 * so a proposal follows data that arrives late until the user overrides it. The outer component
 * mounts the form only while open, which gives each opening fresh state. All submissions pass
 * through `submit`, which checks the closure block, the ids, a running request and the reason
 * before writing.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import { AlertTriangle, CalendarClock, Info } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Input } from "@/ui/fields";
import { AmountPadSheet } from "@/ui/AmountPadSheet";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { serverNow } from "@/offline/deviceClock";
import { showStorageFull } from "@/offline/storageFull";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import { describeError } from "@/session/errorTexts";
import { OPENING_CASH_QUICK_AMOUNTS, diffStartingCash, getDrawerRemainder } from "@/shared/cashShift";
import {
  addDaysToDate,
  findClosureOn,
  formatClockText,
  formatClockWib,
  getWibDateParts,
  nameShiftByHour,
} from "@/shared/shiftCalendar";
import type { CashShift } from "@/shared/types/shifts";
import { useQueryShiftHandover } from "./cashShiftQueries";
import { useQueryOutletOperations, useQueryStaffSchedules } from "./outletOperationsData";
import { useOpenCashShift } from "./cashRegisterWrites";
import { checkOutsideOperatingHours, findCurrentShiftTemplate, findScheduledStaff } from "./shiftTimeRules";

export interface OpenRegisterSheetProps {
  isOpen: boolean;
  onClose: () => void;
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  outletName?: string;
  cashierName?: string;
  onSuccess?: (shift: CashShift | null) => void;
  reason?: string;
}

/** The note a register opens with: the current template's name as a shift, else the part of the day. */
export function defaultShiftNote(templateName: string | null | undefined, now: Date): string {
  const name = (templateName ?? "").trim();
  // Null, undefined and an empty string all fall back to the part of the day.
  if (!templateName) return `Shift ${nameShiftByHour(now)}`;
  // Avoids doubling the word: "Shift Malam" stays as it is, while "Pagi" becomes "Shift Pagi".
  return /^shift/i.test(name) ? name : `Shift ${name}`;
}

/** The notes sent with an opening: the note and, for a starting cash unlike the drawer's remainder, why. */
export function buildOpeningNotes(note: string, difference: number | undefined, reason: string): string | null {
  const parts = [note.trim()];
  // Undefined means there was nothing to compare with and 0 means the amounts agree; neither adds
  // a reason, even if one is passed in.
  if (difference !== undefined && difference !== 0) {
    // The sign is written by hand in front of the absolute amount, so it stands before the
    // currency: -150_000 with "laci kosong" reads "Modal beda -", the formatted 150_000, then ":
    // laci kosong".
    parts.push(`Modal beda ${difference > 0 ? "+" : "-"}${formatRupiah(Math.abs(difference))}: ${reason.trim()}`);
  }
  // Dropping empty parts keeps a cleared note from leaving a separator at the front.
  const joined = parts.filter(Boolean).join(" · ");
  return joined || null;
}

/**
 * Returning null unmounts the form, so closing discards the picked amount, the note and the
 * reason, and the form's hooks and queries run only while the sheet is open.
 */
export function OpenRegisterSheet(props: OpenRegisterSheetProps) {
  if (!props.isOpen) return null;
  return <OpenRegisterForm {...props} />;
}

function OpenRegisterForm({
  onClose,
  organizationId,
  outletId,
  outletName = "Cabang Utama",
  cashierName = "Kasir",
  onSuccess,
  reason: sheetReason,
}: OpenRegisterSheetProps) {
  // Constantly true because the form exists only while the sheet is open; unmounting ends the
  // tracking.
  useTrackCriticalWork(true, "shift-open");
  const userId = useAuthStore(selectSignedInUserId);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  // Read once on mount, so that the date, the current template, the closure check and the default
  // note all speak of the same instant and do not shift while the cashier fills in the form.
  const [moment] = useState(() => serverNow());
  const today = getWibDateParts(moment).date;
  const handover = useQueryShiftHandover(outletId);
  const operations = useQueryOutletOperations(outletId);
  // Reaches from yesterday to tomorrow, so a shift that crosses midnight can still be matched with
  // the entry of the day it began.
  const schedules = useQueryStaffSchedules(outletId, addDaysToDate(today, -1), addDaysToDate(today, 1));
  const opening = useOpenCashShift();
  // A second tap lands before the busy button is drawn; each opening makes a new shift id.
  const inFlight = useRef(false);

  // Undefined means not chosen yet. 0 is a real choice, made with "Tanpa modal", and must not be
  // taken for a missing one.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // An empty string counts as typed, so a cashier can clear the note without the default coming
  // back.
  const [typedNote, setTypedNote] = useState<string | undefined>(undefined);
  const [padOpen, setPadOpen] = useState(false);
  const [differenceReason, setDifferenceReason] = useState("");

  const ops = operations.data;
  const lastClosed = handover.data?.lastClosed ?? null;
  // Until the operations data is there all four values are undefined, and the notices that rest on
  // them stay hidden.
  const derived = useMemo(() => {
    const current = ops ? findCurrentShiftTemplate(moment, ops.templates) : undefined;
    const outside = ops ? checkOutsideOperatingHours(moment, ops.hours, ops.closures) : undefined;
    const closure = ops ? findClosureOn(moment, ops.closures) : undefined;
    const scheduled = ops ? findScheduledStaff(moment, ops.templates, schedules.data) : undefined;
    return { current, outside, closure, scheduled };
  }, [ops, moment, schedules.data]);

  // Before the operations data arrives the note names the part of the day; the template's name may
  // then replace it, unless the cashier has typed a note.
  const defaultNote = ops ? defaultShiftNote(derived.current?.template.name, moment) : `Shift ${nameShiftByHour(moment)}`;
  const note = typedNote ?? defaultNote;
  // Only the role KASIR is stopped by a closure. Other roles see it through the outside-hours
  // notice and may go on.
  const blocked = role === "KASIR" && Boolean(derived.closure);
  // Shown only when a schedule was found for the current shift; without one nobody counts as off
  // schedule.
  const offSchedule = Boolean(derived.scheduled) && !derived.scheduled?.profileIds.includes(userId ?? "");
  // A default of 0 is treated like no default, so the line that announces it is not shown; the
  // starting cash ends up as 0 either way.
  const defaultStartingCash = ops?.settings.default_starting_cash ? ops.settings.default_starting_cash : undefined;
  const remainder = getDrawerRemainder(lastClosed);
  // The first defined value wins: with a remainder of 150_000 and a default of 250_000 the
  // proposal is 150_000, and a picked 0 stays 0 because `??` passes over only null and undefined.
  const startingCash = picked ?? remainder ?? defaultStartingCash ?? 0;
  // The user's own open shift is left out, as the warning is about a drawer held by someone else.
  const otherDrawers = (handover.data?.openShifts ?? []).filter((shift) => shift.cashier_id !== userId);
  // Starting with 0 after a remainder of 150_000 gives -150_000, and a reason is then required. A
  // proposal left at the remainder needs none.
  const difference = diffStartingCash(startingCash, lastClosed);
  const reasonRequired = difference !== undefined && difference !== 0;
  const differenceText = difference ? `${difference > 0 ? "+" : "-"}${formatRupiah(Math.abs(difference))}` : "";

  const submit = async () => {
    if (blocked || !organizationId || !outletId || inFlight.current) return;
    // Blanks alone do not count as a reason. This return comes before `inFlight` is set, so the
    // next attempt is not held up.
    if (reasonRequired && !differenceReason.trim()) {
      toast.warning("Modal awal berbeda dari sisa laci. Tulis alasan singkatnya.", "Alasan Diperlukan");
      return;
    }
    // Set before the first await, so a second submit in the same moment already sees it;
    // `isPending` would show only after another render.
    inFlight.current = true;
    try {
      // `mutateAsync` rejects on failure, so the success toast, `onSuccess` and the closing below
      // are reached only when the opening went through.
      const result = await opening.mutateAsync({
        organization_id: organizationId,
        outlet_id: outletId,
        starting_cash: startingCash,
        notes: buildOpeningNotes(note, reasonRequired ? difference : undefined, differenceReason),
      });
      toast.success(`Modal awal ${formatRupiah(startingCash)}.`, "Kasir Dibuka");
      // The result may come without a shift; callers then get null and have to cope with it.
      onSuccess?.(result.shift ?? null);
      onClose();
    } catch (error) {
      // `showStorageFull` reports whether it dealt with the error; the general message is for the
      // rest. The sheet stays open, so the entries are kept for another try.
      if (!showStorageFull(error, "buka kasir")) toast.error(describeError(error, "Gagal membuka kasir"), "Kasir Belum Dibuka");
    } finally {
      // Released on failure as well, otherwise the cashier could not submit again without
      // reopening the sheet.
      inFlight.current = false;
    }
  };

  const template = derived.current?.template;
  const templateTimes = template ? `${formatClockText(template.start_time)}–${formatClockText(template.end_time)}` : "";

  return (
    <>
      <Dialog
        isOpen
        onClose={() => {
          // While the request runs the dialog ignores closing, so its outcome still reaches an
          // open sheet.
          if (!opening.isPending) onClose();
        }}
        title="Buka Kasir"
        description={`${cashierName} · ${outletName}`}
        size="md"
        mobileSheet
      >
        <form
          className="space-y-4"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          {sheetReason && <p className="rounded-xl bg-blue-50 p-3 text-sm text-blue-800">{sheetReason}</p>}
          {template && (
            <div className="flex gap-2 rounded-xl bg-slate-50 p-3 text-sm text-slate-700">
              <CalendarClock aria-hidden className="mt-0.5 size-4 shrink-0 text-slate-500" />
              <div>
                <p>
                  Jadwal: <strong>{template.name}</strong> {templateTimes} WIB
                </p>
                {derived.scheduled && <p className="text-slate-500">Bertugas: {derived.scheduled.names.join(", ")}</p>}
              </div>
            </div>
          )}
          {offSchedule && <Notice tone="warning">Anda tidak ada di jadwal shift ini. Kasir tetap bisa dibuka dan ditandai pada laporan.</Notice>}
          {blocked && (
            <Notice tone="danger" role="alert">
              {`Cabang libur hari ini${derived.closure?.reason ? ` (${derived.closure.reason})` : ""}. Kasir hanya bisa dibuka oleh Manager atau Owner.`}
            </Notice>
          )}
          {!blocked && derived.outside?.outside && (
            <Notice tone="warning">{`${derived.outside.reason}. Kasir tetap bisa dibuka dan dicatat pada laporan.`}</Notice>
          )}
          {otherDrawers[0] && (
            <Notice tone="warning">
              <strong>{otherDrawers[0].cashier_name || "Kasir lain"}</strong>
              {` masih membuka kasir sejak ${formatClockWib(otherDrawers[0].opened_at)}. Satu laci sebaiknya dipegang satu kasir — minta kasir tersebut menutup kasir dulu agar hitungan laci tidak tercampur.`}
            </Notice>
          )}

          <button
            type="button"
            onClick={() => setPadOpen(true)}
            className="flex w-full items-center justify-between rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-blue-300"
          >
            <span>
              <span className="block text-xs font-medium text-slate-500">Modal awal di laci</span>
              <span className="block text-2xl font-bold tabular-nums text-slate-900">{formatRupiah(startingCash)}</span>
            </span>
            <span className="text-sm font-semibold text-blue-600">Ubah</span>
          </button>

          {remainder !== undefined && lastClosed ? (
            <p className="text-sm text-slate-600">
              {typeof lastClosed.cash_left === "number" ? "Sisa laci dari" : "Uang di laci saat"} <strong>{lastClosed.cashier_name || "kasir"}</strong>
              {` tutup ${formatClockWib(lastClosed.closed_at)}: `}
              <strong>{formatRupiah(remainder)}</strong>
              {picked !== undefined && picked !== remainder && (
                <>
                  {" "}
                  <button type="button" className="font-semibold text-blue-600 underline" onClick={() => setPicked(undefined)}>
                    Pakai nominal ini
                  </button>
                </>
              )}
            </p>
          ) : !lastClosed && defaultStartingCash !== undefined ? (
            <p className="text-sm text-slate-600">
              Modal awal default cabang: <strong>{formatRupiah(defaultStartingCash)}</strong>
            </p>
          ) : null}

          <div className="grid grid-cols-3 gap-2 sm:grid-cols-5">
            {OPENING_CASH_QUICK_AMOUNTS.map((amount) => (
              <QuickAmount key={amount} selected={startingCash === amount} onClick={() => setPicked(amount)}>
                {formatRupiah(amount)}
              </QuickAmount>
            ))}
            <QuickAmount selected={startingCash === 0} onClick={() => setPicked(0)}>
              Tanpa modal
            </QuickAmount>
          </div>

          {reasonRequired && (
            <Input
              label={`Alasan modal berbeda ${differenceText} (wajib)`}
              placeholder="Mis. laci ditambah uang kecil dari owner"
              value={differenceReason}
              onChange={(event) => setDifferenceReason(event.target.value)}
            />
          )}
          <Input label="Keterangan (opsional)" placeholder="Shift Pagi" value={note} onChange={(event) => setTypedNote(event.target.value)} />

          <div className="grid grid-cols-2 gap-2 pt-1">
            <Button variant="outline" onClick={onClose} disabled={opening.isPending}>
              Batal
            </Button>
            <Button type="submit" isLoading={opening.isPending} disabled={blocked}>
              Buka Kasir
            </Button>
          </div>
        </form>
      </Dialog>
      <AmountPadSheet
        isOpen={padOpen}
        title="Modal Awal di Laci"
        description="Jumlah uang tunai di laci saat kasir dibuka."
        initialValue={startingCash}
        quickAmounts={OPENING_CASH_QUICK_AMOUNTS}
        clearLabel="Tanpa Modal"
        onClose={() => setPadOpen(false)}
        onConfirm={(amount) => {
          // A confirmed amount counts as picked even when it equals the proposal, so data arriving
          // later no longer changes it.
          setPicked(amount);
          setPadOpen(false);
        }}
      />
    </>
  );
}

/**
 * `selected` compares amounts rather than remembering taps, so a button also lights up when the
 * proposal or the pad yields its amount.
 */
function QuickAmount({ selected, onClick, children }: { selected: boolean; onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={mergeClassNames(
        "min-h-11 rounded-xl border px-2 text-sm font-semibold tabular-nums",
        selected ? "border-blue-600 bg-blue-50 text-blue-700" : "border-slate-200 bg-white text-slate-700 hover:bg-slate-50",
      )}
    >
      {children}
    </button>
  );
}

/**
 * The tone picks the icon and colours, while the role is separate: notices default to the polite
 * "status", and the closure block passes "alert" to be announced at once.
 */
function Notice({ tone, role, children }: { tone: "warning" | "danger"; role?: "alert"; children: ReactNode }) {
  const Icon = tone === "danger" ? AlertTriangle : Info;
  return (
    <div
      role={role ?? "status"}
      className={mergeClassNames(
        "flex gap-2 rounded-xl p-3 text-sm",
        tone === "danger" ? "bg-red-50 text-red-800" : "bg-amber-50 text-amber-800",
      )}
    >
      <Icon aria-hidden className="mt-0.5 size-4 shrink-0" />
      <p>{children}</p>
    </div>
  );
}
