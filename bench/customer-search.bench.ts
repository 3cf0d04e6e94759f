/*
 * Times the customer search against a large directory held on the device, and tracks the heap from
 * search to search. The same generated customers are seeded into the fixture backend and written
 * to the page's IndexedDB, after sign-in and before the customer screen opens. Offline mode then
 * cuts the connection, while online mode leaves the backend answering. Each round clears the
 * field, arms an in-page timer, types one customer's full name and reads `window.__searchMs` once
 * the list shows that customer alone. The times and the heap sizes are printed at the end.
 */
import { test, expect, type Page } from "@playwright/test";
import { FixtureBackend } from "../e2e/fixtures/backend";
import { KASIR_SARI, ORG_ANGGREK, installSessionBackend } from "../e2e/fixtures/session";
import { installCashierBackend } from "../e2e/fixtures/cashier";

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 20_000);
/**
 * A slow-down factor for the processor: 1 leaves it at full speed, 4 makes it four times slower.
 */
const CPU = Number(process.env.BENCH_CPU ?? 1);
/** "offline": the device search alone (the goal's figure); "online": the fixture backend answers each term too. */
const MODE = process.env.BENCH_MODE === "online" ? "online" : "offline";
/** The customer screen's own wait after the last key; left out of the figure. */
const DEBOUNCE_MS = 250;

const at = new Date("2026-12-01T00:00:00.000Z").toISOString();
/**
 * Every value derives from the index, so runs are repeatable: 20 gives `Pelanggan 00020`, phone
 * `081210000020`, 3 orders and 90,000 spent. The zero padding keeps names the same length up to
 * 99,999, so no name is the beginning of another.
 */
const customer = (i: number) => ({
  id: `bench-cust-${i}`,
  organization_id: ORG_ANGGREK.id,
  name: `Pelanggan ${String(i).padStart(5, "0")}`,
  phone: `0812${String(10_000_000 + i)}`,
  address: `Jl. Kenanga ${i % 300}`,
  notes: null,
  total_orders: i % 17,
  total_spent: (i % 17) * 30_000,
  is_active: true,
  created_at: at,
  updated_at: at,
});

/** The device's copy of the directory, as a day of syncs leaves it. */
async function fillDeviceCopy(page: Page, count: number) {
  await page.evaluate(
    ([n, org, stamp]) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the app must already have created the database and its
        // `cached_customers` store.
        const open = indexedDB.open("VovadEvuOfflineDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("cached_customers", "readwrite");
          const store = tx.objectStore("cached_customers");
          for (let i = 0; i < n; i += 1) {
            // This callback runs in the page and cannot call `customer()`, so the fields are
            // repeated here and must be kept in step with it. `put` replaces a record that has the
            // same key, where `add` would fail.
            store.put({
              id: `bench-cust-${i}`,
              organization_id: org,
              name: `Pelanggan ${String(i).padStart(5, "0")}`,
              phone: `0812${String(10_000_000 + i)}`,
              address: `Jl. Kenanga ${i % 300}`,
              notes: null,
              total_orders: i % 17,
              total_spent: (i % 17) * 30_000,
              is_active: true,
              created_at: stamp,
              updated_at: stamp,
              cached_at: stamp,
              sync_status: "SYNCED",
            });
          }
          // Waiting for the transaction to complete makes sure that the whole directory is stored
          // before the test opens the customer screen.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [count, ORG_ANGGREK.id, at] as const,
  );
}

/** From the last key plus the debounce to the first frame painted with only the searched customer listed. */
async function armTimer(page: Page, expected: string) {
  await page.evaluate(
    ([name, debounce]) => {
      const w = window as unknown as { __searchMs?: number };
      // Removes the previous round's figure, which would otherwise end the next wait immediately.
      delete w.__searchMs;
      // The shown tab's field: the cashier's customer picker, kept mounted, has one of the same name.
      const field = [...document.querySelectorAll<HTMLInputElement>('input[aria-label="Cari pelanggan"]')].find((input) => input.offsetParent !== null)!;
      const onInput = (event: Event) => {
        // One input event starts one measurement; later ones are ignored until the timer is armed
        // again.
        field.removeEventListener("input", onInput);
        // The clock starts when the debounce should end: a key at 1,000 ms is due at 1,250 ms, so
        // a list painted at 1,280 ms counts as 30 ms.
        const due = event.timeStamp + debounce;
        const done = () => requestAnimationFrame(() => setTimeout(() => (w.__searchMs = performance.now() - due), 0));
        // The customer tab's own panel: other tabs stay mounted beside it.
        const main = field.closest('[role="tabpanel"]') ?? document.body;
        // The list holds the searched customer and nothing else (the term names one customer).
        const shows = () => {
          const rows = [...main.querySelectorAll("li")];
          // `every` is true for an empty list, so without the length check a list cleared between
          // two renders would count as the result.
          return rows.length > 0 && rows.every((row) => row.textContent?.includes(name));
        };
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          done();
        });
        // `characterData` catches rows that are reused with only their text changed. The list is
        // checked only when something in the panel changes, so it must not already show the
        // expected customer when the field is filled.
        observer.observe(main, { childList: true, subtree: true, characterData: true });
      };
      field.addEventListener("input", onInput);
    },
    [expected, DEBOUNCE_MS] as const,
  );
}

test("customer search with the directory on the device", async ({ page, context }) => {
  const backend = new FixtureBackend();
  await backend.attach(context);
  installSessionBackend(backend, [KASIR_SARI]);
  installCashierBackend(backend);
  backend.seed("customers", Array.from({ length: CUSTOMERS }, (_, i) => customer(i)));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/");
  await page.getByLabel("Username", { exact: true }).fill(KASIR_SARI.username);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(KASIR_SARI.password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await fillDeviceCopy(page, CUSTOMERS);
  await page.goto("/customers");
  // Accepts either role, since a search input and a plain text input are exposed differently to
  // the accessibility tree.
  const field = page.getByRole("searchbox", { name: "Cari pelanggan" }).or(page.getByRole("textbox", { name: "Cari pelanggan" }));
  await expect(field).toBeVisible();
  if (MODE === "offline") {
    await context.setOffline(true);
    backend.fail({ kind: "offline" });
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  }
  const cdp = await context.newCDPSession(page);
  // The slow-down is applied after sign-in and the filling of the store, so only the searches and
  // what surrounds them pay for it.
  if (CPU > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  const heapMb = async () => {
    // Collecting garbage first leaves the memory still in use, so growth between readings is not
    // just uncollected waste.
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usedSize / 1_048_576;
  };

  const times: number[] = [];
  const heaps: number[] = [];
  for (let run = 0; run < RUNS + 2; run += 1) {
    // Spread over the directory, wrapping round it for long runs; five digits name one customer.
    const index = (1_000 + run * 731) % CUSTOMERS;
    // Steps of 731 from 1,000 give 1000, 1731, 2462 and so on; with 20,000 customers, run 26
    // reaches 20,006 and wraps to 6.
    const name = `Pelanggan ${String(index).padStart(5, "0")}`;
    await field.fill("");
    // Outlasts the debounce of the clearing by 150 ms, so the list can settle before timing
    // starts. Arming any earlier would let the clearing's own input event start the clock.
    await page.waitForTimeout(DEBOUNCE_MS + 150);
    await armTimer(page, name);
    await field.fill(name);
    const ms = await page.waitForFunction(() => (window as unknown as { __searchMs?: number }).__searchMs, undefined, { timeout: 15_000 }).then((h) => h.jsonValue() as Promise<number>);
    // The first two warm the code paths and the device store.
    if (run >= 2) {
      times.push(ms);
      // The heap is read after the time is taken, so the forced collection does not fall inside
      // this round's figure.
      heaps.push(await heapMb());
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  // An even count has no middle value: 20 times are averaged at indexes 9 and 10.
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
  // For 20 times the rank is 19, index 18, so the single slowest search does not set this figure.
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
  console.log(`customer search (${MODE}) with ${CUSTOMERS} customers on the device, CPU ×${CPU}, ${times.length} searches (debounce of ${DEBOUNCE_MS} ms left out)`);
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(1)).join(", ")}`);
  console.log(`  median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  min ${sorted[0]!.toFixed(1)}  max ${sorted.at(-1)!.toFixed(1)}  (goal ≤ 50 ms)`);
  // Growth compares the last timed search with the first; the warm-up rounds are not in the list.
  console.log(`  heap after GC (MB): first ${heaps[0]!.toFixed(1)}, last ${heaps.at(-1)!.toFixed(1)}, growth ${(heaps.at(-1)! - heaps[0]!).toFixed(1)} over ${heaps.length} searches (goal: flat)`);
  console.log(`  heaps: ${heaps.map((h) => h.toFixed(1)).join(", ")}`);
});
