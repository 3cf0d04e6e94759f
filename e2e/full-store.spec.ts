import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";
import { readDeviceRows } from "./fixtures/deviceDb";

const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));

/**
 * A phone with little room: Chromium's quota for the origin, set before the page first stores
 * anything (the origin's storage takes its quota then), and kept while its session stays attached.
 */
async function limitOriginQuota(page: Page, origin: string, quotaSize: number) {
  const cdp = await page.context().newCDPSession(page);
  const setQuota = (size: number) => cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: size });
  await setQuota(quotaSize);
  return setQuota;
}

const FILLER_DB = "phone-filler";
const QUOTA = 24_000_000;

/** Fills what room is left with incompressible bytes in a database of its own, down to the last few dozen bytes. */
async function fillStore(page: Page) {
  await page.evaluate(async (name) => {
    const write = (size: number) =>
      new Promise<boolean>((resolve) => {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65_536)));
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore("filler", { autoIncrement: true });
        open.onsuccess = () => {
          const tx = open.result.transaction("filler", "readwrite");
          tx.objectStore("filler").add(bytes);
          tx.oncomplete = () => (open.result.close(), resolve(true));
          tx.onabort = () => (open.result.close(), resolve(false));
        };
      });
    for (let size = 1_048_576; size >= 64; size = Math.floor(size / 4)) while (await write(size));
  }, FILLER_DB);
}

/**
 * Makes room again the way a phone does: its quota grows as other apps free space. Deleting the
 * filler alone is not enough, since some Chromium builds hand a deleted database's space back to
 * the origin's quota only seconds later (the app is right to refuse until then).
 */
async function freeStore(page: Page, setQuota: (size: number) => Promise<unknown>) {
  await setQuota(QUOTA * 4);
  await page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = () => resolve(null);
      }),
    FILLER_DB,
  );
}

const deviceOutboxCount = async (page: Page) => (await readDeviceRows(page, "outbox")).length;

test.describe("a phone whose storage is full", () => {
  test("a sale and an expense say they were not stored, keep their forms, and the expense saves once there is room", async ({ page, backend, baseURL }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    const setQuota = await limitOriginQuota(page, new URL(baseURL!).origin, QUOTA);
    await page.goto("/");
    await waitForWorker(page);
    await signIn(page);
    const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    // The catalog is on the device before the connection goes.
    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await expect(page.getByRole("button", { name: /^Kategori: / })).toBeEnabled();
    await page.getByRole("button", { name: "Kembali ke pelanggan" }).click();
    await goOffline(page, backend);
    await page.getByRole("region", { name: "Status kasir" }).getByRole("button", { name: "Buka Kasir" }).click();
    const register = page.getByRole("dialog", { name: "Buka Kasir" });
    await register.getByRole("button", { name: rp("Rp 200.000") }).click();
    await register.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toBeVisible();
    const keptBefore = await deviceOutboxCount(page);

    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await page.getByRole("button", { name: /^Kategori: / }).click();
    await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
    await page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ }).click();
    await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    const sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
    await sheet.getByRole("button", { name: "Bayar Nanti" }).click();
    await fillStore(page);
    await sheet.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }).click();
    await expect(toast(page, "Order Tidak Tersimpan")).toContainText("Penyimpanan HP penuh — order TIDAK tersimpan");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Batal" }).click();

    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Pengeluaran" }).click();
    const expense = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
    const name = expense.getByRole("combobox");
    await name.fill("Gas");
    // The open suggestions sit in the form's flow: the amount and its chips stay where a tap finds them.
    await expect(expense.getByRole("option", { name: /Gas LPG/ })).toBeVisible();
    const clear = await expense.evaluate((form) => {
      const list = form.querySelector('[role="listbox"]')!.getBoundingClientRect();
      const amount = form.querySelector('input[inputmode="numeric"]')!.getBoundingClientRect();
      return amount.top >= list.bottom;
    });
    expect(clear).toBe(true);
    await expense.getByRole("option", { name: /Gas LPG/ }).click();
    await expense.getByRole("button", { name: rp("Rp 20.000") }).click();
    // Whatever the app freed meanwhile (its cart draft) is taken up again.
    await fillStore(page);
    await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
    const full = page.getByRole("alert").filter({ hasText: "Penyimpanan HP penuh — pengeluaran TIDAK tersimpan" });
    await expect(full).toContainText("Penyimpanan HP Penuh");
    await expect(expense).toBeVisible();
    await expect(name).toHaveValue("Gas LPG");
    expect(await deviceOutboxCount(page)).toBe(keptBefore);

    // Room again: the same form, as it was left, saves.
    await freeStore(page, setQuota);
    await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
    await expect(toast(page, "Kas Keluar Tersimpan Offline")).toContainText("Pengeluaran Rp 20.000 tersimpan di perangkat");
    await expect(expense).toHaveCount(0);
    expect(await deviceOutboxCount(page)).toBe(keptBefore + 1);
  });
});
