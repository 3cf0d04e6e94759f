/*
 * Checks the pure money and time helpers of the cart with small hand-worked inputs. The line and
 * service builders feed line pricing, the longest service time and loyalty values, so each case
 * spells out just the fields it depends on. Later cases chain results by hand, such as an applied
 * discount fed into the order total.
 */
import type { CartLine, LoyaltyPreviewRow } from "@/shared/types/cart";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import {
  addHours,
  computeAppliedDiscount,
  computeLineAmount,
  computeLineSubtotal,
  computeLoyaltyFreeValue,
  computeOrderTotal,
  isDiscountCapped,
  longestServiceHours,
  markLoyaltyFreeUnits,
  pickFreeLoyaltyRows,
} from "./cartAmounts";

/**
 * The cast lets a service carry just the three fields given here, so a helper that reads another
 * field would see undefined.
 */
const service = (id: string, estimated_hours: number | null): ServiceWithPrice =>
  ({ id, name: id, estimated_hours }) as ServiceWithPrice;

/**
 * No weight is set by default, so a plain line is priced by its quantity.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  cartItemId: "l1",
  service: service("s1", 24),
  unitPrice: 7000,
  unit: "kg",
  quantity: 1,
  ...over,
});

describe("line price", () => {
  // Rounding happens at three points. 1.333 becomes 1333 thousandths, 6500 × 1333 / 1000 is
  // 8664.5, and that rounds to 8665. An amount of 0.0005 is half a thousandth and rounds up to
  // one, giving 1 for a price of 1000.
  it.each([
    [7000, 2.5, 17_500],
    [6500, 1.333, 8665],
    [0.5, 1, 1],
    [1000, 0.0005, 1],
    [undefined, 3, 0],
    [5000, "x", 0],
  ])("computeLineAmount(%j, %j) = %d", (price, amount, result) => {
    expect(computeLineAmount(price, amount)).toBe(result);
  });

  it("prices the weight when set, else the quantity", () => {
    expect(computeLineSubtotal(line({ weight: 2.5 }))).toBe(17_500);
    expect(computeLineSubtotal(line({ weight: null, quantity: 3 }))).toBe(21_000);
  });
});

describe("estimated service time", () => {
  it("takes the longest line, 24 h for a line without estimate", () => {
    expect(longestServiceHours([])).toBe(0);
    // The missing estimate counts as 24 and so beats the known 6.
    expect(longestServiceHours([line({ service: service("a", 6) }), line({ service: service("b", null) })])).toBe(24);
    expect(longestServiceHours([line({ service: service("a", 36.5) })])).toBe(37);
    // Zero is treated like a missing estimate, not as an instant service.
    expect(longestServiceHours([line({ service: service("a", 0) })])).toBe(24);
  });

  it("gives no time for no hours", () => {
    expect(addHours(new Date(), 0)).toBeUndefined();
    expect(addHours(new Date(), Number.NaN)).toBeUndefined();
  });

  it("adds elapsed hours across a daylight-saving change of the device", () => {
    const previous = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
    try {
      // Berlin moves its clocks forward on 2024-03-31 at 02:00.
      const base = new Date("2024-03-30T12:00:00Z");
      // Adding one calendar day would land only 23 elapsed hours later, because the clocks skip an
      // hour in between.
      expect(addHours(base, 24)?.getTime()).toBe(base.getTime() + 24 * 3_600_000);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
});

describe("discounts, loyalty and totals", () => {
  const rows: LoyaltyPreviewRow[] = [
    { service_id: "s1", service_name: "Cuci", will_be_free: true },
    { service_id: "s2", service_name: "Setrika", will_be_free: false },
    { service_id: "s3", service_name: "Karpet", will_be_free: true },
  ];

  it("values one unit of each free service from its first cart line", () => {
    const free = pickFreeLoyaltyRows(rows);
    expect(free.map((r) => r.service_id)).toEqual(["s1", "s3"]);
    // Both lines hold service s1 and the first one's price counts. The free row s3 has no line
    // here and adds nothing.
    const cart = [line({ unitPrice: 7000 }), line({ cartItemId: "l2", unitPrice: 9000 })];
    expect(computeLoyaltyFreeValue(free, cart)).toBe(7000);
    expect(pickFreeLoyaltyRows(undefined)).toEqual([]);
  });

  it("caps a discount above the subtotal and says so only without loyalty", () => {
    expect(computeAppliedDiscount(30_000, 0, 20_000)).toBe(20_000);
    expect(computeOrderTotal(20_000, 20_000, 5_000)).toBe(5_000);
    expect(isDiscountCapped(30_000, 0, 20_000)).toBe(true);
    // 15,000 plus 7,000 free value exceeds 20,000 and is cut, yet the next check stays false
    // because loyalty took part.
    expect(computeAppliedDiscount(15_000, 7_000, 20_000)).toBe(20_000);
    expect(isDiscountCapped(15_000, 7_000, 20_000)).toBe(false);
    expect(isDiscountCapped(0, 0, 0)).toBe(false);
  });

  it("marks one free unit per free service on the first item only", () => {
    const items = [{ service_id: "s1" }, { service_id: "s2" }, { service_id: "s1" }];
    expect(markLoyaltyFreeUnits(items, ["s1"]).map((i) => i.loyalty_free_units)).toEqual([1, 0, 0]);
    expect(markLoyaltyFreeUnits(items, []).map((i) => i.loyalty_free_units)).toEqual([0, 0, 0]);
  });
});
