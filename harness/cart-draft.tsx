// Test-only page: a cart kept by the draft protocol across real reloads.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "@/index.css";
import { ToastViewport } from "@/ui/ToastViewport";
import type { CartLine } from "@/shared/types/cart";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import { FLUSH_DRAFTS_EVENT } from "@/shared/cartDraft";
import { useCartDraftPersistence } from "@/cashier/useCartDraftPersistence";

/**
 * The cast lets a few fields stand for a full service, so code that reads other fields would find
 * them undefined.
 */
const service = { id: "svc-kiloan", name: "Cuci Kering", unit: "kg", price: 7000, estimated_hours: 24 } as ServiceWithPrice;

/**
 * The page shows the draft's state as plain text for a test to read. Adding a line or note changes
 * the state given to the hook, and after a reload the hook hands a stored draft back through
 * onRestore.
 */
function CartHarness() {
  const [cart, setCart] = useState<CartLine[]>([]);
  const [orderNotes, setOrderNotes] = useState("");
  // The owner and outlet stay fixed, so the page asks for the same draft after each reload.
  const { restoreChecked } = useCartDraftPersistence({
    ownerId: "user-1",
    outletId: "outlet-1",
    values: { cart, customer: null, discountAmount: 0, deliveryFee: 0, orderNotes },
    // Only the cart and notes are put back, because the other values are constants here.
    onRestore: (draft) => {
      setCart(draft.cart);
      setOrderNotes(draft.orderNotes);
    },
    onDiscard: () => {
      setCart([]);
      setOrderNotes("");
    },
  });
  return (
    <main className="space-y-2 p-4">
      <p id="status">{restoreChecked ? "siap" : "memuat"}</p>
      <p id="lines">{cart.length}</p>
      <p id="notes">{orderNotes}</p>
      <button
        type="button"
        onClick={() =>
          setCart((lines) => [...lines, { cartItemId: `line-${lines.length + 1}`, service, unitPrice: 7000, unit: "kg", quantity: 1, weight: 2.5 }])
        }
      >
        Tambah Baris
      </button>
      <button type="button" onClick={() => setOrderNotes("Pisah putih")}>
        Isi Catatan
      </button>
      <button
        type="button"
        onClick={() => {
          // What the update manager does before it reloads.
          window.dispatchEvent(new Event(FLUSH_DRAFTS_EVENT));
          // The short delay gives saving started by the flush event time to finish before the page
          // goes away.
          window.setTimeout(() => window.location.reload(), 250);
        }}
      >
        Muat Ulang Versi Baru
      </button>
      <ToastViewport />
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CartHarness />
    </StrictMode>,
  );
}
