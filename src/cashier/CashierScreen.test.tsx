/*
 * Drives the whole cashier screen through its visible controls, with the backend and sign-in
 * supplied by shared fixtures. The cases cover amounts and totals, undoing a removal, cart drafts
 * kept per user and outlet, and what the screen shows depending on the cash register. Each test
 * sets up its backend before rendering, since the screen loads its data from there. Drafts are
 * checked both on screen and in the local database.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { cartDraftKey } from "@/shared/cartDraft";
import { toastStore } from "@/ui/toastStore";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { OUTLET, backend, renderScreen, signIn } from "../../test/fixtures/cashierScreen";

/**
 * Chooses the customer and moves on to the services. The first lookup waits because the customer
 * list may still be loading; the backend must be set up and the screen rendered before this is
 * called.
 */
async function pickAni(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole("button", { name: /Bu Ani/ }));
  await user.click(screen.getByRole("button", { name: "Lanjut ke Layanan" }));
}

/** Money texts carry a no-break space after "Rp". */
const nb = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
/**
 * Looks the region up anew on every call, so no test holds on to an element that a later render
 * replaced. It throws when the cart step is absent.
 */
const cartPane = () => screen.getByRole("region", { name: "Langkah keranjang" });

// The toast store and the local database outlive a single test. Without this clearing, a saved
// draft could refill the next cart, or an old toast could satisfy a text search.
beforeEach(async () => {
  toastStore.getState().clearToasts();
  await localDb.local_settings.clear();
  await localDb.cached_catalog.clear();
  signIn();
});

describe("CashierScreen", () => {
  it("a KG service marked whole still asks for the weight; two taps on a piece give one line of 2", async () => {
    backend();
    const user = userEvent.setup();
    renderScreen();
    await pickAni(user);
    // The button's accessible name tells whether the service is in the cart: it starts with
    // "Tambah" before, and ends with the amount in the cart afterwards. Role names are matched
    // with their no-break space, hence the helper.
    await user.click(await screen.findByRole("button", { name: nb("Tambah Cuci Kering, Rp 10.000/kg") }));
    const sheet = screen.getByRole("dialog", { name: "Cuci Kering" });
    // The weight is typed with a decimal comma, and 1,5 must be read as one and a half.
    await user.type(within(sheet).getByLabelText("Jumlah dalam KG"), "1,5");
    await user.click(within(sheet).getByRole("button", { name: "Tambahkan ke Keranjang" }));
    expect(screen.getByRole("button", { name: nb("Cuci Kering, Rp 10.000/kg, 1,5 KG di keranjang") })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    await user.click(screen.getByRole("option", { name: /Satuan/ }));
    await user.click(screen.getByRole("button", { name: nb("Tambah Kemeja, Rp 10.000/pcs") }));
    // The second tap has to use the new name, which itself proves that the first tap put 1 piece
    // in the cart.
    await user.click(screen.getByRole("button", { name: nb("Kemeja, Rp 10.000/pcs, 1 pcs di keranjang") }));
    expect(within(cartPane()).getByText("2 item dipilih")).toBeInTheDocument();
    expect(within(cartPane()).getByRole("button", { name: "Ubah jumlah Kemeja, sekarang 2 pcs" })).toBeInTheDocument();
    // 1,5 kg at 10.000 is 15.000 and two shirts at 10.000 are 20.000, together 35.000. A plain
    // space is enough here because toHaveTextContent collapses whitespace, no-break spaces
    // included.
    expect(within(cartPane()).getByText("Total Tagihan").nextSibling).toHaveTextContent("Rp 35.000");
  });

  it("a discount that the subtotal fell below is capped with its note and the total is the delivery fee", async () => {
    backend();
    const user = userEvent.setup();
    renderScreen();
    await pickAni(user);
    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    await user.click(screen.getByRole("option", { name: /Satuan/ }));
    await user.click(screen.getByRole("button", { name: /^Tambah Kemeja/ }));
    // One shirt from the catalog plus four steps makes five, so the subtotal is 50.000.
    for (let i = 0; i < 4; i += 1) await user.click(within(cartPane()).getByRole("button", { name: "Tambah Kemeja" }));
    await user.click(within(cartPane()).getByRole("button", { name: /Diskon/ }));
    const pad = screen.getByRole("dialog", { name: "Diskon" });
    expect(pad).toHaveTextContent("Subtotal layanan Rp 50.000");
    // Exactly the subtotal, the highest discount the sheet's maximum allows; the cap is then
    // reached by shrinking the cart, not by typing too much.
    await user.type(within(pad).getByLabelText("Nominal Diskon"), "50000");
    await user.click(within(pad).getByRole("button", { name: "Simpan" }));
    await user.click(within(cartPane()).getByRole("button", { name: /Ongkir/ }));
    const fee = screen.getByRole("dialog", { name: "Ongkos Kirim" });
    await user.click(within(fee).getByRole("button", { name: "5.000" }));
    await user.click(within(fee).getByRole("button", { name: "Simpan" }));
    // Two steps down leave three shirts and a subtotal of 30.000, below the 50.000 discount
    // entered earlier.
    await user.click(within(cartPane()).getByRole("button", { name: "Kurangi Kemeja" }));
    await user.click(within(cartPane()).getByRole("button", { name: "Kurangi Kemeja" }));
    expect(within(cartPane()).getByText("Diskon disesuaikan menjadi Rp 30.000 karena melebihi subtotal.")).toBeInTheDocument();
    expect(within(cartPane()).getByRole("button", { name: /Diskon/ })).toHaveTextContent("\u2212Rp 30.000");
    // The discount stops at 30.000, so the services cost nothing and only the 5.000 delivery fee
    // remains; the total does not go negative.
    expect(within(cartPane()).getByText("Total Tagihan").nextSibling).toHaveTextContent("Rp 5.000");
  });

  it("a loyalty-free row lowers the total while the discount row still offers Tambah", async () => {
    backend({ loyalty: [{ service_id: "svc-shirt", service_name: "Kemeja", will_be_free: true }] });
    const user = userEvent.setup();
    renderScreen();
    await pickAni(user);
    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    await user.click(screen.getByRole("option", { name: /Satuan/ }));
    await user.click(screen.getByRole("button", { name: /^Tambah Kemeja/ }));
    // The dot after "Rp" in the pattern matches the no-break space, so the helper is not needed.
    await user.click(screen.getByRole("button", { name: /^Kemeja, Rp.10\.000/ }));
    // Waits for the text because the loyalty result comes from the backend after the cart has
    // changed.
    expect(await within(cartPane()).findByText("1x Kemeja GRATIS — layanan lain tetap dihitung penuh")).toBeInTheDocument();
    expect(within(cartPane()).getByRole("button", { name: /Diskon/ })).toHaveTextContent("Tambah");
    // Two shirts cost 20.000 and one is free, leaving 10.000. The free item lowers the total
    // without being entered as a discount, which is why the discount row still shows its prompt.
    expect(within(cartPane()).getByText("Total Tagihan").nextSibling).toHaveTextContent("Rp 10.000");
  });

  it("a removed line comes back at its place with Batalkan after another was added", async () => {
    backend();
    const user = userEvent.setup();
    renderScreen();
    await pickAni(user);
    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    await user.click(screen.getByRole("option", { name: /Satuan/ }));
    await user.click(screen.getByRole("button", { name: /^Tambah Bed Cover/ }));
    await user.click(screen.getByRole("button", { name: /^Tambah Kemeja/ }));
    await user.click(within(cartPane()).getByRole("button", { name: "Hapus Bed Cover dari keranjang" }));
    expect(await screen.findByText("Bed Cover dihapus dari keranjang.")).toBeInTheDocument();
    // Adding the service again before undoing changes the list in between, so the undo has to cope
    // with a cart that is no longer the one it was removed from.
    await user.click(screen.getByRole("button", { name: nb("Tambah Bed Cover, Rp 20.000/pcs") }));
    await user.click(screen.getByRole("button", { name: "Batalkan" }));
    // The first paragraph in each row holds the service name, so this reads the lines in display
    // order.
    const names = within(cartPane()).getAllByRole("listitem").map((li) => li.querySelector("p")?.textContent);
    // The restored line returns to the front, where it was removed, and the newly added one stays
    // last. The two are not merged although they are the same service.
    expect(names).toEqual(["Bed Cover", "Kemeja", "Bed Cover"]);
  });

  it("a filled cart is kept as a draft and comes back once after a remount", async () => {
    backend();
    const user = userEvent.setup();
    const first = renderScreen();
    await pickAni(user);
    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    await user.click(screen.getByRole("option", { name: /Satuan/ }));
    await user.click(screen.getByRole("button", { name: /^Tambah Kemeja/ }));
    // The draft is written some time after the change, so the check polls for up to four seconds,
    // longer than the default wait. Unmounting before the draft is found would leave the second
    // render dependent on timing.
    await waitFor(async () => expect(await localDb.local_settings.get(cartDraftKey("user-1", OUTLET))).toBeTruthy(), { timeout: 4_000 });
    first.unmount();
    // Ensures that the restore message found next comes from the second mount.
    toastStore.getState().clearToasts();
    renderScreen();
    expect(await screen.findByText("Keranjang Dipulihkan")).toBeInTheDocument();
    expect(within(cartPane()).getByText("1 item dipilih")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Buang" }));
    expect(within(cartPane()).getByText("Keranjang masih kosong")).toBeInTheDocument();
    // Discarding must also delete the stored draft, not just empty the screen, or the same cart
    // would be offered again at the next mount.
    await waitFor(async () => expect(await localDb.local_settings.get(cartDraftKey("user-1", OUTLET))).toBeUndefined());
  });

  it("switching the outlet keeps the cart as that outlet's draft instead of carrying its lines and prices to the other outlet", async () => {
    backend();
    const user = userEvent.setup();
    renderScreen();
    await pickAni(user);
    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    await user.click(screen.getByRole("option", { name: /Satuan/ }));
    await user.click(screen.getByRole("button", { name: /^Tambah Kemeja/ }));
    expect(within(cartPane()).getByText("1 item dipilih")).toBeInTheDocument();

    // The store is changed outside any user event, so act lets React finish the resulting updates
    // before the next check. The cast allows an outlet with only the fields given here.
    act(() => useAuthStore.setState({ activeOutlet: { id: "outlet-2", name: "Barat" } as never }));
    expect(within(cartPane()).getByText("Keranjang masih kosong")).toBeInTheDocument();
    // The draft must still be stored under the first outlet's key, with its shirt line, after the
    // switch.
    await waitFor(async () => expect((await localDb.local_settings.get(cartDraftKey("user-1", OUTLET)))?.value).toMatchObject({ cart: [{ service: { id: "svc-shirt" } }] }));
    // Nothing may be saved under the second outlet, since its cart was never filled.
    expect(await localDb.local_settings.get(cartDraftKey("user-1", "outlet-2"))).toBeUndefined();

    toastStore.getState().clearToasts();
    // Returning to the first outlet must bring its single line back from the draft, without a
    // remount.
    act(() => useAuthStore.setState({ activeOutlet: { id: OUTLET, name: "Pusat" } as never }));
    expect(await screen.findByText("Keranjang Dipulihkan")).toBeInTheDocument();
    expect(within(cartPane()).getByText("1 item dipilih")).toBeInTheDocument();
  });

  it("with the drawer enforced and held by another cashier only the placeholder shows", async () => {
    // The open shift belongs to user-2, while the drafts in these tests are keyed to user-1.
    const other = makeCashShift({ id: "shift-x", cashier_id: "user-2", cashier_name: "Dewi", status: "OPEN" });
    backend({ settings: { outlet_id: OUTLET, require_shift_for_transactions: true }, shifts: [other] });
    renderScreen();
    expect(await screen.findByText("Laci dipegang Dewi")).toBeInTheDocument();
    expect(screen.getByText(/mulai bertransaksi/)).toBeInTheDocument();
    // Checked last on purpose: the cart region could also be absent while the screen is still
    // loading, so its absence means something only once the placeholder is visible. queryByRole
    // returns null where getByRole would throw.
    expect(screen.queryByRole("region", { name: "Langkah keranjang" })).toBeNull();
  });

  it("shows the register status card while no register is open", async () => {
    // No shift is passed to the backend here, unlike in the previous test, so the screen should
    // report that the register is not open.
    backend();
    renderScreen();
    expect(await screen.findByText("Kasir belum dibuka")).toBeInTheDocument();
  });
});
