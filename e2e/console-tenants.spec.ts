/*
 * Takes a platform operator through the console's tenant list: finding, creating, renaming,
 * deactivating, resetting and deleting tenants, and entering a tenant's own app. Each test
 * installs a backend with a fresh copy of the tenants, then signs in and opens the list. From
 * there it acts through the tenant cards and their menus, and compares the messages on screen with
 * the request bodies the backend recorded. Steps within a test build on each other: a renamed
 * tenant is looked up by its new name, and the audit log is expected to mirror the acts done
 * before it.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FixtureBackend } from "./fixtures/backend";
import { OUTLETS_ANGGREK, installSessionBackend } from "./fixtures/session";
import { SAMPLE_AUDIT, SAMPLE_TENANTS, installPlatformBackend, operatorFor, type FixtureTenant } from "./fixtures/platform";
import { putDeviceRows } from "./fixtures/deviceDb";

/**
 * The samples are copied one by one and joined by an active tenant whose owner is not assigned to
 * any outlet. With it the list has four tenants, three active and one inactive.
 */
const TENANTS: FixtureTenant[] = [
  ...SAMPLE_TENANTS.map((tenant) => ({ ...tenant })),
  {
    id: "org-sari",
    name: "Sari Bersih",
    is_active: true,
    staff: [{ id: "user-owner-ratna", full_name: "Ibu Ratna", username: "ratna.sari", phone: null, role: "OWNER", is_active: true, outlet_ids: [], last_sign_in_at: null }],
  },
];
/**
 * Built from the same list, so the operator and the console agree on the tenants; each id doubles
 * as the slug.
 */
const OPERATOR = operatorFor(TENANTS.map((tenant) => ({ id: tenant.id, name: tenant.name, slug: tenant.id })));

/**
 * Has to run before the first page load. The returned object gives tests the recorded creations
 * and resets and the switch for refusing an activation change; other calls are read from the
 * backend itself.
 */
function installTenants(backend: FixtureBackend) {
  const session = installSessionBackend(backend, [OPERATOR]);
  // Anggrek's outlets come from the session fixture. Kenanga gets one of its own, as the managing
  // test enters that tenant.
  backend.seed("outlets", [
    ...OUTLETS_ANGGREK.map((outlet) => ({ ...outlet, is_active: true })),
    { id: "outlet-kenanga", organization_id: "org-kenanga", name: "Kenanga Pusat", address: null, phone: null, is_headquarters: true, is_active: true },
  ]);
  backend.onRpc("server_time", () => ({ status: 200, body: new Date().toISOString() }));
  backend.onRpc("log_client_error", () => ({ status: 200, body: null }));
  // The tests rename, deactivate and delete tenants. Working on a deep copy keeps such changes out
  // of TENANTS, which the next test starts from.
  const tenants = structuredClone(TENANTS);
  // Relies on Laundry Anggrek being first among the samples. The cashier has never signed in and
  // works at one outlet; the detail test checks both facts.
  tenants[0]!.staff = [
    { id: "user-owner-budi", full_name: "Budi Santoso", username: "budi.owner", phone: null, role: "OWNER", is_active: true, outlet_ids: ["outlet-pusat", "outlet-timur"], last_sign_in_at: new Date().toISOString() },
    { id: "user-kasir-sari", full_name: "Sari Wulandari", username: "kasir.sari", phone: null, role: "KASIR", is_active: true, outlet_ids: ["outlet-pusat"], last_sign_in_at: null },
  ];
  return installPlatformBackend(backend, session, { tenants, audit: SAMPLE_AUDIT });
}

/**
 * An operator lands on /platform after signing in and reaches the tenants through the console's
 * navigation. The heading is awaited so that callers find the list page open.
 */
async function openTenants(page: Page) {
  await page.goto("/");
  await page.getByLabel("Username", { exact: true }).fill(OPERATOR.username);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(OPERATOR.password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page).toHaveURL(/\/platform$/);
  await page.getByRole("navigation", { name: "Navigasi Superadmin" }).getByRole("button", { name: "Penyewa" }).click();
  await expect(page.getByRole("heading", { name: "Daftar Penyewa" })).toBeVisible();
}

const cards = (page: Page) => page.locator("li[data-tenant]");
/**
 * Goes by the button that bears exactly this name, so a card that merely mentions it elsewhere is
 * not picked. The lookup runs anew at each use, which means that a renamed tenant needs its new
 * name.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole("button", { name, exact: true }) });
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * Bodies come in the order of the calls, so at(-1) gives the latest and an empty list proves that
 * nothing was sent.
 */
const rpcBodies = (backend: FixtureBackend, name: string) => backend.callsTo(name, "rpc").map((call) => call.body as Record<string, unknown>);

/**
 * The menu opens as a dialog named after the tenant. The action only has to begin the button's
 * name, so further text may follow it; it is used as a pattern and must not hold special
 * characters.
 */
async function tenantAction(page: Page, tenant: string, action: string) {
  await card(page, tenant).getByRole("button", { name: /^Tindakan lainnya/ }).click();
  await page.getByRole("dialog", { name: tenant }).getByRole("button", { name: new RegExp(`^${action}`) }).click();
}

test.describe("the console's tenants", () => {
  test("search and filter; a new tenant with its hand-over; a create without answer", async ({ page, context, backend }) => {
    const platform = installTenants(backend);
    // Without this grant the browser may refuse the clipboard read further down.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openTenants(page);
    await expect(cards(page)).toHaveCount(4);
    // Active ones by name, then the inactive.
    await expect(page.locator("li[data-tenant] [data-tenant-name]")).toHaveText(["Laundry Anggrek", "Laundry Kenanga", "Sari Bersih", "Laundry Mawar"]);

    await page.getByLabel("Cari penyewa").fill(" SARI ");
    // Spaces around the term and its case don't count. Two cards remain although one tenant name
    // contains the term, so the search looks at more than names.
    await expect(cards(page)).toHaveCount(2);
    // The tab's count ignores the search and still covers all four.
    await expect(page.getByRole("tab", { name: "Semua (4)" })).toBeVisible();
    await page.getByRole("button", { name: "Hapus pencarian" }).click();
    await page.getByRole("tab", { name: "Nonaktif (1)" }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, "Laundry Mawar")).toContainText("Belum ada akun OWNER");
    // A tenant without owner gets one through the staff form, the role chosen already.
    await card(page, "Laundry Mawar").getByRole("button", { name: "Tambah OWNER" }).click();
    const staffForm = page.getByRole("dialog", { name: "Tambah Staf Baru" });
    await expect(staffForm.getByLabel("Peran")).toHaveValue("OWNER");
    await staffForm.getByRole("button", { name: "Batal" }).click();
    await expect(staffForm).toHaveCount(0);
    await page.getByLabel("Cari penyewa").fill("zzz");
    await expect(page.getByText("Tidak ada penyewa yang cocok dengan pencarian/filter.")).toBeVisible();
    await page.getByRole("button", { name: "Hapus pencarian" }).click();
    // The Nonaktif filter has outlasted the search. It must be lifted, or the active tenant
    // created next would not appear in the list.
    await page.getByRole("tab", { name: "Semua (4)" }).click();

    await page.getByRole("button", { name: "Tambah Penyewa" }).click();
    const dialog = page.getByRole("dialog", { name: "Tambah Penyewa" });
    // One character is just below the minimum of two.
    await dialog.getByLabel("Nama usaha").fill("B");
    await dialog.getByRole("button", { name: "Simpan Penyewa" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Nama usaha minimal 2 karakter.");
    await dialog.getByLabel("Nama usaha").fill("Berkah Laundry");
    await dialog.getByLabel("Nama cabang").fill("Berkah Pusat");
    await dialog.getByLabel("Nama lengkap").fill("Wulan Sari");
    // Suggested from the full name: lower case, with a dot in place of the space.
    await expect(dialog.getByLabel("Username")).toHaveValue("wulan.sari");
    await dialog.getByLabel("No. HP / WhatsApp").fill("0812-3456-7890");
    await dialog.getByRole("button", { name: "Buat sandi acak" }).click();
    const password = await dialog.getByLabel("Kata sandi").inputValue();
    expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{12}$/);
    await dialog.getByRole("button", { name: "Simpan Penyewa" }).click();

    const handover = page.getByRole("dialog", { name: "Penyewa Siap Dipakai" });
    await expect(handover).toBeVisible();
    await expect(toast(page, "Berkah Laundry siap dipakai")).toBeVisible();
    // Outlet fields left blank are sent as null instead of empty strings, and the phone number
    // goes out exactly as typed.
    expect(platform.createdTenants[0]).toEqual({
      organization_name: "Berkah Laundry",
      outlet_name: "Berkah Pusat",
      outlet_address: null,
      outlet_phone: null,
      owner: { full_name: "Wulan Sari", username: "wulan.sari", phone: "0812-3456-7890", password },
    });
    const message = handover.getByTestId("welcome-message");
    await expect(message).toContainText('Halo Wulan Sari, akun Tavro Laundry POS untuk usaha "Berkah Laundry" sudah siap.');
    await expect(message).toContainText(`Kata sandi: ${password}`);
    await expect(message).toContainText(/Aplikasi: http:\/\/localhost:\d+/);
    const whatsApp = handover.getByRole("link", { name: "Kirim WhatsApp" });
    // The link needs the international form: 0812-3456-7890 loses its dashes and its leading 0
    // becomes 62, giving 6281234567890.
    await expect(whatsApp).toHaveAttribute("href", /^https:\/\/wa\.me\/6281234567890\?text=Halo%20Wulan%20Sari/);
    await expect(whatsApp).toHaveAttribute("rel", "noopener noreferrer");
    await handover.getByRole("button", { name: "Salin Pesan" }).click();
    await expect(handover.getByRole("button", { name: "Tersalin" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`Kata sandi: ${password}`);
    // The confirmation on the button is temporary; it falls back to its first label within 4 s.
    await expect(handover.getByRole("button", { name: "Salin Pesan" })).toBeVisible({ timeout: 4_000 });
    await handover.getByRole("button", { name: "Selesai" }).click();
    await expect(card(page, "Berkah Laundry")).toContainText("Owner: Wulan Sari · 0812-3456-7890");
    // The password may appear in the hand-over but must not stay behind in browser storage.
    // Spreading turns each storage into a plain object, so keys and values are all searched.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(password);

    // The next create reaches the backend but its answer is lost.
    backend.fail({ kind: "drop-after-send", match: (call) => call.name === "admin-create-tenant", times: 1 });
    await page.getByRole("button", { name: "Tambah Penyewa" }).click();
    const again = page.getByRole("dialog", { name: "Tambah Penyewa" });
    // The form starts empty, with nothing carried over from the tenant created before.
    await expect(again.getByLabel("Nama usaha")).toHaveValue("");
    await again.getByLabel("Nama usaha").fill("Cemara Laundry");
    await again.getByLabel("Nama cabang").fill("Cemara Pusat");
    await again.getByLabel("Nama lengkap").fill("Dewi Cemara");
    // The leading spaces belong to the password and must reach the backend untrimmed.
    await again.getByLabel("Kata sandi").fill("  rahasia");
    await again.getByRole("button", { name: "Simpan Penyewa" }).click();
    // The tenant may exist even though no answer came, so the message sends the operator to the
    // list before another try could create it twice. The form keeps its input meanwhile.
    await expect(again.getByRole("alert")).toHaveText(/^Koneksi ke server terputus sebelum ada jawaban\. Periksa daftar penyewa lebih dulu/);
    await expect(again.getByLabel("Nama usaha")).toHaveValue("Cemara Laundry");
    // A second entry here shows that the request did arrive and only its answer was lost.
    expect((platform.createdTenants[1]!.owner as Record<string, unknown>).password).toBe("  rahasia");
  });

  test("a refused deactivation, a deactivation, a rename, an outlet reset and a delete", async ({ page, backend }) => {
    const platform = installTenants(backend);
    await openTenants(page);

    platform.refuseNextActivation();
    await tenantAction(page, "Laundry Anggrek", "Nonaktifkan Penyewa");
    // Found by its text, whichever dialog role it has. The locator names no tenant, so it serves
    // for the second deactivation as well.
    const confirm = page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: "Semua akun penyewa ini tidak bisa login" });
    await confirm.getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(page, "Gagal Memperbarui Status")).toContainText("Penyewa tidak dapat dinonaktifkan saat ini.");
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Batal" }).click();
    await expect(card(page, "Laundry Anggrek")).not.toContainText("Nonaktif");
    // Still at the head of the list, so the refused change did not move it among the inactive
    // ones.
    await expect(cards(page).first()).toContainText("Laundry Anggrek");

    await tenantAction(page, "Laundry Kenanga", "Nonaktifkan Penyewa");
    await confirm.getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(page, "Status Penyewa Diperbarui")).toContainText('Penyewa "Laundry Kenanga" dinonaktifkan.');
    // Kenanga drops behind the active tenants and stands before Mawar, as the inactive ones are
    // sorted by name too.
    await expect(page.locator("li[data-tenant] [data-tenant-name]")).toHaveText(["Laundry Anggrek", "Sari Bersih", "Laundry Kenanga", "Laundry Mawar"]);
    await expect(card(page, "Laundry Kenanga")).toContainText("Nonaktif");
    await card(page, "Laundry Kenanga").getByRole("button", { name: /^Tindakan lainnya/ }).click();
    await expect(page.getByRole("dialog", { name: "Laundry Kenanga" }).getByRole("button", { name: /^Hapus Penyewa Permanen/ })).toBeVisible();
    // Closes the menu, which would otherwise lie over the cards used next.
    await page.keyboard.press("Escape");

    await tenantAction(page, "Laundry Anggrek", "Ubah Nama Usaha");
    const rename = page.getByRole("dialog", { name: "Ubah Penyewa" });
    await rename.getByLabel("Nama usaha").fill("A");
    await rename.getByRole("button", { name: "Simpan" }).click();
    await expect(rename.getByRole("alert")).toHaveText("Nama usaha harus berisi 2 sampai 120 karakter.");
    // The form catches the short name itself, so no request has gone out.
    expect(rpcBodies(backend, "platform_update_tenant")).toEqual([]);
    await rename.getByLabel("Nama usaha").fill("  Anggrek Jaya  ");
    await rename.getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByRole("alert").filter({ hasText: 'Nama penyewa diubah menjadi "Anggrek Jaya".' })).toContainText("Penyewa Diperbarui");
    // Exactly one request, with the spaces around the name removed.
    expect(rpcBodies(backend, "platform_update_tenant")).toEqual([{ p_organization_id: "org-anggrek", p_name: "Anggrek Jaya" }]);
    await expect(card(page, "Anggrek Jaya")).toBeVisible();

    await tenantAction(page, "Anggrek Jaya", "Reset Transaksi");
    const reset = page.getByRole("dialog", { name: "Reset Data Transaksi & Layanan" });
    await reset.getByLabel("Cabang Spesifik Saja").check();
    // Narrowing the reset to one outlet preselects the first. The test then picks the other, so
    // the id in the request proves that the choice counts.
    await expect(reset.getByLabel("Anggrek Pusat")).toBeChecked();
    await reset.getByLabel('Ketik kata "RESET" untuk konfirmasi eksekusi:').fill("rese");
    await expect(reset.getByRole("button", { name: "Reset Data Sekarang" })).toBeDisabled();
    await reset.getByLabel('Ketik kata "RESET" untuk konfirmasi eksekusi:').fill("reset ");
    // Typing is turned into capitals and the trailing space stays in the field. It does not block
    // the button, and the request carries RESET without it.
    await expect(reset.getByLabel('Ketik kata "RESET" untuk konfirmasi eksekusi:')).toHaveValue("RESET ");
    await reset.getByLabel("Anggrek Timur").check();
    await reset.getByRole("button", { name: "Reset Data Sekarang" }).click();
    await expect(toast(page, "Reset Berhasil")).toContainText('Data transaksi Cabang "Anggrek Timur" telah direset. Tarif cabang dipulihkan ke template dasar pusat.');
    expect(platform.resets).toEqual([{ p_organization_id: "org-anggrek", p_outlet_id: "outlet-timur", p_confirm_text: "RESET" }]);
    // A whole-tenant reset clears its month: the card counts what is left.
    await expect(card(page, "Laundry Kenanga")).toContainText("60 order");
    await tenantAction(page, "Laundry Kenanga", "Reset Transaksi");
    await reset.getByLabel('Ketik kata "RESET" untuk konfirmasi eksekusi:').fill("RESET");
    await reset.getByRole("button", { name: "Reset Data Sekarang" }).click();
    // Looked up by its message because the toast of the earlier reset may still be showing under
    // the same title.
    await expect(toast(page, 'Data transaksi Usaha "Laundry Kenanga" telah direset.')).toContainText("Reset Berhasil");
    // The whitespace in front keeps 60 order from passing as 0 order, and the lookahead rejects an
    // amount that goes on after its zero. The optional \s also accepts a no-break space after Rp.
    await expect(card(page, "Laundry Kenanga")).toContainText(/\s0 order · Rp\s?0(?![\d.])/);

    await tenantAction(page, "Laundry Mawar", "Hapus Penyewa Permanen");
    const remove = page.getByRole("dialog", { name: "Hapus Penyewa" });
    const field = remove.getByLabel('Ketik "Laundry Mawar" untuk konfirmasi');
    await field.fill("laundry mawar");
    // Stricter than the reset field: different case keeps the button disabled, and so does the
    // trailing space below.
    await expect(remove.getByRole("button", { name: "Hapus Permanen" })).toBeDisabled();
    await field.fill("Laundry Mawar ");
    await expect(remove.getByRole("button", { name: "Hapus Permanen" })).toBeDisabled();
    await field.fill("Laundry Mawar");
    await remove.getByRole("button", { name: "Hapus Permanen" }).click();
    await expect(toast(page, "Penyewa Dihapus")).toContainText('Penyewa "Laundry Mawar" beserta seluruh datanya telah dihapus.');
    await expect(card(page, "Laundry Mawar")).toHaveCount(0);
    expect(rpcBodies(backend, "platform_delete_tenant")).toEqual([{ p_organization_id: "org-mawar", p_confirm_name: "Laundry Mawar" }]);

    // Each act is in the audit log as the operator's, newest first; the refused one is not.
    await page.getByRole("navigation", { name: "Navigasi Superadmin" }).getByRole("button", { name: "Log Audit" }).click();
    const entries = page.locator("section[aria-labelledby=audit-title] li");
    // The acts above in reverse. A deactivation is logged as Ubah just like a rename, and the
    // outlet reset names the outlet as its subject but the tenant under its new name.
    const acts = [
      ["Hapus penyewa", "Penyewa · Laundry Mawar", "Laundry Mawar"],
      ["Reset transaksi penyewa", "Penyewa · Laundry Kenanga", "Laundry Kenanga"],
      ["Reset transaksi cabang", "Cabang · Anggrek Timur", "Anggrek Jaya"],
      ["Ubah", "Penyewa · Anggrek Jaya", "Anggrek Jaya"],
      ["Ubah", "Penyewa · Laundry Kenanga", "Laundry Kenanga"],
    ];
    for (const [index, [action, subject, tenant]] of acts.entries()) {
      await expect(entries.nth(index)).toContainText(action!);
      await expect(entries.nth(index)).toContainText(subject!);
      await expect(entries.nth(index)).toContainText(`${tenant} · oleh Operator Platform`);
    }
    // The index is one past the five acts, so an entry for the refused deactivation would push an
    // operator's line into this place and fail the check.
    await expect(entries.nth(acts.length)).not.toContainText("oleh Operator Platform");
  });

  test("the tenant detail, then Kelola opens the tenant's app in managing mode and the banner returns to the console", async ({ page, backend }) => {
    installTenants(backend);
    await openTenants(page);
    await card(page, "Laundry Anggrek").getByRole("button", { name: "Laundry Anggrek", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Laundry Anggrek" });
    await expect(sheet).toContainText("Omzet harian");
    await expect(sheet).toContainText("Cabang (2)");
    await expect(sheet).toContainText("Sari Wulandari · Kasir");
    // A last sign-in of null reads as never.
    await expect(sheet).toContainText("kasir.sari · login belum pernah");
    await sheet.getByRole("button", { name: "Nonaktifkan Sari Wulandari" }).click();
    const confirm = page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: "Akun ini tidak bisa login setelah dinonaktifkan" });
    await confirm.getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(page, "Status Akun Diperbarui")).toContainText('Akun "Sari Wulandari" dinonaktifkan.');
    // Only the active flag changes, yet the call carries the complete record, outlets included.
    // The test therefore pins each field, to notice if switching an account off alters anything
    // else.
    expect(rpcBodies(backend, "update_staff_with_outlets").at(-1)).toEqual({
      p_staff_id: "user-kasir-sari",
      p_full_name: "Sari Wulandari",
      p_username: "kasir.sari",
      p_phone: null,
      p_role: "KASIR",
      p_is_active: false,
      p_outlet_ids: ["outlet-pusat"],
    });
    await expect(sheet).toContainText("Sari Wulandari · Kasir · nonaktif");
    // The detail sheet has to be closed before another tenant's card can be used.
    await page.keyboard.press("Escape");

    await card(page, "Laundry Kenanga").getByRole("button", { name: "Kelola" }).click();
    // Kelola leaves the console for the tenant's own app, which gets longer to load than an
    // ordinary step.
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
    await expect(page.getByText("MODE ADMIN")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Laundry Kenanga").first()).toBeVisible();
    await page.getByRole("button", { name: "Kembali ke Konsol" }).click();
    await expect(page).toHaveURL(/\/platform$/);
    // The way back ends on the console's summary and not on the tenant list it started from.
    await expect(page.getByRole("heading", { level: 1, name: "Ringkasan" })).toBeVisible();
  });

  test("with unsent work on the device the switch is refused and the console stays", async ({ page, backend }) => {
    installTenants(backend);
    await openTenants(page);
    // Written straight into the device's outbox, as if an expense had been recorded and not
    // delivered. FAILED after three tries still counts as unsent work, because the sale data
    // exists only on this device.
    await putDeviceRows(page, "outbox", [
      {
        client_id: "device-test",
        owner_id: OPERATOR.id,
        outlet_id: "outlet-pusat",
        type: "RECORD_EXPENSE",
        idempotency_key: "11111111-2222-3333-4444-555555555555",
        status: "FAILED",
        retry_count: 3,
        created_at: new Date().toISOString(),
        next_attempt_at: new Date().toISOString(),
        last_error: "ditolak",
        payload: { amount: 5000, payment_method: "CASH", category: "LAIN_LAIN", notes: null, client_created_at: new Date().toISOString() },
      },
    ]);
    await card(page, "Laundry Kenanga").getByRole("button", { name: "Kelola" }).click();
    // The count in the message matches the single row put in above.
    await expect(toast(page, "Tidak Bisa Membuka")).toContainText("Masih ada 1 transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu.");
    await expect(page).toHaveURL(/\/platform\/penyewa$/);
    // The marker for managing mode must not be set by a refused switch, or the session would look
    // as if it were inside a tenant.
    expect(await page.evaluate(() => sessionStorage.getItem("tavro-platform-managing"))).toBeNull();
    // The button is usable again, so the operator can retry after syncing.
    await expect(card(page, "Laundry Kenanga").getByRole("button", { name: "Kelola" })).toBeEnabled();
  });
});
