/*
 * Drives the server-corrected clock with a faked device date and hand-set storage values. Each
 * case imports the module anew, calls it, then compares the returned time with the offset and
 * high-water mark written back to local storage. The first group moves the device date to exercise
 * the forward-only rule; the second scripts the send and receive times of one server measurement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const OFFSET_KEY = "vovadevu_server_clock_offset_ms";
const MARK_KEY = "tavro-clock-high-water-ms";
const DEVICE_NOW = Date.parse("2027-01-01T03:00:00.000Z");

/** The clock state is loaded when the module starts, so each case starts a fresh copy of it. */
async function loadClock(stored: { offset?: string; mark?: string } = {}) {
  if (stored.offset !== undefined) window.localStorage.setItem(OFFSET_KEY, stored.offset);
  if (stored.mark !== undefined) window.localStorage.setItem(MARK_KEY, stored.mark);
  // Storage has to be filled before this point, because the module reads both keys once, while it
  // is being imported.
  vi.resetModules();
  return import("./deviceClock");
}

const storedNumber = (key: string) => Number(window.localStorage.getItem(key));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(DEVICE_NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("serverNow", () => {
  it("starts at a stored high-water mark ahead of the device and raises the offset to reach it", async () => {
    // The offset alone gives 5,000 ms past the device time, 55,000 short of the mark, so the first
    // call raises it to 60,000.
    const clock = await loadClock({ offset: "5000", mark: String(DEVICE_NOW + 60_000) });
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW + 60_000);
    expect(storedNumber(OFFSET_KEY)).toBe(60_000);
    vi.setSystemTime(DEVICE_NOW + 1_000);
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW + 61_000);
  });

  it.each([["garbage"], ["NaN"], ["Infinity"], [""]])("reads a stored value of %j as 0", async (raw) => {
    // A mark read as 0 lies far below the present time, so it cannot hold the clock up.
    const clock = await loadClock({ offset: raw, mark: raw });
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW);
  });

  it("never runs backwards when the device clock goes back", async () => {
    const clock = await loadClock({ offset: "2000" });
    const first = clock.serverNow().getTime();
    expect(first).toBe(DEVICE_NOW + 2_000);
    // One hour back puts the corrected time 3,600,000 ms under the mark; that gap is added to the
    // offset of 2,000.
    vi.setSystemTime(DEVICE_NOW - 3_600_000);
    expect(clock.serverNow().getTime()).toBe(first);
    expect(storedNumber(OFFSET_KEY)).toBe(2_000 + 3_600_000);
    vi.setSystemTime(DEVICE_NOW - 3_600_000 + 500);
    expect(clock.serverNow().getTime()).toBe(first + 500);
  });

  it("saves the high-water mark at most every 30 s, so a reload never falls further behind", async () => {
    const clock = await loadClock();
    clock.serverNow();
    expect(storedNumber(MARK_KEY)).toBe(DEVICE_NOW);
    // The first call saved at once because the last saved mark starts at 0. From there 29,999 ms
    // is one short of the interval, and 30,000 meets it.
    vi.setSystemTime(DEVICE_NOW + 29_999);
    clock.serverNow();
    expect(storedNumber(MARK_KEY)).toBe(DEVICE_NOW);
    vi.setSystemTime(DEVICE_NOW + 30_000);
    clock.serverNow();
    expect(storedNumber(MARK_KEY)).toBe(DEVICE_NOW + 30_000);
  });

  it("gives ISO text with milliseconds and Z", async () => {
    const clock = await loadClock({ offset: "1234" });
    expect(clock.serverNowIso()).toBe("2027-01-01T03:00:01.234Z");
  });
});

describe("measureServerClockOffset", () => {
  // A measurement reads the clock twice, just before and just after the call, so the two values
  // are handed out in that order.
  function scriptedClock(sendAt: number, receivedAt: number) {
    const times = [sendAt, receivedAt];
    return () => times.shift() ?? receivedAt;
  }

  it("takes a round trip of exactly 5,000 ms and sets offset and mark", async () => {
    const clock = await loadClock();
    // The server time is compared with the middle of the round trip: 12,500 less 2,500 gives
    // 10,000. The mark is the receive time plus that offset.
    const server = new Date(DEVICE_NOW + 10_000 + 2_500).toISOString();
    const offset = await clock.measureServerClockOffset(async () => server, scriptedClock(DEVICE_NOW, DEVICE_NOW + 5_000));
    expect(offset).toBe(10_000);
    expect(storedNumber(OFFSET_KEY)).toBe(10_000);
    expect(storedNumber(MARK_KEY)).toBe(DEVICE_NOW + 5_000 + 10_000);
  });

  // Each row fails a different check: length (5,000 is still accepted), sign, empty text,
  // unparsable date.
  it.each([
    ["a round trip of 5,001 ms", DEVICE_NOW + 5_001, "2027-01-01T03:00:10.000Z"],
    ["a negative round trip", DEVICE_NOW - 1, "2027-01-01T03:00:10.000Z"],
    ["an empty answer", DEVICE_NOW + 10, ""],
    ["an unreadable time", DEVICE_NOW + 10, "kemarin sore"],
  ])("refuses %s and changes nothing", async (_label, receivedAt, text) => {
    const clock = await loadClock({ offset: "700", mark: String(DEVICE_NOW + 700) });
    await expect(clock.measureServerClockOffset(async () => text, scriptedClock(DEVICE_NOW, receivedAt))).resolves.toBeNull();
    expect(storedNumber(OFFSET_KEY)).toBe(700);
    expect(storedNumber(MARK_KEY)).toBe(DEVICE_NOW + 700);
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW + 700);
  });

  it("lets a failed call reach the caller with the clock unchanged", async () => {
    const clock = await loadClock({ offset: "700" });
    await expect(clock.measureServerClockOffset(async () => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW + 700);
  });

  it("may set the corrected clock back to the server's time", async () => {
    const clock = await loadClock({ offset: "600000" });
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW + 600_000);
    // The answer matches the midpoint of 0 and 200, so the offset becomes 0. The mark must drop
    // too, or the next read would climb back to 600,000.
    const offset = await clock.measureServerClockOffset(async () => "2027-01-01T03:00:00.100Z", scriptedClock(DEVICE_NOW, DEVICE_NOW + 200));
    expect(offset).toBe(0);
    vi.setSystemTime(DEVICE_NOW + 200);
    expect(clock.serverNow().getTime()).toBe(DEVICE_NOW + 200);
  });
});
