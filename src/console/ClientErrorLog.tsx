/*
 * Lists the error reports that client apps have sent, with repeated errors folded into one row.
 * ClientErrorLog runs the query, passes the reports to groupClientErrors and draws one
 * ClientErrorGroupRow per group, which opens to the details. The query is asked for only when the
 * enabled prop and the platform operator check both hold. The open state belongs to the row, so
 * several rows can be open at once, and the reload button simply repeats the same query.
 */
import { useMemo, useState } from "react";
import { ChevronDown, RefreshCw } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { useIsPlatformOperator, useListClientErrors } from "@/setup";
import { formatClientErrorActor, formatClientErrorTime, groupClientErrors, summarizeUserAgent, type ClientErrorGroup } from "./clientErrors";

export function ClientErrorGroupRow({ group }: { group: ClientErrorGroup }) {
  const [open, setOpen] = useState(false);
  // Message, source line, page and stack in this row come from the latest report alone. The other
  // reports of the group add just a line with time, actor and device to the opened list.
  const { latest } = group;
  const device = summarizeUserAgent(latest.user_agent);
  return (
    <li className="border-b border-slate-100 last:border-b-0">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-start gap-2 px-3 py-3 text-left hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-blue-500"
      >
        <span className="min-w-0 flex-1">
          {/* Reports are shown as text only; nothing in them becomes markup or a link. */}
          <span className="block rounded-lg bg-slate-100 px-2 py-1.5 font-mono text-xs text-slate-900 [overflow-wrap:anywhere]">{latest.message}</span>
          <span className="mt-1.5 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-700">
            {group.count > 1 && <span className="rounded-full bg-rose-100 px-2 py-0.5 font-bold text-rose-800">{group.count} kali</span>}
            <span>{formatClientErrorTime(latest.occurred_at)}</span>
            <span>{formatClientErrorActor(latest)}</span>
            {device && <span>{device}</span>}
            {latest.app_version && <span>v{latest.app_version}</span>}
            <span className="rounded bg-slate-200 px-1.5 py-0.5 font-mono text-[11px] text-slate-800">{group.source}</span>
          </span>
        </span>
        <ChevronDown aria-hidden className={mergeClassNames("mt-1 size-4 shrink-0 text-slate-500 transition", open && "rotate-180")} />
      </button>
      {open && (
        <div className="space-y-2 px-3 pb-3 text-xs text-slate-800">
          {latest.url && <p className="[overflow-wrap:anywhere]">Halaman: {latest.url}</p>}
          {latest.stack ? (
            <pre className="max-h-64 overflow-auto rounded-lg bg-slate-900 p-2 whitespace-pre-wrap text-slate-100 [overflow-wrap:anywhere]">{latest.stack}</pre>
          ) : (
            <p className="text-slate-600">Tanpa stack (mis. pesan dari aturan bisnis, atau error lintas-origin yang disembunyikan browser).</p>
          )}
          {group.count > 1 && (
            <ul className="space-y-0.5">
              {group.items.map((report) => {
                // Worked out per report, since each carries its own user agent. An empty summary
                // drops the separating dot along with the text.
                const summary = summarizeUserAgent(report.user_agent);
                return (
                  <li key={report.id}>
                    {formatClientErrorTime(report.occurred_at)} · {formatClientErrorActor(report)}
                    {summary ? ` · ${summary}` : ""}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </li>
  );
}

export function ClientErrorLog({ enabled }: { enabled: boolean }) {
  const operator = useIsPlatformOperator();
  const query = useListClientErrors(enabled && operator);
  const reports = query.data;
  // The memo depends on query.data and not on the fallback: a new [] in the dependency list would
  // differ on every render and make the memo useless while data is missing.
  const groups = useMemo(() => groupClientErrors(reports ?? []), [reports]);
  // Placed after the hooks because React needs the same hooks in the same order on every render;
  // an early return above them would break that when enabled changes.
  if (!enabled) return null;

  let body;
  // The order of these checks matters. An error is tested first, so a failed reload replaces the
  // list, and the "nothing recorded" text comes after the pending check so that it can't appear
  // during the first load.
  if (query.isError) body = <p role="alert" className="py-6 text-center text-sm text-red-800">Gagal memuat log error.</p>;
  else if (query.isPending) body = <p className="py-6 text-center text-sm text-slate-600">Memuat log error…</p>;
  else if ((reports ?? []).length === 0) body = <p className="py-6 text-center text-sm text-slate-600">Tidak ada error aplikasi klien tercatat. Sistem beroperasi normal.</p>;
  else {
    // The checks above leave a non-empty array here, which the non-null assertion relies on. Five
    // reports of which three share a group read as "5 laporan terbaru, 3 jenis error".
    body = (
      <>
        <p className="text-sm text-slate-700">
          {reports!.length} laporan terbaru, {groups.length} jenis error. Ketuk untuk melihat rincian.
        </p>
        <ul className="mt-3 rounded-xl border border-slate-200">
          {groups.map((group) => (
            <ClientErrorGroupRow key={group.key} group={group} />
          ))}
        </ul>
      </>
    );
  }

  // Heading and reload button sit outside body, so a reload can also be started from the error and
  // empty states. isFetching covers background reloads too: the icon spins while the old list
  // stays visible.
  return (
    <section aria-labelledby="client-errors-title" className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex items-center gap-2">
        <h2 id="client-errors-title" className="flex-1 text-lg font-bold text-slate-900">
          Log Error Aplikasi Klien
        </h2>
        <Button
          variant="outline"
          size="sm"
          aria-label="Muat ulang log error"
          disabled={query.isFetching}
          icon={<RefreshCw aria-hidden className={mergeClassNames("size-4", query.isFetching && "animate-spin")} />}
          onClick={() => void query.refetch()}
        >
          Muat Ulang
        </Button>
      </div>
      <div className="mt-3">{body}</div>
    </section>
  );
}
