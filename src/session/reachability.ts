/*
 * Turns browser events, a heartbeat and the outcome of ordinary requests into one flag that
 * subscribers can read. Verdicts pass through setReachable, which swaps the snapshot, tells the
 * listeners and starts or cancels the recovery timer. Browser access sits behind an env object, so
 * the monitor touches neither window nor document itself. Event listeners and the heartbeat run
 * only between the first retain() and the last release. While the backend is reachable the
 * heartbeat does the checking; while it is not, the recovery timer takes over.
 */
import { isBrowserOnline } from "@/session/connectivity";
import { getHealthTarget } from "./backendConfig";

// Whether the backend answers, kept as one boolean and confirmed by probes of its health endpoint.

export interface ReachabilitySnapshot {
  reachable: boolean;
}

export interface ReachabilityEnv {
  fetchFn: (url: string, init: RequestInit) => Promise<Response>;
  /**
   * Null means there is nothing to probe; runProbe then answers true, so a missing target never
   * shows as an outage.
   */
  getTarget: () => { url: string; headers: Record<string, string> } | null;
  isRadioOnline: () => boolean;
  isVisible: () => boolean;
  addListener: (type: string, handler: () => void) => () => void;
}

export const PROBE_TIMEOUT_MS = 3_000;
export const FAILURE_PROBE_TIMEOUT_MS = 4_000;
export const FAILURE_PROBE_DELAY_MS = 500;
export const HEARTBEAT_MS = 30_000;
export const CONFIRMATION_RETRY_MS = 1_500;
/**
 * Waits between recovery probes: 3 s, 6 s, 12 s, then 15 s for each later one, because the index
 * is held at the last entry.
 */
export const RECOVERY_DELAYS_MS = [3_000, 6_000, 12_000, 15_000] as const;

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

export function createBrowserReachabilityEnv(
  getTarget: ReachabilityEnv["getTarget"] = getHealthTarget,
): ReachabilityEnv {
  return {
    // Plain fetch on purpose: probes must never be reported back to the monitor as requests.
    fetchFn: (url, init) => fetch(url, init),
    getTarget,
    isRadioOnline: isBrowserOnline,
    // Without a document there is nothing that could be hidden, so the answer is visible.
    isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
    addListener: (type, handler) => {
      const target: EventTarget | undefined =
        type === "visibilitychange"
          ? typeof document === "undefined"
            ? undefined
            : document
          : typeof window === "undefined"
            ? undefined
            : window;
      // The no-op remover lets stop() treat a listener that was never attached like the others.
      if (!target) return () => undefined;
      target.addEventListener(type, handler);
      return () => target.removeEventListener(type, handler);
    },
  };
}

export class ReachabilityMonitor {
  /**
   * Starts as reachable, so nothing is shown as down before a probe has failed. The object is
   * replaced on a change and never mutated, so an unchanged state keeps its identity.
   */
  private snapshot: ReachabilitySnapshot = { reachable: true };
  private readonly listeners = new Set<() => void>();
  private inflight: Promise<boolean> | null = null;
  private retainCount = 0;
  private detach: Array<() => void> = [];
  private heartbeat: Interval | null = null;
  private recoveryTimer: Timer | null = null;
  private failureTimer: Timer | null = null;
  private recoveryStep = 0;
  private readonly env: ReachabilityEnv;

  constructor(env: ReachabilityEnv) {
    this.env = env;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ReachabilitySnapshot => this.snapshot;

  retain(): () => void {
    this.retainCount += 1;
    if (this.retainCount === 1) this.start();
    let released = false;
    return () => {
      // Releasing twice must count once, or the second call would stop the monitor under another
      // holder.
      if (released) return;
      released = true;
      this.retainCount -= 1;
      if (this.retainCount === 0) this.stop();
    };
  }

  /**
   * One result decides here, in either direction. Where a single failure must not count,
   * confirmedProbe goes first.
   */
  async probe(timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
    if (!this.env.isRadioOnline()) {
      this.setReachable(false);
      return false;
    }
    const result = await this.measure(timeoutMs);
    this.setReachable(result);
    return result;
  }

  private measure(timeoutMs: number): Promise<boolean> {
    // Callers that overlap share the running request. A joining caller gets the timeout of the
    // first one, and its own timeoutMs has no effect.
    if (this.inflight) return this.inflight;
    const pending = this.runProbe(timeoutMs).finally(() => {
      if (this.inflight === pending) this.inflight = null;
    });
    this.inflight = pending;
    return pending;
  }

  reportRequestFailure(): void {
    if (!this.env.isRadioOnline()) {
      this.setReachable(false);
      return;
    }
    // A burst of failures leads to one probe: ten failed requests within 500 ms find the timer set
    // and add nothing.
    if (this.failureTimer !== null) return;
    this.failureTimer = setTimeout(() => {
      this.failureTimer = null;
      void this.probe(FAILURE_PROBE_TIMEOUT_MS);
    }, FAILURE_PROBE_DELAY_MS);
  }

  reportRequestSuccess(): void {
    if (!this.snapshot.reachable) this.setReachable(true);
  }

  private async runProbe(timeoutMs: number): Promise<boolean> {
    const target = this.env.getTarget();
    if (!target) return true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.env.fetchFn(target.url, {
        method: "GET",
        headers: target.headers,
        cache: "no-store",
        credentials: "omit",
        signal: controller.signal,
      });
      // An answer below 500 proves that the backend is there, even a refusal: 401 gives true, 503
      // gives false. Time-outs and network errors land in the catch.
      return response.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  // A single lost request must not flip the state: unreachable only after two failed probes.
  private async confirmedProbe(): Promise<void> {
    if (!this.env.isRadioOnline()) {
      this.setReachable(false);
      return;
    }
    // measure() leaves the state alone, so a first failure stays invisible. With both probes
    // timing out the verdict takes 3 + 1.5 + 3 = 7.5 s.
    if (await this.measure(PROBE_TIMEOUT_MS)) {
      this.setReachable(true);
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, CONFIRMATION_RETRY_MS));
    await this.probe();
  }

  private setReachable(value: boolean): void {
    if (value) {
      this.recoveryStep = 0;
      this.clearRecovery();
    } else {
      // Runs even when the state was already false, which is how each failed recovery probe arms
      // the next one.
      this.scheduleRecovery();
    }
    if (value === this.snapshot.reachable) return;
    this.snapshot = { reachable: value };
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing it.
    for (const listener of [...this.listeners]) listener();
  }

  private scheduleRecovery(): void {
    // One timer at a time, and none without a holder, since nobody would stop it.
    if (this.recoveryTimer !== null || this.retainCount === 0) return;
    const delay = RECOVERY_DELAYS_MS[Math.min(this.recoveryStep, RECOVERY_DELAYS_MS.length - 1)]!;
    this.recoveryStep += 1;
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = null;
      if (this.snapshot.reachable || this.retainCount === 0) return;
      void this.probe().then((ok) => {
        if (!ok) this.scheduleRecovery();
      });
    }, delay);
  }

  private clearRecovery(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  private start(): void {
    this.detach = [
      this.env.addListener("offline", () => this.setReachable(false)),
      this.env.addListener("online", () => void this.probe()),
      this.env.addListener("visibilitychange", () => {
        if (!this.env.isVisible() || !this.env.isRadioOnline()) return;
        // Leaving the reachable state takes two failures, while returning to it takes one good
        // probe.
        if (this.snapshot.reachable) void this.confirmedProbe();
        else void this.probe();
      }),
    ];
    this.heartbeat = setInterval(() => {
      if (this.env.isVisible() && this.env.isRadioOnline() && this.snapshot.reachable) void this.confirmedProbe();
    }, HEARTBEAT_MS);
    if (!this.env.isRadioOnline()) this.setReachable(false);
    else if (this.env.isVisible()) void this.confirmedProbe();
  }

  private stop(): void {
    // splice(0) empties the list while handing over its removers, so none is called twice.
    for (const remove of this.detach.splice(0)) {
      try {
        remove();
      } catch {
        /* a remover that throws must not keep the others attached */
      }
    }
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.clearRecovery();
    if (this.failureTimer !== null) clearTimeout(this.failureTimer);
    this.failureTimer = null;
  }
}

/** The page's one monitor; idle until the first `retain()`. */
export const reachabilityMonitor = new ReachabilityMonitor(createBrowserReachabilityEnv());
