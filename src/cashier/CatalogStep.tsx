/*
 * Lets the cashier find services by category or search and put them in the cart. The browse
 * object, owned by the parent, supplies the selected category, the search text and the grouped
 * list, and receives every change, so this pane keeps no state of its own. A tap on a row goes up
 * through onAdd, and the resulting amounts come back down in a map that marks the rows already in
 * the cart. The bar at the bottom leads on once the cart has a line.
 */
import { ArrowLeft, Search, ShoppingCart, X } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatRupiah } from "@/ui/formatters";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import { CatalogServiceRow } from "./CatalogServiceRow";
import { CategoryPicker } from "./CategoryPicker";
import { STEP_BAR, STEP_BUTTON, StepPane } from "./StepPane";
import type { CatalogBrowse } from "./useCatalogBrowse";

export interface CatalogStepProps {
  shown: boolean;
  /**
   * Held by the parent because it also needs the search field's ref, to move focus here after a
   * customer is picked.
   */
  browse: CatalogBrowse;
  isLoading: boolean;
  /** What the cart holds of each service, by service id. */
  amountsByService: ReadonlyMap<string, number>;
  /**
   * Counts cart lines, not quantities: one line of 3.5 kg and one of 4 pieces make 2. Zero
   * disables the next button and swaps its text for a hint.
   */
  cartCount: number;
  /**
   * The order total after discount and delivery fee, so it can differ from the sum of the services
   * listed.
   */
  total: number;
  /**
   * Called with the tapped service whether or not it is in the cart. The parent decides between
   * adding at once and asking for an amount first.
   */
  onAdd: (service: ServiceWithPrice) => void;
  /**
   * Reached from the arrow button, which is hidden at the lg width, where the customer pane stands
   * alongside.
   */
  onBack: () => void;
  onNext: () => void;
}

/** The cashier's second step: a category or a search, and the services to add. */
export function CatalogStep({ shown, browse, isLoading, amountsByService, cartCount, total, onAdd, onBack, onNext }: CatalogStepProps) {
  // Loading is tested before the empty list, so a catalog still on its way isn't reported as
  // having no services. An empty result then has two texts: one for a search without matches, one
  // for a catalog with nothing to sell. A service missing from the amounts map is passed to its
  // row as null, which shows the plus sign in place of a quantity.
  return (
    <StepPane label="Langkah layanan" shown={shown}>
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-label="Kembali ke pelanggan"
          onClick={onBack}
          className="inline-flex size-11 shrink-0 items-center justify-center rounded-xl border border-slate-300 bg-white lg:hidden"
        >
          <ArrowLeft aria-hidden="true" className="size-5" />
        </button>
        <div className="min-w-0 flex-1">
          <CategoryPicker
            options={browse.categoryOptions}
            value={browse.selectedKey}
            onChange={browse.chooseCategory}
          />
        </div>
      </div>
      <div className="relative">
        <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-5 -translate-y-1/2 text-slate-400" />
        <input
          ref={browse.searchRef}
          type="search"
          value={browse.search}
          aria-label="Cari layanan"
          placeholder="Cari layanan..."
          onChange={(event) => browse.onSearch(event.target.value)}
          onKeyDown={(event) => {
            // Escape is taken only while there is text to clear. With an empty field the key keeps
            // its usual effect and can reach handlers further up.
            if (event.key === "Escape" && browse.search !== "") {
              // Keeps the browser's own clearing of a search field out of the way, so the text
              // changes only through state.
              event.preventDefault();
              browse.setSearch("");
            }
          }}
          className="block h-11 w-full rounded-xl border border-slate-300 bg-white pr-10 pl-10 text-base shadow-sm focus:border-blue-500 focus:outline-none sm:text-sm"
        />
        {browse.search !== "" && (
          <button
            type="button"
            aria-label="Hapus pencarian"
            onClick={browse.clearSearch}
            className="absolute top-1/2 right-1.5 inline-flex size-8 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500"
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        )}
      </div>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto">
        {isLoading ? (
          <p className="py-6 text-center text-sm text-slate-500">Memuat daftar layanan...</p>
        ) : browse.listed.length === 0 ? (
          <div className="py-8 text-center">
            <p className="font-semibold text-slate-700">{browse.searching ? "Tidak ada layanan ditemukan" : "Belum ada layanan siap dijual"}</p>
            <p className="mt-1 text-sm text-slate-500">{browse.searching ? "Coba kata kunci lain" : "Aktifkan layanan dan tarif cabang di Kelola Layanan"}</p>
          </div>
        ) : (
          browse.listed.map((group) => (
            <section key={group.key} aria-label={group.name} className="space-y-2">
              <h3 className="text-xs font-bold tracking-wide text-slate-500 uppercase">{group.name}</h3>
              {group.services.map((service) => (
                <CatalogServiceRow key={service.id} service={service} inCart={amountsByService.get(service.id) ?? null} onAdd={onAdd} />
              ))}
            </section>
          ))
        )}
      </div>
      <div className={STEP_BAR}>
        <Button size="lg" className={mergeClassNames(STEP_BUTTON, cartCount > 0 && "justify-between gap-2")} disabled={cartCount === 0} onClick={onNext}>
          {cartCount === 0 ? (
            "Pilih Layanan Terlebih Dahulu"
          ) : (
            <>
              <span className="flex items-center gap-2">
                <ShoppingCart aria-hidden="true" className="size-5" />
                Keranjang ({cartCount})
              </span>
              <span className="tabular-nums">{formatRupiah(total)}</span>
            </>
          )}
        </Button>
      </div>
    </StepPane>
  );
}
