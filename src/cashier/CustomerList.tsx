/*
 * Lists an organization's customers with search and growing pages, and coordinates the sheet, form
 * and confirmation opened from it. Typed text becomes a debounced term, which together with a
 * limit drives the query; the rows then feed the list and the selected customer's sheet. Edit
 * leaves the sheet for the form, while delete opens a confirmation over it. The component holds
 * the state of all three overlays, and the child components report back through callbacks.
 */
import { useState } from "react";
import { UserPlus } from "lucide-react";
import { isManagerRole } from "@/session/roles";
import { useAuthStore } from "@/session/useAuthStore";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { describeError } from "@/session/errorTexts";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import { BackButton, FloatingActionButton } from "@/ui/frameButtons";
import { Button } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { EmptyState, ErrorState, LoadingPlaceholder } from "@/ui/statePanels";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useDebouncedValue } from "@/ui/useDebouncedValue";
import { useMenuBackHandler } from "@/ui/useMenuBackHandler";
import { CustomerDetailSheet } from "./CustomerDetailSheet";
import { CustomerModalHost } from "./CustomerModalHost";
import { DEFAULT_CUSTOMER_LIMIT } from "./customerData";
import { useDeleteCustomer, useQueryCustomers } from "./useCustomerQueries";
import { CustomerSearchBox } from "./CustomerSearchBox";

export interface CustomerListProps {
  onBackToMainMenu?: () => void;
}

const SEARCH_DEBOUNCE_MS = 250;
const PAGE_SIZE = 50;
const MAX_ROWS = 1_000;

/** "Tampilkan lebih banyak" shows while the list may hold more rows than it asked for. */
export function canShowMoreCustomers(rowCount: number, limit: number): boolean {
  // A full answer suggests more rows, a short one proves the end. A list of exactly 50 still shows
  // the button at limit 50; the next read asks for 100, gets 50 and hides it.
  return rowCount >= limit && limit < MAX_ROWS;
}

/**
 * Raises the total to request, not an offset, so each read covers the rows from the start: 50,
 * 100, 150 and so on up to MAX_ROWS.
 */
export function nextCustomerLimit(limit: number): number {
  return Math.min(limit + PAGE_SIZE, MAX_ROWS);
}
/**
 * Matched against the described error text, ignoring case, to recognize a refusal for lack of
 * rights.
 */
const NO_RIGHT_PATTERN = /akses|permission|42501/i;

type ListedCustomer = Customer | CachedCustomer;

/**
 * The cast reaches a field that a server customer need not have; there it is undefined and the
 * result is false.
 */
const isLocalPending = (customer: ListedCustomer) => (customer as CachedCustomer).sync_status === "PENDING";

function CustomerRow({ customer, onOpen }: { customer: ListedCustomer; onOpen: () => void }) {
  // " rina" gives "R"; a missing or blank name gives "?".
  const initial = customer.name?.trim().charAt(0).toUpperCase() || "?";
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 text-left shadow-sm hover:border-blue-300 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none"
      >
        <span aria-hidden="true" className="flex size-11 shrink-0 items-center justify-center rounded-full bg-blue-100 font-bold text-blue-700">
          {initial}
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="truncate font-semibold text-slate-900">{customer.name}</span>
            {customer.is_active === false && <span className="rounded-full bg-slate-200 px-2 py-0.5 text-[11px] font-semibold text-slate-600">Nonaktif</span>}
          </span>
          <span className="block truncate text-sm text-slate-500">
            {customer.phone ?? ""}
            {customer.address ? ` · ${customer.address}` : ""}
          </span>
        </span>
        <span className="text-right">
          <span className="block text-sm font-semibold text-slate-900">{formatRupiah(customer.total_spent ?? 0)}</span>
          <span className="block text-xs text-slate-500">{customer.total_orders ?? 0} transaksi</span>
        </span>
      </button>
    </li>
  );
}

/** The customers tab: search, browse, open, add, edit and remove customers. */
export function CustomerList({ onBackToMainMenu }: CustomerListProps) {
  const profile = useAuthStore((state) => state.profile);
  const orgId = profile?.organization_id || "org-demo";
  const canDelete = isManagerRole(profile?.role);
  const { isOnline } = useWatchConnectivity();
  useMenuBackHandler(onBackToMainMenu);

  const [text, setText] = useState("");
  // Trimming comes before the debounce, so adding a trailing space does not lead to a new query.
  const term = useDebouncedValue(text.trim(), SEARCH_DEBOUNCE_MS);
  // The limit is stored with the term it was raised for, which lets a new term start small without
  // an effect to reset it.
  const [paging, setPaging] = useState({ term: "", limit: PAGE_SIZE });
  // With 150 rows open for the empty term, searching "sari" uses the default limit at once. Going
  // back to the empty term before pressing the button restores 150, because paging still belongs
  // to it.
  const limit = paging.term === term ? paging.limit : DEFAULT_CUSTOMER_LIMIT;
  const { data, isLoading, isError, isFetching, isPlaceholderData, isFetched, refetch } = useQueryCustomers(orgId, term, false, limit);
  const rows = data ?? [];

  // A null customer means a new registration. Closing changes just the open flag and leaves the
  // customer in place.
  const [form, setForm] = useState<{ open: boolean; customer: ListedCustomer | null }>({ open: false, customer: null });
  // Holds the id and not the row, so the open sheet follows refetched data.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [toDelete, setToDelete] = useState<ListedCustomer | null>(null);
  const deleteMutation = useDeleteCustomer();
  // If the selected customer drops out of the rows, after a new search for example, this becomes
  // null and the sheet disappears.
  const selected = selectedId ? (rows.find((row) => row.id === selectedId) ?? null) : null;

  const openNew = () => setForm({ open: true, customer: null });

  const confirmDelete = async () => {
    // toDelete doubles as the open flag of the confirmation, so null means there is nothing to
    // confirm.
    if (!toDelete) return;
    const name = toDelete.name;
    try {
      // mutateAsync rejects on failure, which skips the clearing below and leaves both the
      // confirmation and the sheet open for another attempt.
      const result = await deleteMutation.mutateAsync({ customerId: toDelete.id, orgId, name });
      // A queued result means the deletion waits on the device and may still be refused, so it is
      // announced as a warning and not as done.
      if (result.queued) toast.warning(`"${name}" disembunyikan dan akan dihapus otomatis saat online. Bila server menolak, data muncul lagi.`, "Penghapusan Menunggu Sinkron");
      else toast.success(`Data "${name}" telah dihapus.`, "Pelanggan Dihapus");
      setToDelete(null);
      setSelectedId(null);
    } catch (error) {
      const text = describeError(error, "Terjadi kesalahan sistem");
      // A text that matches the pattern is replaced by one clear sentence about rights; other
      // texts are shown as described.
      toast.error(NO_RIGHT_PATTERN.test(text) ? "Anda tidak memiliki izin menghapus pelanggan." : text, "Gagal Menghapus");
    }
  };

  // Loading and error panels appear only when there are no rows. If a refetch fails while rows are
  // held, the list stays visible instead of giving way to the error panel.
  let body;
  if (rows.length === 0 && isLoading) {
    body = <LoadingPlaceholder />;
  } else if (rows.length === 0 && isError) {
    body = <ErrorState title="Gagal Memuat Pelanggan" message="Terjadi gangguan saat mengambil data pelanggan dari database." onRetry={() => void refetch()} />;
  } else if (rows.length === 0) {
    // Reached when the query is neither loading nor failed, so the list is truly empty. The text
    // separates a search without matches from an organization without customers.
    body = (
      <EmptyState
        icon={<UserPlus aria-hidden="true" />}
        title="Tidak Ada Pelanggan Ditemukan"
        description={term ? `Tidak ada pelanggan yang cocok dengan "${term}".` : "Belum ada pelanggan yang didaftarkan."}
        actionLabel="Tambah Pelanggan Baru"
        onAction={openNew}
      />
    );
  } else {
    // The saved-data note shows while placeholder rows stand in for a first answer. The button is
    // disabled during a fetch, so repeated clicks cannot raise the limit several times before the
    // rows arrive.
    body = (
      <>
        {isPlaceholderData && !isFetched && <p className="text-xs text-slate-500">Menampilkan data tersimpan di perangkat · memperbarui…</p>}
        <ul className="space-y-2">
          {rows.map((customer) => (
            <CustomerRow key={customer.id} customer={customer} onOpen={() => setSelectedId(customer.id)} />
          ))}
        </ul>
        {canShowMoreCustomers(rows.length, limit) && (
          <Button variant="outline" className="w-full" isLoading={isFetching} disabled={isFetching} onClick={() => setPaging({ term, limit: nextCustomerLimit(limit) })}>
            Tampilkan lebih banyak
          </Button>
        )}
      </>
    );
  }

  return (
    <div className="space-y-4 pb-24">
      {onBackToMainMenu && <BackButton label="Kembali ke Menu Utama" onClick={onBackToMainMenu} />}
      <CustomerSearchBox value={text} onChange={setText} placeholder="Cari nama, nomor WhatsApp, atau alamat" />
      {body}
      <FloatingActionButton label="Pelanggan Baru" icon={<UserPlus aria-hidden="true" />} onClick={openNew} />
      {selected && (
        <CustomerDetailSheet
          customer={selected}
          orgId={orgId}
          isOnline={isOnline}
          canDelete={canDelete}
          isLocalPending={isLocalPending(selected)}
          onClose={() => setSelectedId(null)}
          onEdit={() => {
            // Closes the sheet before the form opens, so the two dialogs do not stack. The next
            // line can still use selected, since this render's value does not change when the
            // state is set.
            setSelectedId(null);
            setForm({ open: true, customer: selected });
          }}
          onDelete={() => setToDelete(selected)}
        />
      )}
      <ConfirmDeleteModal
        isOpen={toDelete !== null}
        onClose={() => setToDelete(null)}
        onConfirm={() => void confirmDelete()}
        itemType="Pelanggan"
        itemName={toDelete?.name}
        warningNote="Riwayat transaksi lama pelanggan ini tetap tersimpan aman di sistem."
        isLoading={deleteMutation.isPending}
      />
      <CustomerModalHost isOpen={form.open} onClose={() => setForm((current) => ({ ...current, open: false }))} orgId={orgId} customerToEdit={form.customer} />
    </div>
  );
}

export default CustomerList;
