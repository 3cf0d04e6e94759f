/*
 * Drives DialogBackStack against a simulated browser history, to check that open dialogs can be
 * closed with the back button through a marker entry. The fake separates three moments that a real
 * browser also keeps apart: a scheduled clean-up, the back step it asks for, and the pop event
 * that follows. Tests open dialogs through setup, move through history with userGo, and call
 * settle to let the queued work finish before they look at the entries.
 */
import { DIALOG_BACK_ID_KEY, DIALOG_BACK_STATE_KEY, DialogBackStack } from "./dialogBackStack";

/** A history of its own: pops are delivered when the test says so, like a real browser's later task. */
class FakeBrowser {
  entries: unknown[] = [{ usr: null, key: "home", idx: 0 }];
  index = 0;
  private listeners = new Set<() => void>();
  /**
   * Back steps asked for by script and not yet delivered; settle turns them into traversals.
   */
  private pendingPops = 0;
  private steps: (() => void)[] = [];
  /**
   * Makes pushState throw, as a browser may when it refuses a history change.
   */
  pushFails = false;
  backCalls = 0;

  readonly history = {
    // Getters, so that state and length follow the current entries and index. Inside them this is
    // the history object, hence the owner field.
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    get length(): number {
      return this.owner.entries.length;
    },
    owner: this as FakeBrowser,
    // Drops the entries ahead of the current one, as a real push does: from index 0 of two entries
    // the result is again two, not three. Cloning keeps later changes to the passed object out of
    // the history.
    pushState: (state: unknown) => {
      if (this.pushFails) throw new Error("SecurityError");
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
      this.index = this.entries.length - 1;
    },
    // Records the request without moving, so a test can act between the step and its pop.
    back: () => {
      this.backCalls += 1;
      this.pendingPops += 1;
    },
  };
  readonly location = { href: "http://localhost/orders" };

  /**
   * Offers a handful of window members, which is why the cast goes through unknown. Listeners are
   * kept without regard to event type.
   */
  get window(): Window {
    return {
      history: this.history,
      location: this.location,
      addEventListener: (_type: string, listener: () => void) => this.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => this.listeners.delete(listener),
      // Never runs its callback, so nothing handed to this timer takes effect in these tests.
      setTimeout: () => 0,
    } as unknown as Window;
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * An arrow function because it is handed over on its own and must keep its instance.
   */
  readonly schedule = (step: () => void) => {
    this.steps.push(step);
  };

  /**
   * Empties the queue before running it, so a step scheduled meanwhile waits for the next turn.
   * Pops stay undelivered.
   */
  runSchedulerTurn(): void {
    this.steps.splice(0).forEach((step) => step());
  }

  /** Runs pending scheduler turns and delivers the pops of script-initiated back steps. */
  settle(): void {
    // Repeats because a pop can schedule new steps and a step can ask for another pop. The limit
    // of 20 rounds ends the loop if they keep feeding each other.
    for (let guard = 0; guard < 20 && (this.steps.length > 0 || this.pendingPops > 0); guard += 1) {
      const steps = this.steps.splice(0);
      steps.forEach((step) => step());
      while (this.pendingPops > 0) {
        this.pendingPops -= 1;
        this.traverse(-1);
      }
    }
  }

  /** The user's back (or forward) button. */
  userGo(delta: -1 | 1): void {
    this.traverse(delta);
  }

  /**
   * A move past either end is ignored and notifies nobody. The index changes before the listeners
   * run, so they see the new state, and the copied set keeps changes they make to it out of this
   * round.
   */
  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    [...this.listeners].forEach((listener) => listener());
  }

  /**
   * Counts markers in all entries, including those ahead of the current index.
   */
  markerCount(): number {
    return this.entries.filter((entry) => typeof entry === "object" && entry !== null && DIALOG_BACK_STATE_KEY in entry).length;
  }
}

/**
 * Builds a fresh browser and stack per test, so no history or listener carries over.
 */
function setup() {
  const browser = new FakeBrowser();
  const stack = new DialogBackStack(browser.window, browser.schedule);
  /** A dialog that unregisters itself when closed, as a component does. */
  const open = (canClose: () => boolean = () => true) => {
    // The id starts as 0 and is filled in when register returns; the close callback reads it from
    // the object later, when it holds the real value.
    const dialog = { id: 0, open: true, closes: 0 };
    dialog.id = stack.register(() => {
      dialog.closes += 1;
      dialog.open = false;
      stack.unregister(dialog.id);
    }, canClose);
    return dialog;
  };
  return { browser, stack, open };
}

describe("DialogBackStack", () => {
  it("pushes one marker that keeps the state beneath and the address", () => {
    const { browser, open } = setup();
    open();
    expect(browser.entries).toHaveLength(2);
    expect(browser.history.state).toEqual({ usr: null, key: "home", idx: 0, [DIALOG_BACK_STATE_KEY]: true, [DIALOG_BACK_ID_KEY]: expect.any(String) });
  });

  it("gives a non-record state beneath an empty record plus the marker key", () => {
    const { browser, open } = setup();
    // Replaced before opening, so the marker is pushed above a state that is a string and has no
    // keys to copy.
    browser.entries = ["plain text state"];
    open();
    expect(browser.history.state).toEqual({ [DIALOG_BACK_STATE_KEY]: true, [DIALOG_BACK_ID_KEY]: expect.any(String) });
  });

  it("closes the one dialog on a back press and leaves the history where it was", () => {
    const { browser, stack, open } = setup();
    const dialog = open();
    browser.userGo(-1);
    browser.settle();
    expect(dialog.closes).toBe(1);
    expect(stack.size).toBe(0);
    expect(browser.index).toBe(0);
    // The user's press already left the marker, so the stack must not take a further step of its
    // own.
    expect(browser.backCalls).toBe(0);
    expect(browser.listening).toBe(false);
    // Forward onto the old marker is ordinary navigation: nothing re-opens or closes.
    browser.userGo(1);
    browser.settle();
    expect(dialog.closes).toBe(1);
    expect(browser.entries).toHaveLength(2);
  });

  it("removes the marker with one back step when the dialog is closed by its own button", () => {
    const { browser, stack, open } = setup();
    const dialog = open();
    stack.unregister(dialog.id);
    // Unregistering alone does not move the history; the step back and its pop happen while
    // settling.
    browser.settle();
    expect(browser.backCalls).toBe(1);
    expect(browser.index).toBe(0);
    expect(browser.history.state).toEqual({ usr: null, key: "home", idx: 0 });
    expect(browser.listening).toBe(false);
    // The next back press is ordinary navigation, not caught.
    browser.entries = [{ key: "before" }, ...browser.entries];
    // With an entry placed in front, index 1 is home again, and the press moves to index 0 with no
    // listener in the way.
    browser.index = 1;
    browser.userGo(-1);
    expect(browser.index).toBe(0);
  });

  it("closes nested dialogs one per back press, newest first, with one marker at a time", () => {
    const { browser, stack, open } = setup();
    const outer = open();
    const inner = open();
    // The second dialog shares the first one's marker.
    expect(browser.markerCount()).toBe(1);

    browser.userGo(-1);
    browser.settle();
    expect(inner.closes).toBe(1);
    expect(outer.open).toBe(true);
    expect(browser.history.state).toMatchObject({ [DIALOG_BACK_STATE_KEY]: true });
    // The press went to index 0 and the renewed marker replaced the old one ahead of it, so the
    // length is still two.
    expect(browser.entries).toHaveLength(2);
    expect(browser.markerCount()).toBe(1);

    browser.userGo(-1);
    browser.settle();
    expect(outer.closes).toBe(1);
    expect(stack.size).toBe(0);
    expect(browser.index).toBe(0);
    expect(browser.listening).toBe(false);
  });

  it("keeps a vetoing dialog open and catches every later back press", () => {
    const { browser, open } = setup();
    let busy = true;
    // The callback reads busy at the time of the press, so clearing it later lifts the veto.
    const dialog = open(() => !busy);
    browser.userGo(-1);
    browser.settle();
    browser.userGo(-1);
    browser.settle();
    expect(dialog.open).toBe(true);
    expect(browser.history.state).toMatchObject({ [DIALOG_BACK_STATE_KEY]: true });
    expect(browser.entries).toHaveLength(2);
    busy = false;
    browser.userGo(-1);
    browser.settle();
    expect(dialog.closes).toBe(1);
    expect(browser.index).toBe(0);
  });

  it("serves a dialog opened while the clean-up is pending with the existing marker", () => {
    const { browser, stack, open } = setup();
    const first = open();
    // No settling in between: the clean-up is still queued when the second dialog opens, and it
    // must then take no back step.
    stack.unregister(first.id);
    const second = open();
    browser.settle();
    expect(browser.backCalls).toBe(0);
    expect(browser.entries).toHaveLength(2);
    browser.userGo(-1);
    browser.settle();
    expect(second.closes).toBe(1);
    expect(browser.index).toBe(0);
  });

  it("pushes a fresh marker for a dialog that opened while its own back step was on the way", () => {
    const { browser, stack, open } = setup();
    const first = open();
    stack.unregister(first.id);
    // Run the clean-up alone: it steps back, the pop is not yet delivered.
    browser.runSchedulerTurn();
    expect(browser.backCalls).toBe(1);
    const second = open();
    // The old marker is still the current entry at this point, so nothing is pushed yet. The pop
    // then leads to index 0, and the fresh marker goes to index 1 in place of the old one.
    expect(browser.entries).toHaveLength(2);
    browser.settle();
    expect(browser.index).toBe(1);
    expect(browser.markerCount()).toBe(1);
    browser.userGo(-1);
    browser.settle();
    expect(second.closes).toBe(1);
    expect(browser.index).toBe(0);
  });

  it("leaves the marker where it is when the page moved to another entry before the clean-up", () => {
    const { browser, stack, open } = setup();
    const dialog = open();
    // The current entry is now index 2 and carries no marker, so a back step would take the user
    // off the page just opened.
    browser.history.pushState({ key: "detail", idx: 1 });
    stack.unregister(dialog.id);
    browser.settle();
    expect(browser.backCalls).toBe(0);
    expect(browser.listening).toBe(false);
  });

  it("leaves a back step onto its marker from an entry the page pushed above it to the page", () => {
    const { browser, stack, open } = setup();
    const menu = open();
    browser.history.pushState({ key: "section", idx: 1 });
    // Goes from index 2 to the marker at index 1, which undoes the page's own push and leaves the
    // menu open. The next press, from 1 to 0, closes it.
    browser.userGo(-1);
    browser.settle();
    expect(menu.open).toBe(true);
    expect(browser.history.state).toMatchObject({ [DIALOG_BACK_STATE_KEY]: true });
    browser.userGo(-1);
    browser.settle();
    expect(menu.closes).toBe(1);
    expect(stack.size).toBe(0);
    expect(browser.index).toBe(0);
  });

  it("pushes a marker on top for a registration made after the page moved past the marker", () => {
    const { browser, stack, open } = setup();
    const settings = open();
    browser.history.pushState({ key: "reports", idx: 1 });
    stack.unregister(settings.id);
    const reports = open();
    browser.settle();
    // The new marker copies the reports state beneath it. The entries are home, old marker,
    // reports, new marker, so one press leads from index 3 to the plain reports entry.
    expect(browser.history.state).toMatchObject({ key: "reports", [DIALOG_BACK_STATE_KEY]: true });
    expect(browser.backCalls).toBe(0);
    browser.userGo(-1);
    browser.settle();
    expect(reports.closes).toBe(1);
    expect(browser.history.state).toEqual({ key: "reports", idx: 1 });
  });

  it("takes a back step onto a marker left by an earlier registration as a back press", () => {
    const { browser, stack, open } = setup();
    const first = open();
    browser.history.pushState({ key: "kasir", idx: 1 });
    stack.unregister(first.id);
    browser.settle();
    browser.userGo(-1);
    const second = open();
    // Still home, marker and kasir: the old marker under the current index serves the second
    // dialog, and a fresh push would have cut kasir off, leaving a different order at the same
    // length.
    expect(browser.entries).toHaveLength(3);
    browser.userGo(-1);
    browser.settle();
    expect(second.closes).toBe(1);
  });

  it("ignores history events when no marker is active", () => {
    const { browser, stack } = setup();
    const onBack = vi.fn();
    // The refused push must not escape from register; the dialog is registered without a marker,
    // so the later pop is not taken as a back press.
    browser.pushFails = true;
    stack.register(onBack);
    browser.entries.unshift({ key: "before" });
    browser.index = 1;
    browser.userGo(-1);
    browser.settle();
    expect(onBack).not.toHaveBeenCalled();
  });

  it("calls the callbacks given by the latest update", () => {
    const { browser, stack } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const id = stack.register(first);
    stack.update(id, second);
    // An unknown id is ignored: it neither throws nor brings the first callback back. No canClose
    // is given here, and the press still closes.
    stack.update(999, first);
    browser.userGo(-1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
