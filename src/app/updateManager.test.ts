/*
 * Checks the update rules and the manager without a browser. A plain object holds the store, the
 * clock, the deployed version and counters for reloads, toasts and cleared caches, and managers
 * built on the same object act as tabs or as successive page loads. A test changes that object,
 * moves the fake time, then reads the snapshot and the counters. Since a fake reload only counts,
 * a test plays the next page by stopping one manager and starting another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateManager, type UpdateEventHandlers, type UpdateManagerDeps } from "./updateManager";
import {
  APPLIED_KEY,
  ATTEMPT_KEY,
  DEADLINE_KEY,
  createMemoryStore,
  createUpdateStore,
  formatCountdown,
  parseVersionFile,
  updateDisplayMode,
  writeAppliedRecord,
  type UpdateStore,
} from "./updatePolicy";

const T0 = Date.parse("2027-01-01T03:00:00Z"); // 10:00:00 WIB

describe("update policy", () => {
  // Part seconds round up, so 61_001 ms is 62 seconds and reads 1:02; a time already past stays at
  // 0:00.
  it.each([
    [0, "0:00"],
    [999, "0:01"],
    [59_000, "0:59"],
    [61_001, "1:02"],
    [300_000, "5:00"],
    [-5_000, "0:00"],
  ])("formatCountdown(%s) is %s", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  // The length limit applies after trimming: 64 characters pass and 65 do not. A numeric version
  // is refused, not turned into text.
  it.each([
    [{ version: " 2027.01.01-abc " }, "2027.01.01-abc"],
    [{ version: "   " }, null],
    [{ version: "x".repeat(65) }, null],
    [{ version: "x".repeat(64) }, "x".repeat(64)],
    [{ version: 20270101 }, null],
    [null, null],
    ["2027", null],
  ])("parseVersionFile(%j)", (value, result) => {
    expect(parseVersionFile(value)).toBe(result);
  });

  it("shows a banner while available and a modal only for a visible apply or a failure", () => {
    expect(updateDisplayMode({ status: "available", remainingMs: 1, deferred: false, silent: false })).toBe("banner");
    expect(updateDisplayMode({ status: "applying", remainingMs: 0, deferred: false, silent: true })).toBe("none");
    expect(updateDisplayMode({ status: "applying", remainingMs: 0, deferred: false, silent: false })).toBe("modal");
    expect(updateDisplayMode({ status: "failed", remainingMs: 0, deferred: false, silent: false })).toBe("modal");
    expect(updateDisplayMode({ status: "idle", remainingMs: 0, deferred: false, silent: false })).toBe("none");
  });

  it("falls back to memory when local storage refuses writes", () => {
    // setItem throws, so the probe write in createUpdateStore fails and the store in use is the
    // in-memory map.
    const broken = {
      setItem: () => {
        throw new Error("QuotaExceeded");
      },
    } as unknown as Storage;
    const store = createUpdateStore(broken);
    store.write("k", "v");
    expect(store.read("k")).toBe("v");
  });
});

/**
 * What the managers under test share. The mutable fields let a test change the deployed version or
 * the busy state after a manager has started.
 */
interface FakeWorld {
  store: UpdateStore;
  clock: { now: number };
  version: { value: string | null };
  busy: { value: boolean };
  reloads: number;
  appliedToasts: number;
  cachesCleared: number;
  handlers: UpdateEventHandlers | null;
  waitingWorker: { value: boolean };
}

function world(store: UpdateStore = createMemoryStore(), clock = { now: T0 }): FakeWorld {
  return {
    store,
    clock,
    version: { value: null },
    busy: { value: false },
    reloads: 0,
    appliedToasts: 0,
    cachesCleared: 0,
    handlers: null,
    waitingWorker: { value: false },
  };
}

/**
 * One listed name carries the app prefix, so each full clearing adds exactly 1 to cachesCleared.
 */
function fakeCaches(w: FakeWorld): CacheStorage {
  return {
    keys: async () => ["orvik-pos-laundry-precache-v1", "other-app"],
    delete: async (name: string) => {
      if (name.startsWith("orvik-pos-laundry-")) w.cachesCleared += 1;
      return true;
    },
  } as unknown as CacheStorage;
}

/**
 * With no service worker, an apply goes straight to the reload, or to the cache clearing before
 * it. Keys in extra replace the defaults because they are spread last.
 */
function manager(w: FakeWorld, currentVersion: string, extra: Partial<UpdateManagerDeps> = {}): UpdateManager {
  return new UpdateManager({
    currentVersion,
    store: w.store,
    now: () => w.clock.now,
    fetchVersion: async () => w.version.value,
    serviceWorker: null,
    caches: fakeCaches(w),
    reload: () => {
      w.reloads += 1;
    },
    isCriticalBusy: async () => w.busy.value,
    isVisible: () => true,
    subscribeEvents: (handlers) => {
      w.handlers = handlers;
      return () => {
        w.handlers = null;
      };
    },
    hasWaitingWorker: async () => w.waitingWorker.value,
    onApplied: () => {
      w.appliedToasts += 1;
    },
    wait: async () => undefined,
    ...extra,
  });
}

/**
 * Lets chained promises settle without moving the fake timers, for example the version request
 * made by start.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe("UpdateManager", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The manager's clock jumps to its end value before the timers run, so ticks fired on the way
  // already see the final time.
  async function advance(w: FakeWorld, ms: number) {
    w.clock.now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  it("never takes an offer from the version file in a dev build; a waiting worker offers until the file answers", async () => {
    const w = world();
    w.version.value = "2027.01.02";
    const m = manager(w, "dev");
    m.start();
    await flush();
    expect(m.getSnapshot().status).toBe("idle");

    // With no answer from the file, the waiting worker itself becomes the offer, even in a dev
    // build.
    w.version.value = null;
    await m.onWorkerWaiting();
    expect(m.getSnapshot().status).toBe("available");
    expect(m.offer).toBe("sw-waiting");

    // The file answers again, and for a dev build no version counts as newer, so the offer goes
    // together with its stored deadline.
    w.version.value = "2027.01.02";
    await m.checkVersion();
    expect(m.getSnapshot().status).toBe("idle");
    expect(w.store.read(DEADLINE_KEY)).toBeNull();
    m.stop();
  });

  it("offers an older build too, and withdraws when the file names the running build again", async () => {
    const w = world();
    // The names are compared for difference, not order, so a rollback to 2026.12.01 reaches pages
    // that run 2027.01.01.
    w.version.value = "2026.12.01";
    const m = manager(w, "2027.01.01");
    m.start();
    await flush();
    expect(m.getSnapshot()).toMatchObject({ status: "available", remainingMs: 300_000 });
    w.version.value = "2027.01.01";
    await m.checkVersion();
    expect(m.getSnapshot().status).toBe("idle");
    m.stop();
  });

  it("shares one deadline across tabs", async () => {
    const w = world();
    w.version.value = "v2";
    const first = manager(w, "v1");
    first.start();
    await flush();
    await advance(w, 180_000); // a second tab opens at 10:03:00
    const second = manager(w, "v1");
    second.start();
    await flush();
    // The second tab reads the stored deadline, T0 + 300_000, instead of starting its own; after
    // 180_000 ms it has 120_000 left.
    expect(second.getSnapshot().remainingMs).toBe(120_000);
    expect(first.getSnapshot().remainingMs).toBe(120_000);
    first.stop();
    second.stop();
  });

  it("holds the reload while critical work runs, at most three minutes past the deadline, then applies silently", async () => {
    const w = world();
    w.version.value = "v2";
    w.busy.value = true;
    const m = manager(w, "v1");
    m.start();
    await flush();
    await advance(w, 300_000);
    expect(m.getSnapshot()).toMatchObject({ status: "available", deferred: true, remainingMs: 0 });
    // This is 170_000 ms past the deadline, still under the limit of 180_000.
    await advance(w, 170_000);
    expect(m.getSnapshot().deferred).toBe(true);
    expect(w.reloads).toBe(0);
    // Now 181_000 ms past the deadline: the hold has run out although the work is still going on.
    await advance(w, 11_000);
    expect(m.getSnapshot()).toMatchObject({ status: "applying", silent: true });
    expect(updateDisplayMode(m.getSnapshot())).toBe("none");
    expect(w.reloads).toBe(1);
    m.stop();
  });

  it("applies as soon as the critical work ends after the deadline", async () => {
    const w = world();
    w.version.value = "v2";
    w.busy.value = true;
    const m = manager(w, "v1");
    m.start();
    await flush();
    await advance(w, 301_000);
    expect(w.reloads).toBe(0);
    w.busy.value = false;
    // The next one-second tick finds no critical work and applies, without using up the rest of
    // the hold.
    await advance(w, 1_000);
    expect(w.reloads).toBe(1);
    m.stop();
  });

  it("a manual apply shows the modal and does not wait for critical work", async () => {
    const w = world();
    w.version.value = "v2";
    w.busy.value = true;
    const m = manager(w, "v1");
    m.start();
    await flush();
    // apply does not ask isCriticalBusy, which is the ticker's question, so a user's own choice
    // goes ahead at once.
    await m.apply();
    expect(m.getSnapshot()).toMatchObject({ status: "applying", silent: false });
    expect(updateDisplayMode(m.getSnapshot())).toBe("modal");
    expect(w.reloads).toBe(1);
    m.stop();
  });

  it("recovers by clearing caches after a start on the old version, then gives up, and Coba Lagi starts over", async () => {
    const w = world();
    w.version.value = "v2";
    const page1 = manager(w, "v1");
    page1.start();
    await flush();
    // No failure is settled yet, so this runs the normal phase and leaves the caches alone.
    await page1.apply();
    expect(w.reloads).toBe(1);
    expect(w.cachesCleared).toBe(0);
    page1.stop();

    // The reload brought the old build back.
    await advance(w, 5_000);
    const page2 = manager(w, "v1");
    // Starting on v1 again settles the first attempt as failed, which puts the next apply in the
    // recovery phase.
    page2.start();
    await flush();
    await page2.apply();
    expect(w.cachesCleared).toBe(1);
    expect(w.reloads).toBe(2);
    page2.stop();

    await advance(w, 5_000);
    const page3 = manager(w, "v1");
    page3.start();
    await flush();
    // Within the give-up period no banner is offered.
    expect(page3.getSnapshot().status).toBe("idle");
    // The offer is remembered although no banner shows, so apply has v2 as its target and meets
    // the give-up phase.
    await page3.apply();
    expect(page3.getSnapshot().status).toBe("failed");
    expect(w.reloads).toBe(2);

    // retry drops the attempt record, so this counts as a first attempt again: one more reload,
    // but no further clearing.
    await page3.retry();
    expect(w.reloads).toBe(3);
    expect(w.cachesCleared).toBe(1);
    page3.stop();
  });

  it("a second tab applying a moment after the first just reloads, without wiping the good update", async () => {
    const w = world();
    w.version.value = "v2";
    const tabA = manager(w, "v1");
    const tabB = manager(w, "v1");
    tabA.start();
    tabB.start();
    await flush();
    // Both tabs pass the deadline in the same advance. The first records an attempt in flight and
    // the second follows it, so two reloads come from one counted attempt.
    await advance(w, 300_000);
    expect(w.reloads).toBe(2);
    expect(w.cachesCleared).toBe(0);
    // The first tab's page comes up on the new build and confirms it once.
    const newPage = manager(w, "v2");
    newPage.start();
    await flush();
    expect(w.appliedToasts).toBe(1);
    expect(w.store.read(ATTEMPT_KEY)).toBeNull();
    // The first new page consumed the applied record, so this one has nothing left to confirm.
    const secondNewPage = manager(w, "v2");
    secondNewPage.start();
    await flush();
    expect(w.appliedToasts).toBe(1);
    for (const m of [tabA, tabB, newPage, secondNewPage]) m.stop();
  });

  it("confirms an update once within the hour and drops an older record unread", async () => {
    const w = world();
    writeAppliedRecord(w.store, "v1", "v2", T0);
    // One millisecond past the record's lifetime of 3_600_000 ms.
    w.clock.now = T0 + 3_600_001;
    const late = manager(w, "v2");
    late.start();
    await flush();
    expect(w.appliedToasts).toBe(0);
    expect(w.store.read(APPLIED_KEY)).toBeNull();
    late.stop();
  });

  it("confirms a worker-only offer when the page starts on another build", async () => {
    const w = world();
    // This target names no version, so only a start on a build other than v1 shows that the update
    // took. The start on v1 must leave the record in place for the later page.
    writeAppliedRecord(w.store, "v1", "sw-waiting", T0);
    const same = manager(w, "v1");
    same.start();
    await flush();
    expect(w.appliedToasts).toBe(0);
    same.stop();
    const next = manager(w, "v2");
    next.start();
    await flush();
    expect(w.appliedToasts).toBe(1);
    next.stop();
  });

  it("checks the version every two minutes while visible and on the page's events", async () => {
    const w = world();
    let visible = false;
    const fetchVersion = vi.fn(async () => null);
    const m = manager(w, "v1", { fetchVersion, isVisible: () => visible });
    m.start();
    await flush();
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    // The poll timer fires while the page is hidden but makes no request.
    await advance(w, 120_000);
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    visible = true;
    await advance(w, 120_000);
    expect(fetchVersion).toHaveBeenCalledTimes(2);
    // Each event makes its own request, which takes the count from 2 to 4.
    w.handlers?.onChunkError();
    w.handlers?.onOnline();
    await flush();
    expect(fetchVersion).toHaveBeenCalledTimes(4);
    m.stop();
    expect(w.handlers).toBeNull();
  });

  it("notifies listeners only when a shown field changes", async () => {
    const w = world();
    const m = manager(w, "v1");
    const listener = vi.fn();
    m.subscribe(listener);
    // The patch equals the idle snapshot, so the listener stays silent.
    m.set({ status: "idle" });
    expect(listener).not.toHaveBeenCalled();
    m.set({ status: "available", remainingMs: 5_000 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
