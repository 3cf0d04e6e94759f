/*
 * Follows one owner's customer edits through server errors, a full loss of connection, a reload
 * and the return online. The page keeps unsent changes on the device, while a small stateful
 * customers table stands in for the server and logs what took effect. Comparing that log with the
 * screen at each stage shows that changes wait while the connection is down and land once when it
 * returns. The stages build on one another, so their order matters.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { submitSignIn, waitForWorker } from "./fixtures/pageSteps";
import type { FixtureAnswer, FixtureBackend, RecordedCall, Row } from "./fixtures/backend";
import { OUTLETS_ANGGREK, OWNER_BUDI, ORG_ANGGREK, installSessionBackend, type SessionFixtureUser } from "./fixtures/session";

/**
 * The spread makes a new account limited to the first outlet and leaves the shared owner as it is.
 */
const OWNER: SessionFixtureUser = { ...OWNER_BUDI, outlets: [OUTLETS_ANGGREK[0]!] };

const now = () => new Date().toISOString();
/**
 * `createdAt` also decides the place in the list, because the table answers newest first.
 */
const seedCustomer = (id: string, name: string, phone: string, createdAt: string): Row => ({
  id,
  organization_id: ORG_ANGGREK.id,
  name,
  phone,
  address: null,
  notes: null,
  total_orders: 1,
  total_spent: 20_000,
  is_active: true,
  created_at: createdAt,
  updated_at: createdAt,
});

/**
 * The customers table as the backend keeps it: an upsert on `id`, updates and deletions by id and
 * organization. `applied` lists every change that took effect, in order.
 */
function installCustomersTable(backend: FixtureBackend, seed: Row[]) {
  // The rows are copied, then changed in place and never reassigned, so the array handed back to
  // the test stays the live table.
  const rows: Row[] = seed.map((row) => ({ ...row }));
  const applied: string[] = [];
  // Filters arrive in PostgREST form: `id=eq.c-budi` gives "c-budi", and a column without a filter
  // gives null.
  const eqOf = (call: RecordedCall, column: string) => call.query.get(column)?.replace(/^eq\./, "") ?? null;
  // A missing filter matches any row, and filters on columns other than these two are ignored. A
  // change sent with neither of them would therefore touch the whole table.
  const matches = (call: RecordedCall, row: Row) =>
    (["id", "organization_id"] as const).every((column) => {
      const value = eqOf(call, column);
      return value === null || String(row[column]) === value;
    });
  // The client asks for one object instead of a list through this media type in its accept header.
  const single = (call: RecordedCall) => (call.headers["accept"] ?? "").includes("application/vnd.pgrst.object+json");
  // A request for a single object needs exactly one row; none or several give 406, as PostgREST
  // does. Otherwise the list is sent as it is.
  const answer = (call: RecordedCall, list: Row[], status = 200): FixtureAnswer => {
    if (!single(call)) return { status, body: list };
    if (list.length !== 1) return { status: 406, body: { code: "PGRST116", message: "JSON object requested, multiple (or no) rows returned", details: null, hint: null } };
    return { status, body: list[0] };
  };
  backend.onTable("customers", (call) => {
    if (call.method === "GET" || call.method === "HEAD") {
      // ISO timestamps of one format sort correctly as text, and comparing b with a puts the
      // newest first.
      const found = rows.filter((row) => matches(call, row)).sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
      const limit = Number(call.query.get("limit") ?? found.length);
      return answer(call, found.slice(0, limit));
    }
    if (call.method === "POST") {
      const incoming = (Array.isArray(call.body) ? call.body : [call.body]) as Row[];
      const stored = incoming.map((row) => {
        const existing = rows.find((candidate) => candidate.id === row.id);
        // A known id is merged into its row and adds nothing to `applied`, so a `create:` entry
        // always stands for a new row.
        if (existing) return Object.assign(existing, row, { updated_at: now() });
        // The defaults come before the spread, so values sent by the client win over them.
        const created = { total_orders: 0, total_spent: 0, created_at: now(), updated_at: now(), ...row };
        rows.push(created);
        applied.push(`create:${String(row.name)}`);
        return created;
      });
      return answer(call, stored, 201);
    }
    if (call.method === "PATCH") {
      const changed = rows.filter((row) => matches(call, row));
      for (const row of changed) Object.assign(row, call.body as Row, { updated_at: now() });
      // Logged after the assignment, so the entry carries the new name: renaming Budi Lama gives
      // "update:Budi Baru".
      for (const row of changed) applied.push(`update:${String(row.name)}`);
      return answer(call, changed);
    }
    if (call.method === "DELETE") {
      // Collected into a separate array first, so splicing `rows` does not disturb the loop.
      // Deleting an absent row logs nothing.
      const removed = rows.filter((row) => matches(call, row));
      for (const row of removed) {
        rows.splice(rows.indexOf(row), 1);
        applied.push(`delete:${String(row.name)}`);
      }
      return answer(call, removed.map((row) => ({ id: row.id })));
    }
    return { status: 405, body: { code: "405", message: "Method not allowed", details: null, hint: null } };
  });
  return { rows, applied };
}

const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * Anchored at the start only, so "Eka Offline" also finds "Eka Offline Baru". The name goes into
 * the pattern unescaped and must hold no special characters.
 */
const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });

async function openCustomer(page: Page, name: string) {
  await row(page, name).click();
  return page.getByRole("dialog", { name });
}

/**
 * A value left out keeps what the form already shows. The form is returned without waiting for it
 * to close, since a refused save leaves it open and the caller then has to cancel it.
 */
async function fillCustomerForm(page: Page, title: string, values: { name?: string; phone?: string }) {
  const form = page.getByRole("dialog", { name: title });
  await expect(form).toBeVisible();
  if (values.name !== undefined) await form.getByLabel("Nama Lengkap").fill(values.name);
  if (values.phone !== undefined) await form.getByLabel("Nomor WhatsApp / Telepon").fill(values.phone);
  await form.getByRole("button", { name: title === "Ubah Data Pelanggan" ? "Simpan Perubahan" : "Daftarkan Pelanggan" }).click();
  return form;
}

test("an owner keeps customers through a dropped connection and a reload, and each change reaches the backend once", async ({ page, context, backend }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 800 });
  installSessionBackend(backend, [OWNER]);
  const table = installCustomersTable(backend, [
    seedCustomer("c-budi", "Budi Lama", "081200000001", "2026-12-03T00:00:00.000Z"),
    seedCustomer("c-citra", "Citra Hapus", "081200000002", "2026-12-02T00:00:00.000Z"),
    seedCustomer("c-dewi", "Dewi Tetap", "081200000003", "2026-12-01T00:00:00.000Z"),
  ]);

  await page.goto("/");
  // The later reload happens offline, where a service worker has to serve the page, so it must be
  // ready before the connection is cut.
  await waitForWorker(page);
  await submitSignIn(page, OWNER);
  await expect(page).toHaveURL(/\/dashboard$/);
  const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
  await bottom.getByRole("link", { name: "Pelanggan", exact: true }).or(bottom.getByRole("button", { name: "Pelanggan", exact: true })).click();
  await expect(page).toHaveURL(/\/customers$/);
  await page.getByRole("button", { name: "Tutup notifikasi install" }).click();
  await expect(row(page, "Budi Lama")).toBeVisible();

  // The connection drops while the owner edits one customer and removes another: both wait on the device.
  backend.fail({ kind: "5xx", match: (call) => call.name === "customers" && call.method !== "GET" });
  // Reads still succeed at this stage; writes to customers alone are failing. The list must show
  // the new name although the server has not accepted it.
  let sheet = await openCustomer(page, "Budi Lama");
  await sheet.getByRole("button", { name: "Ubah Data" }).click();
  await fillCustomerForm(page, "Ubah Data Pelanggan", { name: "Budi Baru" });
  await expect(toast(page, "Perubahan Offline Tersimpan")).toBeVisible();
  await expect(row(page, "Budi Baru")).toBeVisible();

  sheet = await openCustomer(page, "Citra Hapus");
  await sheet.getByRole("button", { name: "Hapus" }).click();
  await page.getByRole("button", { name: "Hapus Sekarang" }).click();
  await expect(toast(page, "Penghapusan Menunggu Sinkron")).toBeVisible();
  await expect(row(page, "Citra Hapus")).toHaveCount(0);

  // Fully offline: a new customer, and one with a phone already taken.
  await context.setOffline(true);
  backend.fail({ kind: "offline" });
  await page.getByRole("button", { name: "Pelanggan Baru" }).click();
  await fillCustomerForm(page, "Tambah Pelanggan Baru", { name: "Eka Offline", phone: "081299990000" });
  await expect(toast(page, "Pelanggan Offline Tersimpan")).toBeVisible();
  await page.getByRole("button", { name: "Pelanggan Baru" }).click();
  // Without its dashes this is Dewi's number, 081200000003. The duplicate is found offline, so the
  // check uses the customers held on the device.
  const refused = await fillCustomerForm(page, "Tambah Pelanggan Baru", { name: "Fajar Kembar", phone: "0812-0000-0003" });
  await expect(toast(page, "Nomor Sudah Terdaftar")).toContainText("Nomor ini sudah terdaftar atas nama Dewi Tetap.");
  await expect(toast(page, "Nomor Sudah Terdaftar").getByRole("button", { name: "Pilih Pelanggan Ini" })).toHaveCount(0);
  await refused.getByRole("button", { name: "Batal" }).click();

  // Nothing can be fetched now, so what appears after this reload was stored on the device, the
  // unsent changes included.
  await page.reload();
  await expect(row(page, "Eka Offline")).toBeVisible();
  await expect(row(page, "Budi Baru")).toBeVisible();
  await expect(row(page, "Dewi Tetap")).toBeVisible();

  // Offline, a customer the server knows can be neither edited nor removed; one made here can be edited,
  // and the edit rewrites its waiting create.
  sheet = await openCustomer(page, "Dewi Tetap");
  await expect(sheet.getByText("Ubah dan hapus data pelanggan butuh koneksi internet.")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Ubah Data" })).toBeDisabled();
  await expect(sheet.getByRole("button", { name: "Hapus" })).toBeDisabled();
  await page.keyboard.press("Escape");
  sheet = await openCustomer(page, "Eka Offline");
  await expect(sheet.getByText("Ubah dan hapus data pelanggan butuh koneksi internet.")).toHaveCount(0);
  // Even a customer made on this device cannot be removed offline, though it can be edited.
  await expect(sheet.getByRole("button", { name: "Hapus" })).toBeDisabled();
  await sheet.getByRole("button", { name: "Ubah Data" }).click();
  await fillCustomerForm(page, "Ubah Data Pelanggan", { name: "Eka Offline Baru" });
  await expect(toast(page, "Pelanggan Diperbarui")).toBeVisible();
  await expect(row(page, "Eka Offline Baru")).toBeVisible();
  await expect(row(page, "Citra Hapus")).toHaveCount(0);
  await expect(row(page, "Fajar Kembar")).toHaveCount(0);
  // None of the steps so far may have changed the server's table.
  expect(table.applied).toEqual([]);

  // Back online: every change arrives once and the list is the server's. The edit and the deletion
  // met a failure before and wait out their retry delay, so the fresh create may overtake them.
  backend.clearFailures();
  // The failures are cleared before the connection returns, so the first attempt after
  // reconnecting meets a working backend.
  await context.setOffline(false);
  // Sorted by text, since arrival order may differ. Eka has one entry, under the final name: the
  // offline edit went into the waiting create and was not sent as a separate update.
  const expected = ["create:Eka Offline Baru", "delete:Citra Hapus", "update:Budi Baru"];
  // The log is copied before sorting because sort works in place; otherwise the order check on the
  // next line would read the sorted list, where "delete" precedes "update".
  await expect.poll(() => [...table.applied].sort(), { timeout: 60_000 }).toEqual(expected);
  // These two were queued in this order, and waiting for a retry must not swap them.
  expect(table.applied.indexOf("update:Budi Baru")).toBeLessThan(table.applied.indexOf("delete:Citra Hapus"));
  await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 30_000 });
  await page.reload();
  await expect(row(page, "Eka Offline Baru")).toBeVisible();
  await expect(row(page, "Budi Baru")).toBeVisible();
  await expect(row(page, "Citra Hapus")).toHaveCount(0);
  expect(table.rows.map((entry) => entry.name).sort()).toEqual(["Budi Baru", "Dewi Tetap", "Eka Offline Baru"]);
  // The reload must not send anything a second time, so the log is compared again.
  expect([...table.applied].sort()).toEqual(expected);

  // The quick action registers one online.
  await page.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: /Pelanggan Baru/ }).click();
  await fillCustomerForm(page, "Tambah Pelanggan Baru", { name: "Gita Online", phone: "081277776666" });
  // One confirmation, the App root's with the phone, in place of the form's own.
  await expect(toast(page, "Pelanggan Terdaftar")).toHaveCount(1);
  await expect(toast(page, "Pelanggan Terdaftar")).toContainText("Gita Online (081277776666) berhasil ditambahkan.");
  // at(-1) looks at the newest entry, as the three earlier changes are still in the log.
  await expect.poll(() => table.applied.at(-1)).toBe("create:Gita Online");
});
