/*
 * Times how long an offline checkout takes when the device already holds a long queue of unsent
 * work. The test signs in against a fixture backend, waits for the service worker, goes offline,
 * fills the outbox straight through IndexedDB and reloads the cashier screen. Each round then
 * builds a one-item order, arms an in-page timer just before the payment tap and reads the result
 * from `window.__checkoutMs`. After the last round it prints the spread of the times and checks
 * that the outbox grew by one item per order.
 */
import { test, expect, type Page } from "@playwright/test";
import { FixtureBackend } from "../e2e/fixtures/backend";
import { KASIR_SARI, installSessionBackend } from "../e2e/fixtures/session";
import { installCashierBackend } from "../e2e/fixtures/cashier";

const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const QUEUED = Number(process.env.BENCH_QUEUED ?? 10_000);

/** Fills the outbox with unsent items of the signed-in cashier, as a long offline day leaves it. */
async function queueItems(page: Page, count: number, ownerId: string) {
  // The callback runs inside the page and cannot see this module's variables, so the count and
  // owner travel as arguments.
  await page.evaluate(
    ([n, owner]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so it takes the database as the app left it; the app must have
        // created the `outbox` store before this is called.
        const open = indexedDB.open("VovadEvuOfflineDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("outbox", "readwrite");
          const store = tx.objectStore("outbox");
          const at = new Date().toISOString();
          for (let i = 0; i < n; i += 1) {
            store.add({
              client_id: "POS-BENCH",
              owner_id: owner,
              outlet_id: "outlet-pusat",
              type: "UPDATE_CUSTOMER",
              payload: { customer_id: `bench-${i}`, organization_id: "org-anggrek", changes: { notes: `catatan ${i}` } },
              idempotency_key: `bench-${i}-${crypto.randomUUID()}`,
              status: "PENDING",
              retry_count: 0,
              created_at: at,
              next_attempt_at: at,
            });
          }
          // Resolves on the transaction's completion rather than after the last `add`, so every
          // item is committed before the reload. Closing the connection keeps it from holding up a
          // later upgrade of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [count, ownerId] as const,
  );
}

/** From the tap's event time to the first frame painted after the modal entered the page. */
async function armTimer(page: Page, buttonName: RegExp) {
  // Only the pattern's source text is passed into the page, so any flags on `buttonName` are lost.
  await page.evaluate((source) => {
    const pattern = new RegExp(source);
    const w = window as unknown as { __checkoutMs?: number };
    // A figure left from the previous round would satisfy the test's wait at once and be counted
    // again.
    delete w.__checkoutMs;
    const onClick = (event: MouseEvent) => {
      const target = (event.target as HTMLElement | null)?.closest("button");
      // Clicks on other buttons leave the listener armed; it removes itself only at the matching
      // one.
      if (!target || !pattern.test(target.textContent ?? "")) return;
      document.removeEventListener("click", onClick, true);
      const tapAt = event.timeStamp;
      const observer = new MutationObserver(() => {
        const modal = [...document.querySelectorAll('[role="dialog"]')].find((el) => el.textContent?.includes("Order Berhasil Dibuat"));
        if (!modal) return;
        observer.disconnect();
        // An animation-frame callback runs before its frame is painted, so the timeout queued from
        // it moves the reading past that frame's rendering. `event.timeStamp` and
        // `performance.now()` share one clock, which makes the subtraction valid.
        requestAnimationFrame(() => setTimeout(() => (w.__checkoutMs = performance.now() - tapAt), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    };
    // Listening in the capture phase on the document puts the observer in place before the
    // button's own click handlers run, so a modal opened immediately is still seen.
    document.addEventListener("click", onClick, true);
  }, buttonName.source);
}

test("offline checkout with a full outbox", async ({ page, context }) => {
  const backend = new FixtureBackend();
  await backend.attach(context);
  installSessionBackend(backend, [KASIR_SARI]);
  installCashierBackend(backend);
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto("/");
  await page.getByLabel("Username", { exact: true }).fill(KASIR_SARI.username);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(KASIR_SARI.password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto("/kasir");
  await expect(page.getByRole("button", { name: /Ani Lestari/ })).toBeVisible();
  // The reload below is served by the worker only once it controls the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);

  // The connection goes down before the outbox is filled. Items queued while online could be sent
  // during the run, and the count at the end would no longer add up.
  await context.setOffline(true);
  backend.fail({ kind: "offline" });
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await queueItems(page, QUEUED, KASIR_SARI.id);
  await page.reload();
  await expect(page.getByRole("button", { name: /Ani Lestari/ })).toBeVisible();

  const times: number[] = [];
  // With the default of 25 runs this makes 27 orders, of which the last 25 are timed.
  for (let run = 0; run < RUNS + 2; run += 1) {
    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await page.getByRole("button", { name: /^Kategori: / }).click();
    await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
    await page.getByRole("button", { name: /^Tambah Bed Cover,/ }).click();
    // The `(1)` also checks that the previous order left the basket empty.
    await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    const sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
    await sheet.getByRole("button", { name: "QRIS" }).click();
    await armTimer(page, /^Bayar & Simpan \(/);
    await sheet.getByRole("button", { name: /^Bayar & Simpan \(/ }).click();
    const modal = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
    await expect(modal).toBeVisible();
    // The value stays undefined, and so keeps the wait going, until the timer's callback has
    // stored it; a visible modal alone does not mean that has happened.
    const ms = await page.waitForFunction(() => (window as unknown as { __checkoutMs?: number }).__checkoutMs).then((h) => h.jsonValue() as Promise<number>);
    // The first two warm the code paths and the device store.
    if (run >= 2) times.push(ms);
    await modal.getByRole("button", { name: "Order Baru" }).click();
    // The old modal must be gone before the next round, or the next timer's observer would find it
    // and stop too early.
    await expect(modal).toHaveCount(0);
  }

  const queued = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("VovadEvuOfflineDb");
        open.onsuccess = () => {
          const count = open.result.transaction("outbox").objectStore("outbox").count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
  // Nearest-rank percentile: for 25 times, 25 × 0.95 = 23.75 rounds up to rank 24, index 23, the
  // second slowest.
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
  console.log(`offline checkout with ${QUEUED} items queued (${queued} in the outbox at the end), ${times.length} runs`);
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(1)).join(", ")}`);
  console.log(`  median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  min ${sorted[0]!.toFixed(1)}  max ${sorted.at(-1)!.toFixed(1)}  (goal ≤ 50 ms)`);
  // Each order, warm-ups included, must add one item and none may leave: 10,000 + 25 + 2 = 10,027
  // with the defaults. The 50 ms goal is printed, not asserted.
  expect(queued).toBe(QUEUED + RUNS + 2);
});
