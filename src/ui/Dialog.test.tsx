/*
 * Exercises dialogs, the confirm dialog, the button and the two back-press hooks against a real
 * DOM and browser history. An open dialog registers on a shared back stack and puts a marker in
 * the history state; a back press uses up the marker and closes the newest dialog, while closing
 * in another way has to remove the marker. Because history moves are asynchronous, the tests poll
 * after each press and wait for stack and marker to clear before the next test. Focus, inertness
 * and body scrolling are checked as further state that must be restored on close.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { TabActivityProvider, TabScope } from "@/ui/tabActivity";
import type { AppTab } from "@/ui/tabRegistry";
import { Button, ConfirmDialog, Dialog } from "@/ui/Dialog";
import { DIALOG_BACK_ID_KEY, DIALOG_BACK_STATE_KEY, useBindDialogBack, getDialogBackStack } from "@/ui/dialogBackStack";
import { lockBodyScroll } from "@/ui/bodyScrollLock";
import { useMenuBackHandler } from "./useMenuBackHandler";

/**
 * Tests for the key, not its value. The null check is needed because typeof null is "object" and
 * "in" throws on null.
 */
const hasMarker = () => typeof history.state === "object" && history.state !== null && DIALOG_BACK_STATE_KEY in history.state;

/**
 * An empty stack is not enough: the step back that removes the marker finishes later, so the
 * marker is awaited separately. The last 20 ms let late history events arrive here and not in the
 * next test.
 */
async function settle() {
  await waitFor(() => expect(getDialogBackStack()?.size).toBe(0));
  await waitFor(() => expect(hasMarker()).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(() => {
  // Gives each test a known entry with state of its own, so a test can show that opening and
  // closing a dialog preserves what the page had stored.
  history.replaceState({ page: "orders" }, "", "/orders");
});
afterEach(async () => {
  // Unmounting closes whatever a test left open, which settle then waits for. Overflow is reset
  // last, because releasing the scroll lock writes to it as well.
  cleanup();
  await settle();
  document.body.style.overflow = "";
});

/**
 * The second dialog is a child of the first, as when a payment step opens from an order. Both
 * callbacks are optional and run before the state change, so a test can count close requests while
 * the dialogs really close.
 */
function Nested({ onOuterClose, onInnerClose }: { onOuterClose?: () => void; onInnerClose?: () => void }) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button onClick={() => setOuter(true)}>Buka</button>
      <Dialog
        isOpen={outer}
        title="Pesanan"
        description="Rincian pesanan"
        onClose={() => {
          onOuterClose?.();
          setOuter(false);
        }}
      >
        <button onClick={() => setInner(true)}>Buka kedua</button>
        <Dialog
          isOpen={inner}
          title="Pembayaran"
          mobileSheet
          onClose={() => {
            onInnerClose?.();
            setInner(false);
          }}
        >
          <p>Isi kedua</p>
        </Dialog>
      </Dialog>
    </>
  );
}

describe("Dialog and the back stack", () => {
  it("closes on a back press and the history is where it was before it opened", async () => {
    const user = userEvent.setup();
    render(<Nested />);
    await user.click(screen.getByRole("button", { name: "Buka" }));
    expect(screen.getByRole("dialog", { name: "Pesanan" })).toHaveAccessibleDescription("Rincian pesanan");
    // The marker is merged into the existing state rather than replacing it, so "page" is still
    // there, and the path does not change.
    expect(history.state).toEqual({ page: "orders", [DIALOG_BACK_STATE_KEY]: true, [DIALOG_BACK_ID_KEY]: expect.any(String) });
    expect(location.pathname).toBe("/orders");

    act(() => history.back());
    // history.back() returns before the popstate event fires, so the closing has to be awaited.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(getDialogBackStack()?.size).toBe(0));
    expect(history.state).toEqual({ page: "orders" });
  });

  it("closed by its close button, removes its marker with one step back", async () => {
    const user = userEvent.setup();
    render(<Nested />);
    await user.click(screen.getByRole("button", { name: "Buka" }));
    expect(hasMarker()).toBe(true);
    await user.click(screen.getByRole("button", { name: "Tutup dialog" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog is gone at once, but its marker leaves through an asynchronous step back, so only
    // the history check polls.
    await waitFor(() => expect(history.state).toEqual({ page: "orders" }));
  });

  it("closes nested dialogs one per back press, newest first", async () => {
    const user = userEvent.setup();
    render(<Nested />);
    await user.click(screen.getByRole("button", { name: "Buka" }));
    await user.click(screen.getByRole("button", { name: "Buka kedua" }));
    expect(screen.getAllByRole("dialog")).toHaveLength(2);

    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Pembayaran" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "Pesanan" })).toBeInTheDocument();
    // The first press used up a marker, yet the outer dialog is still open and needs one. Pressing
    // again before it is present would leave the page's own entry instead of closing the dialog.
    await waitFor(() => expect(hasMarker()).toBe(true));

    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(getDialogBackStack()?.size).toBe(0));
    expect(history.state).toEqual({ page: "orders" });
  });

  // Unlike a back press, which closes only the newest dialog, a single Escape is reported to both.
  it("lets Escape reach every open dialog", async () => {
    const user = userEvent.setup();
    const onOuterClose = vi.fn();
    const onInnerClose = vi.fn();
    render(<Nested onOuterClose={onOuterClose} onInnerClose={onInnerClose} />);
    await user.click(screen.getByRole("button", { name: "Buka" }));
    await user.click(screen.getByRole("button", { name: "Buka kedua" }));
    await user.keyboard("{Escape}");
    expect(onOuterClose).toHaveBeenCalledTimes(1);
    expect(onInnerClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a backdrop tap but not on a tap inside the panel", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Dialog isOpen title="Judul" onClose={onClose}>
        <p>Isi</p>
      </Dialog>,
    );
    // A click inside the panel bubbles up through the surrounding layer, so the backdrop must tell
    // its own clicks from those of its content.
    await user.click(screen.getByText("Isi"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId("dialog-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stacks at 50, as a mobile sheet at 60, or at the given layer", () => {
    render(
      <>
        <Dialog isOpen title="A" onClose={() => {}} />
        <Dialog isOpen title="B" mobileSheet onClose={() => {}} />
        <Dialog isOpen title="C" zIndex={70} onClose={() => {}} />
      </>,
    );
    // The layers come back in document order, so the list reads default, mobile sheet, explicit
    // value.
    const layers = screen.getAllByTestId("dialog-backdrop").map((layer) => layer.style.zIndex);
    expect(layers).toEqual(["50", "60", "70"]);
  });

  it("refuses back presses while its close button is hidden, but still reports Escape", async () => {
    const onClose = vi.fn();
    render(
      <Dialog isOpen title="Menyimpan" showCloseButton={false} onClose={onClose}>
        <p>Sedang menyimpan</p>
      </Dialog>,
    );
    expect(screen.queryByRole("button", { name: "Tutup dialog" })).toBeNull();
    act(() => history.back());
    // The press takes the marker away and the refusal puts it back. The check can already pass
    // before the press has landed, so the pause and the second check below confirm the settled
    // state.
    await waitFor(() => expect(hasMarker()).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(onClose).not.toHaveBeenCalled();
    expect(hasMarker()).toBe(true);
    // Hiding the close button blocks back presses only; Escape still reaches onClose, and the
    // parent decides what to do with it.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("moves the focus in on open and back to the opener on close", async () => {
    const user = userEvent.setup();
    render(<Nested />);
    const opener = screen.getByRole("button", { name: "Buka" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog");
    // contains() is also true for the node itself, so focus on the panel counts as well as focus
    // on a control within it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard("{Escape}");
    expect(opener).toHaveFocus();
  });

  it("keeps Tab inside the panel", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>Di luar</button>
        <Dialog isOpen title="Judul" onClose={() => {}}>
          <button>Satu</button>
        </Dialog>
      </>,
    );
    const close = screen.getByRole("button", { name: "Tutup dialog" });
    const one = screen.getByRole("button", { name: "Satu" });
    // The close button comes first in the panel and "Satu" last, so Tab from "Satu" must wrap
    // forward and Shift+Tab from the close button must wrap back. Without the wrap, focus could
    // reach the outside button.
    one.focus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(one).toHaveFocus();
  });

  // Each case puts an element that cannot take focus after the summary. Taking the last matching
  // element as the end of the panel would pick that one, miss the wrap at the summary and let Tab
  // escape.
  it.each([
    ["a hidden file input", <input key="file" type="file" aria-label="Berkas" style={{ display: "none" }} />],
    ["a disabled button", <button key="off" disabled>Mati</button>],
    ["a control inside a closed part marked hidden", <div key="closed" hidden><button>Tersembunyi</button></div>],
  ])("wraps Tab from the last control a user can reach, past %s after it", async (_case, unreachable) => {
    const user = userEvent.setup();
    render(
      <>
        <button>Di luar</button>
        <Dialog isOpen title="Judul" onClose={() => {}}>
          <button>Satu</button>
          <details>
            <summary>Info teknis</summary>
          </details>
          {unreachable}
        </Dialog>
      </>,
    );
    const close = screen.getByRole("button", { name: "Tutup dialog" });
    // The summary is the last reachable control, although it is neither a button nor a field, so
    // the search for controls has to include it.
    screen.getByText("Info teknis").focus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByText("Info teknis")).toHaveFocus();
  });

  it("makes the page behind inert, a lower dialog inert under a higher one, and leaves the toasts usable", async () => {
    const user = userEvent.setup();
    const toasts = document.createElement("div");
    // This attribute exempts an element from being made inert, which keeps toasts usable over an
    // open dialog.
    toasts.setAttribute("data-above-dialogs", "");
    const othersInert = document.createElement("div");
    // Inert before any dialog opens, so it must still be inert after all have closed: the cleanup
    // may undo only what the dialogs set themselves.
    othersInert.setAttribute("inert", "");
    document.body.append(toasts, othersInert);
    try {
      const { container } = render(<Nested />);
      await user.click(screen.getByRole("button", { name: "Buka" }));
      // The panel's parent is the layer that receives the inert attribute.
      const outerLayer = screen.getByRole("dialog", { name: "Pesanan" }).parentElement!;
      // Inertness covers all descendants, so the dialog layers have to be rendered outside this
      // container to stay usable.
      expect(container).toHaveAttribute("inert");
      expect(outerLayer).not.toHaveAttribute("inert");
      expect(toasts).not.toHaveAttribute("inert");

      await user.click(screen.getByRole("button", { name: "Buka kedua" }));
      const innerLayer = screen.getByRole("dialog", { name: "Pembayaran" }).parentElement!;
      expect(outerLayer).toHaveAttribute("inert");
      expect(innerLayer).not.toHaveAttribute("inert");
      expect(container).toHaveAttribute("inert");

      await user.keyboard("{Escape}");
      expect(screen.queryByRole("dialog", { name: "Pembayaran" })).toBeNull();
      // Escape reaches both; what stays open below is usable again, and so is the page once all are shut.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(container).not.toHaveAttribute("inert");
      expect(othersInert).toHaveAttribute("inert");
    } finally {
      // These nodes were appended by hand, so the library's cleanup does not remove them.
      toasts.remove();
      othersInert.remove();
    }
  });

  it("releases the lower dialog when the higher one closes", async () => {
    const user = userEvent.setup();
    render(<Nested />);
    await user.click(screen.getByRole("button", { name: "Buka" }));
    await user.click(screen.getByRole("button", { name: "Buka kedua" }));
    const outerLayer = screen.getByRole("dialog", { name: "Pesanan" }).parentElement!;
    expect(outerLayer).toHaveAttribute("inert");
    // Both dialogs have a close button with the same name, so the search is limited to the upper
    // one.
    await user.click(within(screen.getByRole("dialog", { name: "Pembayaran" })).getByRole("button", { name: "Tutup dialog" }));
    expect(outerLayer).not.toHaveAttribute("inert");
    // An inert element cannot take focus in a browser, so the lower layer has to be released
    // before focus returns to its button.
    expect(screen.getByRole("button", { name: "Buka kedua" })).toHaveFocus();
  });

  // Three ways an opener can be unable to take focus back: still in the document but hidden, still
  // there but disabled, or gone altogether.
  it.each(["hidden", "disabled", "removed"] as const)(
    "hands focus to the next step's first control when the opener is %s on close",
    async (fate) => {
      const user = userEvent.setup();
      function NextStep() {
        const [open, setOpen] = useState(false);
        const [done, setDone] = useState(false);
        return (
          <>
            {!(done && fate === "removed") && (
              <button onClick={() => setOpen(true)} disabled={done && fate === "disabled"} hidden={done && fate === "hidden"}>
                Bayar
              </button>
            )}
            <input aria-label="Cari pelanggan" id="next-step" />
            <Dialog
              isOpen={open}
              title="Selesai"
              onClose={() => {
                // Both updates land in the same render, so the opener is already unusable when the
                // closing dialog looks for a place to put the focus.
                setOpen(false);
                setDone(true);
              }}
              finalFocus={() => document.getElementById("next-step")}
            >
              <p>Order dibuat</p>
            </Dialog>
          </>
        );
      }
      render(<NextStep />);
      await user.click(screen.getByRole("button", { name: "Bayar" }));
      await user.keyboard("{Escape}");
      expect(screen.getByRole("textbox", { name: "Cari pelanggan" })).toHaveFocus();
    },
  );

  it("opened while focus was already lost, hands it to the next step on close rather than to the page body", async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <>
        <input aria-label="Cari pelanggan" id="next-step" />
        <Dialog isOpen={false} title="Selesai" onClose={() => {}} finalFocus={() => document.getElementById("next-step")} />
      </>,
    );
    // With nothing focused, the active element is the body, so the dialog has no real opener to
    // return to and must use finalFocus.
    (document.activeElement as HTMLElement | null)?.blur();
    // A function rather than a fixed element, so that onClose can render the same tree again with
    // the dialog closed.
    const view = (open: boolean) => (
      <>
        <input aria-label="Cari pelanggan" id="next-step" />
        <Dialog isOpen={open} title="Selesai" onClose={() => rerender(view(false))} finalFocus={() => document.getElementById("next-step")}>
          <button>Cetak</button>
        </Dialog>
      </>
    );
    rerender(view(true));
    await user.keyboard("{Escape}");
    expect(screen.getByRole("textbox", { name: "Cari pelanggan" })).toHaveFocus();
  });

  it("returns focus to the opener when it can still take it, even with a next step named", async () => {
    const user = userEvent.setup();
    function Reopen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Buka</button>
          <input aria-label="Lain" id="other" />
          <Dialog isOpen={open} title="Judul" onClose={() => setOpen(false)} finalFocus={() => document.getElementById("other")}>
            <p>Isi</p>
          </Dialog>
        </>
      );
    }
    render(<Reopen />);
    await user.click(screen.getByRole("button", { name: "Buka" }));
    await user.keyboard("{Escape}");
    expect(screen.getByRole("button", { name: "Buka" })).toHaveFocus();
  });

  it.each([
    [false, "the field it asks for"],
    [true, "the panel, so the on-screen keyboard stays closed"],
  ])("with a coarse pointer %s, focuses %s on open", (coarse) => {
    // Only the exact coarse-pointer query can match, so other media queries answer false in both
    // cases.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: coarse && query === "(pointer: coarse)", media: query, addEventListener() {}, removeEventListener() {} }));
    try {
      render(
        <Dialog isOpen title="Pelanggan Baru" onClose={() => {}}>
          <input aria-label="Nama" autoFocus />
        </Dialog>,
      );
      const field = screen.getByRole("textbox", { name: "Nama" });
      // Focusing a text field on a touch device would raise the on-screen keyboard, so the panel
      // takes the focus instead and autoFocus is overridden.
      expect(coarse ? screen.getByRole("dialog") : field).toHaveFocus();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("holds the body scroll until the last open dialog closes", () => {
    // A value other than the empty default shows that the old setting is restored and not merely
    // cleared. The style goes from auto to hidden with two dialogs, stays hidden with one, and
    // returns to auto with none.
    document.body.style.overflow = "auto";
    const { rerender } = render(
      <>
        <Dialog isOpen title="A" onClose={() => {}} />
        <Dialog isOpen title="B" onClose={() => {}} />
      </>,
    );
    expect(document.body.style.overflow).toBe("hidden");
    rerender(
      <>
        <Dialog isOpen={false} title="A" onClose={() => {}} />
        <Dialog isOpen title="B" onClose={() => {}} />
      </>,
    );
    expect(document.body.style.overflow).toBe("hidden");
    rerender(
      <>
        <Dialog isOpen={false} title="A" onClose={() => {}} />
        <Dialog isOpen={false} title="B" onClose={() => {}} />
      </>,
    );
    expect(document.body.style.overflow).toBe("auto");
  });
});

describe("lockBodyScroll", () => {
  it("releases once per holder however often a release is called", () => {
    document.body.style.overflow = "scroll";
    const first = lockBodyScroll();
    const second = lockBodyScroll();
    first();
    // Calling the same release twice must count once. Two holders become one, so the body stays
    // hidden; if the repeat counted too, scrolling would return while the second holder still
    // needs the lock.
    first();
    expect(document.body.style.overflow).toBe("hidden");
    second();
    expect(document.body.style.overflow).toBe("scroll");
  });
});

describe("ConfirmDialog", () => {
  function Confirm({ isLoading, onClose, onConfirm }: { isLoading: boolean; onClose: () => void; onConfirm: () => void }) {
    // isOpen is fixed, so the dialog stays up after each answer and one render can test several of
    // them.
    return <ConfirmDialog isOpen isLoading={isLoading} title="Batalkan pesanan?" message="Pesanan akan dibatalkan." onClose={onClose} onConfirm={onConfirm} />;
  }

  it("asks with its defaults and reports both answers", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<Confirm isLoading={false} onClose={onClose} onConfirm={onConfirm} />);
    expect(screen.getByRole("dialog", { name: "Batalkan pesanan?" })).toHaveAccessibleDescription("Pesanan akan dibatalkan.");
    await user.click(screen.getByRole("button", { name: "Ya, Lanjutkan" }));
    await user.click(screen.getByRole("button", { name: "Batal" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Only the cancel button accounts for this call; confirming does not also ask to close.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("while loading refuses a back press and its buttons; Escape and the backdrop still report", async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<Confirm isLoading onClose={onClose} onConfirm={onConfirm} />);
    const confirm = screen.getByRole("button", { name: "Ya, Lanjutkan" });
    expect(confirm).toBeDisabled();
    expect(confirm).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Tutup dialog" })).toBeNull();

    act(() => history.back());
    await waitFor(() => expect(hasMarker()).toBe(true));
    // Gives the refused press time to land before checking that nothing was reported.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    // One call from Escape and one from the backdrop. Here the parent has to ignore them while
    // loading, unlike in the delete confirmation, which drops them itself.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("Button", () => {
  it("does not submit a form unless asked, and shows only a spinner while loading", async () => {
    const user = userEvent.setup();
    // preventDefault keeps a submit from starting a real navigation.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const { rerender } = render(
      <form onSubmit={onSubmit}>
        <Button icon={<i data-testid="icon" />}>Simpan</Button>
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Simpan" }));
    expect(onSubmit).not.toHaveBeenCalled();
    rerender(
      <form onSubmit={onSubmit}>
        <Button type="submit" isLoading icon={<i data-testid="icon" />}>
          Simpan
        </Button>
      </form>,
    );
    // Still found by its text, so the label stays as the accessible name while the spinner takes
    // the icon's place.
    const button = screen.getByRole("button", { name: "Simpan" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByTestId("icon")).toBeNull();
  });

  it("draws the icon after the text when asked and forwards its reference", () => {
    const ref = { current: null as HTMLButtonElement | null };
    render(
      <Button ref={ref} iconPosition="right" icon={<i data-testid="icon" />}>
        Lanjut
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Lanjut" });
    expect(ref.current).toBe(button);
    // Being the last child proves the icon follows the text, not merely that it is present.
    expect(button.lastChild).toBe(screen.getByTestId("icon"));
  });
});

describe("useBindDialogBack", () => {
  function Sheet({ label }: { label: string }) {
    const [calls, setCalls] = useState<string[]>([]);
    // Each render passes a new closure holding the current label, so the recorded text reveals
    // which render's callback was called.
    useBindDialogBack(true, () => setCalls((previous) => [...previous, label]));
    return <output>{calls.join(",")}</output>;
  }

  it("calls the latest onClose without registering again", async () => {
    const { rerender } = render(<Sheet label="pertama" />);
    const size = getDialogBackStack()?.size;
    rerender(<Sheet label="kedua" />);
    // An unchanged size shows that a new callback does not add a second entry, which would need a
    // back press of its own.
    expect(getDialogBackStack()?.size).toBe(size);
    act(() => history.back());
    // A callback kept from the first render would have recorded "pertama".
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("kedua"));
  });
});

describe("useMenuBackHandler", () => {
  function SubScreen({ onBack, enabled = true }: { onBack?: () => void; enabled?: boolean }) {
    useMenuBackHandler(onBack, enabled);
    return null;
  }
  // The hook sits in the "customers" tab, so activeTab alone decides whether its tab is the active
  // one.
  function InTab({ activeTab, onBack, enabled }: { activeTab: AppTab; onBack?: () => void; enabled?: boolean }) {
    return (
      <TabActivityProvider activeTab={activeTab}>
        <TabScope tabId="customers">
          <SubScreen onBack={onBack} enabled={enabled} />
        </TabScope>
      </TabActivityProvider>
    );
  }

  // The steps fail one condition at a time: wrong tab, disabled, no callback. Only when all three
  // hold does the stack grow to 1, and switching to another tab takes it back to 0.
  it("catches back presses only while its tab is active, enabled and given a callback", async () => {
    const onBack = vi.fn();
    const stack = getDialogBackStack();
    const { rerender } = render(<InTab activeTab="orders" onBack={onBack} />);
    expect(stack?.size).toBe(0);
    rerender(<InTab activeTab="customers" onBack={onBack} enabled={false} />);
    expect(stack?.size).toBe(0);
    rerender(<InTab activeTab="customers" />);
    expect(stack?.size).toBe(0);
    rerender(<InTab activeTab="customers" onBack={onBack} />);
    expect(stack?.size).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    rerender(<InTab activeTab="kasir" onBack={onBack} />);
    expect(stack?.size).toBe(0);
  });
});
