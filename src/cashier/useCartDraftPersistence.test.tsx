/*
 * Mounts the draft hook against localDb and checks when a cart is read, written and deleted. Tests
 * that change the cart first wait for restoreChecked, since the hook ignores changes until the
 * stored draft was read. Writes are then set off by page events, the save delay or an emptied
 * cart, and storage is polled because they finish asynchronously. Two tests make IndexedDB calls
 * throw to imitate a closing page, then mount a second hook as the reload.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { localDb } from "@/offline/offlineDb";
import type { CartDraft, CartLine } from "@/shared/types/cart";
import { toastStore } from "@/ui/toastStore";
import { FLUSH_DRAFTS_EVENT, buildCartDraft, cartDraftKey, saveCartDraft } from "@/shared/cartDraft";
import { CART_DRAFT_SAVE_DELAY_MS, useCartDraftPersistence, type CartDraftValues } from "./useCartDraftPersistence";

const line = (id: string): CartLine =>
  ({ cartItemId: id, service: { id: "s1", name: "Cuci" }, unitPrice: 7000, unit: "kg", quantity: 1, weight: 2 }) as CartLine;
const empty: CartDraftValues = { cart: [], customer: null, discountAmount: 0, deliveryFee: 0, orderNotes: "" };

/**
 * Reads the row of user u1 at outlet o1 whatever the test mounts, so in the outlet switch test it
 * shows the old outlet's draft.
 */
const stored = async () => (await localDb.local_settings.get(cartDraftKey("u1", "o1")))?.value as CartDraft | undefined;

/** The delayed save never comes: a draft that reaches storage was written at once. */
function holdDelayedSave() {
  const realSetTimeout = globalThis.setTimeout;
  // Only a timer with exactly the save delay gets an empty handler; other timers run as usual. A
  // real timer is still created, so the hook's clearTimeout receives a valid handle.
  vi.spyOn(globalThis, "setTimeout").mockImplementation(((handler: () => void, delay?: number, ...rest: unknown[]) =>
    realSetTimeout(delay === CART_DRAFT_SAVE_DELAY_MS ? () => undefined : handler, delay, ...rest)) as typeof setTimeout);
}

/**
 * The callbacks are mocks and change no cart. After a restore the hook still sees the values of
 * the last render, so a test that needs other contents must rerender.
 */
function mount(initial: CartDraftValues) {
  const onRestore = vi.fn();
  const onDiscard = vi.fn();
  const hook = renderHook((values: CartDraftValues) => useCartDraftPersistence({ ownerId: "u1", outletId: "o1", values, onRestore, onDiscard }), {
    initialProps: initial,
  });
  return { ...hook, onRestore, onDiscard };
}

// Storage and the toast store outlive a single test, so leftovers could show up in the next one as
// a restored draft or an extra toast.
beforeEach(async () => {
  localStorage.clear();
  await localDb.local_settings.clear();
  toastStore.getState().clearToasts();
});

describe("useCartDraftPersistence", () => {
  it("restores a draft into an empty cart with a toast whose action throws it away", async () => {
    await saveCartDraft(buildCartDraft({ ownerId: "u1", outletId: "o1", ...empty, cart: [line("a")], orderNotes: "Pisah" }, Date.now()));
    const { result, onRestore, onDiscard } = mount(empty);
    // The hook calls onRestore and shows the toast before it sets restoreChecked, so once that is
    // true the checks below need no polling.
    await waitFor(() => expect(result.current.restoreChecked).toBe(true));
    expect(onRestore).toHaveBeenCalledWith(expect.objectContaining({ orderNotes: "Pisah" }));
    const shown = toastStore.getState().toasts.find((t) => t.key === "cart-draft-restored");
    expect(shown).toMatchObject({
      type: "info",
      title: "Keranjang Dipulihkan",
      message: "Keranjang yang belum disimpan dikembalikan setelah aplikasi dimuat ulang.",
      duration: 8_000,
    });
    // onDiscard runs within the click, while the deletion is only started there, hence the
    // polling.
    act(() => shown?.action?.onClick());
    expect(onDiscard).toHaveBeenCalled();
    await waitFor(async () => expect(await stored()).toBeUndefined());
  });

  it("never restores into a cart that has lines, and overwrites the draft with the next save", async () => {
    await saveCartDraft(buildCartDraft({ ownerId: "u1", outletId: "o1", ...empty, cart: [line("old")] }, Date.now()));
    const { result, onRestore } = mount({ ...empty, cart: [line("new")] });
    await waitFor(() => expect(result.current.restoreChecked).toBe(true));
    expect(onRestore).not.toHaveBeenCalled();
    expect(toastStore.getState().toasts).toHaveLength(0);
    // The save starts 600 ms after the draft check. The limit of 4,600 ms replaces waitFor's
    // default of one second and leaves room for a slow database.
    await waitFor(async () => expect((await stored())?.cart.map((l) => l.cartItemId)).toEqual(["new"]), { timeout: CART_DRAFT_SAVE_DELAY_MS + 4_000 });
  });

  it("writes a change at once on the flush event, before the 600 ms wait", async () => {
    const { result, rerender } = mount(empty);
    await waitFor(() => expect(result.current.restoreChecked).toBe(true));
    holdDelayedSave();
    // This schedules a save whose handler does nothing, so a stored discount of 2,000 has to come
    // from the flush event.
    rerender({ ...empty, cart: [line("a")], discountAmount: 2_000 });
    window.dispatchEvent(new Event(FLUSH_DRAFTS_EVENT));
    await waitFor(async () => expect((await stored())?.discountAmount).toBe(2_000));
  });

  it("deletes the draft once the cart is emptied", async () => {
    const { result, rerender } = mount({ ...empty, cart: [line("a")] });
    await waitFor(() => expect(result.current.restoreChecked).toBe(true));
    // pagehide stores the cart without the 600 ms wait, which gives the test a draft to delete.
    // The emptied cart below needs no event, because the effect then calls writeNow directly.
    window.dispatchEvent(new Event("pagehide"));
    await waitFor(async () => expect(await stored()).toBeDefined());
    rerender(empty);
    await waitFor(async () => expect(await stored()).toBeUndefined());
  });

  it("writes at once when the page becomes hidden", async () => {
    const { result, rerender } = mount(empty);
    await waitFor(() => expect(result.current.restoreChecked).toBe(true));
    holdDelayedSave();
    rerender({ ...empty, cart: [line("a")], orderNotes: "Setrika" });
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // dispatchEvent runs its listeners synchronously, so the hook has already read "hidden" and
    // the real state can come back.
    visibility.mockRestore();
    await waitFor(async () => expect((await stored())?.orderNotes).toBe("Setrika"));
  });

  it("brings back a cart changed just before the page closed, though the database write never finished", async () => {
    const first = mount(empty);
    await waitFor(() => expect(first.result.current.restoreChecked).toBe(true));
    holdDelayedSave();
    first.rerender({ ...empty, cart: [line("a")], orderNotes: "Pisah putih" });
    // The closing page: the database takes nothing more.
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The transaction was aborted.", "AbortError");
    });
    // writeNow keeps its copy before it starts the database write, so the copy remains although
    // put throws.
    window.dispatchEvent(new Event("pagehide"));
    first.unmount();
    put.mockRestore();
    // Brings back the real setTimeout too, so the second mount works with normal timers.
    vi.restoreAllMocks();

    const next = mount(empty);
    await waitFor(() => expect(next.onRestore).toHaveBeenCalledTimes(1));
    expect(next.onRestore.mock.calls[0]![0]).toMatchObject({ orderNotes: "Pisah putih", cart: [{ cartItemId: "a" }] });
    expect(toastStore.getState().toasts.map((t) => t.title)).toContain("Keranjang Dipulihkan");
  });

  it("brings back no earlier cart once the cart was emptied, though the deletion never finished", async () => {
    // Dated one second back, so the emptied mark that writeNow stamps with the current time is
    // clearly the later of the two.
    await saveCartDraft(buildCartDraft({ ownerId: "u1", outletId: "o1", ...empty, cart: [line("a")] }, Date.now() - 1_000));
    const first = mount(empty);
    await waitFor(() => expect(first.onRestore).toHaveBeenCalledTimes(1));
    // onRestore is a mock, so the test itself has to put the restored line into the cart before
    // emptying it.
    first.rerender({ ...empty, cart: [line("a")] });
    const remove = vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(() => {
      throw new DOMException("The transaction was aborted.", "AbortError");
    });
    first.rerender(empty);
    window.dispatchEvent(new Event("pagehide"));
    first.unmount();
    remove.mockRestore();

    const next = mount(empty);
    await waitFor(() => expect(next.result.current.restoreChecked).toBe(true));
    expect(next.onRestore).not.toHaveBeenCalled();
    expect(await stored()).toBeUndefined();
  });

  it("keeps one draft per outlet: a switch reads the new outlet's draft and never touches the old one", async () => {
    await saveCartDraft(buildCartDraft({ ownerId: "u1", outletId: "o2", ...empty, cart: [line("b")] }, Date.now()));
    const onRestore = vi.fn();
    const hook = renderHook(
      ({ outletId, values }: { outletId: string; values: CartDraftValues }) =>
        useCartDraftPersistence({ ownerId: "u1", outletId, values, onRestore, onDiscard: vi.fn() }),
      { initialProps: { outletId: "o1", values: { ...empty, cart: [line("a")] } } },
    );
    await waitFor(() => expect(hook.result.current.restoreChecked).toBe(true));
    window.dispatchEvent(new Event(FLUSH_DRAFTS_EVENT));
    await waitFor(async () => expect((await stored())?.cart.map((l) => l.cartItemId)).toEqual(["a"]));

    // The screen empties its cart for the other outlet.
    hook.rerender({ outletId: "o2", values: empty });
    await waitFor(() => expect(onRestore).toHaveBeenCalledWith(expect.objectContaining({ outletId: "o2" })));
    expect(onRestore.mock.calls[0]?.[0].cart.map((l: CartLine) => l.cartItemId)).toEqual(["b"]);
    // 700 ms outlasts the 600 ms save delay, so a leftover timer would have changed the old
    // outlet's row by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect((await stored())?.cart.map((l) => l.cartItemId)).toEqual(["a"]);
  });

  it("writes nothing before the stored draft was read", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy is installed; calling the table's get from inside the mock would call
    // the mock again.
    const realGet = localDb.local_settings.get.bind(localDb.local_settings);
    vi.spyOn(localDb.local_settings, "get").mockImplementation(((key: string) => gate.then(() => realGet(key))) as never);
    const put = vi.spyOn(localDb.local_settings, "put");
    const del = vi.spyOn(localDb.local_settings, "delete");
    const { result } = mount(empty);
    // The flush listener is attached only once the hook is ready, so this event must have no
    // effect while the read is held at the gate.
    window.dispatchEvent(new Event(FLUSH_DRAFTS_EVENT));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(put).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(result.current.restoreChecked).toBe(true));
  });
});
