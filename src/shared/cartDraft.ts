import { isSnapshotStale } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { CartDraft } from "@/shared/types/cart";
import type { CachedCatalogItem } from "@/shared/types/offline";
import { toDateKey } from "@/ui/reportPeriod";
import { toast } from "@/ui/toastStore";
import { validateCartDraft } from "@/shared/validateCartDraft";

export { FLUSH_DRAFTS_EVENT } from "./cartDraftEvents";
export const STALE_CATALOG_WARNED_PREFIX = "tavro-stale-catalog-warned:";

export function cartDraftKey(ownerId: string, outletId: string): string {
  return `cart_draft:${ownerId}:${outletId}`;
}

export type CartDraftFields = Pick<CartDraft, "ownerId" | "outletId" | "cart" | "customer" | "discountAmount" | "deliveryFee" | "orderNotes">;

export function buildCartDraft(fields: CartDraftFields, savedAt: number): CartDraft {
  return {
    v: 1,
    savedAt,
    ownerId: fields.ownerId,
    outletId: fields.outletId,
    cart: fields.cart,
    customer: fields.customer,
    discountAmount: fields.discountAmount,
    deliveryFee: fields.deliveryFee,
    orderNotes: fields.orderNotes,
  };
}

/** A failed write only loses the reload protection; the cart stays on screen. */
export async function saveCartDraft(draft: CartDraft): Promise<void> {
  try {
    await localDb.local_settings.put({ key: cartDraftKey(draft.ownerId, draft.outletId), value: draft });
  } catch {
    // ignored
  }
}

// A closing page never finishes a database write: the last state of the cart is also kept as a
// synchronous copy in the page's storage, which the next start folds into the draft store.
export const CART_DRAFT_COPY_PREFIX = "tavro-cart-draft-copy:";

/** The cart at one moment: its draft, or that it was emptied (so an older draft is not brought back). */
export type CartDraftCopy = CartDraft | { v: 1; savedAt: number; ownerId: string; outletId: string; emptied: true };

type CopyStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;
const pageStorage = (): CopyStorage | null => (typeof window !== "undefined" ? window.localStorage : null);

function copyKey(ownerId: string, outletId: string): string {
  return `${CART_DRAFT_COPY_PREFIX}${ownerId}:${outletId}`;
}

/** Written at once, for a page about to close; a full or missing storage only loses that protection. */
export function keepCartDraftCopy(copy: CartDraftCopy, storage: CopyStorage | null = pageStorage()): void {
  try {
    storage?.setItem(copyKey(copy.ownerId, copy.outletId), JSON.stringify(copy));
  } catch {
    // ignored
  }
}

function takeCartDraftCopy(ownerId: string, outletId: string, storage: CopyStorage | null): { savedAt: number; draft: unknown; emptied: boolean } | null {
  try {
    const text = storage?.getItem(copyKey(ownerId, outletId));
    if (!text) return null;
    const copy = JSON.parse(text) as Partial<CartDraftCopy> & { emptied?: boolean };
    const savedAt = typeof copy.savedAt === "number" && Number.isFinite(copy.savedAt) ? copy.savedAt : null;
    if (savedAt === null) return null;
    return { savedAt, draft: copy, emptied: copy.emptied === true };
  } catch {
    return null;
  }
}

function dropCartDraftCopy(ownerId: string, outletId: string, storage: CopyStorage | null): void {
  try {
    storage?.removeItem(copyKey(ownerId, outletId));
  } catch {
    // ignored
  }
}

/**
 * The stored draft of the pair, with the page's synchronous copy folded in: the newer of the two
 * wins and becomes the stored draft (an emptied cart deletes it), and the copy is dropped.
 */
export async function loadCartDraft(ownerId: string, outletId: string, now: number = Date.now(), storage: CopyStorage | null = pageStorage()): Promise<CartDraft | null> {
  const key = cartDraftKey(ownerId, outletId);
  try {
    const row = await localDb.local_settings.get(key);
    const stored = row ? validateCartDraft(row.value, ownerId, outletId, now) : null;
    if (row && !stored) await localDb.local_settings.delete(key);
    const copy = takeCartDraftCopy(ownerId, outletId, storage);
    if (!copy || (stored && stored.savedAt >= copy.savedAt)) {
      dropCartDraftCopy(ownerId, outletId, storage);
      return stored;
    }
    const fromCopy = copy.emptied ? null : validateCartDraft(copy.draft, ownerId, outletId, now);
    if (fromCopy) await localDb.local_settings.put({ key, value: fromCopy });
    else if (stored) await localDb.local_settings.delete(key);
    dropCartDraftCopy(ownerId, outletId, storage);
    return fromCopy;
  } catch {
    return null;
  }
}

export async function deleteCartDraft(ownerId: string, outletId: string): Promise<void> {
  try {
    await localDb.local_settings.delete(cartDraftKey(ownerId, outletId));
  } catch {
    // ignored
  }
}

/** True at most once per outlet and WIB day; a storage failure answers true, as a repeated warning beats none. */
export function shouldWarnStaleCatalog(
  outletId: string,
  now: number | Date = Date.now(),
  storage: Pick<Storage, "getItem" | "setItem"> | null = typeof window !== "undefined" ? window.localStorage : null,
): boolean {
  try {
    if (!storage) return true;
    const day = toDateKey(now);
    const key = `${STALE_CATALOG_WARNED_PREFIX}${outletId}`;
    if (storage.getItem(key) === day) return false;
    storage.setItem(key, day);
    return true;
  } catch {
    return true;
  }
}

/** Replaces one owner's copy at one outlet as a whole, or not at all; failures reach the caller. */
export async function saveCachedCatalog(ownerId: string, outletId: string, rows: readonly CachedCatalogItem[]): Promise<void> {
  await localDb.transaction("rw", localDb.cached_catalog, async () => {
    await localDb.cached_catalog.where("[owner_id+outlet_id]").equals([ownerId, outletId]).delete();
    if (rows.length > 0) await localDb.cached_catalog.bulkPut([...rows]);
  });
}

export async function loadCachedCatalog(ownerId: string, outletId: string): Promise<CachedCatalogItem[]> {
  return localDb.cached_catalog.where("[owner_id+outlet_id]").equals([ownerId, outletId]).toArray();
}

export const STALE_CATALOG_TITLE = "Data Harga Offline Mungkin Usang";
export const STALE_CATALOG_MESSAGE =
  "Harga layanan di perangkat ini sudah lebih dari 24 jam belum diperbarui. Tarif sesungguhnya baru dipastikan server saat order ini tersinkron — periksa ulang harga manual kalau ragu.";

/** Whether a device catalog copy shown in place of the server's should warn now (once per outlet and WIB day). */
export function shouldShowStaleCatalogWarning(input: {
  outletId: string;
  rows: ReadonlyArray<Pick<CachedCatalogItem, "cached_at">>;
  fromServer: boolean;
  now?: number;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
}): boolean {
  if (input.fromServer || input.rows.length === 0) return false;
  const now = input.now ?? Date.now();
  let oldest: string | null = null;
  for (const row of input.rows) {
    if (!row.cached_at) {
      oldest = null;
      break;
    }
    if (oldest === null || Date.parse(row.cached_at) < Date.parse(oldest)) oldest = row.cached_at;
  }
  if (!isSnapshotStale(oldest, now)) return false;
  return input.storage === undefined ? shouldWarnStaleCatalog(input.outletId, now) : shouldWarnStaleCatalog(input.outletId, now, input.storage);
}

/** Shows the stale-price warning when `shouldShowStaleCatalogWarning` says so; true when it was shown. */
export function notifyStaleCatalog(input: Parameters<typeof shouldShowStaleCatalogWarning>[0]): boolean {
  if (!shouldShowStaleCatalogWarning(input)) return false;
  toast.warning(STALE_CATALOG_MESSAGE, STALE_CATALOG_TITLE);
  return true;
}
