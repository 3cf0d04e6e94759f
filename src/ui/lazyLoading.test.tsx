/*
 * Checks createLazyWithPreload, useHeldComponent and loadModalLazily with loaders written in the
 * tests, so each test decides when a load finishes or fails. Counter plays the fetched code, Shown
 * and Gate mount it, and Catch turns a load error into text. A getBy query straight after a render
 * proves the screen came in the same pass, while findBy allows for a wait. Counting loader calls
 * shows whether a load was shared, repeated or retried.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Component, Suspense, useState, type ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createLazyWithPreload, loadModalLazily, useHeldComponent, type PreloadableComponent } from "./lazyLoading";
import { toastStore } from "./toastStore";

// The toast store outlasts a test and some tests silence console.error, so both are reset before
// the next one.
afterEach(() => {
  toastStore.getState().clearToasts();
  vi.restoreAllMocks();
});

/** A screen with state of its own, to tell a re-render from a remount. */
function Counter({ label }: { label: string }) {
  // A remount starts again at 0, so a count of 1 that survives a rerender proves the instance was
  // kept.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Once set, the error stays for the life of this instance, so a test that retries must unmount it
 * and render a new tree.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p>gagal: {this.state.error}</p> : this.props.children;
  }
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are assigned before the
 * return; that is why the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The boundary sits right around the screen, so a suspended pass is visible as the text "memuat".
 */
function Shown({ Screen }: { Screen: PreloadableComponent<{ label: string }> }) {
  return (
    <Suspense fallback={<p>memuat</p>}>
      <Screen label="layar" />
    </Suspense>
  );
}

describe("createLazyWithPreload", () => {
  it("renders a preloaded screen in the same pass, without showing the fallback", async () => {
    const loader = vi.fn(async () => Counter);
    const Screen = createLazyWithPreload(loader);
    // Awaiting the preload fills the held component, so the mount below picks Counter itself and
    // not a React.lazy wrapper.
    await Screen.preload();
    expect(Screen.loaded()).toBe(Counter);

    const seen: string[] = [];
    const { container } = render(<Shown Screen={Screen} />);
    // Read before anything is awaited: a first pass that suspended would leave "memuat" here.
    seen.push(container.textContent ?? "");
    expect(seen).toEqual(["layar 0"]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("suspends when mounted before its code, then keeps the same screen (state survives later renders)", async () => {
    const code = deferred<typeof Counter>();
    const Screen = createLazyWithPreload(() => code.promise);
    // Nothing was preloaded, so this render is what starts the load, through the lazy wrapper.
    const { rerender } = render(<Shown Screen={Screen} />);
    expect(screen.getByText("memuat")).toBeInTheDocument();

    // The async act lets the promise chain and React's retry of the suspended tree finish.
    await act(async () => code.resolve(Counter));
    await userEvent.click(await screen.findByRole("button", { name: "layar 0" }));
    // The code is held by now, so a fresh choice would give Counter in place of the lazy wrapper
    // and remount it at 0. The choice made at mount is kept, and the count stays 1.
    rerender(<Shown Screen={Screen} />);
    expect(screen.getByRole("button", { name: "layar 1" })).toBeInTheDocument();
  });

  it("shares one load between preloads and renders", async () => {
    const loader = vi.fn(async () => Counter);
    const Screen = createLazyWithPreload(loader);
    const first = Screen.preload();
    render(<Shown Screen={Screen} />);
    // Compared with no await since the first preload, while the load is still pending. Once the
    // code is held, preload answers with a new resolved promise and this identity no longer holds.
    expect(Screen.preload()).toBe(first);
    expect(await screen.findByRole("button", { name: "layar 0" })).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("shows a failed load to the error boundary without fetching again, and the next preload tries again", async () => {
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Read on each loader call, so the same Screen can fail first and succeed later.
    let fail = true;
    const loader = vi.fn(async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return Counter;
    });
    const Screen = createLazyWithPreload(loader);
    const { unmount } = render(
      <Catch>
        <Shown Screen={Screen} />
      </Catch>,
    );
    expect(await screen.findByText(/gagal: TypeError/)).toBeInTheDocument();
    // Leaves time for a repeated fetch to show up in the call count.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(loader).toHaveBeenCalledTimes(1);
    unmount();

    fail = false;
    // The failed attempt makes preload drop the old lazy wrapper and call the loader again, giving
    // two calls in all: one failed, one good. The render after it uses the held code.
    await Screen.preload();
    render(<Shown Screen={Screen} />);
    expect(screen.getByRole("button", { name: "layar 0" })).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("useHeldComponent", () => {
  // Shown is mounted only once the hook answers true, which happens for a failed load as well as
  // for held code.
  function Gate({ Screen }: { Screen: PreloadableComponent<{ label: string }> }) {
    return useHeldComponent(Screen) ? <Shown Screen={Screen} /> : <p>sibuk</p>;
  }

  it("shows the placeholder until the code arrives, then the screen without a suspended pass", async () => {
    const code = deferred<typeof Counter>();
    const Screen = createLazyWithPreload(() => code.promise);
    render(<Gate Screen={Screen} />);
    expect(screen.getByText("sibuk")).toBeInTheDocument();
    const seen: string[] = [];
    // Records the whole body text after each batch of DOM changes, so a fallback put up between
    // "sibuk" and the screen would appear as an entry "memuat".
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ""));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    await act(async () => code.resolve(Counter));
    observer.disconnect();
    expect(screen.getByRole("button", { name: "layar 0" })).toBeInTheDocument();
    expect(seen).not.toContain("memuat");
  });

  it("answers at once for code already held", async () => {
    const Screen = createLazyWithPreload(async () => Counter);
    await Screen.preload();
    // loaded() is already non-null on the first render, so the hook answers true without waiting
    // for its effect.
    render(<Gate Screen={Screen} />);
    expect(screen.getByRole("button", { name: "layar 0" })).toBeInTheDocument();
  });

  it("lets a failed load through to the error boundary", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rejection settles the hook, Gate mounts Shown, and the lazy wrapper awaits that same
    // failed attempt, which throws into Catch. The props type is spelled out because a rejected
    // promise gives nothing to infer it from.
    const Screen = createLazyWithPreload<{ label: string }>(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    render(
      <Catch>
        <Gate Screen={Screen} />
      </Catch>,
    );
    expect(await screen.findByText(/gagal: TypeError/)).toBeInTheDocument();
  });
});

describe("loadModalLazily", () => {
  // Closing unmounts the sheet, so each opening is a new mount that has to find the held code
  // again.
  function Opener({ Sheet }: { Sheet: ReturnType<typeof loadModalLazily<{ onClose?: () => void; label: string }>> }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen((o) => !o)}>
          Buka
        </button>
        {open && <Sheet label="lembar" onClose={() => setOpen(false)} />}
      </>
    );
  }

  it("fetches on first opening and renders every later opening in the same pass", async () => {
    const loader = vi.fn(async () => Counter);
    const Sheet = loadModalLazily<{ onClose?: () => void; label: string }>(loader);
    render(<Opener Sheet={Sheet} />);
    expect(loader).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Buka" }));
    expect(await screen.findByRole("button", { name: "lembar 0" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Buka" }));
    expect(screen.queryByRole("button", { name: /lembar/ })).not.toBeInTheDocument();
    // A plain click in a synchronous act, with no await before the query, so only a same-pass
    // render can satisfy it.
    act(() => screen.getByRole("button", { name: "Buka" }).click());
    expect(screen.getByRole("button", { name: "lembar 0" })).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("fetches ahead of time, so the first opening renders at once; a failed fetch ahead leaves the first opening to try again", async () => {
    let fail = true;
    const loader = vi.fn(async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return Counter;
    });
    const Sheet = loadModalLazily<{ onClose?: () => void; label: string }>(loader);
    // Resolves although the loader threw: the failure becomes the fallback component, which is not
    // mounted here, so no toast appears. The attempt is then cleared, and the opening below calls
    // the loader again.
    await Sheet.preload();
    expect(toastStore.getState().toasts).toEqual([]);

    fail = false;
    render(<Opener Sheet={Sheet} />);
    await userEvent.click(screen.getByRole("button", { name: "Buka" }));
    expect(await screen.findByRole("button", { name: "lembar 0" })).toBeInTheDocument();
    expect(toastStore.getState().toasts).toEqual([]);

    const Ready = loadModalLazily<{ onClose?: () => void; label: string }>(async () => Counter);
    await Ready.preload();
    render(<Opener Sheet={Ready} />);
    // The first Opener is still mounted with its sheet open, so index 1 is the second Opener's
    // button and two sheets are expected afterwards.
    act(() => screen.getAllByRole("button", { name: "Buka" })[1]!.click());
    expect(screen.getAllByRole("button", { name: "lembar 0" })).toHaveLength(2);
  });
});
