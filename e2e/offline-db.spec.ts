/*
 * Drives the offline database harness page in a real browser and checks what is stored, not just
 * what calls return. Each test opens the harness, runs its functions inside the page through
 * `page.evaluate`, and asserts in Node on the serialized results. The storage tests read the
 * database back with `readAll`, in one case after a reload, so page memory cannot satisfy them.
 * Exact counts of orders and outbox items assume that a test starts with empty storage.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { OfflineDbHarness } from "../harness/offline-db";

declare global {
  interface Window {
    /**
     * Optional because the property exists only once the harness page has set it; the tests use
     * `!` after `openHarness` has waited for that page.
     */
    offlineDbHarness?: OfflineDbHarness;
  }
}

async function openHarness(page: Page) {
  await page.goto("/harness/offline-db.html");
  // Navigation alone does not show that the harness is usable, so callers continue only once the
  // page reports its ready text. A reload needs the same wait again.
  await expect(page.locator("#status")).toHaveText("siap");
}

/**
 * The first eight characters, uppercased, reappear in the expected order number: 7d3f0c2a gives
 * OFFLINE-7D3F0C2A.
 */
const KEY = "7d3f0c2a-5b1e-4c9d-8e7f-0a1b2c3d4e5f";

test.describe("on-device database in a real browser", () => {
  test("a checkout writes the order and its item together, and both survive a reload", async ({ page }) => {
    await openHarness(page);
    const item = await page.evaluate((key) => window.offlineDbHarness!.checkout(key, "user-1", "outlet-1"), KEY);
    expect(item).toMatchObject({ id: expect.any(Number), type: "CREATE_ORDER", idempotency_key: KEY, status: "PENDING", retry_count: 0 });
    expect(item.client_id).toMatch(/^POS-[0-9A-Z]{1,7}$/);

    await page.reload();
    await expect(page.locator("#status")).toHaveText("siap");
    const stored = await page.evaluate(() => window.offlineDbHarness!.readAll());
    expect(stored.outbox).toHaveLength(1);
    // Full equality with the item returned before the reload, so a field changed or lost in
    // storage fails here.
    expect(stored.outbox[0]).toEqual(item);
    expect(stored.orders).toHaveLength(1);
    expect(stored.orders[0]).toMatchObject({ idempotency_key: KEY, order_number: "OFFLINE-7D3F0C2A", owner_id: "user-1" });
    const found = await page.evaluate((key) => window.offlineDbHarness!.findOfflineOrder(key, "user-1"), KEY);
    expect(found?.id).toBe(stored.orders[0]!.id);
  });

  test("a checkout that fails after its enqueue leaves neither order nor item", async ({ page }) => {
    await openHarness(page);
    // The error is caught inside the page and reduced to its message; an unexpected success
    // returns "saved", which fails the assertion below.
    const message = await page.evaluate(async (key) => {
      try {
        await window.offlineDbHarness!.checkout(key, "user-1", "outlet-1", { failAfterEnqueue: true });
        return "saved";
      } catch (error) {
        return (error as Error).message;
      }
    }, KEY);
    expect(message).toBe("checkout aborted");
    const stored = await page.evaluate(() => window.offlineDbHarness!.readAll());
    expect(stored.outbox).toEqual([]);
    expect(stored.orders).toEqual([]);
  });

  test("enqueues of one key from two tabs at once store one item", async ({ page, context }) => {
    await openHarness(page);
    // A second page in the same context shares the origin's storage with the first, which is what
    // makes the two tabs compete for one database.
    const second = await context.newPage();
    await openHarness(second);
    // Three parallel calls per tab, so six enqueues carry the same key. All six must resolve to
    // one id, which the Set below reduces to size 1.
    const enqueue = (p: Page) =>
      p.evaluate(
        (key) =>
          Promise.all(
            [0, 1, 2].map(() =>
              window.offlineDbHarness!.enqueueOutboxItem({
                owner_id: "user-1",
                outlet_id: "outlet-1",
                type: "CREATE_CUSTOMER",
                idempotency_key: key,
                payload: { id: key, organization_id: "org-1", name: "Budi", phone: null, address: null, notes: null, is_active: true },
              }),
            ),
          ),
        KEY,
      );
    const [a, b] = await Promise.all([enqueue(page), enqueue(second)]);
    const ids = new Set([...a, ...b].map((item) => item.id));
    expect(ids.size).toBe(1);
    const stored = await page.evaluate(() => window.offlineDbHarness!.readAll());
    expect(stored.outbox).toHaveLength(1);
  });

  test("shift transactions take the shift of their own outlet only", async ({ page }) => {
    await openHarness(page);
    const payloads = await page.evaluate(async () => {
      const h = window.offlineDbHarness!;
      h.setCurrentShiftContext({ outletId: "outlet-1", shiftId: "shift-1", cashierId: "user-1" });
      // Both payloads start with a null `shift_id`. With the context set to outlet-1, that
      // outlet's expense gets shift-1 while outlet-2's stays null.
      const expense = (outlet: string) =>
        h.enqueueOutboxItem({
          owner_id: "user-1",
          outlet_id: outlet,
          type: "RECORD_EXPENSE",
          payload: { organization_id: "org-1", outlet_id: outlet, shift_id: null, category: "Sabun", amount: 15_000, payment_method: "CASH", notes: null, recipient: null },
        });
      return [(await expense("outlet-1")).payload, (await expense("outlet-2")).payload];
    });
    expect(payloads[0]).toMatchObject({ shift_id: "shift-1" });
    expect(payloads[1]).toMatchObject({ shift_id: null });
  });

  test("a device holding a version-1 database is upgraded by the current code", async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const h = window.offlineDbHarness!;
      await h.seedVersionOne("upgrade-e2e");
      return h.openUpgraded("upgrade-e2e");
    });
    // The version is pinned, so raising the database version means updating this number.
    expect(result.version).toBe(6);
    expect(result.orders).toEqual([{ id: "tanpa-pemilik", owner_id: "user-lama" }]);
    expect(result.outboxCount).toBe(1);
  });

  test("the corrected clock does not fall back when the device clock is set back across a reload", async ({ page }) => {
    const t = Date.parse("2027-03-01T08:00:00.000Z");
    await page.clock.setFixedTime(t);
    await openHarness(page);
    const first = await page.evaluate(() => window.offlineDbHarness!.serverNowMs());
    expect(first).toBe(t);
    // One hour back, set before the reload so that the page starts up under the earlier time.
    await page.clock.setFixedTime(t - 3_600_000);
    await page.reload();
    await expect(page.locator("#status")).toHaveText("siap");
    const second = await page.evaluate(() => window.offlineDbHarness!.serverNowMs());
    expect(second).toBeGreaterThanOrEqual(first);
  });
});
