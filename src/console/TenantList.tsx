/*
 * Draws the tenant list for a platform operator and renders nothing for anyone else. TenantList
 * loads the tenants, narrows them by search text and filter, and shows one TenantCard per
 * remaining row. Cards and the action sheet report clicks upward; the list answers most of them by
 * putting the chosen tenant into a state slot, and a filled slot opens the matching dialog.
 * Renaming, toggling and deleting run as mutations inside a single-flight wrapper and end in a
 * toast or an inline error. Deleting has a follow-up step for the session, whose failure is
 * reported apart from the delete.
 */
import { useState, type FormEvent } from "react";
import { ChevronRight, MoreVertical, Pencil, Plus, Power, RotateCcw, Search, Trash2, UserPlus, X } from "lucide-react";
import type { LucideIcon } from "lucide-react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { Input } from "@/ui/fields";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { formatRelativeTime } from "@/offline/snapshotStore";
import {
  StaffFormModal,
  useDeleteTenant,
  useIsPlatformOperator,
  useListPlatformTenants,
  useRenameTenant,
  useSetTenantActive,
  type PlatformTenant,
} from "@/setup";
import { CreateTenantDialog } from "./CreateTenantDialog";
import { ResetTransactionsDialog } from "./ResetTransactionsDialog";
import { useBindTenantSwitch } from "./tenantSwitch";
import { leaveDeletedOrganization } from "./tenantDeletion";
import {
  TENANT_LIST_FILTERS,
  checkTenantName,
  countTenants,
  isTenantActive,
  listTenantActions,
  messageOr,
  visibleTenants,
  type TenantActionId,
  type TenantActionTone,
  type TenantListFilter,
} from "./tenantRules";

export interface TenantListProps {
  /**
   * Called with tenant.id when the name on a card is clicked; where the detail view opens is left
   * to the parent.
   */
  onOpenTenant(organizationId: string): void;
}

/**
 * Maps the tone of an action to classes for the row, the icon badge and the hint text. The Record
 * type makes a missing tone a compile error. Class names are written out whole because Tailwind
 * finds them by scanning source text, so strings assembled at run time would get no styles.
 */
export const TENANT_ACTION_TONES: Record<TenantActionTone, { row: string; icon: string; hint: string }> = {
  default: { row: "hover:bg-slate-50 text-slate-900", icon: "bg-slate-100 text-slate-700", hint: "text-slate-600" },
  warning: { row: "hover:bg-amber-50 text-amber-900", icon: "bg-amber-100 text-amber-800", hint: "text-amber-800" },
  danger: { row: "hover:bg-rose-50 text-rose-900", icon: "bg-rose-100 text-rose-800", hint: "text-rose-800" },
};

/**
 * Keyed by TenantActionId, so a new action id does not compile until it has an icon here. The if
 * chain in openTenantAction gives no such warning and needs its own branch.
 */
const ACTION_ICONS: Record<TenantActionId, LucideIcon> = { "add-owner": UserPlus, edit: Pencil, toggle: Power, reset: RotateCcw, delete: Trash2 };

/**
 * Fallback for messageOr when the delete succeeded but the step after it threw. It tells the
 * operator that the tenant is already gone and a page reload is enough, so nobody repeats the
 * delete.
 */
const AFTER_DELETE_FALLBACK = "Penyewa sudah dihapus, tetapi daftar organisasi belum diperbarui. Muat ulang halaman.";

/**
 * Turns anything that is not a string into an empty string, so callers can trim or test the result
 * without a null check.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Accepts numbers as they are and converts numeric text: "12" gives 12. Null, undefined, NaN and
 * text such as "abc" all end as 0 through the || fallback, so the cards print a figure instead of
 * "null" or "NaN".
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : Number(value) || 0);

/**
 * Lists the actions that listTenantActions allows for one tenant. A null tenant means closed,
 * which also covers the body: the list is not built until there is a tenant to build it from.
 * Choosing a row just reports the action id and the tenant; closing the sheet and opening the next
 * dialog is the parent's job.
 */
export function TenantActionsSheet({
  tenant,
  onClose,
  onSelect,
}: {
  tenant: PlatformTenant | null;
  onClose(): void;
  onSelect(action: TenantActionId, tenant: PlatformTenant): void;
}) {
  return (
    <Dialog isOpen={tenant !== null} onClose={onClose} title={tenant?.name} size="sm" mobileSheet>
      {tenant && (
        <ul className="space-y-1">
          {listTenantActions(tenant).map((action) => {
            const tone = TENANT_ACTION_TONES[action.tone];
            const Icon = ACTION_ICONS[action.id];
            return (
              <li key={action.id}>
                <button
                  type="button"
                  onClick={() => onSelect(action.id, tenant)}
                  className={mergeClassNames("flex min-h-14 w-full items-center gap-3 rounded-xl px-3 py-2 text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500", tone.row)}
                >
                  <span aria-hidden className={mergeClassNames("flex size-9 shrink-0 items-center justify-center rounded-lg", tone.icon)}>
                    <Icon className="size-4" />
                  </span>
                  <span className="min-w-0">
                    <span className="block font-semibold">{action.title}</span>
                    <span className={mergeClassNames("block text-xs", tone.hint)}>{action.hint}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Dialog>
  );
}

export interface TenantCardProps {
  tenant: PlatformTenant;
  /**
   * True for the one card whose tenant is being switched to; it puts the Kelola button in its
   * loading state.
   */
  managing: boolean;
  /**
   * True on every card while a switch is running. The card combines it with managing: if tenant A
   * is being switched to, A shows loading and is not marked disabled, while B and C are disabled.
   */
  manageDisabled: boolean;
  onOpenDetail(id: string): void;
  onManage(id: string): void;
  onAddOwner(tenant: PlatformTenant): void;
  onMore(tenant: PlatformTenant): void;
}

/**
 * Shows one tenant and holds no state, so each click goes to a callback. The owner line depends on
 * owner_count rather than on the number of names: a count of 0 or an unreadable one replaces the
 * names with the add-owner prompt. All figures pass through count before display, so a total that
 * arrives as the text "150000" is still formatted as a number.
 */
export function TenantCard({ tenant, managing, manageDisabled, onOpenDetail, onManage, onAddOwner, onMore }: TenantCardProps) {
  const active = isTenantActive(tenant);
  // The names are checked at run time despite the declared type. A value that is not an array
  // becomes an empty list, and ["A", null, 3] becomes ["A"], so join does not throw or print stray
  // values.
  const owners = Array.isArray(tenant.owner_names) ? (tenant.owner_names as unknown[]).filter((name): name is string => typeof name === "string") : [];
  // Trimmed so that a phone number made of spaces counts as absent and leaves no dangling
  // separator after the names.
  const phone = text(tenant.owner_phone).trim();
  return (
    <li className={mergeClassNames("rounded-2xl border border-slate-200 bg-white p-4 shadow-sm", !active && "border-dashed bg-slate-100")} data-tenant={tenant.id}>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          onClick={() => onOpenDetail(tenant.id)}
          className="inline-flex min-h-11 min-w-0 items-center gap-1 text-left text-base font-bold text-slate-900 hover:text-blue-800"
        >
          <span className="[overflow-wrap:anywhere]" data-tenant-name>
            {tenant.name}
          </span>
          <ChevronRight aria-hidden className="size-4 shrink-0" />
        </button>
        {!active && <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-bold text-slate-800">Nonaktif</span>}
      </div>
      {count(tenant.owner_count) > 0 ? (
        <p className="text-sm text-slate-700">
          Owner: <strong className="text-slate-900">{owners.join(", ")}</strong>
          {phone && ` · ${phone}`}
        </p>
      ) : (
        <p className="flex flex-wrap items-center gap-2 text-sm font-semibold text-amber-800">
          Belum ada akun OWNER
          <Button size="sm" variant="outline" onClick={() => onAddOwner(tenant)}>
            Tambah OWNER
          </Button>
        </p>
      )}
      <p className="mt-1 text-sm text-slate-700">
        {count(tenant.outlet_count)} cabang · {count(tenant.staff_count)} staf · {count(tenant.orders_30d)} order · {formatRupiah(count(tenant.payments_30d))}
      </p>
      <div className="mt-3 flex items-center gap-2">
        <Button className="flex-1" onClick={() => onManage(tenant.id)} disabled={manageDisabled && !managing} isLoading={managing}>
          Kelola
        </Button>
        <button
          type="button"
          title="Tindakan lainnya"
          aria-label={`Tindakan lainnya untuk ${tenant.name}`}
          onClick={() => onMore(tenant)}
          className="flex size-11 items-center justify-center rounded-xl border border-slate-300 text-slate-700 hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
        >
          <MoreVertical aria-hidden className="size-5" />
        </button>
      </div>
    </li>
  );
}

/**
 * Edits the name in local state and saves it on submit. Validation errors and server errors share
 * one inline message, and the dialog stays open on either so the typed name is kept. It closes
 * itself after a successful save.
 */
function RenameTenantDialog({ tenant, onClose }: { tenant: PlatformTenant | null; onClose(): void }) {
  const rename = useRenameTenant();
  const once = useSingleFlight();
  // The initial value is read on the first render alone. The parent therefore mounts this dialog
  // per tenant with a key; reusing one instance for another tenant would keep the earlier name in
  // the field.
  const [name, setName] = useState(tenant?.name ?? "");
  const [error, setError] = useState("");
  const busy = rename.isPending;
  // Ignores dismissal while the save is pending, so the dialog is still there to show an error if
  // the request fails. The Batal button calls onClose directly and relies on being disabled for
  // the same period.
  const close = () => {
    if (!busy) onClose();
  };
  const submit = (event: FormEvent) => {
    // Runs outside the single-flight wrapper, so the browser's own form submission is stopped on
    // every submit event, whatever the wrapper does with the call.
    event.preventDefault();
    return once(async () => {
      if (!tenant) return;
      // The result holds either an error or a name, and the "error" in checked test narrows the
      // type. From there on checked.name is used for both the request and the toast, so the
      // message shows exactly what was sent.
      const checked = checkTenantName(name);
      if ("error" in checked) {
        setError(checked.error);
        return;
      }
      try {
        await rename.mutateAsync({ organizationId: tenant.id, name: checked.name });
        toast.success(`Nama penyewa diubah menjadi "${checked.name}".`, "Penyewa Diperbarui");
        onClose();
      } catch (failure) {
        setError(messageOr(failure, "Gagal mengubah penyewa."));
      }
    });
  };
  return (
    <Dialog isOpen={tenant !== null} onClose={close} title="Ubah Penyewa" size="sm" mobileSheet>
      <form onSubmit={(event) => void submit(event)} className="space-y-3" noValidate>
        <Input label="Nama usaha" value={name} onChange={(event) => setName(event.target.value)} autoFocus />
        {error && (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        )}
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" className={PAIR_BUTTON} onClick={onClose} disabled={busy}>
            Batal
          </Button>
          <Button type="submit" className={PAIR_BUTTON} isLoading={busy}>
            Simpan
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Asks for the tenant name to be typed before a permanent delete, then works in two stages. The
 * first removes the tenant, and a failure there keeps the dialog open. The second calls onDeleted
 * after the dialog has closed, with its own error handling, so a problem there cannot be shown as
 * a failed delete.
 */
function DeleteTenantDialog({ tenant, onClose, onDeleted }: { tenant: PlatformTenant | null; onClose(): void; onDeleted(tenant: PlatformTenant): Promise<void> }) {
  const remove = useDeleteTenant();
  const once = useSingleFlight();
  // Compared to tenant.name with strict equality in the button below: case and spaces count, so
  // "berkah" does not unlock a tenant named "Berkah".
  const [typed, setTyped] = useState("");
  const busy = remove.isPending;
  // Blocks dismissal during the request, so the operator cannot lose sight of a delete that is
  // still running.
  const close = () => {
    if (!busy) onClose();
  };
  const confirm = () =>
    once(async () => {
      if (!tenant) return;
      try {
        // The typed text is sent along as confirmName, so the request itself carries the
        // confirmation as well as the id.
        await remove.mutateAsync({ organizationId: tenant.id, confirmName: typed });
      } catch (failure) {
        // Returning here skips the success toast, the close and onDeleted. The dialog keeps the
        // typed name, ready for another attempt.
        toast.error(messageOr(failure, "Terjadi kendala."), "Gagal Menghapus");
        return;
      }
      toast.success(`Penyewa "${tenant.name}" beserta seluruh datanya telah dihapus.`, "Penyewa Dihapus");
      // Closing makes the parent clear its slot and unmount this dialog. The function carries on
      // regardless, because tenant and onDeleted are held by the closure and no local state is set
      // afterwards.
      onClose();
      // The tenant is gone whatever follows: a failure here is the session's, never the delete's.
      try {
        await onDeleted(tenant);
      } catch (failure) {
        toast.error(messageOr(failure, AFTER_DELETE_FALLBACK), "Sesi Belum Diperbarui");
      }
    });
  return (
    <Dialog isOpen={tenant !== null} onClose={close} title="Hapus Penyewa" size="sm" mobileSheet>
      {tenant && (
        <div className="space-y-3">
          <p className="text-sm text-slate-700">Seluruh data usaha ini — cabang, transaksi, pelanggan, katalog, staf, dan akun loginnya — dihapus permanen dan tidak bisa dikembalikan.</p>
          <div className="rounded-xl border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-900">
            <p className="font-semibold">
              {count(tenant.outlet_count)} cabang · {count(tenant.staff_count)} staf
            </p>
            <p>{count(tenant.orders_30d)} order dalam 30 hari terakhir</p>
          </div>
          <Input label={`Ketik "${tenant.name}" untuk konfirmasi`} value={typed} onChange={(event) => setTyped(event.target.value)} autoCapitalize="off" autoCorrect="off" autoComplete="off" spellCheck={false} />
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" className={PAIR_BUTTON} onClick={onClose} disabled={busy}>
              Batal
            </Button>
            <Button variant="danger" className={PAIR_BUTTON} isLoading={busy} disabled={typed !== tenant.name} onClick={() => void confirm()}>
              Hapus Permanen
            </Button>
          </div>
        </div>
      )}
    </Dialog>
  );
}

/**
 * Owns the search text, the filter and one slot per dialog. Rows come from the query, while each
 * slot keeps the tenant object as it was when clicked, so an open dialog does not change if the
 * list refreshes behind it.
 */
export function TenantList({ onOpenTenant }: TenantListProps) {
  const operator = useIsPlatformOperator();
  // The hook cannot be called conditionally, so the operator flag is passed in as its argument
  // instead.
  const query = useListPlatformTenants(operator);
  const setActive = useSetTenantActive();
  const once = useSingleFlight();
  const { manageTenant, switchingOrgId } = useBindTenantSwitch();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<TenantListFilter>("ALL");
  const [createOpen, setCreateOpen] = useState(false);
  // Holds the tenant whose action sheet is open. Null means closed, here and in the five slots
  // that follow.
  const [actionsFor, setActionsFor] = useState<PlatformTenant | null>(null);
  const [ownerFor, setOwnerFor] = useState<PlatformTenant | null>(null);
  const [resetFor, setResetFor] = useState<PlatformTenant | null>(null);
  const [toggleFor, setToggleFor] = useState<PlatformTenant | null>(null);
  const [renameFor, setRenameFor] = useState<PlatformTenant | null>(null);
  const [deleteFor, setDeleteFor] = useState<PlatformTenant | null>(null);

  // Placed after all the hooks on purpose: React needs the same hooks in the same order on each
  // render, and the operator flag may change between renders.
  if (!operator) return null;
  const tenants = query.data ?? [];
  // Counted from the full list, not from the shown rows, so the numbers on the filter buttons stay
  // put while the operator types a search.
  const counts = countTenants(tenants);
  const shown = visibleTenants(tenants, search, filter);

  // Moves from the action sheet to the dialog for the chosen action. Both state updates land in
  // one render, so the sheet closes as the dialog opens. The last else takes every id not named
  // above it and opens the delete dialog, so a new action needs its own branch before it.
  const openTenantAction = (action: TenantActionId, tenant: PlatformTenant) => {
    setActionsFor(null);
    if (action === "add-owner") setOwnerFor(tenant);
    else if (action === "edit") setRenameFor(tenant);
    else if (action === "toggle") setToggleFor(tenant);
    else if (action === "reset") setResetFor(tenant);
    else setDeleteFor(tenant);
  };

  // Flips the active state of the tenant in toggleFor. On success the slot is cleared, which
  // closes the confirmation; on failure it stays filled, so the operator can try again from the
  // same dialog.
  const confirmTenantToggle = () =>
    once(async () => {
      if (!toggleFor) return;
      // Read once before the request, so the value sent and the wording of the toast agree. For an
      // active tenant it is true: isActive goes out as false and the toast says the tenant was
      // deactivated.
      const wasActive = isTenantActive(toggleFor);
      try {
        await setActive.mutateAsync({ organizationId: toggleFor.id, isActive: !wasActive });
        toast.success(
          wasActive ? `Penyewa "${toggleFor.name}" dinonaktifkan. Semua akunnya tidak bisa login.` : `Penyewa "${toggleFor.name}" diaktifkan kembali.`,
          "Status Penyewa Diperbarui",
        );
        setToggleFor(null);
      } catch (failure) {
        toast.error(messageOr(failure, "Terjadi kendala."), "Gagal Memperbarui Status");
      }
    });

  let body;
  // Order matters in this chain. Loading and error views apply just when there are no rows, so a
  // failed refresh with 20 tenants already loaded falls through to the list, which then adds a
  // notice about the age of the data.
  if (tenants.length === 0 && query.isPending) body = <p className="py-6 text-center text-sm text-slate-600">Memuat daftar penyewa…</p>;
  else if (tenants.length === 0 && query.isError) {
    body = (
      <div role="alert" className="py-6 text-center text-sm text-red-800">
        <p>Gagal memuat daftar penyewa. Periksa koneksi internet.</p>
        <Button className="mt-3" size="sm" variant="outline" onClick={() => void query.refetch()}>
          Coba Lagi
        </Button>
      </div>
    );
  } else if (shown.length === 0) {
    // Reached with no rows to show. Search text or a filter other than ALL means the rows may have
    // been narrowed away, so the message differs from that of an empty list.
    body = (
      <p className="py-6 text-center text-sm text-slate-600">
        {search.trim() !== "" || filter !== "ALL" ? "Tidak ada penyewa yang cocok dengan pencarian/filter." : "Belum ada penyewa terdaftar."}
      </p>
    );
  } else {
    body = (
      <>
        {query.isError && (
          <p role="status" className="mb-3 rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
            Menampilkan data tersimpan ({formatRelativeTime(query.dataUpdatedAt)}) — belum bisa menyegarkan dari server.
          </p>
        )}
        <ul className="space-y-3">
          {shown.map((tenant) => (
            <TenantCard
              key={tenant.id}
              tenant={tenant}
              managing={switchingOrgId === tenant.id}
              manageDisabled={switchingOrgId !== null}
              onOpenDetail={onOpenTenant}
              onManage={(id) => void manageTenant(id)}
              onAddOwner={setOwnerFor}
              onMore={setActionsFor}
            />
          ))}
        </ul>
      </>
    );
  }

  // The rename, delete and owner dialogs are mounted only while their slot is filled, so each
  // opening starts with fresh local state; for rename and delete the key also forces a remount if
  // the tenant changes. The create, action, reset and toggle dialogs stay mounted and are opened
  // through their props, which is why the toggle texts have to cope with a null toggleFor.
  return (
    <section aria-labelledby="tenant-list-title" className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <h2 id="tenant-list-title" className="text-lg font-bold text-slate-900">
          Daftar Penyewa
        </h2>
        <span aria-live="polite" className="text-xs text-slate-600">
          {query.isFetching && tenants.length > 0 ? "memperbarui…" : ""}
        </span>
        <Button className="ml-auto" size="sm" icon={<Plus aria-hidden className="size-4" />} onClick={() => setCreateOpen(true)}>
          Tambah Penyewa
        </Button>
      </div>
      <div className="relative">
        <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-500" />
        <input
          type="search"
          aria-label="Cari penyewa"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Cari nama usaha atau nama owner (mis. Berkah Laundry)…"
          spellCheck={false}
          autoComplete="off"
          className="h-12 w-full rounded-xl border border-slate-300 bg-white pr-12 pl-9 text-base text-slate-900 placeholder:text-slate-500 focus:border-blue-600 focus:ring-2 focus:ring-blue-200 focus:outline-none [&::-webkit-search-cancel-button]:hidden"
        />
        {search !== "" && (
          <button
            type="button"
            aria-label="Hapus pencarian"
            title="Hapus pencarian"
            onClick={() => setSearch("")}
            className="absolute top-1/2 right-1 flex size-10 -translate-y-1/2 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100"
          >
            <X aria-hidden className="size-4" />
          </button>
        )}
      </div>
      <div role="tablist" aria-label="Filter penyewa" className="flex flex-wrap gap-2">
        {TENANT_LIST_FILTERS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={filter === entry.id}
            onClick={() => setFilter(entry.id)}
            className={mergeClassNames(
              "min-h-10 rounded-full border px-3 text-sm font-semibold",
              filter === entry.id ? "border-blue-700 bg-blue-700 text-white" : "border-slate-300 bg-white text-slate-800 hover:bg-slate-50",
            )}
          >
            {entry.label} ({counts[entry.id]})
          </button>
        ))}
      </div>
      <div>{body}</div>

      <CreateTenantDialog isOpen={createOpen} onClose={() => setCreateOpen(false)} />
      <TenantActionsSheet tenant={actionsFor} onClose={() => setActionsFor(null)} onSelect={openTenantAction} />
      {ownerFor && <StaffFormModal isOpen onClose={() => setOwnerFor(null)} orgId={ownerFor.id} defaultRole="OWNER" staffToEdit={null} />}
      <ResetTransactionsDialog tenant={resetFor} isOpen={resetFor !== null} onClose={() => setResetFor(null)} />
      <ConfirmDeleteModal
        isOpen={toggleFor !== null}
        onClose={() => setToggleFor(null)}
        onConfirm={() => void confirmTenantToggle()}
        itemType="Penyewa"
        itemName={toggleFor?.name}
        cancelLabel="Batal"
        isLoading={setActive.isPending}
        title={toggleFor && isTenantActive(toggleFor) ? "Nonaktifkan Penyewa" : "Aktifkan Kembali Penyewa"}
        description={
          toggleFor && isTenantActive(toggleFor)
            ? "Semua akun penyewa ini tidak bisa login dan sesi yang aktif dihentikan. Data tetap tersimpan aman."
            : "Akun staf yang aktif dapat login kembali. Staf yang sebelumnya dinonaktifkan tetap nonaktif."
        }
        confirmLabel={toggleFor && isTenantActive(toggleFor) ? "Ya, Nonaktifkan" : "Ya, Aktifkan Kembali"}
      />
      {renameFor && <RenameTenantDialog key={renameFor.id} tenant={renameFor} onClose={() => setRenameFor(null)} />}
      {deleteFor && <DeleteTenantDialog key={deleteFor.id} tenant={deleteFor} onClose={() => setDeleteFor(null)} onDeleted={leaveDeletedOrganization} />}
    </section>
  );
}

