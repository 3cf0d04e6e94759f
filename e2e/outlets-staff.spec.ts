/*
 * Exercises outlet and staff administration through the settings pages, with a fake backend
 * recording what is sent. Two tests follow an outlet rename made offline: one survives a reload
 * and arrives once, the other is refused for a duplicate name and must not be sent again. The
 * other two cover staff accounts, first as an owner who creates, resets and deactivates one, then
 * as a manager with narrower rights. Each test installs the session backend first and hands it to
 * the outlet and staff fixture, then signs in, so both sides work on the same accounts.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { goOffline, goOnline, openAndSignIn, waitForWorker } from "./fixtures/pageSteps";
import { MANAGER_MAYA, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installOutletsStaffBackend } from "./fixtures/outletsStaff";

/**
 * The label is matched as the start of the button's name, since more text may follow it. It goes
 * into the expression unescaped, so a label with characters such as parentheses or a dot would
 * need escaping first.
 */
async function openMenuItem(page: Page, label: string) {
  await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Pengaturan" }).click();
  await page.getByRole("button", { name: new RegExp(`^${label}`) }).click();
}

const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * Checks the shape of an id in lowercase hex and leaves its version digit open.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

test.describe("outlets and staff accounts", () => {
  test("an owner adds an outlet, renames it offline through a reload, and the backend gets the rename once", async ({ page, backend }) => {
    const session = installSessionBackend(backend, [OWNER_BUDI]);
    const fixture = installOutletsStaffBackend(backend, session);
    await openAndSignIn(page, OWNER_BUDI);
    await waitForWorker(page);
    await openMenuItem(page, "Informasi Cabang");
    const list = page.getByRole("region", { name: "Seluruh Cabang" });
    // Waiting for a seeded row makes sure the list has loaded before the test works on it.
    await expect(list.getByRole("listitem", { name: "Anggrek Timur" })).toBeVisible();

    await list.getByRole("button", { name: "Tambah Cabang" }).click();
    const sheet = page.getByRole("dialog", { name: "Tambah Cabang Baru" });
    await sheet.getByLabel("Nama Cabang / Outlet").fill("Anggrek Barat");
    await sheet.getByLabel("Alamat Lengkap Cabang").fill("Jl. Dahlia 3");
    await sheet.getByRole("button", { name: "Tambahkan Cabang" }).click();
    await expect(toast(page, "Cabang Ditambahkan")).toContainText('Cabang "Anggrek Barat" berhasil dibuat. 5 tarif layanan disalin dari cabang aktif.');
    await expect(sheet).toBeHidden();
    const creates = backend.callsTo("create_outlet_with_defaults", "rpc");
    // One press of the button must create one outlet. The key checked below is what lets a backend
    // recognise a repeat of the same request.
    expect(creates).toHaveLength(1);
    expect(creates[0]!.body).toMatchObject({ p_organization_id: "org-anggrek", p_name: "Anggrek Barat", p_address: "Jl. Dahlia 3", p_phone: null });
    expect(String((creates[0]!.body as { p_idempotency_key: unknown }).p_idempotency_key)).toMatch(UUID);

    // The outlet was created online, so it already has a server id, and the rename made from here
    // on can be queued against it.
    await goOffline(page, backend);
    await list.getByRole("listitem", { name: "Anggrek Barat" }).getByRole("button", { name: "Ubah" }).click();
    const edit = page.getByRole("dialog", { name: "Ubah Cabang" });
    await edit.getByLabel("Nama Cabang / Outlet").fill("Anggrek Selatan");
    await edit.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(page, "Cabang Diperbarui")).toContainText(
      'Cabang "Anggrek Selatan" tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online.',
    );
    await expect(list.getByRole("listitem", { name: "Anggrek Selatan" })).toBeVisible();

    // The reload drops everything held in memory, so the new name can reappear only if the queued
    // rename was stored on the device. The old name must be gone as well, or the list would be
    // showing the server's copy.
    await page.reload();
    await page.getByRole("button", { name: /^Informasi Cabang/ }).click();
    await expect(list.getByRole("listitem", { name: "Anggrek Selatan" })).toBeVisible();
    await expect(list.getByRole("listitem", { name: "Anggrek Barat" })).toHaveCount(0);
    // Taking the count before reconnecting means that just the patches sent from here on are
    // judged.
    const sentBefore = fixture.outletPatches().length;

    await goOnline(page, backend);
    await expect.poll(() => fixture.outletPatches().length - sentBefore, { timeout: 30_000 }).toBe(1);
    // The poll stops as soon as one patch is seen. Waiting for the synced status before counting
    // again would also expose a second one.
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    const sent = fixture.outletPatches().slice(sentBefore);
    expect(sent).toHaveLength(1);
    // The edit sends the whole form, so the unchanged address travels with the new name. The row
    // to change is named in the query, not in the body.
    expect(sent[0]!.body).toEqual({ name: "Anggrek Selatan", address: "Jl. Dahlia 3", phone: null });
    expect(sent[0]!.query.get("id")).toBe("eq.outlet-3");
    // The renamed outlet keeps its place as the third row, so the patch changed the existing row
    // and did not add another.
    expect(backend.table("outlets").map((row) => row.name)).toEqual(["Anggrek Pusat", "Anggrek Timur", "Anggrek Selatan"]);

    // The branch picker is a second place that shows outlet names, and it must follow the rename
    // too.
    await page.getByRole("button", { name: "Kembali ke Menu Utama" }).click();
    await page.getByRole("button", { name: /^Cabang Aktif/ }).click();
    const picker = page.getByRole("dialog", { name: "Cakupan Cabang" });
    await expect(picker.getByRole("button", { name: /Anggrek Selatan/ })).toBeVisible();
    await expect(picker.getByRole("button", { name: /Anggrek Barat/ })).toHaveCount(0);
  });

  test("a rename queued offline to a name another outlet has is refused once and named in the sync status", async ({ page, backend }) => {
    const session = installSessionBackend(backend, [OWNER_BUDI]);
    const fixture = installOutletsStaffBackend(backend, session);
    await openAndSignIn(page, OWNER_BUDI);
    await waitForWorker(page);
    await openMenuItem(page, "Informasi Cabang");
    const list = page.getByRole("region", { name: "Seluruh Cabang" });
    await expect(list.getByRole("listitem", { name: "Anggrek Timur" })).toBeVisible();

    await goOffline(page, backend);
    await list.getByRole("listitem", { name: "Anggrek Timur" }).getByRole("button", { name: "Ubah" }).click();
    const edit = page.getByRole("dialog", { name: "Ubah Cabang" });
    // "Anggrek Pusat" belongs to the other seeded outlet. Offline the rename is still accepted and
    // stored, and the conflict comes to light when the backend answers.
    await edit.getByLabel("Nama Cabang / Outlet").fill("Anggrek Pusat");
    await edit.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(page, "Cabang Diperbarui")).toContainText("tersimpan di perangkat");

    await goOnline(page, backend);
    const syncButton = page.getByRole("button", { name: /Status sinkronisasi: Ada data gagal dikirim/ });
    await expect(syncButton).toBeVisible({ timeout: 30_000 });
    // One patch was sent and the table is unchanged, so the failed status comes from the backend's
    // refusal and not from a request that was never made.
    expect(fixture.outletPatches()).toHaveLength(1);
    expect(backend.table("outlets").map((row) => row.name)).toEqual(["Anggrek Pusat", "Anggrek Timur"]);
    // Refused for good: a later run does not send it again. A change of the other outlet queued after
    // it goes in that run; once it arrives, a second send of the refused rename would have come first.
    await goOffline(page, backend);
    // The row is found by its address, because the refused rename uses this outlet's name and a
    // search by name might not tell the two rows apart.
    await list.getByRole("listitem").filter({ hasText: "Jl. Melati 1" }).getByRole("button", { name: "Ubah" }).click();
    await edit.getByLabel("Nomor Telepon Cabang").fill("0811223344");
    await edit.getByRole("button", { name: "Simpan Perubahan" }).click();
    // The sheet closes once the change is saved, so the connection is not restored before there is
    // something queued.
    await expect(edit).toHaveCount(0);
    await goOnline(page, backend);
    await expect.poll(() => fixture.outletPatches().length, { timeout: 30_000 }).toBe(2);
    // The order of ids carries the proof: the refused rename first, then the phone change. A
    // repeat of the rename would put "eq.outlet-timur" in second place.
    expect(fixture.outletPatches().map((call) => call.query.get("id"))).toEqual(["eq.outlet-timur", "eq.outlet-pusat"]);
    // The button is still found under its failure label although the later change went through, so
    // a success does not hide the earlier refusal.
    await syncButton.click();
    await expect(page.getByRole("dialog", { name: "Status Sinkronisasi" })).toContainText(
      "Nama cabang sudah dipakai di penyewa ini. Ubah nama cabang lalu coba lagi.",
    );
  });

  test("an owner adds a cashier account, resets its password and deactivates it", async ({ page, backend }) => {
    const session = installSessionBackend(backend, [OWNER_BUDI]);
    const fixture = installOutletsStaffBackend(backend, session);
    await openAndSignIn(page, OWNER_BUDI);
    await openMenuItem(page, "Karyawan & Hak Akses");
    const list = page.getByRole("region", { name: "Daftar Karyawan & Hak Akses" });
    // This row has to appear first. The zero counts below would also pass on a list that has not
    // loaded yet.
    await expect(list.getByRole("listitem", { name: "Sari Wulandari" })).toBeVisible();
    await expect(list.getByRole("listitem", { name: "Operator Platform" })).toHaveCount(0);
    await expect(list.getByRole("listitem", { name: "Budi Santoso" }).getByRole("button")).toHaveCount(0);

    await list.getByRole("button", { name: "Tambah Staf" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Staf Baru" });
    await form.getByLabel("Nama Lengkap").fill("Ani Lestari");
    // The username is filled in from the full name, in lowercase with a dot for the space: "Ani
    // Lestari" becomes "ani.lestari".
    await expect(form.getByLabel("Username Login")).toHaveValue("ani.lestari");
    await form.getByLabel("Kata Sandi Awal").fill("awal-1234");
    await form.getByRole("checkbox", { name: "Anggrek Timur" }).check();
    await form.getByRole("button", { name: "Tambahkan Staf" }).click();
    await expect(toast(page, "Staf Ditambahkan")).toContainText('Akun staf "Ani Lestari" berhasil dibuat dan bisa langsung login.');
    await expect(form).toBeHidden();
    // Comparing the whole list of bodies also proves that there was one call. The phone was left
    // blank and goes out as null, and the role is KASIR without having been chosen in the form.
    expect(backend.callsTo("admin-create-staff", "function").map((call) => call.body)).toEqual([
      { full_name: "Ani Lestari", username: "ani.lestari", phone: null, role: "KASIR", password: "awal-1234", outlet_ids: ["outlet-timur"] },
    ]);
    const ani = list.getByRole("listitem", { name: "Ani Lestari" });
    await expect(ani).toContainText("Anggrek Timur");

    await ani.getByRole("button", { name: "Reset Sandi" }).click();
    const reset = page.getByRole("dialog", { name: "Reset Kata Sandi" });
    // Labels match on part of their text by default, and "Ulangi Kata Sandi Baru" contains this
    // one. Without exact, the locator would find both fields.
    await reset.getByLabel("Kata Sandi Baru", { exact: true }).fill("baru-5678x");
    await reset.getByLabel("Ulangi Kata Sandi Baru").fill("baru-5678x");
    await reset.getByRole("button", { name: "Reset Kata Sandi" }).click();
    await expect(toast(page, "Kata Sandi Direset")).toBeVisible();
    // The id is given out when the account is created, so it has to be looked up in the fixture
    // before the later calls can be compared.
    const aniId = fixture.staff.find((member) => member.username === "ani.lestari")!.id;
    expect(backend.callsTo("admin-reset-password", "function").map((call) => call.body)).toEqual([{ user_id: aniId, new_password: "baru-5678x" }]);

    await ani.getByRole("button", { name: "Nonaktifkan" }).click();
    const confirm = page.getByRole("dialog", { name: "Nonaktifkan Staf" });
    await confirm.getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(page, "Status Staf Diperbarui")).toContainText('Staf "Ani Lestari" dinonaktifkan. Akses login dicabut.');
    // Deactivating sends the full staff record with p_is_active set to false. Name, role and
    // outlets must come back unchanged, or switching an account off would also edit it.
    expect(backend.callsTo("update_staff_with_outlets", "rpc").map((call) => call.body)).toEqual([
      {
        p_staff_id: aniId,
        p_full_name: "Ani Lestari",
        p_username: "ani.lestari",
        p_phone: null,
        p_role: "KASIR",
        p_is_active: false,
        p_outlet_ids: ["outlet-timur"],
      },
    ]);
    await expect(ani).toContainText("Nonaktif");
    await expect(ani.getByRole("button", { name: "Aktifkan" })).toBeVisible();
  });

  test("a manager manages cashier rows only and sees the outlet's information, not the outlet list", async ({ page, backend }) => {
    const session = installSessionBackend(backend, [MANAGER_MAYA]);
    installOutletsStaffBackend(backend, session);
    await openAndSignIn(page, MANAGER_MAYA);
    await openMenuItem(page, "Karyawan & Hak Akses");
    const list = page.getByRole("region", { name: "Daftar Karyawan & Hak Akses" });
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // text, so an extra action on the row would fail here.
    await expect(list.getByRole("listitem", { name: "Sari Wulandari" }).getByRole("button")).toHaveText(["Ubah", "Reset Sandi", "Nonaktifkan"]);
    // The owner's row and the manager's own row stay visible without actions, so her rights end at
    // cashier accounts.
    for (const name of ["Budi Santoso", "Maya Sari"]) await expect(list.getByRole("listitem", { name }).getByRole("button")).toHaveCount(0);

    await list.getByRole("button", { name: "Tambah Staf" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Staf Baru" });
    // A single role and a single outlet are on offer, so the form itself keeps a manager from
    // creating another manager or assigning staff elsewhere.
    await expect(form.getByLabel("Peran").locator("option")).toHaveText(["Kasir — Transaksi & pesanan"]);
    await expect(form.getByRole("checkbox")).toHaveCount(1);
    // The dialog is closed first, so it does not cover the button that leads back to the menu.
    await form.getByRole("button", { name: "Batal" }).click();

    await page.getByRole("button", { name: "Kembali ke Menu Utama" }).click();
    await page.getByRole("button", { name: /^Informasi Cabang/ }).click();
    // The same menu item that gives an owner the list of outlets opens the active outlet's own
    // details here. Waiting for the filled field means the page has loaded before the list is
    // checked for absence.
    await expect(page.getByRole("region", { name: "Informasi Cabang Aktif" }).getByLabel("Nama Cabang / Outlet")).toHaveValue("Anggrek Pusat");
    await expect(page.getByRole("region", { name: "Seluruh Cabang" })).toHaveCount(0);
  });
});
