/*
 * Runs one sale at the counter, from picking a customer through filling the cart to payment and
 * the receipt. The cart hook owns the lines, customer, discount and fee; each render derives the
 * subtotal, free loyalty value, applied discount and total from them, in that order, and hands the
 * same figures to the panes, the sheets and the checkout. The step state says which pane is shown,
 * while separate states open the quantity, amount and payment sheets. Checkout reads the sale
 * through a function, and its callbacks clear the cart and lead back to the customer step.
 */
import { useMemo, useRef, useState } from "react";
import { useAuthStore } from "@/session/useAuthStore";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { focusIfLost, nextStepTarget } from "@/ui/nextStepFocus";
import { isCoarsePointer } from "@/ui/pointer";
import { toast } from "@/ui/toastStore";
import { useToastBand } from "@/ui/toastPlacement";
import { useIsTabActive } from "@/ui/tabActivity";
import {
  computeAppliedDiscount,
  computeLineSubtotal,
  computeLoyaltyFreeValue,
  computeOrderTotal,
  isDiscountCapped,
  lineAmountOf,
  longestServiceHours,
  pickFreeLoyaltyRows,
} from "@/cashier/cartAmounts";
import { useQueryLoyaltyPreview } from "@/cashier/loyaltyPreview";
import type { CartLine } from "@/shared/types/cart";
import type { Customer } from "@/shared/types/customers";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import { usePrinterConnection } from "@/printing/printerConnectionStore";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import type { OrderRow } from "@/shared/types/orders";
import { DrawerGatePlaceholder, ShiftStatusCard, useQueryActiveCashShift, useQueryOutletOperations, useReadDrawerAccess } from "@/shifts";
import { CartEditSheets, type QuantityTarget } from "./CartEditSheets";
import { CartPanel, type CartAmountField } from "./CartPanel";
import { CatalogStep } from "./CatalogStep";
import { CheckoutSheets } from "./CheckoutSheets";
import { CustomerPicker } from "./CustomerPicker";
import { STEP_BAR, STEP_BUTTON, StepPane, type CashierStep } from "./StepPane";
import { buildOrderDetailFromOfflineSale, usableServerOrder } from "./checkout";
import { useCheckout, type CheckoutState } from "./useCheckout";
import { useQueryOrderDetail } from "./useOrderQueries";
import { estimateReadyTime } from "./cartActions";
import { isDecimalUnit, resolveUnitRule } from "./cartUnits";
import { useCashierCart } from "./useCashierCart";
import { useCashierCatalog } from "./useCashierCatalog";
import { useCatalogBrowse } from "./useCatalogBrowse";

export interface CashierScreenProps {
  onViewOrderList: () => void;
  onManageShift: () => void;
}

/** The counter: customer, catalog and cart, side by side when wide and one step at a time on a phone. */
export function CashierScreen({ onViewOrderList, onManageShift }: CashierScreenProps) {
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const profile = useAuthStore((s) => s.profile);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const userEmail = useAuthStore((s) => s.user?.email ?? null);
  const outletId = activeOutlet?.id ?? null;
  const organizationId = profile?.organization_id || "org-demo";
  // The profile's id wins over the session user's id, and null remains when neither is known.
  // Catalog, cart and checkout all get this one value, so they agree on whose data they work with.
  const ownerId = profile?.id || userId || null;
  // After a sale every row under the header is a control of the next one.
  useToastBand(useIsTabActive());

  const catalog = useCashierCatalog(ownerId, outletId, organizationId);
  const units = catalog.units;
  // The cart hook, the cart panel and the edit sheets share these two functions, so a line counts
  // as decimal or whole in the same way everywhere. The memo keeps the object's identity until the
  // unit list changes.
  const rules = useMemo(
    () => ({
      isDecimal: (line: Pick<CartLine, "unit" | "service">) => isDecimalUnit(line.unit, line.service, units),
      ruleOf: (line: Pick<CartLine, "unit" | "service">) => resolveUnitRule(line.unit, line.service, units),
    }),
    [units],
  );
  const cartState = useCashierCart(ownerId, outletId, rules);
  const { cart, customer, discountAmount, deliveryFee } = cartState;

  // A single value picks the pane, so two steps can't be marked as shown together.
  const [step, setStep] = useState<CashierStep>("customer");
  const customerPaneRef = useRef<HTMLElement>(null);
  const continueRef = useRef<HTMLButtonElement>(null);
  // Null means no quantity is being edited. Otherwise the target carries its mode: "add" with a
  // service that has no line yet, or "edit" with the existing line.
  const [quantityTarget, setQuantityTarget] = useState<QuantityTarget | null>(null);
  const [amountField, setAmountField] = useState<CartAmountField | null>(null);
  // Goes up by one at each opening of a quantity or amount sheet. Opening the same line twice
  // gives equal targets but different rounds, so the sheets can tell a fresh opening from a plain
  // rerender.
  const [sheetRound, setSheetRound] = useState(0);
  const [paymentOpen, setPaymentOpen] = useState(false);

  const drawer = useReadDrawerAccess();
  const activeShift = useQueryActiveCashShift(outletId);
  const operations = useQueryOutletOperations(outletId);
  // One id per cart line, so a service with two lines appears twice. The memo gives the loyalty
  // query the same array until the cart changes.
  const serviceIds = useMemo(() => cart.map((line) => line.service.id), [cart]);
  const loyalty = useQueryLoyaltyPreview(outletId, customer?.id, serviceIds);

  const browse = useCatalogBrowse(catalog.groups, step === "catalog");

  // Amounts.
  const subtotal = cart.reduce((sum, line) => sum + computeLineSubtotal(line), 0);
  // Loyalty data counts only with both a customer and a filled cart. Passing null otherwise keeps
  // preview data still held by the query from lowering the total of an empty or anonymous cart.
  const freeRows = pickFreeLoyaltyRows(customer && cart.length > 0 ? loyalty.data : null);
  const freeValue = computeLoyaltyFreeValue(freeRows, cart);
  // The discount as typed, the free loyalty value and the subtotal go in together. The capped flag
  // below takes the same three inputs and must keep doing so, or the notice and the amount could
  // disagree.
  const appliedDiscount = computeAppliedDiscount(discountAmount, freeValue, subtotal);
  const capped = isDiscountCapped(discountAmount, freeValue, subtotal);
  // Takes the applied discount, not the typed one, so the total follows any cap.
  const total = computeOrderTotal(subtotal, appliedDiscount, deliveryFee);
  const longest = longestServiceHours(cart);
  // The clock is read only when the longest service time or the outlet's operations change, so
  // ordinary rerenders don't shift the promised time.
  const readyAt = useMemo(() => estimateReadyTime(Date.now(), longest, operations.data), [longest, operations.data]);
  // Adds up the lines of each service for the catalog's badges. Two lines of one service with
  // amounts 2 and 1.5 give 3.5 under its id; a service without lines has no entry, which the
  // catalog turns into null.
  const amountsByService = useMemo(() => {
    const sums = new Map<string, number>();
    for (const line of cart) sums.set(line.service.id, (sums.get(line.service.id) ?? 0) + lineAmountOf(line));
    return sums;
  }, [cart]);

  const autoPrintOn = usePrinterConnection((state) => state.autoPrint);
  // The settings are asked for with the outlet only while automatic printing is on; otherwise the
  // hook gets null in place of an outlet.
  const printerSettings = useLoadPrinterSettings(autoPrintOn ? outletId : null);
  // A function, not a ready object: the values are gathered when checkout calls it. Each render
  // makes a new one over that render's cart and totals, so the amounts in one reading belong
  // together.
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
    // Clears lines and customer before going back to the first step, so the next sale doesn't
    // start with the previous one's data.
    startNextOrder: () => {
      cartState.resetCart();
      cartState.setCustomer(null);
      setStep("customer");
    },
    goToCustomerStep: () => setStep("customer"),
  });
  // Until a sale has produced a summary there is no order id, and the query gets null.
  const detail = useQueryOrderDetail(checkout.summary?.orderId ?? null);
  const cashierName = profile?.full_name || "Kasir";
  // Builds a printable order from the sale held on this device, so a receipt can be shown before,
  // or without, the server's detail. It needs both a summary and an outlet, and is null otherwise.
  const builtRow = useMemo(
    () => (checkout.summary && outletId ? buildOrderDetailFromOfflineSale(checkout.summary, outletId, ownerId || "kasir", cashierName) : null),
    [checkout.summary, outletId, ownerId, cashierName],
  );
  const serverRow = usableServerOrder(detail.data);
  // The server's row takes over as soon as it is usable; until then the locally built one stands
  // in. Null means there is nothing to print.
  const printOrder: OrderRow | null = serverRow ?? builtRow;

  const openQuantity = (target: QuantityTarget) => {
    setSheetRound((n) => n + 1);
    setQuantityTarget(target);
  };
  // Whole units go straight into the cart with one tap. A decimal unit needs a typed amount, so it
  // opens the sheet: on the first line that already has this service, or in add mode when there is
  // none. Tapping a service sold by weight twice therefore edits its line and doesn't add a
  // second.
  const addServiceToCart = (service: ServiceWithPrice) => {
    if (isDecimalUnit(service.unit, service, units)) {
      const line = cart.find((l) => l.service.id === service.id);
      openQuantity(line ? { mode: "edit", line } : { mode: "add", service });
      return;
    }
    cartState.addWhole(service);
  };
  const confirmQuantity = (value: number) => {
    // The constant keeps this render's target, so clearing the state closes the sheet while the
    // value can still be applied below.
    const target = quantityTarget;
    setQuantityTarget(null);
    if (!target) return;
    if (target.mode === "add") {
      cartState.appendLine(target.service, value, resolveUnitRule(target.service.unit, target.service, units).decimal);
    } else {
      // Addresses the line by its cart item id, not by service, so another line of the same
      // service keeps its amount.
      cartState.setAmount(target.line.cartItemId, value, rules.isDecimal(target.line));
    }
  };
  const openAmount = (field: CartAmountField) => {
    setSheetRound((n) => n + 1);
    setAmountField(field);
  };

  // The picked customer's card replaces the list that held focus; focus moves on to the services
  // beside it (wide) or to this step's continue button (phone), never left on the page body.
  const pickCustomer = (next: Customer | null) => {
    cartState.setCustomer(next);
    // Clearing the customer leaves focus alone; only a pick makes the focused list disappear.
    if (!next) return;
    // Waits a frame so the new customer has been rendered. Before that the continue button is
    // still disabled and couldn't take focus.
    requestAnimationFrame(() => {
      const search = browse.searchRef.current;
      const catalogPane = search?.closest("section");
      // A hidden search field means the catalog pane isn't on screen, as on a phone in the
      // customer step. A browser without checkVisibility yields undefined and takes the same path
      // to the continue button.
      if (!search || !catalogPane || !search.checkVisibility?.()) return focusIfLost(continueRef.current);
      // On touch devices focusing a text field would bring up the on-screen keyboard over the
      // services, so focus goes to a target in the pane instead.
      focusIfLost(isCoarsePointer() ? nextStepTarget(catalogPane) : search);
    });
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

  // Stands below every hook call, because returning earlier would change the number of hooks
  // between renders and break React's rules. Only "none" and "other" block the counter; any other
  // drawer state lets the screen render even while access isn't allowed.
  if (drawer.enforced && !drawer.allowed && (drawer.state === "none" || drawer.state === "other")) {
    return (
      <div className="mx-auto max-w-md p-4">
        <DrawerGatePlaceholder state={drawer.state} holderName={drawer.holderName} canTakeOver={drawer.canTakeOver} actionLabel="mulai bertransaksi" />
      </div>
    );
  }

  // Shift data that hasn't been read yet counts as no active shift, so the card also shows during
  // loading.
  const showStatusCard = Boolean(onManageShift) && !activeShift.data?.has_active_shift;

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-3 sm:p-4">
      {showStatusCard && <ShiftStatusCard onManageShift={onManageShift} />}
      <div className="grid min-h-0 flex-1 grid-cols-1 gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,1.3fr)_minmax(0,1fr)]">
        <StepPane label="Langkah pelanggan" shown={step === "customer"} paneRef={customerPaneRef}>
          <h2 className="text-lg font-bold text-slate-900">Pelanggan</h2>
          <CustomerPicker selectedCustomer={customer} onSelectCustomer={pickCustomer} />
          <div className={mergeClassNames(STEP_BAR, "mt-auto")}>
            <Button ref={continueRef} size="lg" className={STEP_BUTTON} disabled={!customer} onClick={goToCatalog}>
              {customer ? "Lanjut ke Layanan" : "Pilih Pelanggan Terlebih Dahulu"}
            </Button>
          </div>
        </StepPane>

        <CatalogStep
          shown={step === "catalog"}
          browse={browse}
          isLoading={catalog.isLoading}
          amountsByService={amountsByService}
          cartCount={cart.length}
          total={total}
          onAdd={addServiceToCart}
          onBack={() => setStep("customer")}
          onNext={goToCart}
        />

        <CartPanel
          shown={step === "cart"}
          customerName={customer?.name ?? null}
          cart={cart}
          ruleOf={rules.ruleOf}
          readyAt={readyAt}
          freeRows={freeRows}
          subtotal={subtotal}
          discountAmount={discountAmount}
          appliedDiscount={appliedDiscount}
          capped={capped}
          deliveryFee={deliveryFee}
          total={total}
          onChangeCustomer={() => setStep("customer")}
          onShowCatalog={() => setStep("catalog")}
          onStepLine={(l, sign) => cartState.step(l.cartItemId, sign)}
          onEditLine={(l) => openQuantity({ mode: "edit", line: l })}
          onRemoveLine={cartState.remove}
          onOpenAmount={openAmount}
          onClearCart={cartState.resetCart}
          onPay={() => setPaymentOpen(true)}
        />
      </div>

      <CartEditSheets
        sheetRound={sheetRound}
        quantityTarget={quantityTarget}
        amountField={amountField}
        units={units}
        rules={rules}
        subtotal={subtotal}
        discountAmount={discountAmount}
        deliveryFee={deliveryFee}
        onCloseQuantity={() => setQuantityTarget(null)}
        onConfirmQuantity={confirmQuantity}
        onCloseAmount={() => setAmountField(null)}
        onConfirmDiscount={(value) => {
          // Stores the amount as confirmed. The applied discount is worked out again on the next
          // render, so later cart changes can alter it without losing what was entered.
          cartState.setDiscountAmount(value);
          setAmountField(null);
        }}
        onConfirmDeliveryFee={(value) => {
          cartState.setDeliveryFee(value);
          setAmountField(null);
        }}
      />
      <CheckoutSheets
        checkout={checkout}
        paymentOpen={paymentOpen}
        onClosePayment={() => setPaymentOpen(false)}
        total={total}
        customerName={customer?.name}
        itemCount={cart.length}
        organizationId={organizationId}
        outletId={outletId}
        outletName={activeOutlet?.name}
        cashierName={cashierName}
        printOrder={printOrder}
        serverReadFailed={detail.isError && !serverRow}
        onNewOrder={() => {
          cartState.setCustomer(null);
          setStep("customer");
        }}
        onViewOrderList={onViewOrderList}
        focusNextSale={() => nextStepTarget(customerPaneRef.current)}
      />
    </div>
  );
}

