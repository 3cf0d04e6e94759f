/*
 * Measures where the cashier screen's controls really lie, at phone and desktop size, while a sale
 * is taken through customer, service and cart. The helpers compare bounding boxes with the
 * viewport, the bottom navigation or the toasts, and one asks the browser which element a tap
 * would hit. The phone tests also go offline, once to reload with a filled cart and once to
 * complete a sale. Both first wait until the data they depend on is stored on the device.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline, reloadPage, sellOnCreditOffline, waitForCounterCopies } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";
import { readStoredCartDraft } from "./fixtures/deviceDb";
import { expectNoSeriousA11yViolations } from "./fixtures/accessibility";

/** Nothing on the page reaches past the right edge of the screen. */
async function expectNoSidewaysScroll(page: Page) {
  // The difference is the width that would have to be scrolled: a 372 pixel page on a 360 pixel
  // screen gives 12 and fails. Polling gives a layout that is still settling time to reach 0.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth))
    .toBeLessThanOrEqual(0);
}

/** The control lies wholly inside the screen's width and its text is not clipped. */
async function expectWhollyShown(page: Page, control: Locator) {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Playwright gives null for an element without a box. Checking that here yields a readable
  // failure before the lines below use the box.
  expect(box, "control has a box").not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // The right edge is the left edge plus the width: a control at 16 that is 328 wide ends at 344
  // and fits in 360.
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  // A control can lie inside the screen and still cut its own text, which the box does not reveal.
  // Content wider than the inner width gives it away.
  expect(await control.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

/** On a screen too short for the pane, the step button stays above the bottom navigation and its raised middle button. */
async function expectAboveBottomNavigation(page: Page, control: Locator) {
  const size = page.viewportSize()!;
  // Lowering the height to 400 makes the pane too tall for the screen. This is the state in which
  // the step button could end up behind the navigation.
  await page.setViewportSize({ width: size.width, height: 400 });
  const box = await control.boundingBox();
  const nav = await page.getByRole("navigation", { name: "Navigasi utama" }).boundingBox();
  const raised = await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Aksi Cepat Kasir" }).boundingBox();
  expect(box && nav && raised, "boxes").toBeTruthy();
  // The raised button may start higher than the bar it belongs to, so the higher of the two tops
  // is the limit. With the bar at 336 and the raised button at 320, the control must end at 320 or
  // above.
  expect(box!.y + box!.height).toBeLessThanOrEqual(Math.min(nav!.y, raised!.y));
  // Puts the former size back, so the caller's next checks measure the screen they were written
  // for.
  await page.setViewportSize(size);
}

/**
 * Swaps the plain space after each "Rp" for a no-break one, the form prices take on the screen, so
 * the expected names below can be typed with an ordinary space.
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");

test.describe("the cashier screen's layout", () => {
  test("at 360 px every step fits the screen and its step button stays above the navigation, before and after an offline reload", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await waitForWorker(page);
    await signIn(page);
    await page.goto("/kasir");

    // With no customer chosen the step button carries this longer text, so it is the label most
    // likely to outgrow a 360 pixel screen at this step.
    const waiting = page.getByRole("button", { name: "Pilih Pelanggan Terlebih Dahulu" });
    await expectWhollyShown(page, waiting);
    await expectNoSidewaysScroll(page);

    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    const customerPane = page.getByRole("region", { name: "Langkah pelanggan" });
    await expectWhollyShown(page, customerPane.getByRole("button", { name: "Ganti", exact: true }));
    await expectWhollyShown(page, page.getByRole("button", { name: "Lanjut ke Layanan" }));
    await expectAboveBottomNavigation(page, page.getByRole("button", { name: "Lanjut ke Layanan" }));
    await expectNoSidewaysScroll(page);

    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await expectWhollyShown(page, page.getByRole("button", { name: "Pilih Layanan Terlebih Dahulu" }));
    await page.getByRole("button", { name: rp("Tambah Cuci Kering, Rp 7.000/kg") }).click();
    const sheet = page.getByRole("dialog", { name: "Cuci Kering" });
    await sheet.getByLabel("Jumlah dalam kg").fill("2");
    await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
    // The 1 counts cart lines, not the 2 kg entered above.
    const toCart = page.getByRole("button", { name: /Keranjang \(1\)/ });
    await expectWhollyShown(page, toCart);
    await expectAboveBottomNavigation(page, toCart);
    await expectNoSidewaysScroll(page);

    await toCart.click();
    const cart = page.getByRole("region", { name: "Langkah keranjang" });
    await expectWhollyShown(page, cart.getByRole("button", { name: "Ganti", exact: true }));
    await expectWhollyShown(page, cart.getByRole("button", { name: "Kosongkan" }));
    await expectWhollyShown(page, cart.getByRole("button", { name: "Hapus Cuci Kering dari keranjang" }));
    await expectNoSidewaysScroll(page);

    // The delayed save has landed.
    await expect.poll(async () => (await readStoredCartDraft(page))?.cart.length).toBe(1);
    // Order matters here: the draft must be stored before the reload, because the cart shown
    // afterwards comes from the device while the backend is out of reach.
    await goOffline(page, backend);
    await reloadPage(page);
    await expect(page.getByText("Keranjang Dipulihkan")).toBeVisible();
    await expectWhollyShown(page, page.getByRole("button", { name: "Lanjut ke Layanan" }));
    await expectNoSidewaysScroll(page);
    // After the reload the screen opens at the customer step with the customer still chosen, so
    // one tap leads on to the services.
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    // The name no longer begins with "Tambah" and now states the 2 kg, which shows that the
    // quantity came back along with the line.
    await expect(page.getByRole("button", { name: rp("Cuci Kering, Rp 7.000/kg, 2 kg di keranjang") })).toBeVisible();
    await expectWhollyShown(page, page.getByRole("button", { name: /Keranjang \(1\)/ }));
    await expectNoSidewaysScroll(page);
  });

  test("on a desktop the chosen customer's name is shown whole beside the catalog and the cart", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    await signIn(page);
    await page.goto("/kasir");

    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    const chosen = page.getByRole("region", { name: "Langkah pelanggan" }).getByText("Ani Lestari", { exact: true });
    await expectWhollyShown(page, chosen);
    await page.getByRole("button", { name: rp("Tambah Cuci Kering, Rp 7.000/kg") }).click();
    const sheet = page.getByRole("dialog", { name: "Cuci Kering" });
    // Entered with a decimal comma. One and a half kilos is still one line, so the cart reports 1
    // item.
    await sheet.getByLabel("Jumlah dalam kg").fill("1,5");
    await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
    await expect(page.getByRole("region", { name: "Langkah keranjang" }).getByText("1 item dipilih")).toBeVisible();
    await expectNoSidewaysScroll(page);
  });

  test("after an offline sale on a phone the toasts keep to the header and the next sale's controls take taps at once", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    // Gives the cashier a shift that is already open, started an hour ago. Expected cash equals
    // starting cash, so it stands for a shift without any cash movement yet.
    backend.seed("cash_shifts", [
      {
        id: "shift-sari-open",
        organization_id: KASIR_SARI.organization.id,
        outlet_id: KASIR_SARI.outlets[0]!.id,
        cashier_id: KASIR_SARI.id,
        shift_number: "SH-001",
        starting_cash: 200_000,
        expected_cash: 200_000,
        opened_at: new Date(Date.now() - 3_600_000).toISOString(),
        closed_at: null,
        status: "OPEN",
        cashier: { full_name: KASIR_SARI.profile.full_name },
      },
    ]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page);
    await page.goto("/kasir");
    // The device's copies have to be complete before the connection is cut, as the sale that
    // follows cannot fetch anything.
    await waitForCounterCopies(page);
    await goOffline(page, backend);

    await sellOnCreditOffline(page);

    // The sale's toasts are still up: several of them, one line within the header's height.
    const toasts = page.getByRole("region", { name: "Notifikasi Sistem" });
    await expect(toasts.getByRole("alert")).not.toHaveCount(0);
    await expect(toasts.getByText("Transaksi Offline Tersimpan")).toBeVisible();
    // Measured while the toasts are folded up. The numbers are kept and used again at the end of
    // the test, whatever has become of the toasts by then.
    const band = (await toasts.boundingBox())!;
    const header = (await page.locator("header").first().boundingBox())!;
    // Four pixels of overhang are tolerated: under a header that ends at 64, the band may reach
    // 68.
    expect(band.y + band.height).toBeLessThanOrEqual(header.y + header.height + 4);
    // A pointer resting on the front toast holds it while the page is checked.
    await toasts.getByRole("alert").first().hover();
    await expectNoSeriousA11yViolations(page, "the cashier's toasts in the header band");
    // Their whole text is one tap away, and one more puts them back.
    await toasts.getByRole("button", { name: /notifikasi lain, tampilkan semua$|^Tampilkan notifikasi lengkap$/ }).click();
    // Focus must move to the button that folds the toasts up again, so someone using a keyboard is
    // not left without a place on the page.
    await expect(toasts.getByRole("button", { name: "Ringkas notifikasi" })).toBeFocused();
    await toasts.getByRole("button", { name: "Ringkas notifikasi" }).click();
    await expect(toasts.getByRole("button", { name: "Ringkas notifikasi" })).toHaveCount(0);

    // What the next sale is begun with is what a tap there hits, while the toasts still show.
    await expectTappable(page.getByPlaceholder(/Cari nama/));
    await expectTappable(page.getByRole("button", { name: /Ani Lestari/ }));
    // A click waits until nothing covers its target. The limit of one second stops it from passing
    // merely because the toasts have left in the meantime.
    await page.getByRole("button", { name: /Ani Lestari/ }).click({ timeout: 1_000 });
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click({ timeout: 1_000 });
    await expectClearOf(page.getByRole("button", { name: /^Kategori/ }), band);
    await expectClearOf(page.getByPlaceholder("Cari layanan..."), band);

  });
});

/** A tap across the control's middle lands on the control, not on something above it. */
async function expectTappable(control: Locator) {
  await expect(control).toBeVisible();
  // Runs in the page, where both the element's box and the hit test use viewport coordinates, so
  // the points need no conversion.
  const covered = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Takes three points at half height, at 30, 50 and 70 percent of the width. A control 200 wide
    // that starts at 20 is tested at 80, 120 and 160.
    const points = [0.3, 0.5, 0.7].map((share): [number, number] => [box.left + box.width * share, box.top + box.height / 2]);
    return points.filter(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // Hitting a child, such as an icon or text inside a button, counts as hitting the control. A
      // point outside the viewport gives null and is counted as covered.
      return !hit || !(hit === el || el.contains(hit));
    }).length;
  });
  expect(covered, "points of the control under something else").toBe(0);
}

/** The control lies wholly below the toasts' band. */
async function expectClearOf(control: Locator, band: { y: number; height: number }) {
  const box = (await control.boundingBox())!;
  // Touching is allowed: with a band from 8 that is 48 high, a control may start at exactly 56.
  expect(box.y).toBeGreaterThanOrEqual(band.y + band.height);
}
