/*
 * Drives `ReachabilityMonitor` through a fake environment and a fake clock, so that its heartbeat,
 * confirmation, recovery and time-out delays can be checked to the millisecond. `makeEnv` supplies
 * scripted health answers and records the requests, while its `state` object lets a test switch
 * the radio or the page's visibility midway. Tests of the running monitor call `retain` and
 * release it at the end; the others call `probe` or report request results directly. The order of
 * steps matters: pending promises must be flushed before the scripted answers are replaced, or a
 * probe may get the wrong one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReachabilityMonitor, type ReachabilityEnv } from "./reachability";

type Answer = "ok" | "503" | "throw" | "hang";

function makeEnv(initial: { radio?: boolean; visible?: boolean; answers?: Answer[]; target?: boolean } = {}) {
  const state = { radio: initial.radio ?? true, visible: initial.visible ?? true };
  const answers = [...(initial.answers ?? [])];
  const listeners = new Map<string, Set<() => void>>();
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const env: ReachabilityEnv = {
    fetchFn: (url, init) => {
      requests.push({ url, init });
      // Answers are used up in order until one is left, which then repeats: `["throw", "ok"]`
      // fails once and succeeds from then on. An empty list answers `ok`.
      const answer = answers.length > 1 ? answers.shift()! : (answers[0] ?? "ok");
      if (answer === "throw") return Promise.reject(new TypeError("Failed to fetch"));
      // Settles through the abort signal alone, so a test with this answer ends its probe just
      // when the monitor's own time-out aborts the request.
      if (answer === "hang")
        return new Promise((_, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      return Promise.resolve(new Response(null, { status: answer === "503" ? 503 : 200 }));
    },
    getTarget: () => (initial.target === false ? null : { url: "https://backend.test/auth/v1/health", headers: { apikey: "k" } }),
    isRadioOnline: () => state.radio,
    isVisible: () => state.visible,
    addListener: (type, handler) => {
      const set = listeners.get(type) ?? new Set();
      set.add(handler);
      listeners.set(type, set);
      return () => set.delete(handler);
    },
  };
  // Works on a copy, so a handler may add or remove listeners while the event is being fired.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((handler) => handler());
  const listenerCount = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  // Changes the array in place because `fetchFn` holds on to that same array.
  const setAnswers = (next: Answer[]) => answers.splice(0, answers.length, ...next);
  return { env, state, requests, fire, listenerCount, setAnswers };
}

// Lets promise chains that follow a timer run to their end.
const flush = async () => {
  // Awaiting settled promises does not move the fake clock, so pending continuations run without
  // firing a timer.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe("ReachabilityMonitor", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers false without a request while the radio is offline", async () => {
    const { env, requests } = makeEnv({ radio: false });
    const monitor = new ReachabilityMonitor(env);
    const listener = vi.fn();
    monitor.subscribe(listener);
    await expect(monitor.probe()).resolves.toBe(false);
    expect(requests).toHaveLength(0);
    expect(monitor.getSnapshot()).toEqual({ reachable: false });
    // The single call shows that the state started as reachable and changed with this probe.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("shares one health request between simultaneous probes", async () => {
    const { env, requests } = makeEnv({ answers: ["503"] });
    const monitor = new ReachabilityMonitor(env);
    // The second probe joins the request already under way, although it asks for a time-out of its
    // own.
    const results = await Promise.all([monitor.probe(), monitor.probe(1000)]);
    expect(results).toEqual([false, false]);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe("https://backend.test/auth/v1/health");
    expect(requests[0]!.init).toMatchObject({ cache: "no-store", credentials: "omit", headers: { apikey: "k" } });
  });

  it.each<[Answer, boolean]>([
    ["ok", true],
    ["503", false],
    ["throw", false],
  ])("a health answer %s means reachable = %s", async (answer, expected) => {
    const { env } = makeEnv({ answers: [answer] });
    const monitor = new ReachabilityMonitor(env);
    await expect(monitor.probe()).resolves.toBe(expected);
    expect(monitor.getSnapshot().reachable).toBe(expected);
  });

  it("gives up a probe that does not answer within its time-out", async () => {
    const { env } = makeEnv({ answers: ["hang"] });
    const monitor = new ReachabilityMonitor(env);
    const result = monitor.probe();
    // The default time-out is 3,000 ms. Until it has passed, the earlier state stands.
    await vi.advanceTimersByTimeAsync(2999);
    expect(monitor.getSnapshot().reachable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
  });

  it("counts every probe as reachable when there is no target", async () => {
    const { env, requests } = makeEnv({ target: false });
    const monitor = new ReachabilityMonitor(env);
    await expect(monitor.probe()).resolves.toBe(true);
    expect(requests).toHaveLength(0);
  });

  it("keeps the state when a heartbeat's first probe fails and the confirmation succeeds", async () => {
    const { env, requests, setAnswers } = makeEnv({ answers: ["ok"] });
    const monitor = new ReachabilityMonitor(env);
    const release = monitor.retain();
    // Lets the start-up probe take its `ok` before the answers are swapped; otherwise it could use
    // up the `throw` meant for the heartbeat.
    await flush();
    expect(requests).toHaveLength(1);
    const listener = vi.fn();
    monitor.subscribe(listener);
    setAnswers(["throw", "ok"]);
    // The heartbeat at 30 s takes the `throw`, and the confirmation 1.5 s later takes the `ok`.
    // The state does not change in between, so the listener stays silent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(requests).toHaveLength(3);
    expect(monitor.getSnapshot().reachable).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    release();
  });

  it("turns unreachable only after the confirmation probe fails too", async () => {
    const { env, setAnswers } = makeEnv({ answers: ["ok"] });
    const monitor = new ReachabilityMonitor(env);
    const release = monitor.retain();
    await flush();
    // A single `throw` repeats, so the heartbeat and its confirmation both fail.
    setAnswers(["throw"]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(monitor.getSnapshot().reachable).toBe(true);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(monitor.getSnapshot().reachable).toBe(false);
    release();
  });

  it("probes for recovery 3, 6, 12, 15, 15 s apart and starts over after a success", async () => {
    const { env, requests, setAnswers } = makeEnv({ answers: ["throw"] });
    const monitor = new ReachabilityMonitor(env);
    const release = monitor.retain();
    await vi.advanceTimersByTimeAsync(1_500); // start-up confirmation fails twice
    expect(monitor.getSnapshot().reachable).toBe(false);
    const gaps: number[] = [];
    let last = Date.now();
    let seen = requests.length;
    // The five gaps add up to exactly 51 s, which is where the loop ends. Steps of 500 ms are fine
    // enough because the expected gaps are multiples of it.
    for (let elapsed = 0; elapsed < 51_000; elapsed += 500) {
      await vi.advanceTimersByTimeAsync(500);
      if (requests.length > seen) {
        gaps.push(Date.now() - last);
        last = Date.now();
        seen = requests.length;
      }
    }
    // The delay doubles from 3 s and is capped at 15 s, where doubling would give 24. A heartbeat
    // request 30 s after the start would split the fourth gap, so the list also shows that none is
    // sent while recovery runs.
    expect(gaps).toEqual([3_000, 6_000, 12_000, 15_000, 15_000]);

    setAnswers(["ok"]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(monitor.getSnapshot().reachable).toBe(true);
    setAnswers(["throw"]);
    // A direct probe turns the state unreachable without a confirmation. The next recovery request
    // follows after 3 s, not 15, which shows that the success reset the delay.
    await monitor.probe();
    const before = requests.length;
    await vi.advanceTimersByTimeAsync(2_999);
    expect(requests.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.length).toBe(before + 1);
    release();
  });

  it("keeps the recovery chain going without requests while the radio is offline", async () => {
    const { env, requests, state } = makeEnv({ radio: false });
    const monitor = new ReachabilityMonitor(env);
    const release = monitor.retain();
    expect(monitor.getSnapshot().reachable).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(0);
    // No `online` event is fired here: the recovery chain has to notice the radio by itself, at
    // most one capped delay of 15 s later.
    state.radio = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests).toHaveLength(1);
    expect(monitor.getSnapshot().reachable).toBe(true);
    release();
  });

  it("sends one probe with the longer time-out for a burst of failed requests", async () => {
    const { env, requests } = makeEnv({ answers: ["hang"] });
    const monitor = new ReachabilityMonitor(env);
    monitor.reportRequestFailure();
    monitor.reportRequestFailure();
    await vi.advanceTimersByTimeAsync(499);
    // The wait of 500 ms runs from the first failure and is not restarted by this one; restarted,
    // the request would go out at 999 ms.
    monitor.reportRequestFailure();
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    // This probe is allowed 4,000 ms, against 3,000 for a plain `probe()`, and its failure counts
    // without a confirmation.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(monitor.getSnapshot().reachable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(monitor.getSnapshot().reachable).toBe(false);
  });

  it("marks unreachable at once on a failed request while the radio is offline, and reachable on any response", async () => {
    const { env, requests, state } = makeEnv();
    const monitor = new ReachabilityMonitor(env);
    state.radio = false;
    monitor.reportRequestFailure();
    expect(monitor.getSnapshot().reachable).toBe(false);
    const listener = vi.fn();
    monitor.subscribe(listener);
    // The radio still says offline, but a response that did arrive outweighs it. The repeated
    // success changes nothing, so the listener is called once.
    monitor.reportRequestSuccess();
    monitor.reportRequestSuccess();
    expect(monitor.getSnapshot().reachable).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(0);
  });

  it("follows the window's offline and online events and the page becoming visible", async () => {
    const { env, requests, state, fire } = makeEnv({ visible: false });
    const monitor = new ReachabilityMonitor(env);
    const release = monitor.retain();
    expect(requests).toHaveLength(0); // hidden page: nothing at start
    state.radio = false;
    fire("offline");
    expect(monitor.getSnapshot().reachable).toBe(false);
    state.radio = true;
    // Probes although the page is hidden; visibility holds back the start-up probe and the
    // heartbeat, not this event.
    fire("online");
    await flush();
    expect(requests).toHaveLength(1);
    expect(monitor.getSnapshot().reachable).toBe(true);
    state.visible = true;
    fire("visibilitychange");
    await flush();
    expect(requests).toHaveLength(2);
    release();
  });

  it("sends no heartbeat while the page is hidden", async () => {
    const { env, requests } = makeEnv({ visible: false });
    const monitor = new ReachabilityMonitor(env);
    const release = monitor.retain();
    // Long enough for four heartbeats of 30 s.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests).toHaveLength(0);
    release();
  });

  it("stops heartbeat, listeners and recovery with the last release, and a second call of one release does nothing", async () => {
    const { env, requests, listenerCount } = makeEnv({ answers: ["throw"] });
    const monitor = new ReachabilityMonitor(env);
    const first = monitor.retain();
    const second = monitor.retain();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(monitor.getSnapshot().reachable).toBe(false);
    first();
    // If this repeated call were counted, the monitor would stop while the second holder still
    // needs it. The three listeners and the recovery request 3 s later show that it keeps running.
    first();
    expect(listenerCount()).toBe(3); // the second holder still keeps it running
    const afterFirst = requests.length;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(requests.length).toBe(afterFirst + 1);
    second();
    expect(listenerCount()).toBe(0);
    const afterStop = requests.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests.length).toBe(afterStop);
    // Stopping leaves the last known state as it was.
    expect(monitor.getSnapshot().reachable).toBe(false);
  });

  it("calls listeners from a copy of the set, with the new snapshot in place", () => {
    const { env, state } = makeEnv();
    const monitor = new ReachabilityMonitor(env);
    const seen: boolean[] = [];
    const late = vi.fn();
    const unsubscribe = monitor.subscribe(() => {
      seen.push(monitor.getSnapshot().reachable);
      // A set visits entries added while it is being walked, so without a copy `late` would be
      // called in this same round.
      monitor.subscribe(late);
    });
    const before = monitor.getSnapshot();
    state.radio = false;
    monitor.reportRequestFailure();
    expect(seen).toEqual([false]);
    expect(late).not.toHaveBeenCalled();
    // A change puts a new snapshot object in place, so a reader can detect it by comparing
    // references.
    expect(monitor.getSnapshot()).not.toBe(before);
    unsubscribe();
  });
});
