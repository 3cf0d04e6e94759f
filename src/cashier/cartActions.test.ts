/*
 * Pins the cart's rules without rendering anything: which units take decimals, how lines are
 * added, stepped, edited and restored, when an order could be ready, and how the chosen customer
 * is refreshed. The cart functions take a cart and return a new one, so those tests chain calls
 * and inspect the results. Only the customer tests touch stored data, in the local database, which
 * is emptied before each of them.
 */
import { localDb } from "@/offline/offlineDb";
import type { CartLine } from "@/shared/types/cart";
import type { ServiceUnit, ServiceWithPrice } from "@/shared/types/catalog";
import type { Customer } from "@/shared/types/customers";
import type { OutletOperations } from "@/shared/types/outletOperations";
import { DEFAULT_OUTLET_SETTINGS } from "@/offline/outletConfigRules";
import { longestServiceHours } from "@/cashier/cartAmounts";
import { addWholeUnit, estimateReadyTime, refreshSelectedCustomer, restoreCartLine, setLineAmount, stepCartLine } from "./cartActions";
import { indexUnits, isDecimalUnit, resolveUnitRule } from "./cartUnits";

/**
 * The price of 5,000 and the 24 hours are defaults that later expectations build on.
 */
const service = (id: string, over: Partial<ServiceWithPrice> = {}): ServiceWithPrice => ({
  id,
  organization_id: "org",
  category_id: "cat",
  name: id,
  unit: "pcs",
  is_active: true,
  display_order: 0,
  created_at: "",
  updated_at: "",
  loyalty_enabled: false,
  loyalty_buy_count: null,
  price: 5_000,
  estimated_hours: 24,
  price_is_active: true,
  ...over,
});
const unit = (code: string, over: Partial<ServiceUnit> = {}): ServiceUnit => ({
  id: code,
  organization_id: "org",
  code,
  label: code,
  is_decimal: false,
  decimal_step: 1,
  step_multiple: false,
  display_order: 0,
  is_active: true,
  created_at: "",
  updated_at: "",
  ...over,
});
/**
 * Has no weight by default, so stepping treats the line as a whole one unless the rules say
 * decimal or a test adds a weight.
 */
const line = (id: string, over: Partial<CartLine> = {}): CartLine => ({ cartItemId: id, service: service(`svc-${id}`), unitPrice: 5_000, unit: "pcs", quantity: 1, ...over });

describe("unit rules", () => {
  // Each unit stands for one case: KG is marked whole although its name makes it decimal, m2 has a
  // step that is also a multiple, and ltr is decimal with a step of 0.
  const units = indexUnits([unit("KG", { is_decimal: false }), unit("pcs"), unit("m2", { is_decimal: true, decimal_step: 0.5, step_multiple: true }), unit("ltr", { is_decimal: true, decimal_step: 0 })]);
  it.each([
    ["a whole-marked KG by its name", "KG", undefined, true],
    ["a whole unit", "pcs", undefined, false],
    ["a decimal-marked unit", "m2", undefined, true],
    ["an unknown unit read from the device copy", "bal", { cached_is_decimal: true }, true],
    ["an unknown unit without a copy flag", "bal", undefined, false],
    ["a metre not in the table", " Meter ", { cached_is_decimal: false }, true],
  ])("%s", (_name, code, svc, expected) => {
    // The name wins over the flags for kilogram and metre, even with capitals or surrounding
    // spaces. For other units the loaded table decides, and the service's cached flag serves when
    // the unit is not in it.
    expect(isDecimalUnit(code, svc as Partial<ServiceWithPrice> | undefined, units)).toBe(expected);
  });

  it.each([
    ["whole", "pcs", undefined, { decimal: false, min: 1 }],
    ["step as multiple", "m2", undefined, { decimal: true, min: 0.5, multiple: 0.5 }],
    ["no step falls back to 0.1", "ltr", undefined, { decimal: true, min: 0.1 }],
    ["the copy's rules when the unit is not loaded", "bal", { cached_is_decimal: true, cached_decimal_step: 0.25, cached_step_multiple: true }, { decimal: true, min: 0.25, multiple: 0.25 }],
  ])("%s", (_name, code, svc, expected) => {
    // A step becomes the minimum as well, and also the multiple when the unit asks for it: 0.5
    // gives both for m2. A step of 0 would allow an amount of nothing, so 0.1 takes its place.
    expect(resolveUnitRule(code, svc as Partial<ServiceWithPrice> | undefined, units)).toEqual(expected);
  });
});

describe("cart lines", () => {
  it("two taps on a whole unit give one line of two", () => {
    const svc = service("bed");
    // Counting ids make the result predictable: the second tap must keep "id-1" and raise its
    // quantity.
    let n = 0;
    const ids = () => `id-${++n}`;
    const cart = addWholeUnit(addWholeUnit([], svc, ids), svc, ids);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ cartItemId: "id-1", quantity: 2, unitPrice: 5_000 });
  });

  it("0.5 kg with a step of 0.1 goes to 1 with plus and clamps to 0.1 with minus", () => {
    // The 0.1 is the minimum, and the rule names no multiple. Plus moves 0.5 up to 1; the same
    // distance down would reach 0, so the minimum holds the weight at 0.1, and a further minus
    // changes nothing.
    const rules = { isDecimal: () => true, ruleOf: () => ({ decimal: true, min: 0.1 }) };
    const cart = [line("a", { unit: "kg", weight: 0.5 })];
    expect(stepCartLine(cart, "a", 1, rules)[0]).toMatchObject({ quantity: 1, weight: 1 });
    const down = stepCartLine(cart, "a", -1, rules);
    expect(down[0]).toMatchObject({ quantity: 1, weight: 0.1 });
    expect(stepCartLine(down, "a", -1, rules)[0]!.weight).toBe(0.1);
  });

  it("a whole line steps by one and never below one", () => {
    // For a whole line without a weight, stepCartLine uses its own minimum of 1 and does not ask
    // ruleOf.
    const rules = { isDecimal: () => false, ruleOf: () => ({ decimal: false, min: 1 }) };
    expect(stepCartLine([line("a", { quantity: 1 })], "a", -1, rules)[0]!.quantity).toBe(1);
    expect(stepCartLine([line("a", { quantity: 3 })], "a", 1, rules)[0]!.quantity).toBe(4);
  });

  it("an edited whole line drops its weight; a decimal one keeps quantity 1", () => {
    // A weight left behind would matter later, because stepCartLine treats any line with a weight
    // as decimal.
    expect(setLineAmount([line("a", { weight: 2 })], "a", 3, false)[0]).toEqual(expect.not.objectContaining({ weight: expect.anything() }));
    expect(setLineAmount([line("a")], "a", 1.5, true)[0]).toMatchObject({ quantity: 1, weight: 1.5 });
  });

  it("a removed line comes back at its index, or at the end of a shorter cart, and never twice", () => {
    const removed = line("b");
    const after = [line("a"), line("c"), line("d")];
    expect(restoreCartLine(after, removed, 1).map((l) => l.cartItemId)).toEqual(["a", "b", "c", "d"]);
    // Index 3 lies past the end of a cart of one, so it is cut to 1 and the line is appended.
    expect(restoreCartLine([line("a")], removed, 3).map((l) => l.cartItemId)).toEqual(["a", "b"]);
    // The line is already in the cart, as after a repeated undo, so the length stays 2.
    expect(restoreCartLine([line("a"), removed], removed, 0)).toHaveLength(2);
  });
});

describe("estimateReadyTime", () => {
  const now = new Date("2027-01-04T10:00:00+07:00");
  // The cast lets null through, to stand for a service that has no hours set.
  const hours = (list: Array<number | null>) => longestServiceHours(list.map((h, i) => line(String(i), { service: service(`s${i}`, { estimated_hours: h as number }) })));

  it.each([
    ["6 h, 48 h and a service without hours", [6, 48, null], 48],
    ["5.5 h counts as 6", [5.5], 6],
    ["without hours a day", [null], 24],
  ])("%s", (_name, list, expected) => {
    // Hours are turned into milliseconds, so the [5.5] row expects exactly six hours after the
    // start.
    expect(estimateReadyTime(now, hours(list), null)?.getTime()).toBe(now.getTime() + expected * 3_600_000);
  });

  it("an empty cart has no estimate", () => {
    expect(estimateReadyTime(now, hours([]), null)).toBeUndefined();
  });

  it("with the opening-hours rule on, an estimate at night moves to the next opening", () => {
    // All seven days open at 08:00, so the next opening after a late evening is simply the
    // following morning.
    const ops: OutletOperations = {
      settings: { ...DEFAULT_OUTLET_SETTINGS, shift_estimate_to_opening_hours: true },
      hours: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, is_open: true, open_time: "08:00", close_time: "20:00" })) as OutletOperations["hours"],
      closures: [],
      templates: [],
    };
    // 10:00 + 12 h = 22:00, after closing: the next morning at 08:00.
    expect(estimateReadyTime(now, 12, ops)?.toISOString()).toBe(new Date("2027-01-05T08:00:00+07:00").toISOString());
    // The same hours with the setting off keep 22:00, which shows that the setting decides and not
    // the mere presence of opening hours.
    expect(estimateReadyTime(now, 12, { ...ops, settings: { ...ops.settings, shift_estimate_to_opening_hours: false } })?.toISOString()).toBe(
      new Date("2027-01-04T22:00:00+07:00").toISOString(),
    );
  });
});

describe("refreshSelectedCustomer", () => {
  const chosen: Customer = {
    id: "c1",
    organization_id: "org",
    name: "Bu Ani",
    phone: "0811",
    address: "Jl. Lama",
    notes: null,
    total_orders: 0,
    total_spent: 0,
    is_active: true,
    created_at: "",
    updated_at: "",
  };
  beforeEach(async () => {
    // Rows outlive a single test, and a leftover customer would break the case that expects a
    // missing copy.
    await localDb.cached_customers.clear();
  });

  it("takes the copy's new name and keeps fields the copy lacks", async () => {
    // The null address in the copy must not erase the known one, while the name and phone are
    // replaced.
    await localDb.cached_customers.put({ ...chosen, name: "Bu Ani Rahma", phone: "0822", address: null });
    expect(await refreshSelectedCustomer(chosen)).toMatchObject({ name: "Bu Ani Rahma", phone: "0822", address: "Jl. Lama" });
  });

  it("answers nothing when the copy is missing or unchanged", async () => {
    // No row is stored yet, so there is nothing to compare. After the put below, the name, phone,
    // address and notes all match, and null again tells the caller to keep its current customer.
    expect(await refreshSelectedCustomer(chosen)).toBeNull();
    await localDb.cached_customers.put(chosen);
    expect(await refreshSelectedCustomer(chosen)).toBeNull();
  });
});
