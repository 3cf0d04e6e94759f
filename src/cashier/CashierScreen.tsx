import { useEffect, useMemo, useRef, useState } from "react";
import { ArrowLeft, Search, ShoppingCart, X } from "lucide-react";
import { useAuthStore } from "@/session/useAuthStore";
import { Button, ConfirmDialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { AmountPadSheet } from "@/ui/AmountPadSheet";
import { formatDateTimeLong, formatRupiah } from "@/ui/formatters";
import { isCoarsePointer } from "@/ui/pointer";
import { toast } from "@/ui/toastStore";
import {
  DELIVERY_FEE_QUICK_AMOUNTS,
  DISCOUNT_QUICK_AMOUNTS,
  computeAppliedDiscount,
  computeLineSubtotal,
  computeLoyaltyFreeValue,
  computeOrderTotal,
  isDiscountCapped,
  lineAmountOf,
  longestServiceHours,
  pickFreeLoyaltyRows,
} from "@/shared/cartAmounts";
import { matchesServiceSearch } from "@/shared/catalogSearch";
import { useQueryLoyaltyPreview } from "@/shared/loyaltyPreview";
import type { CartLine } from "@/shared/types/cart";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import { PrintReceiptSheet } from "@/printing/PrintReceiptSheet";
import { printerConnectionStore, usePrinterConnection } from "@/printing/printerConnectionStore";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import type { OrderRow } from "@/shared/types/orders";
import { DrawerGatePlaceholder, OpenRegisterSheet, ShiftStatusCard, useQueryActiveCashShift, useQueryOutletOperations, useReadDrawerAccess } from "@/shifts";
import { CartLineRow } from "./CartLineRow";
import { CatalogServiceRow } from "./CatalogServiceRow";
import { CategoryPicker, type CategoryOption } from "./CategoryPicker";
import { CustomerPicker } from "./CustomerPicker";
import { OrderCreatedModal } from "./OrderCreatedModal";
import { PaymentSheetHost } from "./PaymentSheetHost";
import { buildOrderDetailFromOfflineSale } from "./checkout";
import { CASH_NEEDS_REGISTER_REASON, useCheckout, type CheckoutState } from "./useCheckout";
import { useQueryOrderDetail } from "./useOrderQueries";
import { QuantitySheet, type QuantitySheetProps } from "./QuantitySheet";
import { estimateReadyTime } from "./cartActions";
import { isDecimalUnit, resolveUnitRule } from "./cartUnits";
import { useCashierCart } from "./useCashierCart";
import { useCashierCatalog } from "./useCashierCatalog";

export interface CashierScreenProps {
  onViewOrderList: () => void;
  onManageShift: () => void;
}

type Step = "customer" | "catalog" | "cart";
type QuantityTarget = { mode: "add"; service: ServiceWithPrice } | { mode: "edit"; line: CartLine };
type AmountField = "discount" | "delivery";

const PANE = "min-h-0 min-w-0 flex-col gap-3 lg:flex";
// Long step labels wrap on a narrow phone instead of widening the column past the screen.
const STEP_BUTTON = "h-auto min-h-12 w-full py-2 leading-tight whitespace-normal";
// Stuck, the step bar rests on the phone's bottom navigation and keeps its button above the raised middle button.
const STEP_BAR = "sticky bottom-[calc(3.5rem+env(safe-area-inset-bottom))] z-10 bg-slate-50 pt-2 pb-6 lg:hidden";

/** The counter: customer, catalog and cart, side by side when wide and one step at a time on a phone. */
export function CashierScreen({ onViewOrderList, onManageShift }: CashierScreenProps) {
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const profile = useAuthStore((s) => s.profile);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const userEmail = useAuthStore((s) => s.user?.email ?? null);
  const outletId = activeOutlet?.id ?? null;
  const organizationId = profile?.organization_id || "org-demo";
  const ownerId = profile?.id || userId || null;

  const catalog = useCashierCatalog(ownerId, outletId, organizationId);
  const units = catalog.units;
  const rules = useMemo(
    () => ({
      isDecimal: (line: Pick<CartLine, "unit" | "service">) => isDecimalUnit(line.unit, line.service, units),
      ruleOf: (line: Pick<CartLine, "unit" | "service">) => resolveUnitRule(line.unit, line.service, units),
    }),
    [units],
  );
  const cartState = useCashierCart(ownerId, outletId, rules);
  const { cart, customer, discountAmount, deliveryFee } = cartState;

  const [step, setStep] = useState<Step>("customer");
  const [search, setSearch] = useState("");
  const [chosenCategory, setChosenCategory] = useState<string | null>(null);
  const [quantityTarget, setQuantityTarget] = useState<QuantityTarget | null>(null);
  const [amountField, setAmountField] = useState<AmountField | null>(null);
  const [sheetRound, setSheetRound] = useState(0);
  const [confirmClear, setConfirmClear] = useState(false);
  const [paymentOpen, setPaymentOpen] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);

  const drawer = useReadDrawerAccess();
  const activeShift = useQueryActiveCashShift(outletId);
  const operations = useQueryOutletOperations(outletId);
  const serviceIds = useMemo(() => cart.map((line) => line.service.id), [cart]);
  const loyalty = useQueryLoyaltyPreview(outletId, customer?.id, serviceIds);

  // Catalog groups, the selected category and the search.
  const groups = catalog.groups;
  const categoryOptions: CategoryOption[] = useMemo(() => groups.map((g) => ({ key: g.key, name: g.name, count: g.services.length })), [groups]);
  const selectedKey = groups.some((g) => g.key === chosenCategory) ? chosenCategory : (groups[0]?.key ?? null);
  const searching = search.trim() !== "";
  const listed = useMemo(() => {
    if (!searching) return groups.filter((g) => g.key === selectedKey);
    return groups
      .map((g) => ({ ...g, services: g.services.filter((s) => matchesServiceSearch(s, search)) }))
      .filter((g) => g.services.length > 0);
  }, [groups, searching, search, selectedKey]);
  const onSearch = (text: string) => {
    setSearch(text);
    if (text.trim() === "") return;
    const first = groups.find((g) => g.services.some((s) => matchesServiceSearch(s, text)));
    if (first) setChosenCategory(first.key);
  };
  const clearSearch = () => {
    setSearch("");
    if (!isCoarsePointer()) searchRef.current?.focus();
  };

  // Amounts.
  const subtotal = cart.reduce((sum, line) => sum + computeLineSubtotal(line), 0);
  const freeRows = pickFreeLoyaltyRows(customer && cart.length > 0 ? loyalty.data : null);
  const freeValue = computeLoyaltyFreeValue(freeRows, cart);
  const appliedDiscount = computeAppliedDiscount(discountAmount, freeValue, subtotal);
  const capped = isDiscountCapped(discountAmount, freeValue, subtotal);
  const total = computeOrderTotal(subtotal, appliedDiscount, deliveryFee);
  const longest = longestServiceHours(cart);
  const readyAt = useMemo(() => estimateReadyTime(Date.now(), longest, operations.data), [longest, operations.data]);
  const amountsByService = useMemo(() => {
    const sums = new Map<string, number>();
    for (const line of cart) sums.set(line.service.id, (sums.get(line.service.id) ?? 0) + lineAmountOf(line));
    return sums;
  }, [cart]);

  const autoPrintOn = usePrinterConnection((state) => state.autoPrint);
  const printerSettings = useLoadPrinterSettings(autoPrintOn ? outletId : null);
  const readCheckoutState = (): CheckoutState => ({
    outlet: activeOutlet,
    customer,
    cart,
    discountAmount,
    deliveryFee,
    orderNotes: cartState.orderNotes,
    total,
    appliedDiscount,
    freeRows,
    operations: operations.data,
    activeShift: activeShift.data,
    ownerId,
    cashierName: profile?.full_name || "Kasir",
    profileName: profile?.full_name || null,
    userEmail,
    printerSettings: printerSettings.data,
  });
  const checkout = useCheckout(readCheckoutState, {
    closePaymentSheet: () => setPaymentOpen(false),
    startNextOrder: () => {
      cartState.resetCart();
      cartState.setCustomer(null);
      setStep("customer");
    },
    goToCustomerStep: () => setStep("customer"),
  });
  const detail = useQueryOrderDetail(checkout.summary?.orderId ?? null);
  const cashierName = profile?.full_name || "Kasir";
  const builtRow = useMemo(
    () => (checkout.summary && outletId ? buildOrderDetailFromOfflineSale(checkout.summary, outletId, ownerId || "kasir", cashierName) : null),
    [checkout.summary, outletId, ownerId, cashierName],
  );
  const printOrder: OrderRow | null = detail.data ?? builtRow;

  useEffect(() => {
    if (step !== "catalog" || isCoarsePointer()) return undefined;
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [step]);

  const openQuantity = (target: QuantityTarget) => {
    setSheetRound((n) => n + 1);
    setQuantityTarget(target);
  };
  const addServiceToCart = (service: ServiceWithPrice) => {
    if (isDecimalUnit(service.unit, service, units)) {
      const line = cart.find((l) => l.service.id === service.id);
      openQuantity(line ? { mode: "edit", line } : { mode: "add", service });
      return;
    }
    cartState.addWhole(service);
  };
  const confirmQuantity = (value: number) => {
    const target = quantityTarget;
    setQuantityTarget(null);
    if (!target) return;
    if (target.mode === "add") {
      cartState.appendLine(target.service, value, resolveUnitRule(target.service.unit, target.service, units).decimal);
    } else {
      cartState.setAmount(target.line.cartItemId, value, rules.isDecimal(target.line));
    }
  };
  const openAmount = (field: AmountField) => {
    setSheetRound((n) => n + 1);
    setAmountField(field);
  };

  const goToCatalog = () => {
    if (!customer) {
      toast.info("Pilih atau daftarkan pelanggan terlebih dahulu");
      return;
    }
    setStep("catalog");
  };
  const goToCart = () => {
    if (cart.length === 0) {
      toast.info("Pilih minimal satu layanan terlebih dahulu");
      return;
    }
    setStep("cart");
  };

  if (drawer.enforced && !drawer.allowed && (drawer.state === "none" || drawer.state === "other")) {
    return (
      <div className="mx-auto max-w-md p-4">
        <DrawerGatePlaceholder state={drawer.state} holderName={drawer.holderName} canTakeOver={drawer.canTakeOver} actionLabel="mulai bertransaksi" />
      </div>
    );
  }

  const showStatusCard = Boolean(onManageShift) && !activeShift.data?.has_active_shift;
  const quantityProps = quantityTarget ? quantitySheetProps(quantityTarget, rules, units) : null;

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-3 sm:p-4">
      {showStatusCard && <ShiftStatusCard onManageShift={onManageShift} />}
      <div className="grid min-h-0 flex-1 grid-cols-1 gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,1.3fr)_minmax(0,1fr)]">
        <section aria-label="Langkah pelanggan" className={mergeClassNames(PANE, step === "customer" ? "flex" : "hidden")}>
          <h2 className="text-lg font-bold text-slate-900">Pelanggan</h2>
          <CustomerPicker selectedCustomer={customer} onSelectCustomer={cartState.setCustomer} />
          <div className={mergeClassNames(STEP_BAR, "mt-auto")}>
            <Button size="lg" className={STEP_BUTTON} disabled={!customer} onClick={goToCatalog}>
              {customer ? "Lanjut ke Layanan" : "Pilih Pelanggan Terlebih Dahulu"}
            </Button>
          </div>
        </section>

        <section aria-label="Langkah layanan" className={mergeClassNames(PANE, step === "catalog" ? "flex" : "hidden")}>
          <div className="flex items-center gap-2">
            <button
              type="button"
              aria-label="Kembali ke pelanggan"
              onClick={() => setStep("customer")}
              className="inline-flex size-11 shrink-0 items-center justify-center rounded-xl border border-slate-300 bg-white lg:hidden"
            >
              <ArrowLeft aria-hidden="true" className="size-5" />
            </button>
            <div className="min-w-0 flex-1">
              <CategoryPicker
                options={categoryOptions}
                value={selectedKey}
                onChange={(key) => {
                  setChosenCategory(key);
                  setSearch("");
                }}
              />
            </div>
          </div>
          <div className="relative">
            <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-5 -translate-y-1/2 text-slate-400" />
            <input
              ref={searchRef}
              type="search"
              value={search}
              aria-label="Cari layanan"
              placeholder="Cari layanan..."
              onChange={(event) => onSearch(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Escape" && search !== "") {
                  event.preventDefault();
                  setSearch("");
                }
              }}
              className="block h-11 w-full rounded-xl border border-slate-300 bg-white pr-10 pl-10 text-base shadow-sm focus:border-blue-500 focus:outline-none sm:text-sm"
            />
            {search !== "" && (
              <button
                type="button"
                aria-label="Hapus pencarian"
                onClick={clearSearch}
                className="absolute top-1/2 right-1.5 inline-flex size-8 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500"
              >
                <X aria-hidden="true" className="size-4" />
              </button>
            )}
          </div>
          <div className="min-h-0 flex-1 space-y-4 overflow-y-auto">
            {catalog.isLoading ? (
              <p className="py-6 text-center text-sm text-slate-500">Memuat daftar layanan...</p>
            ) : listed.length === 0 ? (
              <div className="py-8 text-center">
                <p className="font-semibold text-slate-700">{searching ? "Tidak ada layanan ditemukan" : "Belum ada layanan siap dijual"}</p>
                <p className="mt-1 text-sm text-slate-500">{searching ? "Coba kata kunci lain" : "Aktifkan layanan dan tarif cabang di Kelola Layanan"}</p>
              </div>
            ) : (
              listed.map((group) => (
                <section key={group.key} aria-label={group.name} className="space-y-2">
                  <h3 className="text-xs font-bold tracking-wide text-slate-500 uppercase">{group.name}</h3>
                  {group.services.map((service) => (
                    <CatalogServiceRow key={service.id} service={service} inCart={amountsByService.get(service.id) ?? null} onAdd={addServiceToCart} />
                  ))}
                </section>
              ))
            )}
          </div>
          <div className={STEP_BAR}>
            <Button size="lg" className={mergeClassNames(STEP_BUTTON, cart.length > 0 && "justify-between gap-2")} disabled={cart.length === 0} onClick={goToCart}>
              {cart.length === 0 ? (
                "Pilih Layanan Terlebih Dahulu"
              ) : (
                <>
                  <span className="flex items-center gap-2">
                    <ShoppingCart aria-hidden="true" className="size-5" />
                    Keranjang ({cart.length})
                  </span>
                  <span className="tabular-nums">{formatRupiah(total)}</span>
                </>
              )}
            </Button>
          </div>
        </section>

        <section aria-label="Langkah keranjang" className={mergeClassNames(PANE, step === "cart" ? "flex" : "hidden")}>
          <div className="flex items-center gap-2 rounded-xl bg-white px-3 py-2 text-sm lg:hidden">
            <span className="text-slate-500">Pelanggan:</span>
            <span className="min-w-0 flex-1 truncate font-semibold text-slate-900">{customer?.name ?? "Belum dipilih"}</span>
            <Button variant="ghost" size="sm" onClick={() => setStep("customer")}>
              Ganti
            </Button>
          </div>
          <div className="flex items-center justify-between gap-2">
            <div>
              <h2 className="text-lg font-bold text-slate-900">Keranjang</h2>
              <p className="text-sm text-slate-500">{cart.length} item dipilih</p>
            </div>
            <div className="flex gap-2">
              <Button variant="outline" size="sm" className="lg:hidden" onClick={() => setStep("catalog")}>
                {cart.length > 0 ? "Layanan" : "Pilih Layanan"}
              </Button>
              {cart.length > 0 && (
                <Button variant="ghost" size="sm" className="text-red-600" onClick={() => setConfirmClear(true)}>
                  Kosongkan
                </Button>
              )}
            </div>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto">
            {cart.length === 0 ? (
              <p className="py-8 text-center text-sm text-slate-500">Keranjang masih kosong</p>
            ) : (
              <ul className="space-y-2">
                {cart.map((line) => (
                  <CartLineRow
                    key={line.cartItemId}
                    line={line}
                    rule={rules.ruleOf(line)}
                    onStep={(l, sign) => cartState.step(l.cartItemId, sign)}
                    onEdit={(l) => openQuantity({ mode: "edit", line: l })}
                    onRemove={cartState.remove}
                  />
                ))}
              </ul>
            )}
          </div>
          <div className="space-y-2 rounded-2xl border border-slate-200 bg-white p-3 text-sm">
            {readyAt && (
              <p className="flex justify-between gap-2 text-slate-600">
                <span>Estimasi selesai</span>
                <span className="text-right font-medium text-slate-800">{formatDateTimeLong(readyAt)}</span>
              </p>
            )}
            {freeRows.length > 0 && (
              <p className="rounded-lg bg-emerald-50 px-2 py-1.5 text-emerald-800">
                {freeRows.map((row) => `1x ${row.service_name} GRATIS`).join(", ")} — layanan lain tetap dihitung penuh
              </p>
            )}
            <p className="flex justify-between">
              <span className="text-slate-600">Subtotal layanan</span>
              <span className="font-semibold tabular-nums">{formatRupiah(subtotal)}</span>
            </p>
            <button type="button" disabled={cart.length === 0} onClick={() => openAmount("discount")} className="flex w-full justify-between disabled:opacity-50">
              <span className="text-slate-600">Diskon</span>
              <span className="font-semibold text-blue-700 tabular-nums">{discountAmount > 0 ? `\u2212${formatRupiah(appliedDiscount)}` : "Tambah"}</span>
            </button>
            {capped && <p className="text-xs text-amber-700">Diskon disesuaikan menjadi {formatRupiah(appliedDiscount)} karena melebihi subtotal.</p>}
            <button type="button" onClick={() => openAmount("delivery")} className="flex w-full justify-between">
              <span className="text-slate-600">Ongkir</span>
              <span className="font-semibold text-blue-700 tabular-nums">{deliveryFee > 0 ? formatRupiah(deliveryFee) : "Tambah"}</span>
            </button>
            <p className="flex justify-between border-t border-slate-100 pt-2 text-base">
              <span className="font-bold">Total Tagihan</span>
              <span className="font-bold tabular-nums">{formatRupiah(total)}</span>
            </p>
            <Button size="lg" className="w-full" disabled={cart.length === 0} onClick={() => setPaymentOpen(true)}>
              Bayar / Simpan
            </Button>
          </div>
        </section>
      </div>

      {quantityProps && <QuantitySheet key={sheetRound} {...quantityProps} isOpen onClose={() => setQuantityTarget(null)} onConfirm={confirmQuantity} />}
      <AmountPadSheet
        key={`amount-${sheetRound}`}
        isOpen={amountField === "discount"}
        title="Diskon"
        description={`Subtotal layanan ${formatRupiah(subtotal)}`}
        initialValue={discountAmount}
        max={subtotal}
        maxMessage="Diskon melebihi subtotal layanan"
        quickAmounts={DISCOUNT_QUICK_AMOUNTS}
        percentBase={subtotal}
        clearLabel="Hapus Diskon"
        onClose={() => setAmountField(null)}
        onConfirm={(value) => {
          cartState.setDiscountAmount(value);
          setAmountField(null);
        }}
      />
      <AmountPadSheet
        key={`fee-${sheetRound}`}
        isOpen={amountField === "delivery"}
        title="Ongkos Kirim"
        description="Biaya antar-jemput cucian"
        initialValue={deliveryFee}
        quickAmounts={DELIVERY_FEE_QUICK_AMOUNTS}
        clearLabel="Hapus Ongkir"
        onClose={() => setAmountField(null)}
        onConfirm={(value) => {
          cartState.setDeliveryFee(value);
          setAmountField(null);
        }}
      />
      <ConfirmDialog
        isOpen={confirmClear}
        onClose={() => setConfirmClear(false)}
        onConfirm={() => {
          cartState.resetCart();
          setConfirmClear(false);
        }}
        title="Kosongkan keranjang?"
        message="Semua layanan, diskon, dan ongkir di keranjang ini akan dihapus."
        confirmLabel="Kosongkan"
        cancelLabel="Batal"
      />
      <PaymentSheetHost
        isOpen={paymentOpen}
        onClose={() => setPaymentOpen(false)}
        totalAmount={total}
        customerName={customer?.name || "Pelanggan"}
        itemCount={cart.length}
        onSubmit={checkout.handlePaymentSubmit}
        isLoading={checkout.saving}
      />
      <OpenRegisterSheet
        isOpen={checkout.registerSheetOpen}
        onClose={checkout.closeRegisterSheet}
        organizationId={organizationId}
        outletId={outletId}
        outletName={activeOutlet?.name}
        cashierName={profile?.full_name || "Kasir"}
        reason={CASH_NEEDS_REGISTER_REASON}
        onSuccess={checkout.onRegisterOpened}
      />
      {checkout.summary && (
        <OrderCreatedModal
          isOpen={checkout.modalOpen}
          onClose={() => checkout.setModalOpen(false)}
          orderNumber={checkout.summary.orderNumber}
          customerName={checkout.summary.customerName}
          totalAmount={checkout.summary.totalAmount}
          paidAmount={checkout.summary.paidAmount}
          remainingAmount={checkout.summary.remainingAmount}
          paymentStatus={checkout.summary.paymentStatus}
          onPrint={() => {
            checkout.setModalOpen(false);
            checkout.setPrintOpen(true);
            if (printerConnectionStore.getState().status !== "CONNECTED") void printerConnectionStore.getState().connect();
          }}
          onNewOrder={() => {
            checkout.setModalOpen(false);
            cartState.setCustomer(null);
            setStep("customer");
          }}
          onViewList={() => {
            checkout.setModalOpen(false);
            onViewOrderList?.();
          }}
        />
      )}
      {/* Mounted only while asked for: a closed sheet would lay out a receipt on every render. */}
      {printOrder && checkout.printOpen && <PrintReceiptSheet isOpen onClose={() => checkout.setPrintOpen(false)} order={printOrder} />}
    </div>
  );
}

function quantitySheetProps(
  target: QuantityTarget,
  rules: { isDecimal: (l: Pick<CartLine, "unit" | "service">) => boolean; ruleOf: (l: Pick<CartLine, "unit" | "service">) => ReturnType<typeof resolveUnitRule> },
  units: Parameters<typeof resolveUnitRule>[2],
): Omit<QuantitySheetProps, "isOpen" | "onClose" | "onConfirm"> {
  if (target.mode === "add") {
    const { service } = target;
    const rule = resolveUnitRule(service.unit, service, units);
    return {
      mode: "add",
      serviceName: service.name,
      unitPrice: Number.isFinite(service.price) ? service.price : 0,
      unitLabel: service.unit,
      decimal: rule.decimal,
      min: rule.min || 0.1,
      multiple: rule.multiple,
      initialValue: rule.multiple ? 1 : null,
    };
  }
  const { line } = target;
  const decimal = rules.isDecimal(line);
  const rule = rules.ruleOf(line);
  return {
    mode: "edit",
    serviceName: line.service.name,
    unitPrice: line.unitPrice,
    unitLabel: line.service.unit,
    decimal,
    min: decimal ? rule.min || 0.1 : 1,
    multiple: rule.multiple,
    initialValue: line.weight ?? line.quantity,
  };
}
