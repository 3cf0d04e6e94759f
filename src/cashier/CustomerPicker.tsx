/*
 * Lets the cashier find a customer by typing, or register one in a form, and hands the result to
 * the parent. The parent owns the chosen customer; this component keeps only the search text and
 * whether the form is open. Typed text is trimmed and debounced into a term, the term drives the
 * query, and the rows fill the list. A clicked row and a saved form end in the same function,
 * after which the parent's new prop switches the view to the chosen customer's card.
 */
import { useState } from "react";
import { UserPlus } from "lucide-react";
import { useAuthStore } from "@/session/useAuthStore";
import type { Customer } from "@/shared/types/customers";
import { Button } from "@/ui/Dialog";
import { formatRupiah } from "@/ui/formatters";
import { useDebouncedValue } from "@/ui/useDebouncedValue";
import { CustomerModalHost } from "./CustomerModalHost";
import { useQueryCustomers } from "./useCustomerQueries";
import { CustomerSearchBox } from "./CustomerSearchBox";

/**
 * Typing must pause this many milliseconds before the query term follows the search box.
 */
const PICKER_DEBOUNCE_MS = 200;

export interface CustomerPickerProps {
  /**
   * Null shows the search view and a customer shows the card. Nothing is remembered here, so a
   * parent that ignores the callback sees no change.
   */
  selectedCustomer: Customer | null;
  /** Called with the chosen customer, or with nothing to clear the choice. */
  onSelectCustomer: (customer: Customer | null) => void;
}

/**
 * Takes the first two characters, not the first letter of two words: "Ani Budi" gives "AN". A
 * missing name gives an empty circle instead of an error.
 */
const initials = (name: string | null | undefined) => (name ?? "").slice(0, 2).toUpperCase();

/** The cashier's customer step: search or register, then one chosen customer. */
export function CustomerPicker({ selectedCustomer, onSelectCustomer }: CustomerPickerProps) {
  // The search and the form receive this same id, so a new customer is registered under the
  // organization being searched.
  const orgId = useAuthStore((state) => state.profile?.organization_id) || "org-demo";
  // Kept exactly as typed, because the search box shows it and the form receives it as the initial
  // name.
  const [text, setText] = useState("");
  const [formOpen, setFormOpen] = useState(false);
  // Trimming comes before the delay, so "ani" and "ani " are the same term. Headings and the empty
  // message use this term, not the box, so they describe the search that the rows belong to.
  const term = useDebouncedValue(text.trim(), PICKER_DEBOUNCE_MS);
  const { data, isLoading } = useQueryCustomers(orgId, term, true);
  // Until data arrives this is an empty list, so the view below also needs isLoading to tell
  // "still searching" from "nothing found".
  const rows = data ?? [];

  // Shared by list rows and the form. Clearing the text means that pressing Ganti later opens a
  // fresh search, not the old one.
  const choose = (customer: Customer) => {
    onSelectCustomer(customer);
    setText("");
  };

  // Built once and placed in both views, so a form that is open still has a place in the tree if a
  // customer becomes selected meanwhile.
  const form = (
    <CustomerModalHost
      isOpen={formOpen}
      onClose={() => setFormOpen(false)}
      orgId={orgId}
      initialName={text}
      onSuccess={(customer) => {
        // The host's type guarantees only a name and phone here; the other customer fields may be
        // absent. The card copes by showing 0 orders and a spend of 0 when the totals are missing.
        choose(customer as Customer);
        setFormOpen(false);
      }}
    />
  );

  // This branch has to stay below the hooks, which must run in the same order on every render
  // whichever view is shown.
  if (selectedCustomer) {
    return (
      <section aria-label="Pelanggan" className="rounded-2xl border border-blue-200 bg-blue-50 p-4">
        <div className="flex items-start gap-3">
          <span aria-hidden="true" className="flex size-11 shrink-0 items-center justify-center rounded-full bg-blue-600 text-sm font-bold text-white">
            {initials(selectedCustomer.name)}
          </span>
          <div className="min-w-0 flex-1">
            {/* The name wraps and the badge drops below it: in a narrow pane a cut name ("B…") hides who was chosen. */}
            <p className="flex flex-wrap items-center gap-x-2 gap-y-1 font-semibold text-slate-900">
              <span className="min-w-0 break-words">{selectedCustomer.name}</span>
              <span className="shrink-0 rounded-full bg-blue-600 px-2 py-0.5 text-[11px] font-semibold text-white">Terpilih</span>
            </p>
            <p className="text-sm text-slate-600">{selectedCustomer.phone || "-"}</p>
            {selectedCustomer.address && <p className="mt-1 line-clamp-2 text-sm text-slate-600">{selectedCustomer.address}</p>}
            <p className="mt-1 text-xs text-slate-500">
              Total Order: {selectedCustomer.total_orders ?? 0}x · {formatRupiah(selectedCustomer.total_spent ?? 0)}
            </p>
          </div>
          <Button variant="outline" size="sm" title="Ganti Pelanggan Lain" onClick={() => onSelectCustomer(null)}>
            Ganti
          </Button>
        </div>
        {form}
      </section>
    );
  }

  // The loading text appears only while there are no rows, so rows already held stay visible
  // during a fetch. With no rows and a term, the button offers to register that term; without one
  // it offers a plain new customer.
  return (
    <section aria-label="Pelanggan" className="space-y-3">
      <div className="flex gap-2">
        <CustomerSearchBox value={text} onChange={setText} placeholder="Cari nama / WhatsApp..." autoFocus className="relative flex-1" />
        <Button variant="outline" title="Tambah Pelanggan Baru" onClick={() => setFormOpen(true)}>
          <UserPlus aria-hidden="true" className="size-4" />
          Baru
        </Button>
      </div>
      <p className="flex items-center justify-between text-xs font-semibold text-slate-500 uppercase">
        <span>{term ? "Hasil Pencarian" : "Pilih Cepat Pelanggan"}</span>
        <span>{term ? `${rows.length} ditemukan` : `${rows.length} tersedia`}</span>
      </p>
      {isLoading && rows.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-500">Mencari data pelanggan...</p>
      ) : rows.length === 0 ? (
        <div className="space-y-3 py-4 text-center">
          <p className="text-sm text-slate-500">{term ? `Pelanggan "${term}" tidak ditemukan.` : "Belum ada data pelanggan."}</p>
          <Button variant="outline" onClick={() => setFormOpen(true)}>
            {term ? `Daftarkan "${term}"` : "Tambah Pelanggan Baru"}
          </Button>
        </div>
      ) : (
        <ul className="max-h-80 space-y-2 overflow-y-auto">
          {rows.map((customer) => (
            <li key={customer.id}>
              <button
                type="button"
                onClick={() => choose(customer)}
                className="flex w-full items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 text-left hover:border-blue-300 hover:bg-blue-50 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none"
              >
                <span aria-hidden="true" className="flex size-10 shrink-0 items-center justify-center rounded-full bg-slate-100 text-sm font-bold text-slate-700">
                  {initials(customer.name)}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-semibold text-slate-900">{customer.name}</span>
                  <span className="block text-sm text-slate-500">{customer.phone || "-"}</span>
                </span>
                <span className="text-xs font-semibold text-slate-500">{customer.total_orders ?? 0}x Order</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {form}
    </section>
  );
}
