/*
 * Queues an expense and two credit orders offline through the app's own screens, then expires the
 * issued tokens and restores the connection. In one test the renewal succeeds, and the records
 * must arrive after a single renewal while the register card never reads as closed. In the other
 * it is refused, and the records must wait on the device until the cashier signs in again. Both
 * read their results from the ledgers that openDay sets up. The rule refusing anonymous writes has
 * to be registered again whenever the failures are cleared.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FixtureBackend, RecordedCall } from "./fixtures/backend";
import { KASIR_SARI, installSessionBackend, type SessionFixture } from "./fixtures/session";
import { installCashierBackend, type OrderLedger } from "./fixtures/cashier";
import type { RegisterLedger } from "./fixtures/register";
import { sellOnCreditOffline, signIn, waitForCounterCopies } from "./fixtures/pageSteps";

// A cashier's phone whose clock runs behind the server's: the backend refuses the access token as
// expired while the app still takes it for valid.

const OUTLET = KASIR_SARI.outlets[0]!;
const HELD_TEXT = "Sesi login berakhir — masuk ulang untuk melanjutkan. Data tetap aman di perangkat.";
const OPEN_REGISTER = "Kasir aktif: Saldo tercatat";
const CLOSED_REGISTER = "Shift ditutup: Buka shift untuk transaksi";

/**
 * The stubs keep updating these objects during a test, so the checks read current values from them
 * without asking the backend again.
 */
interface Day {
  sessions: SessionFixture;
  orders: OrderLedger;
  register: RegisterLedger;
}

/** A call the app made with the publishable key alone, not a signed-in user's token. */
function isAnonymous(call: RecordedCall): boolean {
  // A JWT has the form `header.payload.signature`. A missing header or a key without dots has no
  // second part and counts as anonymous.
  const payload = (call.headers["authorization"] ?? "").replace(/^Bearer\s+/i, "").split(".")[1];
  if (!payload) return true;
  try {
    // A signed-in user's token names its user in `sub`. A key that is itself a JWT decodes just as
    // well but lacks that string, so being decodable is not enough.
    return typeof (JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { sub?: unknown }).sub !== "string";
  } catch {
    return true;
  }
}

/** As the database does: the day's writes made without the user's token are refused (401). */
function refuseAnonymousWrites(backend: FixtureBackend) {
  // Limited to the two calls by which the queued orders and the expense are written. Other
  // anonymous calls do not match this rule.
  backend.fail({ kind: "401", match: (call) => call.kind === "rpc" && (call.name === "create_order" || call.name === "record_expense") && isAnonymous(call) });
}

/** Sari's open register on the server, with the session, register and cashier calls of the backend. */
function openDay(backend: FixtureBackend): Day {
  const sessions = installSessionBackend(backend, [KASIR_SARI]);
  const {
    register: { ledger: register },
    ledger: orders,
  } = installCashierBackend(backend);
  // Opened one hour ago and not closed, so the card should show the register as active from the
  // first sign-in on.
  backend.seed("cash_shifts", [
    {
      id: "shift-sari-1",
      organization_id: KASIR_SARI.organization.id,
      outlet_id: OUTLET.id,
      cashier_id: KASIR_SARI.id,
      shift_number: "SH-001",
      starting_cash: 200_000,
      expected_cash: 200_000,
      actual_cash: null,
      cash_difference: null,
      cash_deposited: null,
      cash_left: null,
      opened_at: new Date(Date.now() - 3_600_000).toISOString(),
      closed_at: null,
      status: "OPEN",
      notes: null,
      closing_notes: null,
      cashier: { full_name: KASIR_SARI.profile.full_name },
    },
  ]);
  refuseAnonymousWrites(backend);
  return { sessions, orders, register };
}

/**
 * Waiting for the heading makes sure that the steps after it start on the dashboard. It serves the
 * first sign-in as well as the one after a forced sign-out.
 */
async function signInToDashboard(page: Page) {
  await signIn(page, KASIR_SARI);
  await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
}

/** Remembers whether the register card ever read as closed, so "throughout" can be checked at the end. */
async function watchRegisterCard(page: Page) {
  await page.evaluate((closed) => {
    const w = window as unknown as { __registerSeenClosed?: boolean };
    // The flag lives on the window and is lost on a full page load. It would then read as
    // undefined, which also fails the final comparison with false.
    w.__registerSeenClosed = false;
    const check = () => {
      if (document.body.textContent?.includes(closed)) w.__registerSeenClosed = true;
    };
    // The observer reports only later changes, so the check also runs once by hand for the text
    // already on the page. Watching character data catches a text node that is edited in place.
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  }, CLOSED_REGISTER);
}

const registerSeenClosed = (page: Page) => page.evaluate(() => (window as unknown as { __registerSeenClosed?: boolean }).__registerSeenClosed);

/** On the phone, offline: an expense through the expense form, then two orders through the cashier screen. */
async function queueOfflineWork(page: Page, backend: FixtureBackend) {
  await waitForCounterCopies(page);
  // At phone width the quick actions are reached through the bottom navigation. The viewport is
  // widened again at the end, before the Dashboard button is used.
  await page.setViewportSize({ width: 390, height: 800 });
  await page.context().setOffline(true);
  // The connection is cut in two places, in the browser context and in the stub. comeBackOnline
  // has to undo both.
  backend.fail({ kind: "offline" });
  const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
  await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Pengeluaran" }).click();
  const expense = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
  await expense.getByRole("combobox").fill("gas");
  await expense.getByRole("option", { name: /Gas LPG/ }).click();
  await expense.getByRole("button", { name: "Rp 20.000" }).click();
  await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
  await expect(page.getByText("Kas Keluar Tersimpan Offline")).toBeVisible();
  // The dialog has to be gone before the navigation beneath it is used again.
  await expect(expense).toHaveCount(0);

  await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
  await expect(page).toHaveURL(/\/kasir$/);
  await sellOnCreditOffline(page);
  await sellOnCreditOffline(page);
  await expect(page.getByRole("button", { name: /Status sinkronisasi: Mode offline/ })).toBeVisible();

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("button", { name: "Dashboard", exact: true }).click();
}

/**
 * Clearing drops the rule against anonymous writes together with the offline failure. It is put
 * back before the connection returns, so that no queued write can slip through without a user's
 * token.
 */
function comeBackOnline(context: BrowserContext, backend: FixtureBackend) {
  backend.clearFailures();
  refuseAnonymousWrites(backend);
  return context.setOffline(false);
}

/** Each queued record reached the backend exactly once, and nothing was refused. */
function expectEachRecordOnce(day: Day) {
  // The register ledger also counts other kinds of creation, hence the filter by key. Comparing
  // whole lists checks two things at once: `[1]` means one expense that arrived once, `[1, 1]` two
  // orders that arrived once each.
  const expenses = [...day.register.creations.entries()].filter(([key]) => key.startsWith("expense:"));
  expect(expenses.map(([, times]) => times)).toEqual([1]);
  expect([...day.orders.creations.values()]).toEqual([1, 1]);
  expect(day.register.refusals).toEqual([]);
}

/**
 * Reaches 3 when the queued work is complete: one expense and two orders.
 */
const recorded = (day: Day) => day.register.expenses.size + day.orders.orders.size;

test.describe("a token the backend refuses as expired", () => {
  test("is renewed once; the queued expense and orders arrive once each and the register stays open", async ({ page, context, backend }) => {
    const day = openDay(backend);
    await page.goto("/");
    await signInToDashboard(page);
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();
    await watchRegisterCard(page);

    await queueOfflineWork(page, backend);
    // Done after queueing and before reconnecting, so the first calls made online already carry a
    // refused token.
    day.sessions.expireIssuedTokens();
    // Renewals are compared with this baseline, so that earlier ones do not count.
    const renewalsBefore = day.sessions.renewals;
    await comeBackOnline(context, backend);

    await expect.poll(() => recorded(day), { timeout: 20_000 }).toBe(3);
    expectEachRecordOnce(day);
    // However many calls were refused for the expired token, they must share one renewal.
    expect(day.sessions.renewals - renewalsBefore).toBe(1);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();
    // Covers the moments between the visible checks, when the card could have flickered to closed
    // and back.
    expect(await registerSeenClosed(page)).toBe(false);
    await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
  });

  test("when the renewal is refused, signs the cashier out keeping the work, which arrives once after the next sign-in", async ({ page, context, backend }) => {
    const day = openDay(backend);
    await page.goto("/");
    await signInToDashboard(page);
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();

    await queueOfflineWork(page, backend);
    day.sessions.expireIssuedTokens();
    // Set before the connection returns; otherwise the app could renew its token before the
    // refusal applies.
    day.sessions.refuseRenewals = true;
    await comeBackOnline(context, backend);

    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(HELD_TEXT).first()).toBeVisible();
    // Nothing may have been written by now, neither with the expired token nor anonymously after
    // the sign-out.
    expect(recorded(day)).toBe(0);

    // Renewals work again before the sign-in, so the new session is an ordinary one and the held
    // records can go out.
    day.sessions.refuseRenewals = false;
    await signInToDashboard(page);
    await expect.poll(() => recorded(day), { timeout: 20_000 }).toBe(3);
    expectEachRecordOnce(day);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(OPEN_REGISTER)).toBeVisible();
  });
});
