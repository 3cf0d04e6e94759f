/*
 * Lists cashier shifts for a chosen period and opens the recap of a closed one. Period and date
 * from local state become a time range, the range and the outlet drive the query, and the returned
 * rows feed both the cashier filter and the cards. The filter works on rows already fetched and
 * never changes the request. Clicking a closed card stores its row in state, which mounts the
 * recap until it is closed.
 */
import { useMemo, useState } from "react";
import { CalendarDays } from "lucide-react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Card } from "@/ui/Card";
import { EmptyState, LoadingPlaceholder, TopProgressBar } from "@/ui/statePanels";
import { toDateKey } from "@/ui/reportPeriod";
import { useAuthStore } from "@/session/useAuthStore";
import { serverNow } from "@/offline/deviceClock";
import { SHIFT_HISTORY_LIMIT } from "@/shared/cashShift";
import type { ShiftHistoryRow } from "@/shared/types/shiftActivity";
import { useQueryShiftHistory } from "./shiftHistoryQueries";
import { ShiftHistoryCard } from "./ShiftHistoryCard";
import { ShiftSummaryReceiptModal } from "./ShiftSummaryReceiptModal";
import {
  SHIFT_HISTORY_PERIODS,
  chooseHistoryDate,
  earliestHistoryDate,
  resolveShiftHistoryRange,
  type ShiftHistoryPeriod,
} from "./shiftHistoryRange";

/** The distinct cashiers of the rows, each with the last row's name, sorted by name. */
export function listHistoryCashiers(rows: readonly ShiftHistoryRow[]): Array<{ id: string; name: string }> {
  // Keyed by cashier id, so two people with the same name stay separate and a renamed cashier
  // appears once. A later row overwrites the name: "Sari" then "Ani" for one id gives "Ani". Empty
  // names become "Kasir".
  const names = new Map<string, string>();
  for (const row of rows) names.set(row.cashier_id, row.cashier_name || "Kasir");
  return [...names.entries()].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name, "id"));
}

/** The shifts of a period for the active outlet, or every outlet in the all-outlets view. */
export function ShiftHistoryPanel() {
  const profile = useAuthStore((s) => s.profile);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const outlets = useAuthStore((s) => s.outlets);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  const role = profile?.role ?? null;
  const organizationId = profile?.organization_id || "org-demo";
  // The all-outlets view sends null even while an outlet is active, so the flag has to be checked
  // first.
  const outletId = allOutlets ? null : (activeOutlet?.id ?? null);

  const [period, setPeriod] = useState<ShiftHistoryPeriod>("TODAY");
  const [date, setDate] = useState("");
  const [cashierId, setCashierId] = useState("");
  // Holds the row itself rather than its id, so the recap stays open if a refetch or another
  // period drops the shift from the list.
  const [opened, setOpened] = useState<ShiftHistoryRow | null>(null);

  // Today is taken from serverNow() on each render and reduced to a day key. As the key is a
  // string, the memo below keeps the same range object until the day, period or date changes.
  const today = toDateKey(serverNow());
  const range = useMemo(() => resolveShiftHistoryRange(period, date, today), [period, date, today]);
  const history = useQueryShiftHistory(organizationId, outletId, range);
  // The memo keeps one empty array while there is no data; a fresh one per render would make the
  // cashier list recompute each time.
  const rows = useMemo(() => history.data ?? [], [history.data]);
  const cashiers = useMemo(() => listHistoryCashiers(rows), [rows]);
  // A chosen cashier who is absent from the current rows is ignored, not cleared. If Budi is
  // picked under "7 Hari" and has no shift today, "Hari Ini" shows everyone, and going back to "7
  // Hari" filters on Budi again.
  const filtering = cashiers.length > 1 && cashiers.some((c) => c.id === cashierId);
  const shown = filtering ? rows.filter((row) => row.cashier_id === cashierId) : rows;
  const outletName = (id: string) => outlets.find((o) => o.id === id)?.name;

  let content;
  // Loading and error states apply only while there is no data, so a failed background refetch
  // leaves the earlier list visible. The empty state comes after them, because rows is also empty
  // before the first answer.
  if (history.isLoading && !history.data) content = <LoadingPlaceholder />;
  else if (history.isError && !history.data) {
    content = (
      <EmptyState
        title="Riwayat shift belum dapat dimuat"
        description={history.error instanceof Error ? history.error.message : "Periksa koneksi internet lalu coba lagi."}
      />
    );
  } else if (rows.length === 0) content = <EmptyState title="Belum ada shift" description="Tidak ada shift kasir pada periode ini." />;
  else {
    // The outlet name is passed on only in the all-outlets view; with one outlet it would repeat
    // on each card.
    content = (
      <div className="space-y-2">
        {shown.map((row) => (
          <ShiftHistoryCard key={row.id} shift={row} outletName={allOutlets ? outletName(row.outlet_id) : undefined} onOpen={setOpened} />
        ))}
      </div>
    );
  }

  // The cap note compares the fetched rows with the limit, not the filtered ones, so picking a
  // cashier does not hide that older shifts may be left out. The progress bar follows any fetch,
  // background ones included, while the list stays in place.
  return (
    <div className="space-y-3">
      {history.isFetching && <TopProgressBar />}
      <Card padding="md" className="space-y-3">
        <div className="grid grid-cols-3 gap-2">
          {SHIFT_HISTORY_PERIODS.map((choice) => (
            <button
              key={choice.value}
              type="button"
              aria-pressed={period === choice.value}
              onClick={() => {
                setPeriod(choice.value);
                // Clearing the date empties the picker, which brings its placeholder back and
                // leaves the pressed button as the sole marked choice.
                setDate("");
              }}
              className={mergeClassNames(
                "min-h-10 rounded-xl border text-sm font-semibold",
                period === choice.value ? "border-blue-600 bg-blue-50 text-blue-700" : "border-slate-200 bg-white text-slate-700",
              )}
            >
              {choice.label}
            </button>
          ))}
        </div>
        <label
          className={mergeClassNames(
            "relative flex h-11 items-center gap-2 rounded-xl border px-3",
            period === "DATE" ? "border-blue-600 bg-blue-50" : "border-slate-200 bg-white",
          )}
        >
          <CalendarDays aria-hidden className="size-4 shrink-0 text-slate-500" />
          {!date && <span className="pointer-events-none absolute left-9 text-sm text-slate-400">Pilih Tanggal</span>}
          <input
            type="date"
            name="Pilih Tanggal"
            aria-label="Pilih tanggal shift"
            min={earliestHistoryDate(role, today)}
            max={today}
            value={date}
            onChange={(event) => {
              // The min and max of a date input do not stop typed values, so the choice is checked
              // again here. It returns period and date together, and both must be stored: a
              // cashier's date before the limit, or a cleared field, moves the period back to
              // TODAY.
              const choice = chooseHistoryDate(event.target.value, role, today);
              setPeriod(choice.period);
              setDate(choice.date);
            }}
            className={mergeClassNames("h-full w-full bg-transparent text-sm outline-none", !date && "text-transparent")}
          />
        </label>
        {role !== "KASIR" && cashiers.length > 1 && (
          <select
            name="Filter kasir"
            aria-label="Filter kasir"
            value={filtering ? cashierId : ""}
            onChange={(event) => setCashierId(event.target.value)}
            className="h-11 w-full rounded-xl border border-slate-200 bg-white px-3 text-sm"
          >
            <option value="">Semua kasir</option>
            {cashiers.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        )}
        {role === "KASIR" && <p className="text-xs text-slate-500">Shift milik Anda, hingga 32 hari ke belakang.</p>}
        {rows.length >= SHIFT_HISTORY_LIMIT && (
          <p role="note" className="text-xs text-amber-700">
            Menampilkan 200 shift terbaru. Pilih tanggal untuk melihat shift sebelumnya.
          </p>
        )}
      </Card>
      {content}
      {opened && (
        <ShiftSummaryReceiptModal
          isOpen
          onClose={() => setOpened(null)}
          shift={opened}
          summary={opened.summary}
          outletName={outletName(opened.outlet_id)}
          reprint
        />
      )}
    </div>
  );
}
