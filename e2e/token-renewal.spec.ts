import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FixtureBackend } from "./fixtures/backend";
import { KASIR_SARI, installSessionBackend, type SessionFixture } from "./fixtures/session";
import { duplicateCreations, installSyncBackend, KILOAN_SERVICE_ID, KILOAN_PRICE, type SyncLedger } from "./fixtures/sync";

// A cashier's phone whose clock runs behind the server's: the backend refuses the access token as
// expired while the app still takes it for valid.

const OUTLET = KASIR_SARI.outlets[0]!;
const HELD_TEXT = "Sesi login berakhir — masuk ulang untuk melanjutkan. Data tetap aman di perangkat.";
const OPEN_REGISTER = "Kasir aktif: Saldo tercatat";
const CLOSED_REGISTER = "Shift ditutup: Buka shift untuk transaksi";

interface Day {
  sessions: SessionFixture;
  ledger: SyncLedger;
  keys: { orders: string[] };
}

/** Sari's open register on the server, with the session and outbox calls of the backend. */
function openDay(backend: FixtureBackend): Day {
  const sessions = installSessionBackend(backend, [KASIR_SARI]);
  // As the database does: a procedure called without the user's token is refused.
  const ledger = installSyncBackend(backend, [], { requireSession: true });
  const shift = {
    id: "shift-sari-1",
    organization_id: KASIR_SARI.organization.id,
    outlet_id: OUTLET.id,
    cashier_id: KASIR_SARI.id,
    cashier_name: "Sari Wulandari",
    shift_number: "SH-001",
    starting_cash: 200_000,
    expected_cash: 200_000,
    actual_cash: null,
    cash_difference: null,
    opened_at: new Date().toISOString(),
    closed_at: null,
    status: "OPEN",
    notes: null,
    closing_notes: null,
  };
  backend.onRpc("get_active_cash_shift", () => ({ status: 200, body: { has_active_shift: true, shift, live_summary: null } }));
  // Opened on the server before the day's queued work: the expense form books onto it.
  ledger.shifts.set(shift.id, { openSeq: 0, closeSeq: null, txSeqs: [] });
  return { sessions, ledger, keys: { orders: [crypto.randomUUID(), crypto.randomUUID()] } };
}

async function signIn(page: Page) {
  await page.getByLabel("Username", { exact: true }).fill(KASIR_SARI.username);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(KASIR_SARI.password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
}

/** Remembers whether the register card ever read as closed, so "throughout" can be checked at the end. */
async function watchRegisterCard(page: Page) {
  await page.evaluate((closed) => {
    const w = window as unknown as { __registerSeenClosed?: boolean };
    w.__registerSeenClosed = false;
    const check = () => {
      if (document.body.textContent?.includes(closed)) w.__registerSeenClosed = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  }, CLOSED_REGISTER);
}

const registerSeenClosed = (page: Page) => page.evaluate(() => (window as unknown as { __registerSeenClosed?: boolean }).__registerSeenClosed);

/**
 * Queues an expense through the expense form and two orders through the producers' own writes (the
 * cashier screen has none yet), while offline.
 */
async function queueOfflineWork(page: Page, backend: FixtureBackend, day: Day) {
  const context = page.context();
  // The test page is loaded before the connection drops: the app's offline copy does not hold it.
  const queue = await context.newPage();
  await queue.goto(`/harness/sync.html?engine=off&user=${KASIR_SARI.id}&org=${KASIR_SARI.organization.id}&outlet=${OUTLET.id}`);
  await queue.waitForFunction(() => "syncHarness" in window);
  await context.setOffline(true);
  backend.fail({ kind: "offline" });
  await page.bringToFront();
  await page.getByRole("button", { name: "Pengaturan", exact: true }).click();
  await page.getByRole("button", { name: /^Catat Kas Keluar/ }).click();
  const expense = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
  await expense.getByRole("combobox").fill("gas");
  await expense.getByRole("option", { name: /Gas LPG/ }).click();
  await expense.getByRole("button", { name: "Rp 20.000" }).click();
  await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
  await expect(page.getByText("Kas Keluar Tersimpan Offline")).toBeVisible();
  await expect(expense).toHaveCount(0);
  await page.getByRole("button", { name: "Dashboard", exact: true }).click();

  await queue.evaluate(
    async ({ orders, serviceId, price }) => {
      const steps = orders.map((key, index) => ({ op: "order", key, customerId: null, customerName: `Pelanggan ${index + 1}`, serviceId, weight: 3, total: 3 * price, initialPaid: 0 }));
      await window.syncHarness.queue(steps as never);
    },
    { ...day.keys, serviceId: KILOAN_SERVICE_ID, price: KILOAN_PRICE },
  );
  expect((await queue.evaluate(() => window.syncHarness.outbox())).map((item) => item.type)).toEqual(["RECORD_EXPENSE", "CREATE_ORDER", "CREATE_ORDER"]);
  await queue.close();
}

function comeBackOnline(context: BrowserContext, backend: FixtureBackend) {
  backend.clearFailures();
  return context.setOffline(false);
}

/** Each queued record reached the backend exactly once. */
function expectEachRecordOnce(day: Day) {
  const expenses = [...day.ledger.creations.entries()].filter(([key]) => key.startsWith("expense:"));
  expect(expenses.map(([, times]) => times)).toEqual([1]);
  for (const key of day.keys.orders) expect(day.ledger.creations.get(`order:${key}`)).toBe(1);
  expect(duplicateCreations(day.ledger)).toEqual([]);
  expect(day.ledger.refusals).toEqual([]);
}

const recorded = (day: Day) => [...day.ledger.creations.keys()].filter((key) => key.startsWith("expense:") || key.startsWith("order:")).length;

test.describe("a token the backend refuses as expired", () => {
  test("is renewed once; the queued expense and orders arrive once each and the register stays open", async ({ page, context, backend }) => {
    const day = openDay(backend);
    await page.goto("/");
    await signIn(page);
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();
    await watchRegisterCard(page);

    await queueOfflineWork(page, backend, day);
    day.sessions.expireIssuedTokens();
    const renewalsBefore = day.sessions.renewals;
    await comeBackOnline(context, backend);

    await expect.poll(() => recorded(day), { timeout: 20_000 }).toBe(3);
    expectEachRecordOnce(day);
    expect(day.sessions.renewals - renewalsBefore).toBe(1);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();
    expect(await registerSeenClosed(page)).toBe(false);
    await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
  });

  test("when the renewal is refused, signs the cashier out keeping the work, which arrives once after the next sign-in", async ({ page, context, backend }) => {
    const day = openDay(backend);
    await page.goto("/");
    await signIn(page);
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();

    await queueOfflineWork(page, backend, day);
    day.sessions.expireIssuedTokens();
    day.sessions.refuseRenewals = true;
    await comeBackOnline(context, backend);

    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(HELD_TEXT).first()).toBeVisible();
    expect(recorded(day)).toBe(0);

    day.sessions.refuseRenewals = false;
    await signIn(page);
    await expect.poll(() => recorded(day), { timeout: 20_000 }).toBe(3);
    expectEachRecordOnce(day);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();
  });
});
