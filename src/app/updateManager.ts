/*
 * Finds out that a different build is deployed, counts down to a reload and carries the update
 * out. Version checks and service worker events lead to an offer; a one-second ticker then waits,
 * holds back for critical work or applies. Applying records the attempt, activates a waiting
 * worker or clears the caches, and reloads. The next page judges the outcome: its start either
 * confirms the applied record or settles the attempt as failed. Tabs coordinate through the shared
 * store, so deadlines and attempts are read from there and not kept in fields.
 */
import {
  APP_CACHE_PREFIX,
  IDLE_SNAPSHOT,
  SW_WAITING_TARGET,
  UPDATE_POLL_MS,
  UPDATE_TICK_MS,
  clearUpdateAttempts,
  clearUpdateDeadline,
  consumeAppliedRecord,
  decideUpdateTick,
  getUpdateDeadline,
  isAttemptInFlight,
  isNewerVersion,
  isUpdateGivenUp,
  recordUpdateAttempt,
  settleFailedAttempt,
  updateAttemptPhase,
  writeAppliedRecord,
  type UpdateAppliedRecord,
  type UpdateSnapshot,
  type UpdateStore,
} from "./updatePolicy";

export type Wait = (ms: number) => Promise<void>;
const defaultWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface UpdateEventHandlers {
  onVisible(): void;
  onOnline(): void;
  onChunkError(): void;
  onServiceWorkerWaiting(): void;
  onControllerChange(): void;
}

export interface UpdateManagerDeps {
  currentVersion: string;
  store: UpdateStore;
  /**
   * Called detached from this object, so an implementation must not rely on "this".
   */
  now(): number;
  fetchVersion(): Promise<string | null>;
  serviceWorker?: ServiceWorkerContainer | null;
  caches?: CacheStorage | null;
  reload(): void;
  isCriticalBusy(): Promise<boolean>;
  /**
   * When absent, polling treats the page as visible.
   */
  isVisible?(): boolean;
  prepareUpdate?(): Promise<void>;
  subscribeEvents(handlers: UpdateEventHandlers): () => void;
  hasWaitingWorker(): Promise<boolean>;
  onApplied?(record: UpdateAppliedRecord): void;
  wait?: Wait;
}

const WORKER_STEP_MS = 250;
const WORKER_SHORT_BUDGET_MS = 1_500;
const WORKER_LONG_BUDGET_MS = 20_000;
const CONTROLLER_WAIT_MS = 10_000;

/**
 * Polls in steps of 250 ms until a worker is waiting, and gives null when the budget runs out.
 * With nothing installing the budget is 1_500 ms, or six steps; an install in progress gets 20_000
 * ms.
 */
export async function waitForWaitingWorker(registration: ServiceWorkerRegistration, wait: Wait = defaultWait): Promise<ServiceWorker | null> {
  if (registration.waiting) return registration.waiting;
  try {
    await registration.update();
  } catch {
    /* a failed update check still leaves a worker that may be installing */
  }
  let budget = registration.installing ? WORKER_LONG_BUDGET_MS : WORKER_SHORT_BUDGET_MS;
  for (let elapsed = 0; elapsed < budget; elapsed += WORKER_STEP_MS) {
    if (registration.waiting) return registration.waiting;
    await wait(WORKER_STEP_MS);
    // An install may show up only after polling began. Seen during the third step, it raises the
    // limit to 20_000 ms while elapsed keeps counting from the start.
    if (budget === WORKER_SHORT_BUDGET_MS && registration.installing) budget = WORKER_LONG_BUDGET_MS;
  }
  // Catches a worker that reached the waiting state during the last step.
  return registration.waiting ?? null;
}

/**
 * Resolves when the new worker takes control, after 10 seconds without that, or at once if the
 * message cannot be posted. The caller reloads in each of these cases.
 */
export function activateWaitingWorker(container: ServiceWorkerContainer, worker: ServiceWorker, wait: Wait = defaultWait): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      container.removeEventListener("controllerchange", finish);
      resolve();
    };
    // The listener must be in place before the message goes out, or a quick change of controller
    // could be missed.
    container.addEventListener("controllerchange", finish);
    void wait(CONTROLLER_WAIT_MS).then(finish);
    try {
      worker.postMessage({ type: "SKIP_WAITING" });
    } catch {
      finish();
    }
  });
}

/**
 * Deletes the app's own caches and unregisters its service workers. Failures are swallowed step by
 * step, so a cache error does not keep the workers registered.
 */
export async function clearAppCaches({ caches, serviceWorker }: { caches?: CacheStorage | null; serviceWorker?: ServiceWorkerContainer | null }): Promise<void> {
  if (caches) {
    try {
      const names = await caches.keys();
      // The prefix test spares other caches on the same origin, and the catch on each deletion
      // lets the others finish.
      await Promise.all(names.filter((name) => name.startsWith(APP_CACHE_PREFIX)).map((name) => caches.delete(name).catch(() => false)));
    } catch {
      /* ignored: the reload follows anyway */
    }
  }
  if (serviceWorker) {
    try {
      // Falls back to the single registration where getRegistrations does not exist; the filter
      // drops an undefined result.
      const registrations = typeof serviceWorker.getRegistrations === "function" ? await serviceWorker.getRegistrations() : [await serviceWorker.getRegistration()].filter((r): r is ServiceWorkerRegistration => !!r);
      await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
    } catch {
      /* ignored */
    }
  }
}

/**
 * True means that the message was posted, not that the worker has taken over.
 */
export async function skipWaitingOnStart(serviceWorker: ServiceWorkerContainer | null | undefined): Promise<boolean> {
  try {
    const registration = await serviceWorker?.getRegistration();
    if (!registration?.waiting) return false;
    registration.waiting.postMessage({ type: "SKIP_WAITING" });
    return true;
  } catch {
    return false;
  }
}

export interface ApplyUpdateOptions {
  serviceWorker?: ServiceWorkerContainer | null;
  caches?: CacheStorage | null;
  store: UpdateStore;
  reload(): void;
  now(): number;
  currentVersion: string;
  targetVersion: string;
  wait?: Wait;
}

/**
 * Runs one attempt at the target version. With no settled failure it activates a waiting worker
 * and reloads; after one it clears caches and registrations first; after two, or inside the
 * give-up period, it changes nothing and returns "given-up".
 */
export async function applyUpdate(options: ApplyUpdateOptions): Promise<"given-up" | "reloading"> {
  const { store, now, targetVersion } = options;
  const wait = options.wait ?? defaultWait;
  // Another tab is already applying this version: follow it instead of counting a second attempt.
  if (isAttemptInFlight(store, targetVersion, now())) {
    writeAppliedRecord(store, options.currentVersion, targetVersion, now());
    await activateIfWaiting(options, wait);
    options.reload();
    return "reloading";
  }
  const phase = updateAttemptPhase(store, targetVersion, now());
  if (phase === "give-up") return "given-up";
  // Both records are written before the slow steps, so other tabs can see the attempt in flight
  // and the next page can judge it. The phase must be read earlier, because recording a second
  // attempt already sets the give-up time.
  recordUpdateAttempt(store, targetVersion, now());
  writeAppliedRecord(store, options.currentVersion, targetVersion, now());
  if (phase === "recovery") {
    await clearAppCaches(options);
    options.reload();
    return "reloading";
  }
  await activateIfWaiting(options, wait);
  options.reload();
  return "reloading";
}

async function activateIfWaiting(options: ApplyUpdateOptions, wait: Wait): Promise<void> {
  try {
    const registration = await options.serviceWorker?.getRegistration();
    if (!registration || !options.serviceWorker) return;
    const worker = await waitForWaitingWorker(registration, wait);
    if (worker) await activateWaitingWorker(options.serviceWorker, worker, wait);
  } catch {
    /* the reload follows anyway */
  }
}

export type UpdateListener = (snapshot: UpdateSnapshot) => void;

export class UpdateManager {
  private snapshot: UpdateSnapshot = { ...IDLE_SNAPSHOT };
  private readonly listeners = new Set<UpdateListener>();
  private remote: string | null = null;
  private busy = false;
  private started = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeEvents: (() => void) | null = null;
  /**
   * The version whose preparation was started, so repeated polls do not start it again.
   */
  private preparedFor: string | null = null;

  constructor(private readonly deps: UpdateManagerDeps) {}

  getSnapshot(): UpdateSnapshot {
    return this.snapshot;
  }

  /**
   * Can hold a version while the status is idle, as during the give-up period.
   */
  get offer(): string | null {
    return this.remote;
  }

  get lastBusy(): boolean {
    return this.busy;
  }

  subscribe(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners hear of a change only if one of the four fields differs. The old object is then
   * replaced, never altered, so its identity tells readers whether anything changed.
   */
  set(patch: Partial<UpdateSnapshot>): void {
    const next = { ...this.snapshot, ...patch };
    const current = this.snapshot;
    if (next.status === current.status && next.remainingMs === current.remainingMs && next.deferred === current.deferred && next.silent === current.silent) return;
    this.snapshot = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(next);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const { store, currentVersion, now } = this.deps;
    // Must come before checkVersion: a confirmed update clears old attempts and deadlines, and a
    // failed one has to be settled before a new offer reads the attempt record.
    const applied = consumeAppliedRecord(store, currentVersion, now());
    if (applied) {
      clearUpdateAttempts(store);
      clearUpdateDeadline(store);
      this.deps.onApplied?.(applied);
      void skipWaitingOnStart(this.deps.serviceWorker);
    } else {
      settleFailedAttempt(store, currentVersion);
    }
    this.unsubscribeEvents = this.deps.subscribeEvents({
      onVisible: () => void this.checkVersion(),
      onOnline: () => void this.checkVersion(),
      onChunkError: () => void this.checkVersion(),
      onServiceWorkerWaiting: () => void this.onWorkerWaiting(),
      onControllerChange: () => void this.onWorkerWaiting(),
    });
    void this.checkVersion();
    void this.deps
      .hasWaitingWorker()
      .then((waiting) => {
        // The answer may arrive after stop. After a confirmed update the waiting worker has
        // already been told to take over, so it makes no new offer.
        if (waiting && !applied && this.started) void this.onWorkerWaiting();
      })
      .catch(() => undefined);
    this.pollTimer = setInterval(() => {
      if (!this.deps.isVisible || this.deps.isVisible()) void this.checkVersion();
    }, UPDATE_POLL_MS);
  }

  stop(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopTicker();
    this.unsubscribeEvents?.();
    this.unsubscribeEvents = null;
    this.started = false;
  }

  private async safeFetchVersion(): Promise<string | null> {
    try {
      return await this.deps.fetchVersion();
    } catch {
      return null;
    }
  }

  /**
   * A missing answer changes nothing. A different version is offered, and the running version
   * withdraws an open offer along with its deadline, so a later offer gets the full grace period.
   */
  async checkVersion(): Promise<void> {
    const remote = await this.safeFetchVersion();
    if (!remote) return;
    if (isNewerVersion(this.deps.currentVersion, remote)) {
      this.markAvailable(remote);
      return;
    }
    if (this.snapshot.status === "available" && this.remote) {
      this.remote = null;
      clearUpdateDeadline(this.deps.store);
      this.stopTicker();
      this.set({ ...IDLE_SNAPSHOT });
    }
  }

  /**
   * The version file outranks the worker: if it names the running build, no offer is made.
   */
  async onWorkerWaiting(): Promise<void> {
    const remote = await this.safeFetchVersion();
    if (!remote) this.markAvailable(SW_WAITING_TARGET);
    else if (isNewerVersion(this.deps.currentVersion, remote)) this.markAvailable(remote);
  }

  markAvailable(version: string): void {
    if (this.snapshot.status === "applying") return;
    // Set before the give-up test, so that a manual apply still knows its target while no banner
    // is offered.
    this.remote = version;
    const now = this.deps.now();
    if (isUpdateGivenUp(this.deps.store, version, now)) return;
    const { deadline } = getUpdateDeadline(this.deps.store, version, now);
    this.set({ status: "available", remainingMs: Math.max(0, deadline - now), deferred: false, silent: false });
    this.startTicker();
    this.prepare(version);
  }

  prepare(version: string): void {
    const prepareUpdate = this.deps.prepareUpdate;
    if (!prepareUpdate || version === SW_WAITING_TARGET || this.preparedFor === version) return;
    this.preparedFor = version;
    // A failed preparation is forgotten, so the next check that finds this version tries again.
    prepareUpdate().catch(() => {
      if (this.preparedFor === version) this.preparedFor = null;
    });
  }

  /**
   * Ticks once right away, so a deadline that passed before this page opened takes effect without
   * waiting a second.
   */
  startTicker(): void {
    if (this.tickTimer) return;
    this.tickTimer = setInterval(() => void this.tick(), UPDATE_TICK_MS);
    void this.tick();
  }

  stopTicker(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  async tick(): Promise<void> {
    if (this.snapshot.status !== "available" || !this.remote) return;
    const offer = this.remote;
    // Read from the store on each tick, which keeps the countdown of all tabs on one deadline.
    const { deadline } = getUpdateDeadline(this.deps.store, offer, this.deps.now());
    let busy = false;
    try {
      busy = await this.deps.isCriticalBusy();
    } catch {
      busy = false;
    }
    this.busy = busy;
    // The offer may have been withdrawn, replaced or applied during the busy check; a decision
    // based on the old deadline must then be dropped.
    if (this.snapshot.status !== "available" || this.remote !== offer) return;
    const decision = decideUpdateTick(deadline, this.deps.now(), busy);
    // Rounded up to whole seconds: 119_400 ms left is shown as 120_000, so listeners hear of at
    // most one change per second.
    if (decision.kind === "wait") this.set({ remainingMs: Math.ceil(decision.remainingMs / 1000) * 1000, deferred: false });
    else if (decision.kind === "defer-critical") this.set({ remainingMs: 0, deferred: true });
    else await this.apply({ silent: true });
  }

  async apply({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.snapshot.status === "applying") return;
    this.stopTicker();
    // Set before the first await, so a second call returns at the guard above.
    this.set({ status: "applying", silent, deferred: false, remainingMs: 0 });
    let target = this.remote ?? SW_WAITING_TARGET;
    if (target === SW_WAITING_TARGET) {
      // A real version name is preferred as target, so attempts are counted under the version and
      // not under the worker placeholder.
      const remote = await this.safeFetchVersion();
      if (remote) target = remote;
    }
    const result = await applyUpdate({
      serviceWorker: this.deps.serviceWorker,
      caches: this.deps.caches,
      store: this.deps.store,
      reload: this.deps.reload,
      now: this.deps.now,
      currentVersion: this.deps.currentVersion,
      targetVersion: target,
      wait: this.deps.wait,
    });
    // After "reloading" the status stays "applying" until the page goes away.
    if (result === "given-up") this.set({ status: "failed", silent: false });
  }

  /**
   * Removing the attempt record also removes its give-up time, so the apply that follows starts in
   * the normal phase.
   */
  async retry(): Promise<void> {
    clearUpdateAttempts(this.deps.store);
    this.set({ status: "available" });
    await this.apply({ silent: false });
  }

  /**
   * Hides the failure only. The attempt record stays, so the same version brings no banner until
   * the give-up period ends.
   */
  dismissFailed(): void {
    if (this.snapshot.status !== "failed") return;
    this.set({ ...IDLE_SNAPSHOT });
  }
}
