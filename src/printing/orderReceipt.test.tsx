/*
 * Checks how an order row becomes a receipt document: whose name stands as cashier, which payment
 * settled the order, how the payment method is worded and which outlet brands the paper. The pure
 * functions are called directly on fixture rows, and some cases carry the result on through
 * buildOrderReceiptLines to look at the printed text. The hook cases near the end run in React
 * with a query client, the auth store and a mocked settings endpoint. Times decide much here,
 * since a payment counts as a later settlement only when its created_at lies after the order's.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { restUrl } from "../../test/msw/backend";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { makePrinterSettings } from "../../test/fixtures/printerSettings";
import { useAuthStore } from "@/session/useAuthStore";
import { localDb } from "@/offline/offlineDb";
import type { OrderItem } from "@/shared/types/orders";
import type { Outlet } from "@/shared/types/organization";
import {
  buildReceiptDocument,
  buildWhatsAppChatLink,
  findSettlementPayment,
  formatPrintedMessage,
  isRefundPayment,
  paymentMethodLabel,
  pickReceiptOutlet,
  resolveFallbackCashierName,
  resolveOrderCashierName,
  useResolveOrderReceiptDocument,
  toOrderWhatsAppNumber,
} from "./orderReceipt";
import { buildOrderReceiptLines, resolveReceiptBranding } from "./receiptTemplates";

/**
 * The settlement cases hold only while the order fixture's created_at is no earlier than ORDER_AT
 * and still before 08:00 UTC on the day of LATER, the earliest later payment used.
 */
const ORDER_AT = "2026-12-01T03:00:00.000Z";
const LATER = "2026-12-02T09:30:00.000Z";
const EVEN_LATER = "2026-12-03T10:00:00.000Z";
/**
 * With no stored settings the branding comes from the outlet record, which is why "Laundry Kenari"
 * is the expected outletName further down.
 */
const branding = resolveReceiptBranding(null, { id: "outlet-1", organization_id: "org-1", name: "Laundry Kenari", address: null, phone: null, is_headquarters: true });

function item(overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    id: "item-1",
    order_id: "order-1",
    service_id: "svc-1",
    service_name_snapshot: "Cuci Kering",
    unit: "kg",
    quantity: 1,
    weight: 3,
    unit_price: 8_000,
    subtotal: 24_000,
    notes: null,
    created_at: ORDER_AT,
    ...overrides,
  };
}

/**
 * 50,000 due and nothing remaining gets an order past the first guard of findSettlementPayment.
 * The overrides are spread last, so a case can cancel the order or give it a remainder again.
 */
const paidOrder = (payments: ReturnType<typeof makePayment>[], overrides = {}) =>
  makeOrderRow({ total_amount: 50_000, paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS", payments, ...overrides });

describe("cashier names", () => {
  // The rows walk down the order of preference, and each leaves out the sources above its own. The
  // first also sets the snapshot "Lama" to show that the creator's current name beats it. The last
  // needs a fixture order that carries no name at all.
  it.each([
    ["the creator's name", { creator: { id: "u1", full_name: "Sari" }, creator_name_snapshot: "Lama" }, "Sari"],
    ["the creator snapshot", { creator_name_snapshot: "Dewi" }, "Dewi"],
    ["the first payment's cashier", { payments: [makePayment({ cashier: { id: "u2", full_name: "Maya" } })] }, "Maya"],
    ["the first payment's snapshot", { payments: [makePayment({ cashier_name_snapshot: "Tono" })] }, "Tono"],
    ["the fallback", {}, "Rina"],
  ])("takes %s", (_name, overrides, expected) => {
    expect(resolveOrderCashierName(makeOrderRow(overrides), "Rina")).toBe(expected);
  });

  it("ends with \"Kasir\" without any name", () => {
    expect(resolveOrderCashierName(makeOrderRow())).toBe("Kasir");
  });

  // The profile name wins, then the part of the email before the "@". A name of two spaces is
  // trimmed to nothing and counts as missing, so without an email the result is "Kasir".
  it.each([
    ["Rina Wati", "rina@tavro.id", "Rina Wati"],
    [null, "rina.k@tavro.id", "rina.k"],
    ["  ", null, "Kasir"],
  ])("the signed-in fallback of %j / %j is %s", (name, email, expected) => {
    expect(resolveFallbackCashierName(name, email)).toBe(expected);
  });
});

describe("findSettlementPayment", () => {
  it("gives none for a payment stamped with the order's own creation time, so the receipt prints \"Kasir :\"", () => {
    // The 50,000 reaches the total, but the payment's time equals the order's and the comparison
    // is strict, so no separate settlement is reported.
    const order = paidOrder([makePayment({ amount: 50_000, payment_type: "FULL", created_at: ORDER_AT, cashier: { id: "u1", full_name: "Sari" } })]);
    expect(findSettlementPayment(order)).toBeNull();
    const texts = buildOrderReceiptLines(buildReceiptDocument(order, branding)).map((line) => line.text);
    expect(texts.some((text) => text.startsWith("Kasir :") && text.endsWith("Sari"))).toBe(true);
    expect(texts.some((text) => text.startsWith("Kasir Masuk"))).toBe(false);
  });

  it("names a later settling cashier; the receipt then prints \"Kasir Masuk :\" for the first", () => {
    // The running sum is 20,000 after p1 and 50,000 after p2, so p2 settles. Its created_at of
    // 09:30 is what gets compared with the order's time, while paidAt reports its occurred_at of
    // 09:00.
    const order = paidOrder(
      [
        makePayment({ id: "p1", amount: 20_000, created_at: ORDER_AT, cashier: { id: "u1", full_name: "Sari" } }),
        makePayment({ id: "p2", amount: 30_000, payment_type: "REMAINDER", payment_method: "QRIS", created_at: LATER, occurred_at: "2026-12-02T09:00:00.000Z", cashier: { id: "u2", full_name: "Maya" } }),
      ],
      { creator: { id: "u1", full_name: "Sari" } },
    );
    expect(findSettlementPayment(order)).toEqual({ cashierName: "Maya", paidAt: "2026-12-02T09:00:00.000Z", paymentMethod: "QRIS" });
    const doc = buildReceiptDocument(order, branding);
    expect(doc).toMatchObject({ cashierName: "Sari", settlementCashierName: "Maya", settlementAt: "2026-12-02T09:00:00.000Z" });
    expect(buildOrderReceiptLines(doc).some((line) => line.text.startsWith("Kasir Masuk :") && line.text.endsWith("Sari"))).toBe(true);
  });

  it("makes the second of two down payments that reach the total the settling one, whatever the stored order", () => {
    // The rows are stored newest first. Sorted by created_at they add up to 25,000 and then
    // 50,000, which stops at Maya. Added in stored order they would give 10,000, 35,000 and 60,000
    // and end at Sari.
    const order = paidOrder([
      makePayment({ id: "p3", amount: 10_000, payment_type: "REMAINDER", created_at: EVEN_LATER, cashier_name_snapshot: "Budi" }),
      makePayment({ id: "p2", amount: 25_000, created_at: LATER, cashier_name_snapshot: "Maya" }),
      makePayment({ id: "p1", amount: 25_000, created_at: LATER.replace("09:30", "08:00"), cashier_name_snapshot: "Sari" }),
    ]);
    expect(findSettlementPayment(order)?.cashierName).toBe("Maya");
  });

  it("makes an overpaying first payment the settling one", () => {
    // 60,000 already covers the 50,000 due, so the sum stops at p1 and the later 5,000 is not
    // reached.
    const order = paidOrder([
      makePayment({ id: "p1", amount: 60_000, created_at: LATER, cashier_name_snapshot: "Sari" }),
      makePayment({ id: "p2", amount: 5_000, created_at: EVEN_LATER, cashier_name_snapshot: "Maya" }),
    ]);
    expect(findSettlementPayment(order)?.cashierName).toBe("Sari");
  });

  it("never counts a refund as settling, and the receipt lists it with a minus sign", () => {
    // The refund has a positive amount, so its payment_type alone marks it as one. The settlement
    // search leaves it out, while the payment history keeps it.
    const order = paidOrder([
      makePayment({ id: "p1", amount: 50_000, created_at: LATER, cashier_name_snapshot: "Sari" }),
      makePayment({ id: "p2", amount: 10_000, payment_type: "REFUND", created_at: EVEN_LATER, cashier_name_snapshot: "Maya" }),
    ]);
    expect(findSettlementPayment(order)?.cashierName).toBe("Sari");
    const texts = buildOrderReceiptLines(buildReceiptDocument(order, branding)).map((line) => line.text);
    // The minus sign comes from the receipt lines, as the stored amount is a plain 10,000.
    expect(texts.some((text) => text.startsWith("2. Refund") && text.endsWith("-Rp 10.000"))).toBe(true);
  });

  it.each([
    ["a cancelled order", { status: "DIBATALKAN" as const }],
    ["an order with a remainder", { remaining_amount: 5_000 }],
  ])("gives none for %s", (_name, overrides) => {
    // The payment is large enough and late enough to settle the order, so the null can come only
    // from the status or the remaining amount.
    expect(findSettlementPayment(paidOrder([makePayment({ amount: 50_000, created_at: LATER })], overrides))).toBeNull();
  });

  it("falls back to the order's cashier for a settling payment without a name", () => {
    // The payment has no cashier of its own, so the order's name is used. "Rina" would appear only
    // if the order had no name either.
    const order = paidOrder([makePayment({ amount: 50_000, created_at: LATER })], { creator_name_snapshot: "Dewi" });
    expect(findSettlementPayment(order, "Rina")?.cashierName).toBe("Dewi");
  });
});

describe("buildReceiptDocument", () => {
  it("carries the order's items, amounts, status label and payment history", () => {
    // The order has an occurred_at, and that is expected as createdAt instead of the row's
    // creation time. With no creator set, the cashier is taken from the first payment, ahead of
    // the fallback "Rina".
    const order = makeOrderRow({
      order_number: "ORD-77",
      occurred_at: "2026-12-01T02:00:00.000Z",
      order_items: [item({ loyalty_free_units: 1, notes: "Pisah putih" })],
      payments: [makePayment({ amount: 30_000, payment_method: "TRANSFER", cashier_name_snapshot: "Tono" })],
      is_loyalty_free: true,
    });
    const doc = buildReceiptDocument(order, branding, "Rina");
    expect(doc).toMatchObject({
      outletName: "Laundry Kenari",
      orderNumber: "ORD-77",
      createdAt: "2026-12-01T02:00:00.000Z",
      customerName: "Sari",
      cashierName: "Tono",
      laundryStatusLabel: "Diterima",
      paymentMethod: "Transfer",
      isLoyaltyFree: true,
      items: [{ name: "Cuci Kering", quantity: 1, weight: 3, unit: "kg", unitPrice: 8_000, subtotal: 24_000, notes: "Pisah putih", loyaltyFreeUnits: 1 }],
      paymentsHistory: [{ paymentType: "DP", paymentMethod: "Transfer", amount: 30_000, cashierName: "Tono", createdAt: ORDER_AT }],
    });
  });

  // Without a usable payment the method hangs on paid_amount: 20,000 gives "Tunai" and 0 gives
  // none. In the last row the QRIS refund is passed over and the cash payment behind it supplies
  // the label.
  it.each([
    ["prints \"Tunai\" for a paid order without a payment", { paid_amount: 20_000, payments: [] }, "Tunai"],
    ["prints no method for an unpaid order", { paid_amount: 0, payments: [] }, undefined],
    ["skips refunds for the method", { payments: [makePayment({ payment_type: "REFUND", payment_method: "QRIS" }), makePayment({ id: "p2", payment_method: "CASH" })] }, "Tunai"],
  ])("%s", (_name, overrides, method) => {
    expect(buildReceiptDocument(makeOrderRow(overrides), branding).paymentMethod).toBe(method);
  });

  // A method without a label, here "EWALLET", passes through unchanged, and an empty one gives
  // undefined so that callers can fall back with ??.
  it.each([
    ["CASH", "Tunai"],
    ["QRIS", "QRIS"],
    ["TRANSFER", "Transfer"],
    ["EWALLET", "EWALLET"],
    ["", undefined],
  ])("labels the method %j as %j", (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });

  // Either sign is enough: the type REFUND with a positive amount, or a negative amount under
  // another type.
  it.each([
    [{ payment_type: "REFUND" as const, amount: 5_000 }, true],
    [{ payment_type: "DP" as const, amount: -5_000 }, true],
    [{ payment_type: "FULL" as const, amount: 5_000 }, false],
  ])("isRefundPayment(%j) is %s", (payment, expected) => {
    expect(isRefundPayment(payment)).toBe(expected);
  });
});

describe("toOrderWhatsAppNumber", () => {
  // A leading 0 is replaced by 62, a leading 8 gets 62 in front, and a number already in the 62
  // form stays. The length is checked after that step: "0812" becomes 62812, five digits, and is
  // dropped.
  it.each([
    ["0812-3456-7890", "6281234567890"],
    ["812 3456 7890", "6281234567890"],
    ["+62 812-3456-7890", "6281234567890"],
    ["123456", ""],
    ["0812", ""],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (phone, number) => {
    expect(toOrderWhatsAppNumber(phone)).toBe(number);
  });

  it("puts the number in the path and the text in the query key text", () => {
    // encodeURIComponent leaves the asterisks alone, so bold markers survive, while "&" has to be
    // encoded or it would end the text parameter early.
    expect(buildWhatsAppChatLink("6281234567890", "*Nota* & terima kasih")).toBe("https://wa.me/6281234567890?text=*Nota*%20%26%20terima%20kasih");
  });
});

describe("print toasts", () => {
  it("says what was printed", () => {
    expect(formatPrintedMessage("3 label")).toBe("3 label berhasil dicetak.");
  });
});

describe("useResolveOrderReceiptDocument", () => {
  const outletA: Outlet = { id: "outlet-a", organization_id: "org-1", name: "Cabang A", address: "Jl. A", phone: "0811-A", is_headquarters: true };

  // Empties the local settings table so that nothing stored there in one case can brand the
  // receipt of the next.
  afterEach(async () => {
    await localDb.local_settings.clear();
  });

  // The client is made inside the wrapper, so each renderHook call starts with an empty query
  // cache. Retries are off so that a failing request shows at once.
  function wrapper({ children }: { children: ReactNode }) {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }

  it("brands an order of an outlet outside the user's list with that outlet's own stored design, not the active outlet", async () => {
    // The user's list and the active outlet both hold only outlet-a, so no outlet record can be
    // found for outlet-b. With full_name null, the cashier name has to come from the email.
    useAuthStore.setState({
      user: { id: "u1", email: "rina@tavro.id" },
      profile: { id: "u1", organization_id: "org-1", role: "KASIR", full_name: null, is_active: true },
      outlets: [outletA],
      activeOutlet: outletA,
    });
    const requested: string[] = [];
    server.use(
      http.get(restUrl("printer_settings"), ({ request }) => {
        // The endpoint takes filters in the PostgREST form, so the recorded value carries the
        // "eq." operator in front of the id.
        const outlet = new URL(request.url).searchParams.get("outlet_id") ?? "";
        requested.push(outlet);
        return HttpResponse.json([makePrinterSettings({ outlet_id: "outlet-b", store_name: "Cabang B", store_address: "Jl. B", store_phone: "0822-B" })]);
      }),
    );
    // Built outside the hook callback, so re-renders pass the same object and the hook's memo can
    // hold.
    const order = makeOrderRow({ outlet_id: "outlet-b" });
    const { result } = renderHook(() => useResolveOrderReceiptDocument(order), { wrapper });
    // A document already exists before the settings arrive, so the wait is for the stored store
    // name, not merely for a result.
    await waitFor(() => expect(result.current?.outletName).toBe("Cabang B"));
    expect(result.current).toMatchObject({ outletAddress: "Jl. B", outletPhone: "0822-B", cashierName: "rina" });
    // A single entry shows that the active outlet's settings were not requested as well.
    expect(requested).toEqual(["eq.outlet-b"]);
  });

  it("gives none without an order", () => {
    const { result } = renderHook(() => useResolveOrderReceiptDocument(null), { wrapper });
    expect(result.current).toBeNull();
  });

  // The id must match in every row that finds something. The last row has outlet-a both listed and
  // active, and still gives none for outlet-b.
  it.each([
    ["the user's outlet with that id", "outlet-a", [outletA], null, "Cabang A"],
    ["the active outlet with that id", "outlet-a", [], outletA, "Cabang A"],
    ["no record for another outlet", "outlet-b", [outletA], outletA, null],
  ])("picks %s", (_name, id, outlets, active, name) => {
    expect(pickReceiptOutlet(id, outlets, active)?.name ?? null).toBe(name);
  });
});
