/*
 * Pins the rules for sending queued offline writes: when an item is due, which items wait behind
 * others, and which errors are worth another try. Queues are plain arrays built with `item()` and
 * judged against the fixed `NOW`, so no database or timer is involved. Order rules are checked
 * both through the items that remain and through the text that explains a wait. The error tests
 * set the browser's online state themselves, because it changes the answer for the same error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AuthSessionHeldError,
  HELD_SESSION_MESSAGE,
  computeNextDueDelay,
  computeRetryDelayMs,
  describeBlocker,
  formatSyncError,
  hasNoUsableSession,
  isAuthSyncError,
  isOrphanedSyncingItem,
  isRetryableSyncError,
  isSendableNow,
  listFailedShiftTransactions,
  selectSendableItems,
} from "./syncBatch";
import { filterBlockedItems, findBlocker, isShiftTransaction } from "./queueWaits";
import type { OutboxItemType, OutboxStatus } from "@/shared/types/outbox";

const NOW = "2027-01-01T03:00:00.000Z";
const PAST = "2027-01-01T02:59:00.000Z";
/**
 * 30 seconds after `NOW`, which is where the expected wait of 30,000 ms comes from.
 */
const LATER = "2027-01-01T03:00:30.000Z";

/**
 * `id` is optional so that the case of an item without one can be built.
 */
interface TestItem {
  id?: number;
  type: OutboxItemType;
  status: OutboxStatus;
  retry_count: number;
  next_attempt_at: string;
  payload: Record<string, unknown>;
  syncing_started_at?: string | null;
}

/**
 * Pending and already due by default, so a test states only what differs. `over` is spread last
 * and wins over the defaults.
 */
function item(id: number | undefined, type: OutboxItemType, payload: Record<string, unknown> = {}, over: Partial<TestItem> = {}): TestItem {
  return { id, type, status: "PENDING", retry_count: 0, next_attempt_at: PAST, payload, ...over };
}

const ids = (items: TestItem[]) => items.map((i) => i.id);

describe("isSendableNow and computeNextDueDelay", () => {
  // A failed item is still sent at count 3 but no longer at count 5. An unreadable due time counts
  // as due, so such a row does not wait forever.
  it.each([
    ["pending and due", item(1, "OPEN_SHIFT"), true],
    ["pending, not yet due", item(1, "OPEN_SHIFT", {}, { next_attempt_at: LATER }), false],
    ["failed below the highest count", item(1, "OPEN_SHIFT", {}, { status: "FAILED", retry_count: 3 }), true],
    ["failed at count 5", item(1, "OPEN_SHIFT", {}, { status: "FAILED", retry_count: 5 }), false],
    ["syncing", item(1, "OPEN_SHIFT", {}, { status: "SYNCING" }), false],
    ["synced", item(1, "OPEN_SHIFT", {}, { status: "SYNCED" }), false],
    ["unreadable due time", item(1, "OPEN_SHIFT", {}, { next_attempt_at: "??" }), true],
  ])("%s", (_label, it_, expected) => {
    expect(isSendableNow(it_, NOW)).toBe(expected);
  });

  it("counts an unreadable now as due", () => {
    // With a readable now, `LATER` would not be due yet, so the result comes from the unreadable
    // now alone.
    expect(isSendableNow(item(1, "OPEN_SHIFT", {}, { next_attempt_at: LATER }), "not a time")).toBe(true);
  });

  it("gives the wait until the earliest retry", () => {
    // Null means that there is nothing to wait for, which differs from 0, meaning that something
    // can go right away.
    expect(computeNextDueDelay([item(1, "OPEN_SHIFT", {}, { status: "SYNCING" })], NOW)).toBeNull();
    expect(computeNextDueDelay([], NOW)).toBeNull();
    expect(computeNextDueDelay([item(1, "OPEN_SHIFT")], NOW)).toBe(0);
    // The second item is past its time and would bring the wait down to 0 if it counted. At count
    // 5 it is left out, so 30 seconds remain.
    expect(
      computeNextDueDelay(
        [item(1, "OPEN_SHIFT", {}, { next_attempt_at: LATER }), item(2, "OPEN_SHIFT", {}, { status: "FAILED", retry_count: 5, next_attempt_at: PAST })],
        NOW,
      ),
    ).toBe(30_000);
    expect(computeNextDueDelay([item(1, "OPEN_SHIFT", {}, { next_attempt_at: "??" }), item(2, "OPEN_SHIFT", {}, { next_attempt_at: LATER })], NOW)).toBe(0);
  });

  it("follows the retry schedule 4, 8, 16, 32, then 60 s", () => {
    // The delay doubles from 4 s; the fifth step would be 64 s and is capped at 60 s. `map` also
    // passes the index, so a second parameter added to the function would receive it here.
    expect([1, 2, 3, 4, 5, 6].map(computeRetryDelayMs)).toEqual([4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
  });
});

describe("send order", () => {
  // The shared `shift_id` is what ties the three items together.
  const shift = { shift_id: "S1" };
  const open = () => item(1, "OPEN_SHIFT", shift);
  const expense = () => item(2, "RECORD_EXPENSE", shift);
  const close = () => item(3, "CLOSE_SHIFT", shift);

  it("sends a shift's opening, then its transactions, then its close", () => {
    let queue = [open(), expense(), close()];
    expect(ids(selectSendableItems(queue, NOW))).toEqual([1]);
    // Dropping the first item stands for its having been sent, which frees the next one.
    queue = queue.slice(1);
    expect(ids(selectSendableItems(queue, NOW))).toEqual([2]);
    queue = queue.slice(1);
    expect(ids(selectSendableItems(queue, NOW))).toEqual([3]);
  });

  it("holds what depends on a failed opening, with the texts saying why", () => {
    // One failed opening stops the whole shift. The expense waits for the opening and the close
    // waits for the expense, hence two different texts.
    const queue = [item(1, "OPEN_SHIFT", shift, { status: "FAILED", retry_count: 5 }), expense(), close()];
    expect(selectSendableItems(queue, NOW)).toEqual([]);
    expect(describeBlocker(queue[1]!, queue)).toBe("Ditahan: buka kasir shift ini gagal terkirim. Coba lagi data buka kasir yang gagal dulu.");
    expect(describeBlocker(queue[2]!, queue)).toBe("Menunggu transaksi shift ini terkirim lebih dulu.");
    expect(describeBlocker(queue[0]!, queue)).toBeNull();
  });

  it("holds a close behind a failed transaction, and a transaction behind a waiting opening", () => {
    const queue = [item(2, "RECORD_EXPENSE", shift, { status: "FAILED", retry_count: 5 }), close()];
    // The failed expense stays in the result although it is out of retries: this filter looks only
    // at blockers, not at whether an item may be sent.
    expect(ids(filterBlockedItems(queue))).toEqual([2]);
    expect(describeBlocker(queue[1]!, queue)).toBe(
      "Tutup kasir ditahan: ada transaksi shift ini yang gagal terkirim. Perbaiki atau coba lagi data yang gagal dulu.",
    );
    const waiting = [open(), expense()];
    expect(describeBlocker(waiting[1]!, waiting)).toBe("Menunggu buka kasir terkirim lebih dulu.");
  });

  it("does not hold a close by its own opening, nor other shifts' or unstamped items", () => {
    // The close of S1 passes its own queued opening, since only transactions hold it. The S2
    // expense does not touch S1, and an empty `shift_id` counts as having none.
    const queue = [open(), item(2, "RECORD_EXPENSE", { shift_id: "S2" }), item(3, "CLOSE_SHIFT", shift), item(4, "CREATE_CUSTOMER", {}), item(5, "RECORD_PAYMENT", { shift_id: "" })];
    expect(ids(filterBlockedItems(queue))).toEqual([1, 2, 3, 4, 5]);
    expect(findBlocker(queue[2]!, queue)).toBeUndefined();
  });

  it("names the opening an order waits for, not its customer's queued creation", () => {
    const queue = [item(1, "CREATE_CUSTOMER", { id: "C1" }), item(2, "OPEN_SHIFT", shift), item(3, "CREATE_ORDER", { ...shift, customer_id: "C1" })];
    expect(describeBlocker(queue[2]!, queue)).toBe("Menunggu buka kasir terkirim lebih dulu.");
    // Without the opening the order has no blocker, though the creation of its customer is still
    // queued ahead of it.
    expect(describeBlocker(queue[2]!, [queue[0]!, queue[2]!])).toBeNull();
  });

  // The link here is `order_id`: pick-up 5 waits for payment 4, while pick-up 6 belongs to another
  // order and goes out.
  it("holds a hand-over behind an unsent payment of the same order only", () => {
    const payment = item(4, "RECORD_PAYMENT", { order_id: "O1" });
    const pickup = item(5, "COMPLETE_PICKUP", { order_id: "O1" });
    const other = item(6, "COMPLETE_PICKUP", { order_id: "O2" });
    expect(ids(selectSendableItems([payment, pickup, other], NOW))).toEqual([4, 6]);
    expect(describeBlocker(pickup, [payment, pickup])).toBe("Menunggu pembayaran order ini terkirim lebih dulu.");
    // Once the payment is out of retries it no longer holds the hand-over. A shift's close behaves
    // the other way and stays held by a failed transaction.
    const failedPayment = { ...payment, status: "FAILED" as const, retry_count: 5 };
    expect(ids(selectSendableItems([failedPayment, pickup], NOW))).toEqual([5]);
  });

  it("ignores synced rows and later items as blockers, and never holds items without an id", () => {
    // The pending expense would hold a close that had an id; without one, the close passes. The
    // synced opening no longer holds the expense.
    const queue = [item(1, "OPEN_SHIFT", shift, { status: "SYNCED" }), item(2, "RECORD_EXPENSE", shift), item(undefined, "CLOSE_SHIFT", shift)];
    expect(ids(filterBlockedItems(queue))).toEqual([1, 2, undefined]);
    // Earlier and later go by id, not by array position: opening 9 stands first but does not hold
    // expense 3.
    const reversed = [item(9, "OPEN_SHIFT", shift), item(3, "RECORD_EXPENSE", shift)];
    expect(ids(filterBlockedItems(reversed))).toEqual([9, 3]);
  });

  it("agrees with findBlocker on every item of a mixed queue", () => {
    const queue = [
      item(1, "OPEN_SHIFT", shift, { status: "FAILED", retry_count: 5 }),
      item(2, "CREATE_ORDER", shift),
      item(3, "RECORD_PAYMENT", { order_id: "O1", shift_id: "S2" }),
      item(4, "COMPLETE_PICKUP", { order_id: "O1", shift_id: "S2" }),
      item(5, "UPDATE_PAYMENT", { shift_id: "S2" }, { status: "FAILED", retry_count: 5 }),
      item(6, "CLOSE_SHIFT", { shift_id: "S2" }),
      item(7, "OPEN_SHIFT", { shift_id: "S3" }),
      item(8, "CLOSE_SHIFT", { shift_id: "S3" }),
    ];
    const kept = new Set(ids(filterBlockedItems(queue)));
    // The filter and the lookup must give the same verdict, or an item could be held with no
    // blocker to name.
    for (const entry of queue) expect(kept.has(entry.id)).toBe(findBlocker(entry, queue) === undefined);
    // Item 2 waits for failed opening 1, item 4 for the payment of order O1, and item 6 for unsent
    // items of S2. Item 8 stays, because an opening does not hold its own close.
    expect([...kept]).toEqual([1, 3, 5, 7, 8]);
  });

  it("lists a shift's failed transactions", () => {
    // Only 1 and 5 qualify: 2 has not failed, 3 is an opening and 4 belongs to another shift. The
    // retry count plays no part, as all of them are at 0.
    const queue = [
      item(1, "RECORD_EXPENSE", shift, { status: "FAILED" }),
      item(2, "CREATE_ORDER", shift),
      item(3, "OPEN_SHIFT", shift, { status: "FAILED" }),
      item(4, "RECORD_PAYMENT", { shift_id: "S2" }, { status: "FAILED" }),
      item(5, "COMPLETE_PICKUP", shift, { status: "FAILED" }),
    ];
    expect(ids(listFailedShiftTransactions("S1", queue))).toEqual([1, 5]);
    // With an empty payload, a failed payment update is not counted as a shift transaction, while
    // a failed expense is.
    expect(isShiftTransaction(item(1, "UPDATE_PAYMENT", {}, { status: "FAILED" }))).toBe(false);
    expect(isShiftTransaction(item(1, "RECORD_EXPENSE", {}, { status: "FAILED" }))).toBe(true);
  });

  // The limit is exclusive: a start at 02:58:00.000 is exactly 120 s old and still counts as
  // running, one a millisecond earlier does not. The last row shows that an old start means
  // nothing unless the status is SYNCING.
  it.each([
    ["syncing for longer than 120 s", { status: "SYNCING" as const, syncing_started_at: "2027-01-01T02:57:59.999Z" }, true],
    ["syncing for exactly 120 s", { status: "SYNCING" as const, syncing_started_at: "2027-01-01T02:58:00.000Z" }, false],
    ["syncing without a start", { status: "SYNCING" as const, syncing_started_at: null }, false],
    ["pending with an old start", { status: "PENDING" as const, syncing_started_at: "2027-01-01T00:00:00.000Z" }, false],
  ])("orphan test: %s", (_label, over, expected) => {
    expect(isOrphanedSyncingItem(item(1, "OPEN_SHIFT", {}, over), NOW)).toBe(expected);
  });
});

describe("error classes", () => {
  const setOnline = (online: boolean) => vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  // Without this, a browser mocked as offline would leak into later tests and turn their results.
  afterEach(() => vi.restoreAllMocks());

  // A definite answer from the server outranks the wording: 404 stays final despite "network
  // timeout", and so does 42501 despite "connection". Messages matter only for errors without such
  // a status or code.
  it.each([
    ["a platform type error", new TypeError("Failed to fetch"), true],
    ["status 409", { status: 409, message: "conflict" }, true],
    ["status 408", { status: 408 }, true],
    ["status 429", { status: 429 }, true],
    ["status 503", { status: 503 }, true],
    ["status 404 whatever the message", { status: 404, message: "network timeout" }, false],
    ["code PGRST002 on a plain object", { code: "PGRST002", message: "Could not query the database" }, true],
    ["code 42501 with status 403", { code: "42501", status: 403, message: "permission denied" }, false],
    ["code 42501 alone", { code: "42501", message: "connection" }, false],
    ["a timeout message", new Error("Request timed out"), true],
    ["a gateway message", { message: "Bad Gateway" }, true],
    ["rate limiting", { message: "Rate limit reached" }, true],
    ["a plain rejection", new Error("duplicate key value"), false],
    ["a missing value while online", undefined, false],
    ["a text while online", "boom", false],
  ])("isRetryableSyncError: %s", (_label, error, expected) => {
    // Set explicitly, since offline the missing value and the plain rejection in these rows would
    // count as retryable.
    setOnline(true);
    expect(isRetryableSyncError(error)).toBe(expected);
  });

  it("counts every non-rejection as transient while the browser is offline", () => {
    setOnline(false);
    expect(isRetryableSyncError(undefined)).toBe(true);
    // The same error is final in the table above; only the offline state makes it transient.
    // Status 400 and code 42501 stay final, because they show that a server did answer.
    expect(isRetryableSyncError(new Error("duplicate key value"))).toBe(true);
    expect(isRetryableSyncError({ status: 400 })).toBe(false);
    expect(isRetryableSyncError({ code: "42501" })).toBe(false);
  });

  // "JWT" has to stand as a word of its own, so "jwtoken" does not match, and a bare string is not
  // examined at all. Status 403 is a refused permission, which a new sign-in would not necessarily
  // change.
  it.each([
    ["the held error", new AuthSessionHeldError(), true],
    ["status 401", { status: 401 }, true],
    ["code PGRST301", { code: "PGRST301", message: "x" }, true],
    ["code PGRST303", { code: "PGRST303" }, true],
    ["JWT expired", { message: "JWT expired" }, true],
    ["jwtoken", { message: "bad jwtoken" }, false],
    ["invalid refresh token", new Error("Invalid Refresh Token: Already Used"), true],
    ["auth session missing", new Error("Auth session missing!"), true],
    ["refresh token not found", { message: "Refresh Token Not Found" }, true],
    ["status 403", { status: 403, message: "forbidden" }, false],
    ["a text", "jwt", false],
    ["nothing", null, false],
  ])("isAuthSyncError: %s", (_label, error, expected) => {
    expect(isAuthSyncError(error)).toBe(expected);
  });

  it("names the held error and carries the held text", () => {
    const error = new AuthSessionHeldError();
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("AuthSessionHeldError");
    expect(error.message).toBe(HELD_SESSION_MESSAGE);
  });

  it("tells a missing session from a failed session check", () => {
    expect(hasNoUsableSession({ session: null, error: null })).toBe(true);
    expect(hasNoUsableSession({ session: null, error: { name: "AuthApiError" } })).toBe(true);
    // A retryable fetch error means that the check itself did not get through, so the missing
    // session proves nothing. An `AuthApiError` is an answer from the auth service and does count.
    expect(hasNoUsableSession({ session: null, error: { name: "AuthRetryableFetchError" } })).toBe(false);
    expect(hasNoUsableSession({ session: { access_token: "t" }, error: null })).toBe(false);
  });

  // An empty code adds no leading colon. An empty message falls back to the string form of the
  // whole value, which for a plain object is "[object Object]".
  it.each([
    [new Error("boom"), "boom"],
    [{ code: "23505", message: "duplicate key" }, "23505: duplicate key"],
    [{ code: "", message: "only message" }, "only message"],
    [{ message: "" }, "[object Object]"],
    [42, "42"],
    [null, "null"],
  ])("formatSyncError(%j)", (error, expected) => {
    expect(formatSyncError(error)).toBe(expected);
  });
});
