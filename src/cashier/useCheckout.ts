/*
 * Turns the cashier's cart into an order, on the server when it can be reached and otherwise on
 * the device. handlePaymentSubmit holds back a cash payment while no shift is open, and
 * onRegisterOpened resumes it; other payments go straight to runCheckout. That method validates a
 * snapshot of the screen, builds one payload, picks the route, then publishes the summary, starts
 * the receipt and prepares the next order. A ref keeps two runs from overlapping, and a refused
 * sale leaves the cart in place.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { createRandomUuid, getCurrentShiftId, serverNow } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { encodeOrderReceipt, resolveReceiptBranding } from "@/printing/receiptTemplates";
import { buildReceiptDocument } from "@/printing/orderReceipt";
import { printerConnectionStore } from "@/printing/printerConnectionStore";
import { isBrowserOffline, isRetryableSyncError, messageOf } from "@/session/connectivity";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import type { CartLine, LoyaltyPreviewRow } from "@/shared/types/cart";
import type { Customer } from "@/shared/types/customers";
import type { Outlet } from "@/shared/types/organization";
import type { PrinterSettings } from "@/shared/types/printing";
import type { ActiveShiftState, CashShift } from "@/shared/types/shifts";
import { toast } from "@/ui/toastStore";
import { longestServiceHours } from "@/cashier/cartAmounts";
import type { OutletOperations } from "@/shared/types/outletOperations";
import {
  CHECKOUT_TEXTS,
  buildCreateOrderPayload,
  buildOrderDetailFromOfflineSale,
  completeCreateOrderResult,
  figuresOfSale,
  isStorageFull,
  saveSaleOnDevice,
  type OrderCreatedSummary,
} from "./checkout";
import { estimateReadyTime } from "./cartActions";
import type { CreateOrderResult } from "./orderMutations";
import type { InitialPayment } from "./paymentRules";
import { useCreateOrder } from "./useOrderMutations";

export const CASH_NEEDS_REGISTER_REASON = "Pembayaran tunai perlu kasir dibuka. Setelah dibuka, pembayaran langsung dilanjutkan.";

/** What the checkout reads of the cashier screen at the moment it runs. */
export interface CheckoutState {
  outlet: Outlet | null;
  customer: Customer | null;
  cart: CartLine[];
  /**
   * Goes into the order payload, while appliedDiscount goes into the summary that the receipt is
   * built from.
   */
  discountAmount: number;
  deliveryFee: number;
  orderNotes: string;
  total: number;
  appliedDiscount: number;
  freeRows: LoyaltyPreviewRow[];
  operations: OutletOperations | null | undefined;
  /**
   * undefined means the shift is not loaded yet, which handlePaymentSubmit treats differently from
   * a loaded state without an active shift.
   */
  activeShift: ActiveShiftState | undefined;
  ownerId: string | null;
  cashierName: string;
  profileName: string | null;
  userEmail: string | null;
  printerSettings: PrinterSettings | null | undefined;
}

/**
 * The checkout calls closePaymentSheet and startNextOrder only after the order exists on the
 * server or on the device.
 */
export interface CheckoutActions {
  closePaymentSheet: () => void;
  /** Resets the cart, clears the customer and returns to the customer step. */
  startNextOrder: () => void;
  goToCustomerStep: () => void;
}

/**
 * Falls back on empty strings as well as null: the profile name, then the part of the email before
 * the @, then "Kasir".
 */
function cashierNameOf(state: CheckoutState): string {
  return state.profileName || state.userEmail?.split("@")[0] || "Kasir";
}

/** The checkout that never loses a sale: online when the backend answers, else on the device, never twice. */
export function useCheckout(readState: () => CheckoutState, actions: CheckoutActions) {
  const [saving, setSaving] = useState(false);
  // The state changes only with the next render, so a quick second tap could still read false from
  // it. The ref changes at once.
  const savingRef = useRef(false);
  const [summary, setSummary] = useState<OrderCreatedSummary | null>(null);
  const [modalOpen, setModalOpen] = useState(false);
  const [printOpen, setPrintOpen] = useState(false);
  // Holds a cash payment while the register is being opened; null means nothing is waiting and
  // keeps the register sheet closed.
  const [heldPayment, setHeldPayment] = useState<{ payment: InitialPayment } | null>(null);
  const { checkConnection } = useWatchConnectivity();
  const create = useCreateOrder();
  // Lets runCheckout keep its identity while it reads the screen, the actions and the mutation of
  // the last commit.
  const latest = useRef({ readState, actions, checkConnection, mutate: create.mutateAsync });
  useEffect(() => {
    latest.current = { readState, actions, checkConnection, mutate: create.mutateAsync };
  });
  useTrackCriticalWork(saving, "order-submit");

  // Runs after the order was made, so its failures end in a warning toast with a reprint action
  // and do not undo the sale.
  const autoPrint = useCallback((result: OrderCreatedSummary, state: CheckoutState) => {
    const store = printerConnectionStore.getState();
    if (!store.autoPrint || !state.outlet) return;
    const fail = (message: string) =>
      toast.show({
        type: "warning",
        key: "auto-print-failed",
        title: "Nota belum tercetak",
        message,
        duration: 8_000,
        action: { label: "Cetak Ulang", onClick: () => setPrintOpen(true) },
      });
    if (store.status !== "CONNECTED") {
      fail("Printer belum terhubung.");
      return;
    }
    let bytes: Uint8Array;
    // Preparing the receipt can throw synchronously and is caught here; a failure while printing
    // arrives later through the promise below. The two show different messages.
    try {
      const cashierId = state.ownerId || "kasir";
      const cashierName = state.profileName || "Kasir";
      const row = buildOrderDetailFromOfflineSale(result, state.outlet.id, cashierId, cashierName);
      const branding = resolveReceiptBranding(state.printerSettings, state.outlet);
      bytes = encodeOrderReceipt(buildReceiptDocument(row, branding, cashierName));
    } catch (error) {
      console.warn("Nota gagal disiapkan", error);
      fail("Nota gagal disiapkan.");
      return;
    }
    // Not awaited, so the summary and the next order do not wait for the printer.
    store.printData(bytes).catch((error: unknown) => {
      console.warn("Cetak nota otomatis gagal", error);
      fail("Koneksi printer terputus saat mencetak.");
    });
  }, []);

  const runCheckout = useCallback(
    async (payment: InitialPayment | null, openedShiftId?: string | null) => {
      // The screen is read once. Cart edits made during the awaits below cannot mix with the sale
      // being saved.
      const { readState: read, actions: act, checkConnection: probe, mutate } = latest.current;
      const state = read();
      if (!state.outlet) {
        toast.error("Silakan pilih cabang aktif terlebih dahulu");
        return;
      }
      const customer = state.customer;
      if (!customer) {
        toast.error("Silakan pilih atau daftarkan pelanggan terlebih dahulu sebelum melanjutkan transaksi.");
        act.goToCustomerStep();
        return;
      }
      if (state.cart.length === 0) {
        toast.error("Keranjang masih kosong");
        return;
      }
      // Nothing is awaited between this check and setting the ref, so two taps cannot both get
      // past it.
      if (savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      try {
        // The device's copy of the customer may differ from the one on screen. If it is absent or
        // cannot be read, the screen's data is used.
        const copy = await localDb.cached_customers.get(customer.id).catch(() => undefined);
        const customerName = copy?.name || customer.name;
        // Unlike the name, a blank phone in the device copy does not fall back to the screen's
        // number: it becomes null.
        const customerPhone = (copy ? copy.phone : customer.phone) || null;
        // One moment serves as both the creation time and the start of the ready estimate, so the
        // two agree.
        const t0 = serverNow();
        const estimate = estimateReadyTime(t0, longestServiceHours(state.cart), state.operations);
        if (!estimate) {
          toast.error("Estimasi layanan belum tersedia. Tambahkan layanan terlebih dahulu.");
          return;
        }
        const activeShift = state.activeShift?.has_active_shift ? state.activeShift.shift : null;
        // The key is made once per run, and the server attempt and the device save share this
        // payload, so both refer to the same sale. For the shift, the one just opened comes first,
        // then the outlet's current one, then the active shift on screen.
        const payload = buildCreateOrderPayload({
          outletId: state.outlet.id,
          customerId: customer.id,
          customerName,
          customerPhone,
          cart: state.cart,
          discountAmount: state.discountAmount,
          deliveryFee: state.deliveryFee,
          orderNotes: state.orderNotes,
          estimatedReadyAt: estimate.toISOString(),
          payment,
          key: createRandomUuid(),
          shiftId: openedShiftId || getCurrentShiftId(state.outlet.id) || activeShift?.id || null,
          createdAt: t0.toISOString(),
        });

        let goOnDevice = false;
        // A customer still waiting to sync may be unknown to the server, so the outbox is searched
        // for the entry whose key is the customer's id.
        if (copy?.sync_status === "PENDING") {
          const item = await localDb.outbox.where("idempotency_key").equals(customer.id).first().catch(() => undefined);
          // An order queued behind a failed customer entry would depend on that entry, so the sale
          // stops and the cashier is sent to retry the sync.
          if (item?.status === "FAILED") {
            toast.error("Pelanggan ini belum berhasil disinkronkan. Ketuk ikon status sinkronisasi di atas, lalu pilih Coba Lagi.", "Pelanggan Belum Tersinkron");
            return;
          }
          // A waiting entry sends the sale to the device. If no entry is found, the server is
          // still tried.
          goOnDevice = item != null;
        }

        let result: CreateOrderResult | null = null;
        // The connection is probed only when the server route is still possible.
        if (!goOnDevice && (await probe())) {
          try {
            result = completeCreateOrderResult(await mutate(payload), figuresOfSale(state.total, payload.initial_payment));
          } catch (error) {
            // A refusal that a retry cannot cure ends the checkout with its message. A retryable
            // error leaves result null and falls through to the device save.
            if (!isRetryableSyncError(error)) {
              toast.error(messageOf(error) || CHECKOUT_TEXTS.refused, CHECKOUT_TEXTS.refusedTitle);
              return;
            }
            console.warn("Order belum sampai ke server; disimpan di perangkat", error);
          }
        }
        // Reached without a result when the customer is still queued, the probe failed or the
        // request hit a retryable error.
        if (!result) {
          // The device save is filed under the signed-in user, so it cannot go ahead without an
          // id.
          if (!state.ownerId) {
            toast.error(CHECKOUT_TEXTS.noSession, CHECKOUT_TEXTS.refusedTitle);
            return;
          }
          try {
            result = await saveSaleOnDevice({ ownerId: state.ownerId, payload, total: state.total, cart: state.cart, cashierName: cashierNameOf(state) });
          } catch (error) {
            // Returning here leaves the payment sheet and the cart as they were, so the cashier
            // can try again.
            console.error("Order tidak tersimpan di perangkat", error);
            toast.error(isStorageFull(error) ? CHECKOUT_TEXTS.storageFull : CHECKOUT_TEXTS.deviceFailed, CHECKOUT_TEXTS.refusedTitle);
            return;
          }
          toast.warning(CHECKOUT_TEXTS.offlineSaved, CHECKOUT_TEXTS.offlineSavedTitle);
        }

        // From here on the order exists, so the sheet may close and the cart may be cleared.
        act.closePaymentSheet();
        // Amounts and payment status come from the result, the lines and notes from the snapshot.
        // Free service ids are listed only if the result confirms the loyalty reward.
        const made: OrderCreatedSummary = {
          orderId: result.order_id,
          orderNumber: result.order_number,
          totalAmount: result.total_amount,
          paidAmount: result.paid_amount,
          remainingAmount: result.remaining_amount,
          paymentStatus: result.payment_status,
          paymentMethod: payment?.payment_method ?? null,
          customerId: customer.id,
          customerName,
          customerPhone,
          estimatedReadyAt: payload.estimated_ready_at ?? estimate.toISOString(),
          createdAt: payload.client_created_at,
          cartItems: state.cart,
          discountAmount: state.appliedDiscount,
          deliveryFee: state.deliveryFee,
          orderNotes: state.orderNotes,
          isLoyaltyFree: result.is_loyalty_free === true,
          loyaltyFreeServiceIds: result.is_loyalty_free === true ? state.freeRows.map((row) => row.service_id) : [],
        };
        setSummary(made);
        autoPrint(made, state);
        setModalOpen(true);
        // Comes last, but the summary was built from the snapshot, so clearing the cart does not
        // change the receipt.
        act.startNextOrder();
      } finally {
        // Also runs on the early returns inside the try; without it a refused sale would block
        // further checkouts.
        savingRef.current = false;
        setSaving(false);
      }
    },
    [autoPrint],
  );

  const handlePaymentSubmit = useCallback(
    (payment: InitialPayment | null) => {
      const state = latest.current.readState();
      // While the shift is still loading, a cash payment goes through instead of asking for a
      // register that may already be open.
      const shiftLoaded = state.activeShift !== undefined;
      // With a loaded state and no shift, cash of 50,000 is stopped here. Cash of 0, another
      // method or no payment goes on to runCheckout.
      if (payment && payment.payment_method === "CASH" && payment.amount > 0 && shiftLoaded && !state.activeShift?.has_active_shift) {
        if (isBrowserOffline()) {
          toast.warning(
            "Kasir belum dibuka dan perangkat sedang offline. Pilih QRIS/Transfer atau simpan tanpa bayar dulu, lalu terima tunai setelah kasir dibuka.",
            "Tunai Belum Bisa Diterima",
          );
          return;
        }
        // Nothing is saved yet; this only opens the register sheet and remembers the payment.
        setHeldPayment({ payment });
        return;
      }
      void runCheckout(payment);
    },
    [runCheckout],
  );

  const onRegisterOpened = useCallback(
    (shift: CashShift | null) => {
      // Cleared before the checkout runs, so a second call after the next render finds nothing to
      // resume. The new shift's id is passed along directly, since the screen's shift state may
      // not show it yet.
      const held = heldPayment;
      setHeldPayment(null);
      if (held) void runCheckout(held.payment, shift?.id ?? null);
    },
    [heldPayment, runCheckout],
  );

  return {
    saving,
    summary,
    modalOpen,
    setModalOpen,
    printOpen,
    setPrintOpen,
    registerSheetOpen: heldPayment !== null,
    // Closing the sheet drops the held payment without creating an order, and the cart stays as it
    // is.
    closeRegisterSheet: () => setHeldPayment(null),
    onRegisterOpened,
    handlePaymentSubmit,
    runCheckout,
  };
}
