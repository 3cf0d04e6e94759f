/*
 * Holds the cashier's cart, customer, discount, fee and notes, and hands them to
 * useCartDraftPersistence, which restores them after a reload and saves later changes. When the
 * user and outlet pair changes, the state is cleared during render and the old outlet's cart is
 * saved from an effect. The actions update the cart through functional setters and refs, so they
 * keep their identity between renders and still work on current data.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { createRandomUuid } from "@/offline/deviceClock";
import { CUSTOMER_IDENTITY_UPDATED_EVENT } from "@/offline/realtimeChanges";
import { buildCartDraft, saveCartDraft } from "@/shared/cartDraft";
import { useCartDraftPersistence, type CartDraftValues } from "@/cashier/useCartDraftPersistence";
import type { CartDraft, CartLine } from "@/shared/types/cart";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import type { Customer } from "@/shared/types/customers";
import { toast, toastStore } from "@/ui/toastStore";
import { addWholeUnit, newCartLine, refreshSelectedCustomer, restoreCartLine, setLineAmount, stepCartLine, type LineRules } from "./cartActions";

/**
 * Joined with the line's id to form the toast key, which lets resetCart find and close the open
 * undo toasts.
 */
export const CART_REMOVE_TOAST_PREFIX = "cart-remove-";
const REMOVE_TOAST_MS = 5_000;

/** The cart, customer, discount, fee and notes of the cashier screen, kept across reloads as a draft. */
export function useCashierCart(ownerId: string | null, outletId: string | null, rules: LineRules) {
  const [cart, setCart] = useState<CartLine[]>([]);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [discountAmount, setDiscountAmount] = useState(0);
  const [deliveryFee, setDeliveryFee] = useState(0);
  const [orderNotes, setOrderNotes] = useState("");
  // Lets step read the current rules while keeping an empty dependency list.
  const rulesRef = useRef(rules);
  useEffect(() => {
    rulesRef.current = rules;
  });

  // A cart belongs to one user at one outlet: its lines carry that outlet's prices. Switching the
  // outlet keeps the cart as that outlet's draft and starts from the new outlet's own draft.
  const pairKey = ownerId && outletId ? `${ownerId}:${outletId}` : null;
  // The pair that the state below belongs to. Comparing it with the current pair reveals a switch,
  // and updating it in the same pass stops the render from repeating.
  const [shown, setShown] = useState({ key: pairKey, ownerId, outletId });
  const leftBehind = useRef<{ ownerId: string; outletId: string; values: CartDraftValues } | null>(null);
  if (shown.key !== pairKey) {
    // Only an outlet switch keeps it; a sign-out leaves nothing behind for the next one.
    if (pairKey && shown.ownerId === ownerId && shown.outletId && cart.length > 0) {
      // Only noted here, because a render may be repeated or dropped; the effect below does the
      // saving after the commit.
      leftBehind.current = { ownerId: ownerId as string, outletId: shown.outletId, values: { cart, customer, discountAmount, deliveryFee, orderNotes } };
    }
    setShown({ key: pairKey, ownerId, outletId });
    setCart([]);
    setCustomer(null);
    setDiscountAmount(0);
    setDeliveryFee(0);
    setOrderNotes("");
  }
  // The draft hook cancels its pending timer on a switch, so an edit made 200 ms earlier would be
  // lost without this save. Clearing the ref first keeps the same cart from being saved twice.
  useEffect(() => {
    const left = leftBehind.current;
    if (!left) return;
    leftBehind.current = null;
    void saveCartDraft(buildCartDraft({ ownerId: left.ownerId, outletId: left.outletId, ...left.values }, Date.now()));
  }, [pairKey]);

  const clearAll = useCallback(() => {
    setCart([]);
    setCustomer(null);
    setDiscountAmount(0);
    setDeliveryFee(0);
    setOrderNotes("");
  }, []);

  const onRestore = useCallback((draft: CartDraft) => {
    setCart(draft.cart);
    setCustomer(draft.customer);
    setDiscountAmount(draft.discountAmount);
    setDeliveryFee(draft.deliveryFee);
    setOrderNotes(draft.orderNotes);
  }, []);

  const { restoreChecked } = useCartDraftPersistence({
    ownerId,
    outletId,
    values: { cart, customer, discountAmount, deliveryFee, orderNotes },
    onRestore,
    onDiscard: clearAll,
  });

  const customerRef = useRef(customer);
  // Declared before the refresh effect, so when both run in one commit the ref already holds the
  // restored customer.
  useEffect(() => {
    customerRef.current = customer;
  });
  useEffect(() => {
    // Until the draft was read, the customer may still be replaced by the restored one.
    if (!restoreChecked) return undefined;
    const refresh = () => {
      const chosen = customerRef.current;
      void refreshSelectedCustomer(chosen).then((next) => {
        // The lookup is asynchronous. If the cashier has picked someone else or cleared the
        // customer meanwhile, the ids no longer match and the late answer is dropped.
        if (next) setCustomer((current) => (current && current.id === next.id ? next : current));
      });
    };
    refresh();
    window.addEventListener(CUSTOMER_IDENTITY_UPDATED_EVENT, refresh);
    return () => window.removeEventListener(CUSTOMER_IDENTITY_UPDATED_EVENT, refresh);
  }, [restoreChecked]);

  const addWhole = useCallback((service: ServiceWithPrice) => setCart((current) => addWholeUnit(current, service, createRandomUuid)), []);
  // A decimal amount goes into weight with quantity 1, a counted one into quantity: 1.5 becomes {
  // quantity: 1, weight: 1.5 }, 3 becomes { quantity: 3 }.
  const appendLine = useCallback(
    (service: ServiceWithPrice, value: number, decimal: boolean) =>
      setCart((current) => [...current, newCartLine(service, decimal ? { quantity: 1, weight: value } : { quantity: value }, createRandomUuid())]),
    [],
  );
  const setAmount = useCallback((id: string, value: number, decimal: boolean) => setCart((current) => setLineAmount(current, id, value, decimal)), []);
  const step = useCallback((id: string, sign: 1 | -1) => setCart((current) => stepCartLine(current, id, sign, rulesRef.current)), []);

  const cartRef = useRef(cart);
  useEffect(() => {
    cartRef.current = cart;
  });
  // The position is taken before the line is filtered out, so "Batalkan" can hand restoreCartLine
  // both the line and its old place. A line that is already gone shows no second toast.
  const remove = useCallback((line: CartLine) => {
    const at = cartRef.current.findIndex((l) => l.cartItemId === line.cartItemId);
    if (at < 0) return;
    setCart((current) => current.filter((l) => l.cartItemId !== line.cartItemId));
    toast.show({
      type: "info",
      key: `${CART_REMOVE_TOAST_PREFIX}${line.cartItemId}`,
      message: `${line.service.name} dihapus dari keranjang.`,
      duration: REMOVE_TOAST_MS,
      action: { label: "Batalkan", onClick: () => setCart((current) => restoreCartLine(current, line, at)) },
    });
  }, []);

  /** Empties lines, discount, fee and notes; the chosen customer stays. */
  const resetCart = useCallback(() => {
    setCart([]);
    setDiscountAmount(0);
    setDeliveryFee(0);
    setOrderNotes("");
    // An undo toast left open would let the cashier put a line of the finished cart into the next
    // one.
    for (const t of toastStore.getState().toasts) {
      if (t.key?.startsWith(CART_REMOVE_TOAST_PREFIX)) toastStore.getState().removeToastByKey(t.key);
    }
  }, []);

  return {
    cart,
    customer,
    setCustomer,
    discountAmount,
    setDiscountAmount,
    deliveryFee,
    setDeliveryFee,
    orderNotes,
    addWhole,
    appendLine,
    setAmount,
    step,
    remove,
    resetCart,
  };
}
