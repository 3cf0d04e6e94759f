/*
 * Drives the toast viewport and single toasts with a fake clock, covering countdown, pause, swipe,
 * actions and the collapsed header band. Most tests push a toast through the shared store, advance
 * time by exact steps and then look at two separate stages: `data-leaving` on the alert when it
 * starts to fade, and the store's list 150 ms later when it is removed. The test functions that
 * are not imported, such as `vi` and `describe`, must be available as globals.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastItem, ToastViewport } from "./ToastViewport";
import { toast, toastStore, type Toast } from "./toastStore";

/**
 * Running the timers inside `act` flushes the React updates they cause, so the next assertion sees
 * the finished render.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Reads the store rather than the screen, so a toast that is fading but not yet removed is still
 * listed.
 */
const messages = () => toastStore.getState().toasts.map((t) => t.message);

// Starts the clock at a fixed 10,000 ms, which makes timestamps and boundary checks repeatable.
beforeEach(() => {
  vi.useFakeTimers({ now: 10_000 });
});
// The store outlives each test, so a leftover toast would show up in the next one. It is cleared
// before the real timers return, while the fake clock is still in charge.
afterEach(() => {
  act(() => toast.clear());
  vi.useRealTimers();
});

function showViewport() {
  return render(<ToastViewport />);
}

describe("ToastViewport", () => {
  // The joined text "JudulKedua" shows the title coming before the message, although the call
  // passes the message first.
  it("renders nothing while empty and a polite region of alerts in arrival order", () => {
    const { container } = showViewport();
    expect(container).toBeEmptyDOMElement();
    act(() => {
      toast.success("Pertama");
      toast.error("Kedua", "Judul");
    });
    const region = screen.getByRole("region", { name: "Notifikasi Sistem" });
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveAttribute("aria-atomic", "false");
    const alerts = within(region).getAllByRole("alert");
    expect(alerts.map((a) => a.textContent)).toEqual(["Pertama", "JudulKedua"]);
  });

  it("uses the supplied list and remover instead of the store", () => {
    const onRemove = vi.fn();
    // Duration 0 rules out a countdown, so the removal checked below can come only from the click.
    const given: Toast = { id: "abc1234", type: "info", message: "Dari luar", duration: 0, createdAt: 1 };
    render(<ToastViewport toasts={[given]} onRemoveToast={onRemove} />);
    fireEvent.click(screen.getByRole("button", { name: "Tutup notifikasi" }));
    advance(150);
    expect(onRemove).toHaveBeenCalledWith("abc1234");
  });
});

describe("ToastItem countdown", () => {
  // An info toast lasts 2,000 ms: still whole at 1,999, leaving at 2,000. It stays in the store
  // for another 149 ms and is gone at 150, which leaves time for the fade.
  it("dismisses itself after its duration and leaves the store 150 ms later", () => {
    showViewport();
    // `void` discards what the toast call returns, so `act` receives a callback that returns
    // nothing.
    act(() => void toast.info("Sebentar"));
    advance(1_999);
    expect(screen.getByRole("alert")).not.toHaveAttribute("data-leaving");
    advance(1);
    expect(screen.getByRole("alert")).toHaveAttribute("data-leaving");
    expect(screen.getByRole("alert").style.opacity).toBe("0");
    advance(149);
    expect(messages()).toEqual(["Sebentar"]);
    advance(1);
    expect(messages()).toEqual([]);
  });

  // The second identical error reuses the first toast. The update at 3,000 ms starts a new 3,500
  // ms run, so the toast survives to 6,000 and leaves at 6,500; without the restart it would have
  // left at 3,500.
  it("restarts the countdown and the progress bar when updated in place", () => {
    showViewport();
    act(() => void toast.error("Gagal"));
    const firstBar = screen.getByTestId("toast-progress");
    expect(firstBar.style.animationDuration).toBe("3500ms");
    advance(3_000);
    act(() => void toast.error("Gagal"));
    // A different DOM node means the bar was mounted again, which is what makes its CSS animation
    // start over. The query would also throw if a second toast had been added.
    expect(screen.getByTestId("toast-progress")).not.toBe(firstBar);
    advance(3_000);
    expect(screen.getByRole("alert")).not.toHaveAttribute("data-leaving");
    advance(500);
    expect(screen.getByRole("alert")).toHaveAttribute("data-leaving");
  });

  // After 1,900 of 2,000 ms only 100 remain, and the pause raises that to the 200 ms minimum. The
  // toast is therefore still there 199 ms after the pointer leaves and goes at 200.
  it("resumes a toast paused 100 ms before its end with at least 200 ms left", () => {
    showViewport();
    act(() => void toast.info("Jeda"));
    const item = screen.getByRole("alert");
    advance(1_900);
    fireEvent.pointerEnter(item);
    expect(screen.getByTestId("toast-progress").style.animationPlayState).toBe("paused");
    advance(10_000);
    expect(item).not.toHaveAttribute("data-leaving");
    fireEvent.pointerLeave(item);
    advance(199);
    expect(item).not.toHaveAttribute("data-leaving");
    advance(1);
    expect(item).toHaveAttribute("data-leaving");
  });

  // A warning lasts 2,800 ms: 1,000 run before the pause, the 5,000 paused do not count, and the
  // last 1,800 run afterwards. As this is above the 200 ms minimum, it is used as it stands.
  it("keeps the time that ran before a pause", () => {
    showViewport();
    act(() => void toast.warning("Jeda panjang"));
    const item = screen.getByRole("alert");
    advance(1_000);
    fireEvent.pointerEnter(item);
    advance(5_000);
    fireEvent.pointerLeave(item);
    advance(1_799);
    expect(item).not.toHaveAttribute("data-leaving");
    advance(1);
    expect(item).toHaveAttribute("data-leaving");
  });

  it("with duration 0 has no progress bar and stays until closed", () => {
    showViewport();
    act(() => void toast.show({ type: "info", message: "Tetap", duration: 0 }));
    expect(screen.queryByTestId("toast-progress")).toBeNull();
    advance(60_000);
    expect(messages()).toEqual(["Tetap"]);
    fireEvent.click(screen.getByRole("button", { name: "Tutup notifikasi" }));
    advance(150);
    expect(messages()).toEqual([]);
  });

  // The button is still in the page during the 150 ms fade, so the second click does reach it; the
  // count of one shows that a leaving toast ignores it.
  it("runs the action once and then dismisses; a second tap while it fades runs nothing", () => {
    const onClick = vi.fn();
    showViewport();
    act(() => void toast.show({ type: "warning", message: "Cetak gagal", key: "print", action: { label: "Ulangi", onClick } }));
    fireEvent.click(screen.getByRole("button", { name: "Ulangi" }));
    fireEvent.click(screen.getByRole("button", { name: "Ulangi" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    advance(150);
    expect(messages()).toEqual([]);
  });

  // `onDismiss` is a mock that removes nothing, so the item stays mounted. Advancing 5,000 ms
  // passes both the fade and the 1,000 ms countdown, so neither the second click nor the timer may
  // report again.
  it("calls onDismiss only once however often it is dismissed", () => {
    const onDismiss = vi.fn();
    const item: Toast = { id: "x", type: "error", message: "Sekali", duration: 1_000, createdAt: 1 };
    render(<ToastItem toast={item} onDismiss={onDismiss} />);
    const close = screen.getByRole("button", { name: "Tutup notifikasi" });
    fireEvent.click(close);
    fireEvent.click(close);
    advance(5_000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe("ToastItem swipe", () => {
  // Plays a one-finger drag from (100, 100) in a single move. Negative `dy` is upward, and the
  // empty touch list at the end means the finger has lifted.
  function swipe(item: HTMLElement, dx: number, dy: number) {
    fireEvent.touchStart(item, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(item, { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] });
    fireEvent.touchEnd(item, { touches: [] });
  }

  // Pins the distances that dismiss: 40 px up is enough and 30 is not, while sideways it takes
  // more than 70 px in either direction. Duration 0 makes sure that only the swipe can remove the
  // toast.
  it.each([
    ["up 30 px snaps back", 0, -30, false],
    ["up 40 px dismisses", 0, -40, true],
    ["down 100 px does not move it", 0, 100, false],
    ["sideways 70 px snaps back", 70, 0, false],
    ["sideways 71 px dismisses", 71, 0, true],
    ["sideways to the left 80 px dismisses", -80, 0, true],
  ])("%s", (_name, dx, dy, dismissed) => {
    showViewport();
    act(() => void toast.show({ type: "info", message: "Geser", duration: 0 }));
    const item = screen.getByRole("alert");
    swipe(item, dx, dy);
    advance(150);
    expect(messages()).toEqual(dismissed ? [] : ["Geser"]);
    // An empty inline transform shows the toast went back to its place and was not left where the
    // finger stopped.
    if (!dismissed) expect(item.style.transform).toBe("");
  });

  // Dragging 30 px across and 45 px up halves the opacity, and even 200 px across leaves 0.3, so
  // the toast stays visible under the finger. A downward drag of 60 px is held at 0. The
  // transition is off meanwhile, since easing would make the toast lag behind.
  it("follows the finger, fading with distance, and only upward", () => {
    showViewport();
    act(() => void toast.show({ type: "info", message: "Ikuti", duration: 0 }));
    const item = screen.getByRole("alert");
    fireEvent.touchStart(item, { touches: [{ clientX: 0, clientY: 0 }] });
    fireEvent.touchMove(item, { touches: [{ clientX: 30, clientY: -45 }] });
    expect(item.style.transform).toBe("translate3d(30px, -45px, 0)");
    expect(item.style.opacity).toBe("0.5");
    expect(item.style.transition).toBe("none");
    fireEvent.touchMove(item, { touches: [{ clientX: 0, clientY: 60 }] });
    expect(item.style.transform).toBe("translate3d(0px, 0px, 0)");
    fireEvent.touchMove(item, { touches: [{ clientX: 200, clientY: 0 }] });
    expect(item.style.opacity).toBe("0.3");
  });

  // The touch begins before any time has run, so the 10,000 ms hold uses up nothing and the
  // success toast leaves within 1,800 ms of the release.
  it("pauses the countdown while a finger is on it", () => {
    showViewport();
    act(() => void toast.success("Sentuh"));
    const item = screen.getByRole("alert");
    fireEvent.touchStart(item, { touches: [{ clientX: 0, clientY: 0 }] });
    advance(10_000);
    expect(item).not.toHaveAttribute("data-leaving");
    fireEvent.touchEnd(item, { touches: [] });
    advance(1_800);
    expect(item).toHaveAttribute("data-leaving");
  });
});

describe("ToastViewport in the header band", () => {
  // The depth is read from each alert's parent, as the deck marks the wrapper and not the alert
  // itself.
  const deck = () => screen.getAllByRole("alert").map((alert) => ({ text: alert.textContent, depth: alert.parentElement?.getAttribute("data-deck-depth") }));

  // The order is the reverse of the card list: the last toast added comes first at depth 0. The
  // "+1" at the end of its text is the counter for the one toast behind it.
  it("shows the newest in front as one line, the older ones stacked behind with their text", () => {
    render(<ToastViewport placement="band" />);
    act(() => {
      toast.warning("Printer belum terhubung.", "Nota belum tercetak");
      toast.success("Order disimpan di antrean offline perangkat.", "Transaksi Offline Tersimpan");
    });
    expect(deck()).toEqual([
      { text: "Transaksi Offline Tersimpan Order disimpan di antrean offline perangkat.+1", depth: "0" },
      { text: "Nota belum tercetak Printer belum terhubung.", depth: "1" },
    ]);
    expect(screen.getByRole("button", { name: "+1 notifikasi lain, tampilkan semua" })).toHaveAttribute("aria-expanded", "false");
  });

  // Opening at 1,500 ms and advancing 500 reaches the 2,000 ms of an info toast, so switching to
  // full cards kept the elapsed time.
  it("opens into full cards without restarting a countdown, and closes on a tap elsewhere or Escape", () => {
    render(
      <>
        <button type="button">Kategori</button>
        <ToastViewport placement="band" />
      </>,
    );
    act(() => void toast.info("Sebentar"));
    advance(1_500);
    fireEvent.click(screen.getByRole("button", { name: "Tampilkan notifikasi lengkap" }));
    const collapse = screen.getByRole("button", { name: "Ringkas notifikasi" });
    // Opening replaces the control that was pressed, so focus has to move to the collapse button
    // for keyboard users to keep their place.
    expect(collapse).toHaveFocus();
    expect(screen.getByRole("alert").parentElement).not.toHaveAttribute("data-deck-depth");
    advance(500);
    expect(screen.getByRole("alert")).toHaveAttribute("data-leaving");
    advance(150);
    expect(screen.queryByRole("region", { name: "Notifikasi Sistem" })).toBeNull();

    // The band was left open when its last toast went away, yet the new toast offers the expand
    // button again, so the open state does not carry over.
    act(() => void toast.info("Lagi"));
    fireEvent.click(screen.getByRole("button", { name: "Tampilkan notifikasi lengkap" }));
    // The band closes on pointer down, before any click event would follow.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Kategori" }));
    expect(screen.queryByRole("button", { name: "Ringkas notifikasi" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Tampilkan notifikasi lengkap" }));
    fireEvent.keyDown(screen.getByRole("button", { name: "Ringkas notifikasi" }), { key: "Escape" });
    expect(screen.queryByRole("button", { name: "Ringkas notifikasi" })).toBeNull();
  });

  // The compact line follows the same rule as the full card: the action runs once, and the toast
  // leaves the store after the fade.
  it("runs a line's action once and dismisses it", () => {
    const onClick = vi.fn();
    render(<ToastViewport placement="band" />);
    act(() => void toast.show({ type: "warning", message: "Printer belum terhubung.", title: "Nota belum tercetak", action: { label: "Cetak Ulang", onClick } }));
    const action = screen.getByRole("button", { name: "Cetak Ulang" });
    fireEvent.click(action);
    fireEvent.click(action);
    expect(onClick).toHaveBeenCalledTimes(1);
    advance(150);
    expect(messages()).toEqual([]);
  });
});
