/*
 * Measures the rendered service catalog on a 360 by 740 viewport, where narrow cards and dialog
 * buttons can run out of room. Both tests sign in as the owner, go to the catalog and wait for its
 * four services, because sizes read from a page still loading would mean nothing. One compares the
 * edges of buttons with those of their cards, the other a button's content with its own width.
 */
import { test, expect } from "./fixtures/test";
import { OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installCatalogBackend } from "./fixtures/catalog";
import { signIn } from "./fixtures/pageSteps";

test.describe("the service catalog on a phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("every card keeps its edit and status buttons inside the card", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installCatalogBackend(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/services");
    await expect(page.getByText("4 Layanan Ditemukan")).toBeVisible();

    // The "Ubah" button tells service cards from other list items, and the count of 4 keeps the
    // loop from passing over an empty list.
    const cards = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: "Ubah", exact: true }) });
    await expect(cards).toHaveCount(4);
    for (const card of await cards.all()) {
      // boundingBox() gives null for an element that is not visible; reading box.x would then
      // throw, so a hidden card fails the test.
      const box = (await card.boundingBox())!;
      for (const button of await card.getByRole("button").all()) {
        const inner = (await button.boundingBox())!;
        expect(inner.x).toBeGreaterThanOrEqual(box.x);
        // Only the horizontal edges are compared, without slack. In a card at x 16 that is 328
        // wide, a button may reach 344 and no further.
        expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
      }
    }
  });

  test("the service form's buttons show their whole labels", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installCatalogBackend(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/services");
    await expect(page.getByText("4 Layanan Ditemukan")).toBeVisible();

    // scrollWidth exceeds clientWidth when the content is wider than the button: a 140 pixel label
    // in 128 pixels gives false.
    const fitsItsLabel = (button: import("@playwright/test").Locator) => button.evaluate((el) => el.scrollWidth <= el.clientWidth);
    // A locator is looked up when it is used, so the "Ubah" button is searched for after the first
    // dialog has closed.
    for (const [open, title, save] of [
      [page.getByRole("button", { name: "Tambah Layanan", exact: true }), "Tambah Layanan Baru", "Tambahkan Layanan"],
      [page.getByRole("button", { name: "Ubah", exact: true }).first(), "Ubah Layanan & Tarif", "Simpan Perubahan"],
    ] as const) {
      await open.click();
      const form = page.getByRole("dialog", { name: title });
      const button = form.getByRole("button", { name: save });
      await button.scrollIntoViewIfNeeded();
      expect(await fitsItsLabel(button)).toBe(true);
      expect(await fitsItsLabel(form.getByRole("button", { name: "Batal" }))).toBe(true);
      await form.getByRole("button", { name: "Batal" }).click();
      // The next round clicks a button on the page, which an open dialog could cover.
      await expect(form).toHaveCount(0);
    }
  });
});
