/*
 * Shows the platform's audit log as a filtered list that grows page by page, with a full
 * before-and-after view for each entry. One filters object in state drives everything: each
 * control patches it, the log query takes it as input, and the result decides which of four bodies
 * is drawn. The choices for data type and action come from the first loaded page, while the tenant
 * choices come from their own query. Stored row data passes through a masking step before it is
 * printed.
 */
import { useMemo, useState } from "react";
import { ChevronDown } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { Input, Select } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { AUDIT_LOG_DEFAULT_FILTERS, type AuditLogFilters } from "@/shared/platformKeys";
import { useIsPlatformOperator, useListPlatformTenants } from "@/setup";
import {
  auditOperationLabel,
  auditTableLabel,
  describeChangedFields,
  formatAuditTime,
  getAuditEntrySubject,
  getAuditOperationTone,
  maskSecrets,
  useListAuditLog,
  type AuditEntry,
  type AuditTone,
} from "./auditLog";

/**
 * Typed as a record over the tone union, so a newly added tone fails to compile until it gets a
 * badge style.
 */
const TONE_BADGES: Record<AuditTone, string> = {
  add: "bg-emerald-100 text-emerald-800",
  change: "bg-blue-100 text-blue-800",
  remove: "bg-red-100 text-red-800",
  security: "bg-amber-100 text-amber-900",
};

/**
 * Sorts labels by Indonesian language rules; built once here because creating a collator is costly
 * compared with using it.
 */
const collator = new Intl.Collator("id");

/**
 * The chosen value is added even when the loaded page does not list it; otherwise the select would
 * hold a value with no matching option. With values A and B and C chosen, all three are offered,
 * and choosing B adds no duplicate because a set collects them. Sorting goes by the visible label,
 * not by the raw value.
 */
function choices(values: readonly string[] | null | undefined, chosen: string | null, label: (value: string) => string) {
  const set = new Set(values ?? []);
  if (chosen) set.add(chosen);
  return [...set].map((value) => ({ value, label: label(value) })).sort((a, b) => collator.compare(a.label, b.label));
}

/**
 * The value is masked before it is turned into text, so anything added to this block should go
 * through the same step. The height is capped and the block scrolls, which keeps a large row from
 * pushing the rest of the list away.
 */
function JsonBlock({ caption, value }: { caption: string; value: unknown }) {
  return (
    <div>
      <p className="text-xs font-semibold text-slate-700">{caption}</p>
      {/* Shown as text only: whatever a row holds never becomes markup. */}
      <pre className="mt-1 max-h-64 overflow-auto rounded-lg bg-slate-900 p-2 text-xs whitespace-pre-wrap text-slate-100 [overflow-wrap:anywhere]">
        {JSON.stringify(maskSecrets(value), null, 2)}
      </pre>
    </div>
  );
}

/**
 * The whole summary is one button, so a click anywhere on it opens or closes the details, and
 * aria-expanded reports the state. Each side of the change is drawn when it is neither null nor
 * undefined, so an entry with one side shows one block. An entry without an organisation name is
 * labelled as belonging to the platform.
 */
export function AuditEntryRow({ item }: { item: AuditEntry }) {
  // Kept per row, so several entries can be open at once and loading another page does not close
  // them, as the list keys rows by entry id.
  const [open, setOpen] = useState(false);
  const subject = getAuditEntrySubject(item);
  // Field-by-field lines are built for updates, where there are two states to compare. Other
  // operations get an empty list, and their content is found in the opened details.
  const changes = item.operation === "UPDATE" ? describeChangedFields(item) : [];
  return (
    <li className="border-b border-slate-100 last:border-b-0">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-start gap-2 px-3 py-3 text-left hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-blue-500"
      >
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-x-1.5 gap-y-1 text-sm">
            <span className={mergeClassNames("rounded-md px-1.5 py-0.5 text-xs font-bold", TONE_BADGES[getAuditOperationTone(item.operation)])}>
              {auditOperationLabel(item.operation)}
            </span>
            <span className="font-semibold text-slate-900">{auditTableLabel(item.table_name)}</span>
            {subject !== null && <span className="min-w-0 text-slate-800 [overflow-wrap:anywhere]"> · {subject}</span>}
          </span>
          <span className="mt-1 block text-xs text-slate-600">
            {formatAuditTime(item.occurred_at)}
            {item.organization_name ? ` · ${item.organization_name}` : " · Platform"}
            {item.actor_name ? ` · oleh ${item.actor_name}` : ""}
          </span>
          {changes.map((line) => (
            <span key={line} className="mt-1 block font-mono text-xs text-slate-700 [overflow-wrap:anywhere]">
              {line}
            </span>
          ))}
        </span>
        <ChevronDown aria-hidden className={mergeClassNames("mt-1 size-4 shrink-0 text-slate-500 transition", open && "rotate-180")} />
      </button>
      {open && (
        <div className="space-y-2 px-3 pb-3">
          {item.old_data != null && <JsonBlock caption="Sebelum" value={item.old_data} />}
          {item.new_data != null && <JsonBlock caption="Sesudah" value={item.new_data} />}
        </div>
      )}
    </li>
  );
}

/**
 * Walks the keys of the default object, so a new filter counts here once it has a default. The
 * comparison is by identity, which suits strings, booleans and null; an array or object value
 * would look changed even with equal content.
 */
const differsFromDefaults = (filters: AuditLogFilters) =>
  (Object.keys(AUDIT_LOG_DEFAULT_FILTERS) as Array<keyof AuditLogFilters>).some((key) => filters[key] !== AUDIT_LOG_DEFAULT_FILTERS[key]);

/**
 * The operator flag is handed to both the tenant and the log query, so the two hooks learn
 * together whether this user is a platform operator.
 */
export function AuditLogView() {
  const operator = useIsPlatformOperator();
  // A copy of the shared defaults, so the state object and the constant are never the same object;
  // the reset button makes a fresh copy as well.
  const [filters, setFilters] = useState<AuditLogFilters>({ ...AUDIT_LOG_DEFAULT_FILTERS });
  const tenants = useListPlatformTenants(operator);
  const query = useListAuditLog(filters, operator);
  // Merges into the current state rather than the one captured at render, so two patches made in
  // quick succession both survive. Selects send an empty string for their "all" option, which the
  // handlers turn into null before it gets here.
  const change = (patch: Partial<AuditLogFilters>) => setFilters((current) => ({ ...current, ...patch }));

  const firstPage = query.data?.pages[0];
  // Joins the loaded pages in the order they were fetched. The memo keeps the same array while the
  // query data is unchanged, so typing or toggling elsewhere does not rebuild it.
  const entries = useMemo(() => query.data?.pages.flatMap((page) => page.items) ?? [], [query.data]);
  // Undefined until the first page arrives; the helper then offers just the chosen value, if there
  // is one.
  const tableChoices = choices(firstPage?.tables, filters.tableName, auditTableLabel);
  const operationChoices = choices(firstPage?.operations, filters.operation, auditOperationLabel);

  let body;
  // The order of these branches matters. The error check comes first, so a failed fetch shows the
  // alert even when earlier rows are still held. Pending comes before the empty check, because the
  // entry list is also empty while nothing has loaded and would otherwise claim there are no
  // changes.
  if (query.isError) {
    body = (
      <div role="alert" className="rounded-xl border border-red-200 bg-red-50 p-4 text-center text-sm text-red-800">
        <p>Gagal memuat log audit.</p>
        <Button className="mt-3" size="sm" variant="outline" onClick={() => void query.refetch()}>
          Coba Lagi
        </Button>
      </div>
    );
  } else if (query.isPending) {
    body = <p className="py-6 text-center text-sm text-slate-600">Memuat log audit…</p>;
  } else if (entries.length === 0) {
    // The wording depends on the scope: under important actions alone, an empty result may still
    // hide routine changes, so the text points to the wider choice.
    body = (
      <p className="py-6 text-center text-sm text-slate-600">
        {filters.importantOnly
          ? 'Belum ada aksi penting untuk filter ini. Pilih "Semua aktivitas" untuk melihat perubahan rutin.'
          : "Belum ada perubahan tercatat untuk filter ini."}
      </p>
    );
  } else {
    // The button for more rows appears while the query reports a further page, and its loading
    // state follows that fetch alone, not a background refresh of the list.
    body = (
      <>
        <ul className="rounded-xl border border-slate-200">
          {entries.map((entry) => (
            <AuditEntryRow key={entry.id} item={entry} />
          ))}
        </ul>
        {query.hasNextPage && (
          <div className="mt-3 flex justify-center">
            <Button variant="outline" isLoading={query.isFetchingNextPage} onClick={() => void query.fetchNextPage()}>
              Muat Lebih Banyak
            </Button>
          </div>
        )}
      </>
    );
  }

  // The filters stay mounted around whichever body was chosen, so they can still be changed while
  // loading, after an error or on an empty result.
  return (
    <section aria-labelledby="audit-title" className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 id="audit-title" className="text-lg font-bold text-slate-900">
        Log Audit Perubahan
      </h2>
      <div role="group" aria-label="Cakupan log" className="mt-3 grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1 sm:max-w-sm">
        {(
          [
            [true, "Aksi penting"],
            [false, "Semua aktivitas"],
          ] as const
        ).map(([value, text]) => (
          <button
            key={text}
            type="button"
            aria-pressed={filters.importantOnly === value}
            onClick={() => change({ importantOnly: value })}
            className={mergeClassNames(
              "min-h-10 rounded-lg px-2 text-sm font-semibold transition",
              filters.importantOnly === value ? "bg-white text-slate-900 shadow-sm" : "text-slate-700 hover:text-slate-900",
            )}
          >
            {text}
          </button>
        ))}
      </div>
      <div className="mt-3 grid grid-cols-2 gap-3 lg:grid-cols-5">
        <Select
          label="Filter Penyewa"
          className="col-span-2 lg:col-span-1"
          value={filters.organizationId ?? ""}
          onChange={(event) => change({ organizationId: event.target.value || null })}
          options={[{ value: "", label: "Semua penyewa" }, ...(tenants.data ?? []).map((tenant) => ({ value: tenant.id, label: tenant.name }))]}
        />
        <Select
          label="Filter Jenis Data"
          className="col-span-2 lg:col-span-1"
          value={filters.tableName ?? ""}
          onChange={(event) => change({ tableName: event.target.value || null })}
          options={[{ value: "", label: "Semua jenis data" }, ...tableChoices]}
        />
        <Select
          label="Filter Jenis Aksi"
          className="col-span-2 lg:col-span-1"
          value={filters.operation ?? ""}
          onChange={(event) => change({ operation: event.target.value || null })}
          options={[{ value: "", label: "Semua aksi" }, ...operationChoices]}
        />
        <Input
          label="Dari Tanggal"
          type="date"
          value={filters.from ?? ""}
          max={filters.to ?? undefined}
          onChange={(event) => {
            // A cleared date field gives an empty string, stored as null to mean no lower bound.
            const from = event.target.value || null;
            // The max attribute limits the picker but does not stop typed input, so the order is
            // checked again. Date inputs give year-month-day text, which compares correctly as
            // strings. With an upper bound on day 5, typing day 10 of that month is ignored and
            // the old value stays; day 5 itself is accepted, and clearing is too.
            if (!from || !filters.to || from <= filters.to) change({ from });
          }}
        />
        <Input
          label="Sampai Tanggal"
          type="date"
          value={filters.to ?? ""}
          min={filters.from ?? undefined}
          onChange={(event) => {
            const to = event.target.value || null;
            // Mirror of the lower bound: an end before the start is dropped, the same day is
            // allowed, and an empty value removes the limit. Together the two checks keep the
            // range from ever being reversed.
            if (!to || !filters.from || to >= filters.from) change({ to });
          }}
        />
      </div>
      {differsFromDefaults(filters) && (
        <Button className="mt-3" variant="ghost" size="sm" onClick={() => setFilters({ ...AUDIT_LOG_DEFAULT_FILTERS })}>
          Atur Ulang Filter
        </Button>
      )}
      <div className="mt-4">{body}</div>
    </section>
  );
}
