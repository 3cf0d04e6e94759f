/*
 * Covers the cart draft in the local database, its synchronous copy in web storage, the daily
 * warning about old prices and the device's catalog copy. Time is passed in as a fixed instant, so
 * ages and day changes can be computed exactly. Database tables are emptied before each test, and
 * the copy tests bring a storage of their own.
 */
import { localDb } from "@/offline/offlineDb";
import type { CartDraft, CartLine } from "@/shared/types/cart";
import type { CachedCatalogItem } from "@/shared/types/offline";
import {
  STALE_CATALOG_WARNED_PREFIX,
  buildCartDraft,
  cartDraftKey,
  keepCartDraftCopy,
  deleteCartDraft,
  loadCachedCatalog,
  loadCartDraft,
  saveCachedCatalog,
  saveCartDraft,
  notifyStaleCatalog,
  shouldShowStaleCatalogWarning,
  shouldWarnStaleCatalog,
} from "./cartDraft";
import { toastStore } from "@/ui/toastStore";

/**
 * 05:00 UTC is noon in WIB (UTC+7), well away from the day change that the warning depends on.
 */
const NOW = Date.parse("2024-01-02T05:00:00Z");
/**
 * The cast lets a line carry just the fields given here instead of a full service.
 */
const line = (over: Partial<CartLine> = {}): CartLine =>
  ({ cartItemId: "l1", service: { id: "s1", name: "Cuci" }, unitPrice: 7000, unit: "kg", quantity: 1, weight: 2.5, ...over }) as CartLine;
const draft = (over: Partial<CartDraft> = {}): CartDraft => ({
  ...buildCartDraft({ ownerId: "u1", outletId: "o1", cart: [line()], customer: null, discountAmount: 0, deliveryFee: 0, orderNotes: "" }, NOW),
  ...over,
});

beforeEach(async () => {
  // This clears the two database tables but not localStorage, where the warning's day is kept. The
  // warning tests therefore use different outlet ids, such as o7, o8 and o9.
  await Promise.all([localDb.local_settings.clear(), localDb.cached_catalog.clear()]);
});

describe("draft store", () => {
  it("stores under the owner and outlet key and reads it back", async () => {
    await saveCartDraft(draft({ orderNotes: "Pisah putih" }));
    expect((await localDb.local_settings.get(cartDraftKey("u1", "o1")))?.key).toBe("cart_draft:u1:o1");
    expect((await loadCartDraft("u1", "o1", NOW))?.orderNotes).toBe("Pisah putih");
    // The outlet is part of the key, so a draft saved at o1 must not turn up at o2.
    expect(await loadCartDraft("u1", "o2", NOW)).toBeNull();
    await deleteCartDraft("u1", "o1");
    expect(await loadCartDraft("u1", "o1", NOW)).toBeNull();
  });

  it("deletes a stale draft on load", async () => {
    // 12 hours are 43,200,000 ms, so this draft is one millisecond past that age.
    await saveCartDraft(draft({ savedAt: NOW - 43_200_001 }));
    expect(await loadCartDraft("u1", "o1", NOW)).toBeNull();
    // Looks at the row itself, as a null answer alone would not prove the deletion.
    expect(await localDb.local_settings.get(cartDraftKey("u1", "o1"))).toBeUndefined();
  });

  it("reads a storage failure as no draft", async () => {
    // A failing read must resolve to null rather than reject, so a broken database looks like an
    // empty one to the caller.
    vi.spyOn(localDb.local_settings, "get").mockRejectedValue(new Error("idb"));
    expect(await loadCartDraft("u1", "o1", NOW)).toBeNull();
  });
});

describe("the page's synchronous copy of the draft", () => {
  // A Map behind the three storage methods. It also exposes the map, so a test can check that no
  // copy is left behind.
  function memoryStorage() {
    const items = new Map<string, string>();
    return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), removeItem: (key: string) => void items.delete(key), items };
  }
  // Reads the database row directly, to see what loadCartDraft wrote back and not just what it
  // returned.
  const stored = async () => (await localDb.local_settings.get(cartDraftKey("u1", "o1")))?.value as CartDraft | undefined;
  const notes = (orderNotes: string, savedAt: number) => draft({ orderNotes, savedAt });
  // A marker without a cart: it records when the cart was emptied, so an older stored draft does
  // not come back.
  const emptied = (savedAt: number) => ({ v: 1 as const, savedAt, ownerId: "u1", outletId: "o1", emptied: true as const });

  // Each row gives the stored draft, the copy and the notes expected to survive. Stamps lie 5,000
  // ms apart, and the later savedAt wins on either side, whether the copy is a draft or an emptied
  // marker.
  it.each([
    ["only the copy (the database write never finished)", null, notes("dari salinan", NOW), "dari salinan"],
    ["a copy newer than the stored draft", notes("tersimpan", NOW - 5_000), notes("dari salinan", NOW), "dari salinan"],
    ["a stored draft newer than the copy", notes("tersimpan", NOW), notes("dari salinan", NOW - 5_000), "tersimpan"],
    ["a cart emptied after the stored draft", notes("tersimpan", NOW - 5_000), emptied(NOW), null],
    ["a cart emptied before the stored draft", notes("tersimpan", NOW), emptied(NOW - 5_000), "tersimpan"],
  ] as const)("with %s, the newest wins and becomes the stored draft", async (_case, inStore, copy, expected) => {
    const storage = memoryStorage();
    if (inStore) await saveCartDraft(inStore);
    keepCartDraftCopy(copy, storage);
    const loaded = await loadCartDraft("u1", "o1", NOW, storage);
    expect(loaded?.orderNotes ?? null).toBe(expected);
    // The winner must be in the database as well, because the copy is gone after this load and the
    // next one has nothing else to read.
    expect((await stored())?.orderNotes ?? null).toBe(expected);
    expect(storage.items.size).toBe(0);
  });

  it("folds nothing from another outlet's copy or a copy past its age", async () => {
    const storage = memoryStorage();
    keepCartDraftCopy(draft({ outletId: "o2", orderNotes: "cabang lain" }), storage);
    expect(await loadCartDraft("u1", "o1", NOW, storage)).toBeNull();
    // 13 hours old, so past the age at which a stored draft is dropped too.
    keepCartDraftCopy(notes("lama", NOW - 13 * 3_600_000), storage);
    expect(await loadCartDraft("u1", "o1", NOW, storage)).toBeNull();
    // Neither copy may reach the database under this outlet's key, even though both were offered
    // to a load.
    expect(await stored()).toBeUndefined();
  });
});

describe("stale-price guard", () => {
  it("answers true once per outlet per WIB day, also across reloads", () => {
    // 08:00 in WIB, so the call an hour later falls on the same day and stays quiet, while another
    // outlet still gets its own warning.
    const morning = Date.parse("2024-01-02T01:00:00Z");
    expect(shouldWarnStaleCatalog("o1", morning)).toBe(true);
    expect(shouldWarnStaleCatalog("o1", morning + 3_600_000)).toBe(false);
    expect(shouldWarnStaleCatalog("o2", morning)).toBe(true);
    expect(window.localStorage.getItem(`${STALE_CATALOG_WARNED_PREFIX}o1`)).toBe("2024-01-02");
    // 17:00 UTC is WIB midnight.
    expect(shouldWarnStaleCatalog("o1", Date.parse("2024-01-02T17:00:00Z"))).toBe(true);
  });

  it("answers true every time when storage is blocked", () => {
    // Reading and writing both throw. The guard then cannot remember the day, and it repeats the
    // warning rather than losing it.
    const blocked = { getItem: () => { throw new Error("blocked"); }, setItem: () => { throw new Error("blocked"); } };
    expect(shouldWarnStaleCatalog("o1", NOW, blocked)).toBe(true);
    expect(shouldWarnStaleCatalog("o1", NOW, blocked)).toBe(true);
  });

  it("warns only for a stale device copy shown in place of the server's", () => {
    // Against NOW the rows are 25 hours and 1 hour old, so a single old row among fresh ones is
    // enough to warn.
    const stale = [{ cached_at: "2024-01-01T04:00:00Z" }, { cached_at: "2024-01-02T04:00:00Z" }];
    // The quiet cases run first on the same outlet: the true answer further down shows that they
    // did not use up the day's one warning.
    expect(shouldShowStaleCatalogWarning({ outletId: "o9", rows: stale, fromServer: true, now: NOW })).toBe(false);
    expect(shouldShowStaleCatalogWarning({ outletId: "o9", rows: [{ cached_at: "2024-01-02T04:00:00Z" }], fromServer: false, now: NOW })).toBe(false);
    expect(shouldShowStaleCatalogWarning({ outletId: "o9", rows: [], fromServer: false, now: NOW })).toBe(false);
    expect(shouldShowStaleCatalogWarning({ outletId: "o9", rows: stale, fromServer: false, now: NOW })).toBe(true);
    expect(shouldShowStaleCatalogWarning({ outletId: "o9", rows: stale, fromServer: false, now: NOW })).toBe(false);
    expect(shouldShowStaleCatalogWarning({ outletId: "o8", rows: [{ cached_at: "" }], fromServer: false, now: NOW })).toBe(true);
  });
});

describe("notifyStaleCatalog", () => {
  it("shows the warning toast once per outlet and day", () => {
    // The toast store is shared, and the exact list compared below would fail on leftovers.
    toastStore.getState().clearToasts();
    const rows = [{ cached_at: "2024-01-01T04:00:00Z" }];
    expect(notifyStaleCatalog({ outletId: "o7", rows, fromServer: false, now: NOW })).toBe(true);
    expect(notifyStaleCatalog({ outletId: "o7", rows, fromServer: false, now: NOW + 60_000 })).toBe(false);
    // A list of exactly one toast also proves that the second call added none.
    expect(toastStore.getState().toasts).toEqual([
      expect.objectContaining({
        type: "warning",
        title: "Data Harga Offline Mungkin Usang",
        message:
          "Harga layanan di perangkat ini sudah lebih dari 24 jam belum diperbarui. Tarif sesungguhnya baru dipastikan server saat order ini tersinkron — periksa ulang harga manual kalau ragu.",
      }),
    ]);
  });
});

describe("catalog copy", () => {
  // The id joins owner, outlet and service, so the same service at two outlets makes two separate
  // rows.
  const row = (owner: string, outlet: string, service: string): CachedCatalogItem => ({
    id: `${owner}:${outlet}:${service}`,
    owner_id: owner,
    outlet_id: outlet,
    service_id: service,
    name: service,
    category_name: null,
    category_id: null,
    category_order: null,
    display_order: null,
    unit: "kg",
    price: 7000,
    estimated_hours: 24,
    is_active: true,
    cached_at: "2024-01-02T00:00:00Z",
    is_decimal: true,
  });

  // The third save holds just "c" and must drop "a" and "b" instead of merging with them. Saving
  // an empty list then clears u1's copy at o1, while the row at o2 stays through both.
  it("replaces one owner's copy at one outlet and leaves the others", async () => {
    await saveCachedCatalog("u1", "o1", [row("u1", "o1", "a"), row("u1", "o1", "b")]);
    await saveCachedCatalog("u1", "o2", [row("u1", "o2", "a")]);
    await saveCachedCatalog("u1", "o1", [row("u1", "o1", "c")]);
    expect((await loadCachedCatalog("u1", "o1")).map((r) => r.service_id)).toEqual(["c"]);
    await saveCachedCatalog("u1", "o1", []);
    expect(await loadCachedCatalog("u1", "o1")).toEqual([]);
    expect(await loadCachedCatalog("u1", "o2")).toHaveLength(1);
  });
});
