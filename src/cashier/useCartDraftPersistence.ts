import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CartDraft } from "@/shared/types/cart";
import { toast } from "@/ui/toastStore";
import {
  FLUSH_DRAFTS_EVENT,
  buildCartDraft,
  keepCartDraftCopy,
  deleteCartDraft,
  loadCartDraft,
  saveCartDraft,
  type CartDraftFields,
} from "@/shared/cartDraft";

export const CART_DRAFT_SAVE_DELAY_MS = 600;

export type CartDraftValues = Omit<CartDraftFields, "ownerId" | "outletId">;

export interface CartDraftPersistenceInput {
  ownerId: string | null | undefined;
  outletId: string | null | undefined;
  values: CartDraftValues;
  /** Puts a restored draft back on screen. */
  onRestore: (draft: CartDraft) => void;
  /** Empties cart, customer, discount, fee and notes ("Buang"). */
  onDiscard: () => void;
}

/**
 * Keeps the cashier's unfinished cart across reloads. Nothing is saved or deleted before the
 * stored draft of the pair was read, so a reload can never erase a draft before it is restored.
 */
export function useCartDraftPersistence({ ownerId, outletId, values, onRestore, onDiscard }: CartDraftPersistenceInput): { restoreChecked: boolean } {
  const pair = ownerId && outletId ? { ownerId, outletId } : null;
  const pairKey = pair ? `${pair.ownerId}:${pair.outletId}` : null;
  const [checkedFor, setCheckedFor] = useState<string | null>(null);
  const latest = useRef({ values, onRestore, onDiscard });
  // In the commit itself: a reload a moment after a tap must see that tap's cart.
  useLayoutEffect(() => {
    latest.current = { values, onRestore, onDiscard };
  });

  useEffect(() => {
    if (!ownerId || !outletId) return undefined;
    let cancelled = false;
    void loadCartDraft(ownerId, outletId).then((draft) => {
      if (cancelled) return;
      if (draft && latest.current.values.cart.length === 0) {
        latest.current.onRestore(draft);
        toast.show({
          type: "info",
          key: "cart-draft-restored",
          title: "Keranjang Dipulihkan",
          message: "Keranjang yang belum disimpan dikembalikan setelah aplikasi dimuat ulang.",
          duration: 8_000,
          action: {
            label: "Buang",
            onClick: () => {
              latest.current.onDiscard();
              void deleteCartDraft(ownerId, outletId);
            },
          },
        });
      }
      setCheckedFor(`${ownerId}:${outletId}`);
    });
    return () => {
      cancelled = true;
    };
  }, [ownerId, outletId]);

  const ready = pairKey !== null && checkedFor === pairKey;

  const writeNow = useCallback(() => {
    if (!ownerId || !outletId) return;
    const current = latest.current.values;
    const savedAt = Date.now();
    if (current.cart.length === 0) {
      keepCartDraftCopy({ v: 1, savedAt, ownerId, outletId, emptied: true });
      void deleteCartDraft(ownerId, outletId);
      return;
    }
    const draft = buildCartDraft({ ownerId, outletId, ...current }, savedAt);
    // The database write may never finish on a closing page; the copy is there at once.
    keepCartDraftCopy(draft);
    void saveCartDraft(draft);
  }, [ownerId, outletId]);

  const { cart, customer, discountAmount, deliveryFee, orderNotes } = values;
  useEffect(() => {
    if (!ready || !ownerId || !outletId) return undefined;
    if (cart.length === 0) {
      writeNow();
      return undefined;
    }
    const timer = setTimeout(writeNow, CART_DRAFT_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, ownerId, outletId, cart, customer, discountAmount, deliveryFee, orderNotes, writeNow]);

  useEffect(() => {
    if (!ready) return undefined;
    const onHidden = () => {
      if (document.visibilityState === "hidden") writeNow();
    };
    window.addEventListener(FLUSH_DRAFTS_EVENT, writeNow);
    window.addEventListener("pagehide", writeNow);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      window.removeEventListener(FLUSH_DRAFTS_EVENT, writeNow);
      window.removeEventListener("pagehide", writeNow);
      document.removeEventListener("visibilitychange", onHidden);
    };
  }, [ready, writeNow]);

  return { restoreChecked: ready };
}
