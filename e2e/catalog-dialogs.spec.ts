/*
 * Drives the catalog's dialogs against the fixture backend, comparing what the screen shows with
 * the calls the backend recorded. The first test is one chain: the owner's new category is used by
 * a new service, whose price is set at a second outlet, changed by a manager, and then found on
 * the cashier screen and in the device's stored catalog. A changed value early on therefore has to
 * be carried through the later checks. The other two tests cut the connection around open and
 * unopened dialogs, and end by checking that no catalog change was recorded.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { installSessionBackend, MANAGER_RINA, ORG_ANGGREK, OWNER_BUDI, type SessionFixtureUser } from "./fixtures/session";
import { installCatalogBackend } from "./fixtures/catalog";
import { installCashierBackend } from "./fixtures/cashier";
import { readDeviceRows } from "./fixtures/deviceDb";
import { submitSignIn } from "./fixtures/pageSteps";

/**
 * Makes no assumption about the landing page; the side navigation is enough to go on. The manager
 * signs in after the owner has left from the catalog, and openCatalog, called next, works from
 * whichever page comes up.
 */
async function signInWhereLeft(page: Page, user: SessionFixtureUser) {
  await submitSignIn(page, user);
  // The app opens on the path it was left at.
  await expect(page.getByRole("navigation", { name: "Navigasi samping" })).toBeVisible();
}

/**
 * Goes through the side navigation and returns once the heading shows, so callers can use the
 * catalog's buttons straight away.
 */
async function openCatalog(page: Page) {
  await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Layanan" }).click();
  await expect(page.getByRole("heading", { name: "Katalog Layanan" })).toBeVisible();
}

/**
 * Cuts the browser's network, makes the fixture backend fail as offline, and raises the page's own
 * "offline" event. Coming back online takes the opposite of all three, as the last test does by
 * hand.
 */
async function goOffline(page: Page, context: import("@playwright/test").BrowserContext, backend: import("./fixtures/backend").FixtureBackend) {
  await context.setOffline(true);
  backend.fail({ kind: "offline" });
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
}

/**
 * Matches on the toast's attribute instead of its role, so the same helper serves confirmations
 * and refusals.
 */
const toast = (page: Page, text: string) => page.locator("[data-toast-id]").filter({ hasText: text });
/**
 * The name must be the whole text of an element inside the row, so a longer service name that
 * contains it does not match.
 */
const serviceRow = (page: Page, name: string) => page.getByRole("row").filter({ has: page.getByText(name, { exact: true }) });

test.describe("the catalog dialogs", () => {
  test("an owner adds a category and a service, copies prices and sets one outlet's price; a manager edits only the price, and the cashier screen sells at it", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI, MANAGER_RINA]);
    // The catalog, and what the cashier screen reads besides it.
    installCashierBackend(backend);
    await page.goto("/");
    await signInWhereLeft(page, OWNER_BUDI);
    await openCatalog(page);

    // A category.
    await page.getByRole("button", { name: "Kategori (2)" }).click();
    const categories = page.getByRole("dialog", { name: "Kelola Kategori Layanan" });
    await categories.getByRole("button", { name: "Tambah Kategori Baru" }).click();
    await categories.getByLabel("Nama Kategori Baru").fill("Sepatu & Tas");
    await categories.getByRole("button", { name: "Simpan" }).click();
    await expect(toast(page, 'Kategori "Sepatu & Tas" berhasil ditambahkan.')).toBeVisible();
    // The slug is derived from the typed name "Sepatu & Tas": lower case, with the ampersand and
    // its spaces reduced to one hyphen.
    await expect(categories.getByText("slug: sepatu-tas")).toBeVisible();
    await categories.getByRole("button", { name: "Selesai" }).click();
    // The count rises from 2 to 3, so the page behind the dialog has taken in the new category
    // too.
    await expect(page.getByRole("button", { name: "Kategori (3)" })).toBeVisible();

    // A service with its price at this outlet.
    await page.getByRole("button", { name: "Tambah Layanan" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Layanan Baru" });
    await form.getByLabel("Nama Layanan").fill("Cuci Sepatu");
    await form.getByLabel("Kategori").selectOption({ label: "Sepatu & Tas" });
    await form.getByLabel("Satuan Hitung").selectOption({ label: "Pcs" });
    await form.getByLabel("Tarif Cabang (Rp)").fill("35000");
    // Three days are stored as hours: 3 x 24 = 72, the p_estimated_hours expected in the recorded
    // call.
    await form.getByRole("button", { name: "3 hari" }).click();
    await expect(form.getByText("Total: 3 hari")).toBeVisible();
    await form.getByRole("button", { name: "Tambahkan Layanan" }).click();
    await expect(toast(page, 'Layanan "Cuci Sepatu" berhasil disimpan ke katalog.')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The category's id comes from the backend's table because it was created during this test and
    // cannot be written down beforehand.
    const category = backend.table("service_categories").find((row) => row.name === "Sepatu & Tas")!;
    // Comparing the whole list of bodies also proves that the form sent a single request. The
    // fields not filled in above show the form's defaults: no description, a minimum quantity of
    // 1, active, and loyalty off.
    expect(backend.callsTo("create_service_with_price", "rpc").map((call) => call.body)).toEqual([
      {
        p_organization_id: ORG_ANGGREK.id,
        p_outlet_id: "outlet-pusat",
        p_category_id: category.id,
        p_name: "Cuci Sepatu",
        p_unit: "pcs",
        p_description: null,
        p_price: 35_000,
        p_minimum_quantity: 1,
        p_estimated_hours: 72,
        p_is_active: true,
        p_loyalty_enabled: false,
        p_loyalty_buy_count: null,
      },
    ]);
    // \s also matches a no-break space and the ? allows for none, so the check does not depend on
    // how the amount is spaced.
    await expect(serviceRow(page, "Cuci Sepatu")).toContainText(/Rp\s?35\.000\/pcs/);
    await expect(serviceRow(page, "Cuci Sepatu")).toContainText("Est. 3 hari");

    // Another outlet's prices, after the dry run.
    await page.getByRole("button", { name: "Salin dari Cabang Lain" }).click();
    const copy = page.getByRole("dialog", { name: "Salin dari Cabang Lain" });
    const preview = copy.getByLabel("Pratinjau salinan");
    // By default a price that differs between the outlets is left alone, while a service the other
    // outlet has for itself is copied.
    await expect(preview).toContainText("1 tarif berbeda dibiarkan");
    await expect(preview).toContainText("1 layanan khusus cabang disalin");
    // Switches the differing price from "left alone" to "made equal". The preview must say so
    // before the copy is confirmed, and Cuci Kering then shows the source outlet's Rp 8.000.
    await copy.getByRole("button", { name: /Samakan semua/ }).click();
    await expect(preview).toContainText("1 tarif disamakan dengan cabang sumber");
    // An exact name is needed, since "Salin" on its own would also match longer names that contain
    // it.
    await copy.getByRole("button", { name: "Salin", exact: true }).click();
    await expect(toast(page, "Layanan dari Anggrek Timur disalin ke Anggrek Pusat.")).toBeVisible();
    await expect(serviceRow(page, "Cuci Kering")).toContainText(/Rp\s?8\.000/);
    await expect(serviceRow(page, "Kilat Timur")).toBeVisible();
    // The preview and the real copy use the same procedure and differ in p_dry_run. Counting the
    // calls with false leaves the previews out and shows that the copy ran once.
    expect(backend.callsTo("copy_outlet_catalog", "rpc").filter((call) => (call.body as { p_dry_run: boolean }).p_dry_run === false)).toHaveLength(1);

    // One outlet's price in the all-outlets view.
    await page.evaluate(() => window.dispatchEvent(new Event("orvik_open_outlet_selector")));
    await page.getByRole("dialog", { name: "Cakupan Cabang" }).getByRole("button", { name: /Semua Cabang/ }).click();
    await expect(page.getByText("Mode Ringkasan Seluruh Cabang")).toBeVisible();
    const shoes = serviceRow(page, "Cuci Sepatu");
    // The service was created with a price at Anggrek Pusat alone, hence one outlet out of two.
    await expect(shoes).toContainText("Dijual di 1/2 cabang");
    await shoes.getByRole("button", { name: "Atur tarif" }).click();
    const prices = page.getByRole("dialog", { name: "Tarif per Cabang" });
    await expect(prices).toContainText("Cuci Sepatu · per pcs");
    const timur = prices.getByRole("listitem", { name: "Anggrek Timur" });
    await expect(timur).toContainText("Tarif belum diatur");
    // Ticked before a price is typed on purpose: the row must ask for the price first. Filling in
    // 30000 afterwards is what lets it be saved.
    await timur.getByLabel("Dijual di cabang ini").check();
    await expect(timur.getByText("Isi tarif sebelum mengaktifkan.")).toBeVisible();
    await timur.getByLabel("Tarif").fill("30000");
    await timur.getByRole("button", { name: "Simpan" }).click();
    await expect(toast(page, "Tarif Cuci Sepatu di Anggrek Timur disimpan.")).toBeVisible();
    await expect(timur).toContainText(/Tersimpan Rp\s?30\.000/);
    // Escape rather than the close button: the toast just shown may lie over the dialog's corner.
    await page.keyboard.press("Escape");
    await expect(prices).toHaveCount(0);
    await expect(shoes).toContainText("Dijual di 2/2 cabang");
    // With two different prices the row shows the span from lowest to highest, here 30,000 at
    // Anggrek Timur and 35,000 at Anggrek Pusat.
    await expect(shoes).toContainText(/Rp\s?30\.000 - Rp\s?35\.000/);
    const service = backend.table("services").find((row) => row.name === "Cuci Sepatu")!;
    // One call so far, for the Timur row just saved. Its 24 hours were not typed here and differ
    // from the 72 stored for Anggrek Pusat, so the estimate belongs to the outlet's row and not to
    // the service.
    expect(backend.callsTo("upsert_outlet_service_price", "rpc").map((call) => call.body)).toEqual([
      { p_service_id: service.id, p_outlet_id: "outlet-timur", p_price: 30_000, p_minimum_quantity: 1, p_estimated_hours: 24, p_is_active: true },
    ]);

    // A manager changes only the price row.
    await page.getByRole("button", { name: "Keluar dari aplikasi" }).first().click();
    // The exact name picks the confirming button, as "Keluar" is also part of longer names.
    await page.getByRole("dialog", { name: "Keluar dari Akun" }).getByRole("button", { name: "Keluar", exact: true }).click();
    await signInWhereLeft(page, MANAGER_RINA);
    await openCatalog(page);
    // openCatalog has already waited for the heading, so this absence is checked on the catalog
    // page itself.
    await expect(page.getByRole("button", { name: "Tambah Layanan" })).toHaveCount(0);
    await serviceRow(page, "Cuci Sepatu").getByRole("button", { name: "Ubah Layanan & Tarif" }).click();
    const priceOnly = page.getByRole("dialog", { name: "Ubah Tarif Cabang" });
    // For a manager the service's own fields can be read but not changed. The category is checked
    // by its name as the field's value, where the owner's form chose it from a list by label.
    await expect(priceOnly.getByLabel("Nama Layanan")).toHaveAttribute("readonly", "");
    await expect(priceOnly.getByLabel("Kategori")).toHaveValue("Sepatu & Tas");
    await expect(priceOnly.getByText(/Program Loyalitas/)).toHaveCount(0);
    await priceOnly.getByLabel("Tarif Cabang (Rp)").fill("37500");
    await priceOnly.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(page, 'Tarif "Cuci Sepatu" untuk cabang ini berhasil diperbarui.')).toBeVisible();
    await expect(serviceRow(page, "Cuci Sepatu")).toContainText(/Rp\s?37\.500\/pcs/);
    // The owner's call for Anggrek Timur is still in the log, so just the latest one is compared.
    // The 72 hours and the minimum of 1 come back unchanged from the creation: saving a price
    // sends the whole row, and losing one of them here would overwrite it.
    expect(backend.callsTo("upsert_outlet_service_price", "rpc").at(-1)?.body).toEqual({
      p_service_id: service.id,
      p_outlet_id: "outlet-pusat",
      p_price: 37_500,
      p_minimum_quantity: 1,
      p_estimated_hours: 72,
      p_is_active: true,
    });
    // The log covers the whole test, so this holds for the owner's steps as well as the manager's.
    expect(backend.callsTo("update_service_with_price", "rpc")).toHaveLength(0);

    // The cashier screen offers the new service at this outlet's new price.
    await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Kasir" }).click();
    await expect(page).toHaveURL(/\/kasir$/);
    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    await page.getByRole("button", { name: /^Kategori: / }).click();
    await page.getByRole("listbox", { name: "Kategori layanan" }).getByRole("option", { name: /Sepatu & Tas/ }).click();
    // The leading "Tambah" means that the service is not in the cart yet, and the anchors tie the
    // name to exactly this price and unit.
    await expect(page.getByRole("button", { name: /^Tambah Cuci Sepatu, Rp\s37\.500\/pcs$/ })).toBeVisible();

    // What the cashier sells from offline: the device copy of this outlet holds the new price.
    await expect
      .poll(async () => {
        // Polled because the device copy may be written later than the screen is updated. A row
        // that is not there yet gives null, which keeps the poll going instead of throwing.
        const rows = await readDeviceRows<{ name: string; price: number; is_active: boolean }>(page, "cached_catalog");
        const row = rows.find((r) => r.name === "Cuci Sepatu");
        return row ? [row.price, row.is_active] : null;
      })
      .toEqual([37_500, true]);
  });

  test("offline, the catalog's changes are refused and the open dialogs say why", async ({ page, context, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installCatalogBackend(backend);
    await page.goto("/");
    await signInWhereLeft(page, OWNER_BUDI);
    await openCatalog(page);

    await page.getByRole("button", { name: "Kategori (2)" }).click();
    const categories = page.getByRole("dialog", { name: "Kelola Kategori Layanan" });
    // Enabled while online, so the disabled state after the cut can be put down to the connection.
    await expect(categories.getByRole("button", { name: "Tambah Kategori Baru" })).toBeEnabled();
    await goOffline(page, context, backend);
    await expect(categories.getByText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.")).toBeVisible();
    await expect(categories.getByRole("button", { name: "Tambah Kategori Baru" })).toBeDisabled();
    // There is one such button per category, and the check needs a single element, so the first
    // stands for them.
    await expect(categories.getByRole("button", { name: "Hapus Kategori" }).first()).toBeDisabled();
    await categories.getByRole("button", { name: "Selesai" }).click();

    // These buttons stay clickable offline, and the click is answered by a toast in place of a
    // dialog. Each pair holds the button's name and its own message, so a message shown for the
    // wrong button fails.
    for (const [button, text] of [
      ["Tambah Layanan", "Penambahan layanan baru membutuhkan koneksi internet."],
      ["Satuan (2)", "Pengaturan satuan membutuhkan koneksi internet."],
      ["Salin dari Cabang Lain", "Salin layanan membutuhkan koneksi internet."],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      await expect(toast(page, text)).toBeVisible();
    }
    await serviceRow(page, "Cuci Kering").getByRole("button", { name: "Ubah Layanan & Tarif" }).click();
    await expect(toast(page, "Perubahan layanan dan tarif membutuhkan koneksi internet.")).toBeVisible();
    // Covers the three buttons of the loop and the row's edit button together: not one of them may
    // have left a dialog open.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const catalogWrites = ["create_service_with_price", "update_service_with_price", "update_outlet_service", "upsert_outlet_service_price", "copy_outlet_catalog"];
    // The procedures count as changes by name. The two tables are also read to show the catalog,
    // so for them a call counts when its method is not GET: reading "units" is allowed, posting to
    // it is not. Copy previews count here too, since the copy dialog is refused before it opens.
    expect(backend.calls.filter((call) => catalogWrites.includes(call.name) || (["service_categories", "units"].includes(call.name) && call.method !== "GET"))).toHaveLength(0);
  });

  test("dialogs open when the connection drops keep what was typed and refuse to save under their notices", async ({ page, context, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installCatalogBackend(backend);
    await page.goto("/");
    // The dialogs are fetched on first use; offline they come from the worker's cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker can be ready without yet controlling this page, and the page's requests pass
    // through it just when it does. The !! turns the worker object into a plain boolean that can
    // be handed back from the browser.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await signInWhereLeft(page, OWNER_BUDI);
    await openCatalog(page);
    const notice = "Butuh koneksi internet. Sambungkan dulu, lalu simpan.";

    await page.getByRole("button", { name: "Tambah Layanan" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Layanan Baru" });
    await form.getByLabel("Nama Layanan").fill("Cuci Gorden");
    // The cut comes with the form open and a name typed, so the notice has to appear in a dialog
    // that is already on screen.
    await goOffline(page, context, backend);
    await expect(form.getByText(notice)).toBeVisible();
    await expect(form.getByRole("button", { name: "Tambahkan Layanan" })).toBeDisabled();
    // Typing must still work offline: losing the connection blocks saving, not the fields, and the
    // text has to survive the change of state.
    await form.getByLabel("Nama Layanan").fill("Cuci Gorden Besar");
    await expect(form.getByLabel("Nama Layanan")).toHaveValue("Cuci Gorden Besar");
    await form.getByRole("button", { name: "Batal" }).click();
    // Undoes the three parts of goOffline so that the copy dialog below opens online. With one
    // part left out, its preview could not be relied on to load.
    await context.setOffline(false);
    backend.clearFailures();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));

    await page.getByRole("button", { name: "Salin dari Cabang Lain" }).click();
    const copy = page.getByRole("dialog", { name: "Salin dari Cabang Lain" });
    // The preview has to be complete before the cut. The copy button is then enabled, and its
    // later disabled state is due to the connection and not to a preview still loading.
    await expect(copy.getByLabel("Pratinjau salinan")).toContainText("1 layanan khusus cabang disalin");
    await expect(copy.getByRole("button", { name: "Salin", exact: true })).toBeEnabled();
    await goOffline(page, context, backend);
    await expect(copy.getByText(notice)).toBeVisible();
    await expect(copy.getByRole("button", { name: "Salin", exact: true })).toBeDisabled();
    await copy.getByRole("button", { name: "Batal" }).click();
    await context.setOffline(false);
    backend.clearFailures();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));

    // The all-outlets summary, read while online, stays on screen; its price editor says why nothing can be saved.
    await page.evaluate(() => window.dispatchEvent(new Event("orvik_open_outlet_selector")));
    await page.getByRole("dialog", { name: "Cakupan Cabang" }).getByRole("button", { name: /Semua Cabang/ }).click();
    await expect(page.getByText("Mode Ringkasan Seluruh Cabang")).toBeVisible();
    // Confirms that the summary has been read before the cut, because the price editor is opened
    // from this row while offline.
    await expect(serviceRow(page, "Cuci Kering")).toContainText("Dijual di 2/2 cabang");
    await goOffline(page, context, backend);
    // Unlike the two dialogs above, this one is opened after the cut. It still opens, but with its
    // inputs and its save button disabled.
    await serviceRow(page, "Cuci Kering").getByRole("button", { name: "Atur tarif" }).click();
    const prices = page.getByRole("dialog", { name: "Tarif per Cabang" });
    await expect(prices.getByText("Perubahan tarif membutuhkan koneksi internet.")).toBeVisible();
    const pusat = prices.getByRole("listitem", { name: "Anggrek Pusat" });
    await expect(pusat.getByLabel("Tarif")).toBeDisabled();
    await expect(pusat.getByLabel("Dijual di cabang ini")).toBeDisabled();
    await expect(pusat.getByRole("button", { name: "Simpan" })).toBeDisabled();

    const catalogWrites = ["create_service_with_price", "update_service_with_price", "update_outlet_service", "upsert_outlet_service_price"];
    expect(backend.calls.filter((call) => catalogWrites.includes(call.name))).toHaveLength(0);
    // Opening the copy dialog online ran a preview through this same procedure, so
    // copy_outlet_catalog is left out of the list above and checked here for real copies alone.
    expect(backend.callsTo("copy_outlet_catalog", "rpc").filter((call) => (call.body as { p_dry_run: boolean }).p_dry_run === false)).toHaveLength(0);
  });
});

