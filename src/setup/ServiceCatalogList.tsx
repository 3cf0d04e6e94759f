/*
 * Shows the service catalog with search, category chips and the dialogs that change it, either for
 * one outlet or as a summary across outlets. Rows come from the server read, from an earlier read
 * that is still held, or from the copy on the device, and are merged into `baseList`; the search
 * and the chosen category then narrow that list into the groups on screen. Role, connection and
 * view decide which actions are offered, and the open handlers check connection and view again
 * before a dialog appears. Dialog visibility is kept in local state, while catalog data stays in
 * the queries.
 */
import { useMemo, useState } from "react";
import { ArrowLeft, Copy, FolderTree, Plus, Ruler, Search, X } from "lucide-react";
import { PageHeader } from "@/ui/PageHeader";
import { loadModalLazily } from "@/ui/lazyLoading";
import { Button } from "@/ui/Dialog";
import { EmptyState, ErrorState, LoadingPlaceholder } from "@/ui/statePanels";
import { formatTimeWib } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useMenuBackHandler } from "@/ui/useMenuBackHandler";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { useAuthStore } from "@/session/useAuthStore";
import { groupServicesByCategory } from "@/shared/catalogRecords";
import { useQueryServicesWithPrices } from "@/shared/catalogServices";
import { describeError } from "@/session/errorTexts";
import { DEMO_ORG_ID, DEMO_OUTLET_ID } from "@/session/scopePlaceholders";
import type { ServiceUnit, ServiceWithPrice } from "@/shared/types/catalog";
import type { UserRole } from "@/shared/types/roles";
import { OFFLINE_NO_DATA_MESSAGE } from "@/session/client";
import { useQueryServiceCategories, useQueryUnits } from "@/shared/catalogData";
import type { CategoryManagerModalProps } from "./CategoryManagerModal";
import type { CopyCatalogModalProps } from "./CopyCatalogModal";
import type { OutletPricesModalProps } from "./OutletPricesModal";
import type { ServiceFormModalProps } from "./ServiceFormModal";
import type { UnitManagerModalProps } from "./UnitManagerModal";
import { ServiceCatalogRows } from "./ServiceCatalogRows";
import { ServiceStatusConfirm, useServiceStatusToggle } from "./serviceStatusToggle";
import { ALL_CATEGORIES, countServicesByCategory, filterCatalogServices, keepVisibleAcrossOutlets } from "./serviceCatalogRules";
import { useCatalogDeviceCopy } from "./useCatalogDeviceCopy";
import { useWideScreen } from "./useWideScreen";

/**
 * The dialogs load their code on demand; only their prop types are imported at the top, and type
 * imports add nothing to the bundle. A plain import of a dialog would undo this.
 */
const ServiceFormModal = loadModalLazily<ServiceFormModalProps>(() => import("./ServiceFormModal").then((m) => m.ServiceFormModal));
const CategoryManagerModal = loadModalLazily<CategoryManagerModalProps>(() => import("./CategoryManagerModal").then((m) => m.CategoryManagerModal));
const UnitManagerModal = loadModalLazily<UnitManagerModalProps>(() => import("./UnitManagerModal").then((m) => m.UnitManagerModal));
const CopyCatalogModal = loadModalLazily<CopyCatalogModalProps>(() => import("./CopyCatalogModal").then((m) => m.CopyCatalogModal));
const OutletPricesModal = loadModalLazily<OutletPricesModalProps>(() => import("./OutletPricesModal").then((m) => m.OutletPricesModal));

export interface ServiceCatalogListProps {
  /**
   * Without it no back button is drawn; the same callback is also handed to the menu back handler.
   */
  onBackToMainMenu?: () => void;
}

const OWNER_ROLES: ReadonlySet<UserRole> = new Set<UserRole>(["SUPER_ADMIN", "OWNER"]);
/**
 * Contains each owner role as well, so `isOwnerRole` implies `isManagerRole`. The wider set opens
 * the row actions and outlet prices, the narrower one the header buttons and full editing.
 */
const MANAGER_ROLES: ReadonlySet<UserRole> = new Set<UserRole>(["SUPER_ADMIN", "OWNER", "MANAGER"]);
const LOAD_FAILED_MESSAGE = "Terjadi kendala saat menghubungkan ke database. Silakan coba kembali.";
const PRICE_NOTICE_OFFLINE = "Perubahan tarif membutuhkan koneksi internet.";

/**
 * These names double as keys in `mounted`, next to "form", so a new dialog needs a name that is
 * not used there yet.
 */
type ManagerDialog = "categories" | "units" | "copy";

/** The `services` tab: the catalog of one outlet, or a summary of every outlet of the user. */
export function ServiceCatalogList({ onBackToMainMenu }: ServiceCatalogListProps) {
  const profile = useAuthStore((s) => s.profile);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const sessionOutlets = useAuthStore((s) => s.outlets);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);

  // `||` replaces an empty id as well as a missing one, so the queries below get a placeholder id
  // until the profile is there.
  const orgId = profile?.organization_id || DEMO_ORG_ID;
  // Null means the summary of all outlets and never a missing outlet: in the single-outlet view a
  // placeholder steps in.
  const outletId = allOutlets ? null : activeOutlet?.id || DEMO_OUTLET_ID;
  const ownerId = profile?.id || userId;
  const outletLabel = allOutlets ? "Semua Cabang" : activeOutlet?.name || "Cabang Utama";
  const role = profile?.role ?? null;
  const isOwnerRole = role !== null && OWNER_ROLES.has(role);
  const isManagerRole = role !== null && MANAGER_ROLES.has(role);
  // Archived outlets say so; a session row without the flag is a working outlet.
  const activeOutlets = useMemo(() => sessionOutlets.filter((o) => o.is_active !== false), [sessionOutlets]);
  const activeOutletIds = useMemo(() => activeOutlets.map((o) => o.id), [activeOutlets]);
  // The active outlet cannot be its own source. With no other working outlet the list is empty and
  // the copy button is not shown.
  const copySources = useMemo(() => activeOutlets.filter((o) => o.id !== activeOutlet?.id), [activeOutlets, activeOutlet?.id]);

  const onlineNotice = useOnlineOnlyNotice();
  // The notice is null exactly when nothing has to be said about the connection, so its absence
  // serves as the online flag.
  const isOnline = onlineNotice === null;
  const wide = useWideScreen();
  useMenuBackHandler(onBackToMainMenu);

  const categoriesQuery = useQueryServiceCategories(orgId);
  const servicesQuery = useQueryServicesWithPrices(outletId, undefined, orgId, { allOutlets });
  const unitsQuery = useQueryUnits(orgId);
  // Memoised so that the empty fallback stays the same array between renders; a new `[]` each time
  // would make the memos that depend on it run again.
  const categories = useMemo(() => categoriesQuery.data ?? [], [categoriesQuery.data]);
  const units = useMemo(() => unitsQuery.data ?? [], [unitsQuery.data]);
  // Stays undefined until the units have been read, which keeps "not known yet" apart from "no
  // units exist".
  const unitMap = useMemo(
    () => (unitsQuery.isSuccess ? new Map<string, ServiceUnit>(units.map((u) => [u.code, u])) : undefined),
    [unitsQuery.isSuccess, units],
  );

  // Rows of an earlier read stay on screen when a refresh fails; the device copy only fills an empty screen.
  const heldRows = servicesQuery.data && servicesQuery.data.length > 0 ? servicesQuery.data : null;
  // Rows are handed over for saving only when services and units have both been read, so they come
  // together with a usable unit map. In the summary the outlet is null, as there is no single
  // outlet whose copy could be used.
  const deviceCopy = useCatalogDeviceCopy({
    ownerId,
    outletId: allOutlets ? null : outletId,
    orgId,
    savedServices: servicesQuery.isSuccess && unitsQuery.isSuccess ? servicesQuery.data : undefined,
    unitMap,
    serverListEmpty: heldRows === null,
    readFailed: servicesQuery.isError,
    onlineSignal: isOnline,
  });
  // False while the screen has nothing better than the device copy. Editing and the status toggle
  // take it into account, because being online again does not make saved rows current.
  const fromServer = servicesQuery.isSuccess || heldRows !== null;
  const baseList = useMemo(() => {
    // A successful read wins even when it is empty, so a catalog with 0 services is shown as empty
    // and not refilled from the device. After a failure the held rows come first, then the device
    // copy, then an empty list.
    const list = servicesQuery.isSuccess ? servicesQuery.data : (heldRows ?? deviceCopy.services ?? []);
    return allOutlets ? keepVisibleAcrossOutlets(list, activeOutletIds) : list;
  }, [servicesQuery.isSuccess, servicesQuery.data, heldRows, deviceCopy.services, allOutlets, activeOutletIds]);

  // Holds a category id that is not checked against the current categories. If that category is
  // deleted, the list is empty and no chip is pressed until the user picks another.
  const [chosenCategory, setChosenCategory] = useState<string>(ALL_CATEGORIES);
  const [search, setSearch] = useState("");
  const [formOpen, setFormOpen] = useState(false);
  const [serviceToEdit, setServiceToEdit] = useState<ServiceWithPrice | null>(null);
  // Keeps the id and not the record, so an open price dialog follows refetched data through the
  // lookup in `baseList`. If the service disappears from the list, the lookup gives undefined and
  // the dialog goes away.
  const [pricesServiceId, setPricesServiceId] = useState<string | null>(null);
  const [managerOpen, setManagerOpen] = useState<ManagerDialog | null>(null);
  // Managers keep their state between openings, so they stay mounted once opened.
  const [mounted, setMounted] = useState<ReadonlySet<string>>(new Set());
  // Returning the same set for a known name spares a render; a new name goes into a copy, because
  // changing the set in place would not be noticed as a state change.
  const markMounted = (name: string) => setMounted((prev) => (prev.has(name) ? prev : new Set(prev).add(name)));

  const toggle = useServiceStatusToggle({ orgId, outletId, allOutlets, isOwnerRole, isOnline, outletLabel, fromServer });

  const filtered = useMemo(
    () => filterCatalogServices(baseList, chosenCategory, search, categories),
    [baseList, chosenCategory, search, categories],
  );
  const groups = useMemo(() => groupServicesByCategory(filtered), [filtered]);
  // Counts from `baseList` and not from `filtered`, so the chip numbers stay put while the user
  // types or switches category.
  const chipCounts = useMemo(() => countServicesByCategory(baseList, categories), [baseList, categories]);
  const pricesService = pricesServiceId ? baseList.find((s) => s.id === pricesServiceId) : undefined;

  const refuseOffline = (message: string) => toast.error(message, "Mode Offline");
  const pickOutletFirst = (message: string) => toast.info(message, "Pilih Cabang Operasional");

  const openEdit = (service: ServiceWithPrice) => {
    // Saved rows are refused even with a connection, because the device copy does not carry every
    // field, such as the description, and the form would start from incomplete values. This check
    // precedes the one on the view, so an offline user of the summary reads about the connection
    // first.
    if (!isOnline || !fromServer) return refuseOffline("Perubahan layanan dan tarif membutuhkan koneksi internet.");
    if (allOutlets) return pickOutletFirst("Pilih satu cabang untuk mengatur tarif dan detail layanan.");
    setServiceToEdit(service);
    setFormOpen(true);
    markMounted("form");
  };
  const openAdd = () => {
    if (!isOnline) return refuseOffline("Penambahan layanan baru membutuhkan koneksi internet.");
    if (allOutlets) return pickOutletFirst("Pilih satu cabang untuk menambahkan layanan beserta tarifnya.");
    // Null is what makes the form add instead of edit; without it the form would open on the
    // service edited last.
    setServiceToEdit(null);
    setFormOpen(true);
    markMounted("form");
  };
  // There is no check on the view, since categories and units belong to the organisation and can
  // be managed from the summary too. One state value holds the open dialog, so two managers cannot
  // be open together.
  const openManager = (dialog: ManagerDialog, offlineMessage: string) => {
    if (!isOnline) return refuseOffline(offlineMessage);
    setManagerOpen(dialog);
    markMounted(dialog);
  };

  // Waiting covers the screen only while there is nothing to show. With rows from any source, a
  // query that is still loading does not hide them.
  const isFirstLoad = (categoriesQuery.isLoading || servicesQuery.isLoading || deviceCopy.isLoading) && baseList.length === 0;
  // One failed query is enough when the list is empty, but not when rows exist: if categories fail
  // and services arrive, the catalog still appears, just without category chips.
  const loadFailed = (categoriesQuery.isError || servicesQuery.isError) && baseList.length === 0;

  const backButton = onBackToMainMenu && (
    <div className="hidden md:block">
      <Button variant="ghost" size="sm" icon={<ArrowLeft />} onClick={onBackToMainMenu}>
        Kembali ke Menu Utama
      </Button>
    </div>
  );

  // The early returns have to stay below all hooks, because React needs the same hooks in the same
  // order on each render.
  if (isFirstLoad) return <LoadingPlaceholder />;
  if (loadFailed) {
    // When both reads failed, the services error is the one explained, as it concerns the rows
    // themselves.
    const error = servicesQuery.error ?? categoriesQuery.error;
    return (
      <div className="space-y-4">
        {backButton}
        <ErrorState
          title="Gagal Memuat Layanan"
          message={describeError(error, LOAD_FAILED_MESSAGE, OFFLINE_NO_DATA_MESSAGE)}
          onRetry={() => {
            // The reads are retried one after the other. `refetch` resolves even when its read
            // fails again, so the categories get their turn either way.
            void servicesQuery.refetch().then(() => categoriesQuery.refetch());
          }}
        />
      </div>
    );
  }

  // Replaces both the rows and the usual empty state, since "no services found" would be
  // misleading when the summary simply could not be read.
  const combinedOfflineEmpty = allOutlets && !isOnline && baseList.length === 0;
  // Only the summary gets a time here. `dataUpdatedAt` is 0 until a first read succeeds, and the
  // check keeps that from being printed as a date.
  const dataTime = allOutlets && servicesQuery.dataUpdatedAt > 0 ? ` (data per ${formatTimeWib(servicesQuery.dataUpdatedAt)})` : "";
  // Mirrors the checks in `openAdd` and adds the owner role, so the empty state never offers a
  // button that would only answer with a toast.
  const canAddFromEmpty = isOwnerRole && !allOutlets && isOnline;
  // Used only to choose the empty text: a search of nothing but spaces gets the category message
  // instead of quoting blanks as a keyword.
  const trimmedSearch = search.trim();

  return (
    <div className="space-y-4">
      {backButton}
      <PageHeader
        title="Katalog Layanan"
        subtitle={`${allOutlets ? "Katalog layanan organisasi" : "Kelola daftar layanan & tarif cabang"} • ${outletLabel}`}
        actions={
          isOwnerRole && (
            <>
              {!allOutlets && activeOutlet && copySources.length > 0 && (
                <Button variant="outline" size="sm" icon={<Copy />} onClick={() => openManager("copy", "Salin layanan membutuhkan koneksi internet.")}>
                  Salin dari Cabang Lain
                </Button>
              )}
              <Button variant="outline" size="sm" icon={<FolderTree />} onClick={() => openManager("categories", "Pengaturan kategori membutuhkan koneksi internet.")}>
                Kategori ({categories.length})
              </Button>
              <Button variant="outline" size="sm" icon={<Ruler />} onClick={() => openManager("units", "Pengaturan satuan membutuhkan koneksi internet.")}>
                Satuan ({units.filter((u) => u.is_active).length})
              </Button>
              <Button size="sm" icon={<Plus />} onClick={openAdd}>
                Tambah Layanan
              </Button>
            </>
          )
        }
      />

      {!isOnline && baseList.length > 0 && (
        <div role="status" className="rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-800">
          <strong>Mode Offline:</strong> Menampilkan katalog layanan yang tersimpan di perangkat ini{dataTime}. Pengubahan tarif atau
          penambahan layanan baru membutuhkan koneksi internet.
        </div>
      )}

      {allOutlets && (
        <div className="rounded-xl border border-blue-200 bg-blue-50 px-4 py-3 text-sm text-blue-800">
          <p className="font-bold">Mode Ringkasan Seluruh Cabang</p>
          <p className="mt-0.5">
            Tarif dan status jual diatur per cabang. Pilih "Atur tarif" pada sebuah layanan untuk mengubah tarifnya di tiap cabang Anda, satu
            per satu. Untuk menambah layanan baru atau mengubah detailnya, pilih satu cabang.
          </p>
        </div>
      )}

      {combinedOfflineEmpty && (
        <div role="status" className="rounded-xl border border-slate-200 bg-white px-4 py-3 text-sm text-slate-700">
          <strong>Katalog gabungan butuh koneksi internet.</strong> Pilih satu cabang di bilah atas untuk melihat katalog yang tersimpan di
          perangkat.
        </div>
      )}

      <div className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="relative">
          <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Cari nama layanan, kategori, atau deskripsi..."
            aria-label="Cari layanan"
            className="h-11 w-full rounded-xl border border-slate-300 bg-white pr-10 pl-9 text-sm focus:border-blue-500 focus:ring-2 focus:ring-blue-500/20 focus:outline-none [&::-webkit-search-cancel-button]:appearance-none"
          />
          {search !== "" && (
            <button
              type="button"
              title="Hapus pencarian"
              aria-label="Hapus pencarian"
              onClick={() => setSearch("")}
              className="absolute top-1/2 right-2 -translate-y-1/2 rounded-lg p-1.5 text-slate-400 hover:bg-slate-100 hover:text-slate-600"
            >
              <X className="size-4" />
            </button>
          )}
        </div>
        <p className="text-xs font-semibold text-slate-500">{filtered.length} Layanan Ditemukan</p>
        <div className="flex gap-2 overflow-x-auto pb-1" role="group" aria-label="Kategori">
          <CategoryChip label="Semua" count={baseList.length} chosen={chosenCategory === ALL_CATEGORIES} onChoose={() => setChosenCategory(ALL_CATEGORIES)} />
          {categories.map((category) => (
            <CategoryChip
              key={category.id}
              label={category.name}
              count={chipCounts.get(category.id) ?? 0}
              chosen={chosenCategory === category.id}
              onChoose={() => setChosenCategory(category.id)}
            />
          ))}
        </div>
      </div>

      {!combinedOfflineEmpty &&
        (filtered.length === 0 ? (
          <EmptyState
            title="Tidak Ada Layanan Ditemukan"
            description={
              trimmedSearch !== "" ? `Tidak ada layanan yang cocok dengan kata kunci "${search}".` : "Belum ada layanan untuk kategori ini."
            }
            actionLabel={canAddFromEmpty ? "Tambah Layanan Baru" : undefined}
            onAction={canAddFromEmpty ? openAdd : undefined}
            actionIcon={<Plus />}
          />
        ) : (
          <ServiceCatalogRows
            groups={groups}
            showGroupHeaders={chosenCategory === ALL_CATEGORIES}
            allOutlets={allOutlets}
            activeOutletIds={activeOutletIds}
            canAct={isManagerRole}
            statusPending={toggle.isPending}
            wide={wide}
            onEdit={openEdit}
            onToggle={toggle.request}
            onOpenPrices={(service) => setPricesServiceId(service.id)}
          />
        ))}

      <ServiceStatusConfirm toggle={toggle} />

      {!allOutlets && outletId && mounted.has("form") && (
        <ServiceFormModal
          isOpen={formOpen}
          onClose={() => setFormOpen(false)}
          serviceToEdit={serviceToEdit}
          categories={categories}
          orgId={orgId}
          outletId={outletId}
          priceOnly={!isOwnerRole}
        />
      )}
      {allOutlets && isManagerRole && pricesService && (
        <OutletPricesModal
          service={pricesService}
          outlets={activeOutlets}
          onClose={() => setPricesServiceId(null)}
          notice={isOnline ? null : PRICE_NOTICE_OFFLINE}
        />
      )}
      {mounted.has("categories") && (
        <CategoryManagerModal isOpen={managerOpen === "categories"} onClose={() => setManagerOpen(null)} categories={categories} orgId={orgId} />
      )}
      {managerOpen === "copy" && activeOutlet && isOwnerRole && (
        <CopyCatalogModal isOpen onClose={() => setManagerOpen(null)} targetOutlet={activeOutlet} sourceOutlets={copySources} />
      )}
      {isOwnerRole && mounted.has("units") && (
        <UnitManagerModal isOpen={managerOpen === "units"} onClose={() => setManagerOpen(null)} units={units} orgId={orgId} />
      )}
    </div>
  );
}

/**
 * The choice lives in the parent, and clicking a chosen chip chooses it again rather than clearing
 * it; "Semua" is the way back to the full list.
 */
function CategoryChip({ label, count, chosen, onChoose }: { label: string; count: number; chosen: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className={mergeClassNames(
        "flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm font-medium whitespace-nowrap transition-colors",
        chosen ? "border-blue-600 bg-blue-600 text-white" : "border-slate-200 bg-white text-slate-600 hover:border-slate-300",
      )}
    >
      {/* The name is the text shown, "Kiloan 2": the space parts the words without showing in the flex row. */}
      {label}{" "}
      <span className={mergeClassNames("rounded-full px-1.5 text-xs", chosen ? "bg-white/20" : "bg-slate-100 text-slate-500")}>{count}</span>
    </button>
  );
}
