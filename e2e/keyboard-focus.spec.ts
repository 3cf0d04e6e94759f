import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { installDemoBusiness, DEMO_USERS } from "./fixtures/demoBusiness";

const CASHIER = DEMO_USERS[2]!;

/** Signs in with the keyboard alone: type, Tab, type, Enter. */
async function signInByKeyboard(page: Page) {
  await page.goto("/");
  await page.getByLabel("Username", { exact: true }).focus();
  await page.keyboard.type(CASHIER.username);
  await page.getByLabel("Kata Sandi", { exact: true }).focus();
  await page.keyboard.type(CASHIER.password);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Presses a control the way a keyboard user does: focus on it, then Enter. */
async function press(control: Locator) {
  await control.focus();
  await control.press("Enter");
}

const activeInside = (page: Page, dialog: Locator) => dialog.evaluate((panel) => panel.contains(document.activeElement));

/** Walks the whole dialog with Tab and Shift+Tab, more stops than it has, and never leaves it. */
async function expectTabStaysInside(page: Page, dialog: Locator) {
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press(key);
      expect(await activeInside(page, dialog), `${key} #${i + 1} left the dialog`).toBe(true);
    }
  }
}

async function goToCashier(page: Page) {
  // A dialog closed just before hands its history entry back a moment later; that step back may
  // land after this push and return to the dashboard, so the push is repeated until it holds.
  await expect(async () => {
    await page.evaluate(() => {
      if (location.pathname !== "/kasir") history.pushState(null, "", "/kasir");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByRole("button", { name: /Budi Hartono/ })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}

/** One piece of Bed Cover for the chosen customer, paid by QRIS, all by keyboard. */
async function sellByKeyboard(page: Page) {
  await page.keyboard.type("Bed Cover");
  await press(page.getByRole("button", { name: /^Tambah Bed Cover,/ }));
  const toCart = page.getByRole("button", { name: /^Keranjang \(1\)/ });
  if (await toCart.isVisible()) await press(toCart);
  await press(page.getByRole("button", { name: "Bayar / Simpan" }));
  const sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
  await press(sheet.getByRole("button", { name: "QRIS" }));
  await press(sheet.getByRole("button", { name: /^Bayar & Simpan/ }));
  const created = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
  await expect(created).toBeVisible();
  return created;
}

test.describe("by keyboard on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("focus lands on the heading after sign-in, stays in the sync sheet, and moves on after a pick and a sale", async ({ page, backend }) => {
    installDemoBusiness(backend);
    await signInByKeyboard(page);
    await expect(page.getByRole("heading", { level: 1 })).toBeFocused();

    // The sync status sheet holds Tab and Shift+Tab, the page behind it is inert, Escape hands focus back.
    const syncButton = page.getByRole("button", { name: /^Status sinkronisasi/ });
    await press(syncButton);
    const sync = page.getByRole("dialog", { name: "Status Sinkronisasi" });
    await expect(sync).toBeVisible();
    await expect(page.locator("#root")).toHaveAttribute("inert", "");
    await expectTabStaysInside(page, sync);
    await page.keyboard.press("Escape");
    await expect(sync).toHaveCount(0);
    await expect(page.locator("#root")).not.toHaveAttribute("inert");
    await expect(syncButton).toBeFocused();

    // Picking a customer moves on to the service search beside it.
    await goToCashier(page);
    await press(page.getByRole("button", { name: /Budi Hartono/ }));
    await expect(page.getByRole("searchbox", { name: "Cari layanan" })).toBeFocused();

    // After the sale, Escape closes the success modal and the next sale starts at its customer search.
    const created = await sellByKeyboard(page);
    expect(await activeInside(page, created)).toBe(true);
    await expectTabStaysInside(page, created);
    await page.keyboard.press("Escape");
    await expect(created).toHaveCount(0);
    await expect(page.getByRole("searchbox", { name: "Cari pelanggan" })).toBeFocused();
  });
});

test.describe("on a touch phone", () => {
  test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

  test("focus moves on without focusing a field, so the on-screen keyboard stays closed", async ({ page, backend }) => {
    installDemoBusiness(backend);
    await signInByKeyboard(page);
    await goToCashier(page);
    const focusedField = () => page.evaluate(() => document.activeElement?.matches("input, textarea") ?? false);
    expect(await focusedField()).toBe(false);

    // The customer step's own continue button follows a pick.
    await press(page.getByRole("button", { name: /Budi Hartono/ }));
    await expect(page.getByRole("button", { name: "Lanjut ke Layanan" })).toBeFocused();
    await press(page.getByRole("button", { name: "Lanjut ke Layanan" }));
    expect(await focusedField()).toBe(false);
    await page.getByRole("searchbox", { name: "Cari layanan" }).focus();

    const created = await sellByKeyboard(page);
    await press(created.getByRole("button", { name: "Order Baru" }));
    await expect(created).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Langkah pelanggan" }).getByRole("heading", { name: "Pelanggan" })).toBeFocused();
    expect(await focusedField()).toBe(false);
  });
});
