/*
 * Lists an organization's outlets and hosts the actions on them. Adding and editing open a shared
 * form sheet, while choosing the headquarters and changing the archive status run directly from
 * the row. Those two follow the same path: ask for confirmation, run the mutation, stop with a
 * toast on failure, otherwise reload the session and confirm. The rows come from one query, and
 * the sheet stays mounted below them, steered by two pieces of state.
 */
import { useState } from "react";
import { Archive, ArchiveRestore, Building2, Pencil, Plus, Star } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSetHeadquartersOutlet } from "@/shared/staffAdmin";
import { describeError } from "@/session/errorTexts";
import type { Outlet } from "@/shared/types/organization";
import { useLoadOutlets, useUpdateOutletInfo } from "./outletData";
import { OutletFormSheet } from "./OutletFormSheet";
import { reloadSession } from "./reloadSession";

export interface OutletListCardProps {
  orgId: string;
  /**
   * Decides whether a row shows the archive or reactivate button; the add and edit buttons do not
   * depend on it.
   */
  isSuperAdmin: boolean;
}

/**
 * Where the environment offers no confirm function the answer is no, so an action is dropped
 * instead of running unconfirmed.
 */
function confirmInBrowser(question: string): boolean {
  return typeof window.confirm === "function" ? window.confirm(question) : false;
}

/** The organization's outlets: add, edit, choose the headquarters and (operator) archive. */
export function OutletListCard({ orgId, isSuperAdmin }: OutletListCardProps) {
  const outlets = useLoadOutlets(orgId);
  const headquarters = useSetHeadquartersOutlet();
  // A mutation instance of its own, separate from the one inside the form sheet; here it sends
  // nothing but is_active.
  const status = useUpdateOutletInfo();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null stands for adding. Closing the sheet leaves this value in place, and the next openSheet
  // replaces it.
  const [editing, setEditing] = useState<Outlet | null>(null);
  // Falls back to an empty list until data exists, so the lookups and the render below need no
  // null check.
  const rows = outlets.data ?? [];

  // Sets the target together with opening, so the sheet sees both in the same render and fills its
  // form for the right outlet.
  const openSheet = (outlet: Outlet | null) => {
    setEditing(outlet);
    setSheetOpen(true);
  };

  const makeHeadquarters = async (outlet: Outlet) => {
    // Looks for another outlet that holds the mark now. It only extends the question with that
    // outlet's name; the request carries just the new id, and without a current holder the extra
    // sentence is left out.
    const current = rows.find((row) => row.id !== outlet.id && row.is_headquarters);
    const question =
      `Jadikan "${outlet.name}" sebagai cabang pusat?` +
      (current ? ` Cabang pusat saat ini (${current.name}) tidak lagi bertanda pusat.` : "");
    // A refusal ends here, before anything is sent.
    if (!confirmInBrowser(question)) return;
    try {
      await headquarters.mutateAsync(outlet.id);
    } catch (error) {
      toast.error(describeError(error, "Terjadi kendala. Pastikan perangkat online."), "Gagal Menetapkan Pusat");
      return;
    }
    // Only a successful change gets this far, since the catch above returns.
    await reloadSession();
    toast.success(`"${outlet.name}" kini menjadi cabang pusat.`, "Cabang Pusat Diperbarui");
  };

  const toggleActive = async (outlet: Outlet) => {
    // Only an explicit false counts as archived, so a missing is_active is treated as active. The
    // value is fixed before the write and still describes the old state in the messages
    // afterwards.
    const active = outlet.is_active !== false;
    if (!confirmInBrowser(`Yakin ingin ${active ? "mengarsipkan" : "mengaktifkan kembali"} cabang "${outlet.name}"?`)) return;
    try {
      // Sends the opposite of the current state: an outlet with is_active undefined counts as
      // active, so false is sent and it becomes archived.
      await status.mutateAsync({ outletId: outlet.id, data: { is_active: !active } });
    } catch (error) {
      toast.error(describeError(error, "Terjadi kendala."), "Gagal Memperbarui Status");
      return;
    }
    await reloadSession();
    // active is the state before the change, so true here means the outlet has just been archived.
    toast.success(
      active ? `Cabang "${outlet.name}" diarsipkan (tidak aktif).` : `Cabang "${outlet.name}" diaktifkan kembali.`,
      "Status Cabang Diperbarui",
    );
  };

  // The list area tests its cases in order. The loading text needs a pending query that is not
  // idle, so a query that never started falls through to the empty text. An error is shown only
  // when there are no rows; after a failed refetch the rows already loaded stay on screen.
  return (
    <section aria-label="Seluruh Cabang" className="rounded-2xl border border-slate-200 bg-white shadow-sm">
      <div className="flex flex-col gap-3 border-b border-slate-100 px-4 py-4 sm:flex-row sm:items-start sm:justify-between sm:px-5">
        <div className="flex min-w-0 items-start gap-3">
          <span aria-hidden="true" className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-700">
            <Building2 className="size-5" />
          </span>
          <div className="min-w-0">
            <h2 className="text-base font-bold text-slate-900">Seluruh Cabang</h2>
            <p className="mt-0.5 text-sm text-slate-500">
              Kelola daftar cabang organisasi. Cabang yang diarsipkan tidak bisa dipilih staf saat login. Cabang bertanda Pusat menjadi identitas (logo) di laporan PDF Semua Cabang.
            </p>
          </div>
        </div>
        <Button icon={<Plus aria-hidden="true" className="size-4" />} onClick={() => openSheet(null)} className="shrink-0">
          Tambah Cabang
        </Button>
      </div>
      <div className="px-4 py-4 sm:px-5">
        {outlets.isPending && outlets.fetchStatus !== "idle" ? (
          <p className="text-sm text-slate-500">Memuat daftar cabang...</p>
        ) : outlets.isError && rows.length === 0 ? (
          <p role="alert" className="text-sm text-red-700">
            {describeError(outlets.error, "Daftar cabang belum bisa dimuat. Coba lagi.")}
          </p>
        ) : rows.length === 0 ? (
          <p className="text-sm text-slate-500">Belum ada cabang. Klik &quot;Tambah Cabang&quot; untuk membuat yang pertama.</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {rows.map((outlet) => {
              // The same reading as in toggleActive, so the badge and button label agree with what
              // a click will do. Archived rows are dimmed and cannot be made headquarters, and the
              // current headquarters does not offer that button either.
              const active = outlet.is_active !== false;
              return (
                <li key={outlet.id} aria-label={outlet.name} className={mergeClassNames("flex flex-col gap-2 py-3 sm:flex-row sm:items-center", !active && "opacity-60")}>
                  <div className="min-w-0 flex-1">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="font-semibold text-slate-900">{outlet.name}</span>
                      {outlet.is_headquarters && (
                        <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-700">Pusat</span>
                      )}
                      {!active && <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-semibold text-slate-600">Diarsipkan</span>}
                    </div>
                    {outlet.phone && <p className="mt-0.5 text-sm text-slate-600">{outlet.phone}</p>}
                    {outlet.address && <p className="mt-0.5 truncate text-sm text-slate-500">{outlet.address}</p>}
                  </div>
                  <div className="flex flex-wrap gap-2">
                    <Button size="sm" variant="outline" icon={<Pencil aria-hidden="true" className="size-4" />} onClick={() => openSheet(outlet)}>
                      Ubah
                    </Button>
                    {active && !outlet.is_headquarters && (
                      <Button
                        size="sm"
                        variant="outline"
                        icon={<Star aria-hidden="true" className="size-4" />}
                        disabled={headquarters.isPending}
                        onClick={() => void makeHeadquarters(outlet)}
                      >
                        Jadikan Pusat
                      </Button>
                    )}
                    {isSuperAdmin && (
                      <Button
                        size="sm"
                        variant={active ? "danger" : "success"}
                        icon={active ? <Archive aria-hidden="true" className="size-4" /> : <ArchiveRestore aria-hidden="true" className="size-4" />}
                        onClick={() => void toggleActive(outlet)}
                      >
                        {active ? "Arsipkan" : "Aktifkan"}
                      </Button>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <OutletFormSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} outletToEdit={editing} orgId={orgId} />
    </section>
  );
}
