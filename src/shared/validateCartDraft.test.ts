/*
 * Checks which stored drafts are refused outright and which are kept with their optional fields
 * cleaned. Each case starts from one valid draft and overrides a single part, so a refusal can be
 * traced to that part.
 */
import type { CartDraft, CartLine } from "@/shared/types/cart";
import { buildCartDraft } from "./cartDraft";
import { validateCartDraft } from "./validateCartDraft";

/**
 * Passed in as the clock, so the age limits can be tested to the millisecond.
 */
const NOW = Date.parse("2024-01-02T05:00:00Z");
const line = (over: Partial<CartLine> = {}): CartLine =>
  ({ cartItemId: "l1", service: { id: "s1", name: "Cuci" }, unitPrice: 7000, unit: "kg", quantity: 1, weight: 2.5, ...over }) as CartLine;
/**
 * `over` is spread last and so replaces what the builder set, including `savedAt`.
 */
const draft = (over: Partial<CartDraft> = {}): CartDraft => ({
  ...buildCartDraft({ ownerId: "u1", outletId: "o1", cart: [line()], customer: null, discountAmount: 0, deliveryFee: 0, orderNotes: "" }, NOW),
  ...over,
});

describe("validateCartDraft", () => {
  it.each([
    ["saved 12 h and 1 ms ago", { savedAt: NOW - 43_200_001 }],
    ["saved 61 s ahead", { savedAt: NOW + 61_000 }],
    ["of another outlet", { outletId: "o2" }],
    ["with an empty cart", { cart: [] }],
    ["of another version", { v: 2 as unknown as 1 }],
    ["with a line without price", { cart: [line({ unitPrice: -1 })] }],
    ["with a text weight", { cart: [line({ weight: "2" as unknown as number })] }],
  ])("refuses a draft %s", (_label, over) => {
    expect(validateCartDraft(draft(over), "u1", "o1", NOW)).toBeNull();
  });

  it("keeps a draft of exactly 12 hours and cleans its optional fields", () => {
    // The age limit itself still passes, because the check is a strict greater-than; one
    // millisecond more is refused above.
    const value = { ...draft({ savedAt: NOW - 43_200_000 }), customer: { name: "tanpa id" }, discountAmount: -5, deliveryFee: 5_000, orderNotes: 3 };
    expect(validateCartDraft(value, "u1", "o1", NOW)).toMatchObject({ customer: null, discountAmount: 0, deliveryFee: 5_000, orderNotes: "" });
  });
});
