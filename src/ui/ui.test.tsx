/*
 * Exercises the UI kit through the rendered DOM: components are found by role, label or text, and
 * checks fall on what a user or a screen reader would meet, plus a few class names that carry
 * behaviour. Rerendering with changed props shows which prop causes a difference, and mock
 * callbacks count what reaches the caller. Timing matters in three places: the focus selection
 * that runs a frame late, the delete dialog with its delayed focus and browser history, and the
 * debounce hook, which runs on fake timers. The dialog and debounce groups therefore clean up
 * after themselves so that later tests start from a settled state.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { getDialogBackStack } from "./Dialog";
import {
  BackButton,
  Card,
  ConfirmDeleteModal,
  EmptyState,
  ErrorState,
  FloatingActionButton,
  Input,
  LoadingPlaceholder,
  PaymentMethodBadge,
  RupiahInput,
  Select,
  StatusBadge,
  TopProgressBar,
  getOrderStatusLabel,
} from "./ui";
import { useDebouncedValue } from "./useDebouncedValue";

describe("StatusBadge", () => {
  // Several workflow statuses share one label, so DICUCI and DITERIMA must both read "Diterima".
  // The type argument picks the table: DP and LUNAS are found among the payment statuses, the rest
  // among the order statuses.
  it.each([
    ["DICUCI", "order", "Diterima"],
    ["DITERIMA", "order", "Diterima"],
    ["SIAP_DIAMBIL", "order", "Siap Diambil"],
    ["REFUND_SEBAGIAN", "order", "Refund Sebagian"],
    ["TERLAMBAT", "order", "Terlambat"],
    ["DP", "payment", "DP"],
    ["LUNAS", "payment", "Lunas"],
  ] as const)("%s (%s) reads %s", (status, type, label) => {
    render(<StatusBadge status={status} type={type} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // These inputs must give an empty container rather than a blank pill or a crash. REFUND_PENUH
  // exists as an order status but has no payment entry, so the table choice is tested too.
  // "toString" is inherited by plain objects, and a bare index lookup would return a function for
  // it instead of undefined.
  it.each([
    ["a refund status as payment", "REFUND_PENUH", "payment"],
    ["an unknown status", "HILANG", "order"],
    ["an empty status", "", "order"],
    ["an inherited property name", "toString", "order"],
  ] as const)("draws nothing for %s", (_name, status, type) => {
    const { container } = render(<StatusBadge status={status} type={type} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The pulse comes from the colour family of TERLAMBAT, not from a prop. The rerender changes
  // showIcon alone, which ties the missing svg to that prop.
  it("pulses for TERLAMBAT and hides the icon on request", () => {
    const { container, rerender } = render(<StatusBadge status="TERLAMBAT" />);
    expect(screen.getByText("Terlambat")).toHaveClass("animate-pulse");
    expect(container.querySelector("svg")).not.toBeNull();
    rerender(<StatusBadge status="TERLAMBAT" showIcon={false} />);
    expect(container.querySelector("svg")).toBeNull();
  });

  it("gives labels through getOrderStatusLabel", () => {
    expect(getOrderStatusLabel("DILIPAT")).toBe("Diterima");
    expect(getOrderStatusLabel("")).toBeUndefined();
    expect(getOrderStatusLabel("X")).toBeUndefined();
  });
});

describe("PaymentMethodBadge", () => {
  // The rows follow the order of the checks in the component. " cash " is trimmed and upper-cased
  // to CASH and then reads "Tunai"; CASH with isFree reads "Gratis", because the free check runs
  // before the table lookup. Null and blank methods both count as not yet paid, and EWALLET, which
  // has no table entry, is printed as given.
  it.each([
    [{ method: " cash " }, "Tunai"],
    [{ method: "gratis" }, "Gratis"],
    [{ method: "CASH", isFree: true }, "Gratis"],
    [{ method: "free" }, "Gratis"],
    [{ method: null }, "Belum dibayar"],
    [{ method: "  " }, "Belum dibayar"],
    [{ method: "EWALLET" }, "EWALLET"],
    [{ method: "TRANSFER", useShortLabel: true }, "TF"],
    [{ method: "transfer" }, "Transfer"],
    [{ method: "QRIS" }, "QRIS"],
  ])("%o shows %s", (props, text) => {
    render(<PaymentMethodBadge {...props} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("draws an unlisted method in grey", () => {
    render(<PaymentMethodBadge method="EWALLET" />);
    expect(screen.getByText("EWALLET")).toHaveClass("text-slate-600");
  });
});

describe("Input", () => {
  // No id is passed, so the field gets one made from its label: "Nomor HP" becomes "nomor-hp". The
  // description is read through aria-describedby, which proves that the note is linked to the
  // field and not just drawn near it. Once an error arrives it takes the place of the helper text.
  it("ties a label without id to the field and shows the error over the helper text", () => {
    const { rerender } = render(<Input label="Nomor HP" helperText="Format 08xx" />);
    const field = screen.getByLabelText("Nomor HP");
    expect(field).toHaveAttribute("id", "nomor-hp");
    expect(field).toHaveAccessibleDescription("Format 08xx");
    rerender(<Input label="Nomor HP" helperText="Format 08xx" error="Nomor HP wajib diisi" />);
    expect(screen.getByLabelText("Nomor HP")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText("Nomor HP")).toHaveAccessibleDescription("Nomor HP wajib diisi");
    expect(screen.queryByText("Format 08xx")).toBeNull();
  });

  // The toggle's accessible name changes with its state, so the second click has to look the
  // button up under its new name. The same input element is checked before and after, which shows
  // that its type changes in place.
  it("toggles a password between hidden and shown", async () => {
    const user = userEvent.setup();
    render(<Input label="Kata Sandi" type="password" />);
    const field = screen.getByLabelText("Kata Sandi");
    const toggle = screen.getByRole("button", { name: "Tampilkan kata sandi" });
    expect(toggle).toHaveAttribute("aria-pressed", "false");
    await user.click(toggle);
    expect(field).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Sembunyikan kata sandi" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Sembunyikan kata sandi" }));
    expect(field).toHaveAttribute("type", "password");
  });

  it("puts a given right element in place of the password toggle", () => {
    render(<Input label="PIN" type="password" rightElement={<span>Lupa?</span>} />);
    expect(screen.queryByRole("button", { name: "Tampilkan kata sandi" })).toBeNull();
    expect(screen.getByText("Lupa?")).toBeInTheDocument();
  });

  // The callback runs during the focus event, while the selection waits for the next animation
  // frame; hence the direct check for one and waitFor for the other. "Budi" has four characters,
  // so a full selection runs from 0 to 4.
  it("selects the whole text on focus when asked, then runs the caller's onFocus", async () => {
    const onFocus = vi.fn();
    render(<Input label="Nama" defaultValue="Budi" autoSelectOnFocus onFocus={onFocus} />);
    const field = screen.getByLabelText<HTMLInputElement>("Nama");
    act(() => field.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]));
  });
});

describe("RupiahInput", () => {
  // RupiahInput is controlled and holds no amount itself, so this wrapper plays the caller that
  // stores the number. The output element exposes that raw number beside the formatted text; its
  // implicit role is status, which is how the test finds it.
  function Money({ start = 0 }: { start?: number }) {
    const [value, setValue] = useState(start);
    return (
      <>
        <RupiahInput label="Harga" value={value} onChange={setValue} />
        <output>{value}</output>
      </>
    );
  }

  it("shows 0 as an empty field and keeps the caller's number whole while typing", async () => {
    const user = userEvent.setup();
    render(<Money />);
    const field = screen.getByLabelText("Harga");
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(screen.getByText("Rp")).toBeInTheDocument();
    await user.click(field);
    // The field selects its text one frame after it takes the focus.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The keys arrive one at a time and the field is reformatted after each. After "1250" it shows
    // "1.250"; the last 0 makes that "1.2500", which is parsed back to 12500 and shown as
    // "12.500". The number held by the caller must not pick up the separators.
    await user.keyboard("12500");
    expect(screen.getByRole("status")).toHaveTextContent("12500");
    expect(field).toHaveValue("12.500");
  });
});

describe("Select", () => {
  // Neither value nor defaultValue is passed, which is the case where the component has to
  // preselect the placeholder itself. Without that, a browser would start on the first enabled
  // option, here "Cabang A", and the form would look filled in.
  it("shows its placeholder until a real option is chosen, and honours disabled options", async () => {
    const user = userEvent.setup();
    render(
      <Select
        label="Cabang"
        placeholder="Pilih cabang"
        options={[
          { value: "a", label: "Cabang A" },
          { value: "b", label: "Cabang B", disabled: true },
        ]}
      />,
    );
    const select = screen.getByLabelText<HTMLSelectElement>("Cabang");
    expect(select).toHaveAttribute("id", "cabang");
    expect(select.value).toBe("");
    expect(screen.getByRole("option", { name: "Pilih cabang" })).toBeDisabled();
    expect(screen.getByRole("option", { name: "Cabang B" })).toBeDisabled();
    await user.selectOptions(select, "a");
    expect(select.value).toBe("a");
  });
});

describe("panels", () => {
  it("ErrorState offers a retry only with a handler", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState message="Server tidak menjawab" />);
    // Title and message sit in neighbouring elements with no whitespace between them, so their
    // text content runs together in the expected string.
    expect(screen.getByRole("alert")).toHaveTextContent("Terjadi KesalahanServer tidak menjawab");
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<ErrorState message="x" onRetry={onRetry} />);
    await user.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A label without a handler would give a button that does nothing, so the first render must show
  // none. The rerender adds the handler and changes nothing else.
  it("EmptyState shows its button only with both a label and a handler", () => {
    const { rerender } = render(<EmptyState title="Belum ada pelanggan" actionLabel="Tambah" />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<EmptyState title="Belum ada pelanggan" actionLabel="Tambah" onAction={() => {}} />);
    expect(screen.getByRole("button", { name: "Tambah" })).toBeInTheDocument();
  });

  it("Card is interactive only on request", () => {
    const { rerender } = render(<Card data-testid="card" />);
    expect(screen.getByTestId("card")).not.toHaveClass("cursor-pointer");
    rerender(<Card data-testid="card" interactive padding="none" rounded="xl" />);
    expect(screen.getByTestId("card")).toHaveClass("cursor-pointer", "p-0", "rounded-xl");
  });

  // The card is a div, for which browsers create no click on Enter or Space. Both clicks counted
  // here therefore come from the card's own key handler, and focusing it first depends on the
  // tabIndex it sets.
  it("an interactive card with a handler answers Enter and Space like a button", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <Card interactive onClick={onClick}>
        Cabang Utama
      </Card>,
    );
    const card = screen.getByRole("button", { name: "Cabang Utama" });
    card.focus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it("busy indicators are marked for assistive technology", () => {
    render(
      <>
        <TopProgressBar />
        <LoadingPlaceholder message="Memuat pesanan" />
        <LoadingPlaceholder fullScreen />
      </>,
    );
    expect(screen.getByRole("progressbar", { name: "Menyinkronkan data..." })).toHaveClass("pointer-events-none");
    // Three components are rendered but two matches are expected, because the progress bar uses
    // its role instead of aria-busy. The matches come in document order: the inline block first,
    // then the full-screen overlay.
    const busy = document.querySelectorAll('[aria-busy="true"]');
    expect(busy).toHaveLength(2);
    expect(busy[1]).toHaveClass("fixed", "z-50");
    expect(busy[0]).toHaveTextContent("");
  });
});

describe("FloatingActionButton and BackButton", () => {
  // The second button shows "Tambah" as its text but is found by its aria-label, which takes
  // priority when the accessible name is computed. Its title is given separately, so the two
  // overrides are checked independently.
  it("FloatingActionButton takes its name and tooltip from the label unless given", () => {
    render(
      <>
        <FloatingActionButton label="Pesanan Baru" />
        <FloatingActionButton label="Tambah" aria-label="Tambah pelanggan" title="Pelanggan baru" disabled />
      </>,
    );
    expect(screen.getByRole("button", { name: "Pesanan Baru" })).toHaveAttribute("title", "Pesanan Baru");
    const second = screen.getByRole("button", { name: "Tambah pelanggan" });
    expect(second).toHaveAttribute("title", "Pelanggan baru");
    expect(second).toBeDisabled();
  });

  // A user-event click focuses the button before the click event fires, so without the blur the
  // callback would still see the button as document.activeElement. The handler records the focused
  // element at that very moment, since looking afterwards could not tell the order of blur and
  // callback.
  it("BackButton gives up the focus before calling back, and hides on phones by default", async () => {
    const user = userEvent.setup();
    let focusedDuringClick: Element | null = null;
    const { rerender } = render(<BackButton onClick={() => (focusedDuringClick = document.activeElement)} />);
    const button = screen.getByRole("button", { name: "Kembali" });
    expect(button).toHaveClass("hidden", "md:inline-flex");
    await user.click(button);
    expect(focusedDuringClick).not.toBe(button);
    rerender(<BackButton label="Ke menu" iconOnly hideOnMobile={false} />);
    const iconOnly = screen.getByRole("button", { name: "Ke menu" });
    expect(iconOnly).not.toHaveClass("hidden");
    expect(iconOnly).toHaveTextContent("");
  });
});

describe("ConfirmDeleteModal", () => {
  // The dialog takes part in the browser's back navigation, and that state outlives a single
  // render. Unmounting first and then waiting for the stack to empty keeps one test's dialog from
  // receiving the next test's back press. History traversal is asynchronous, so the short pause
  // leaves time for events still on their way.
  afterEach(async () => {
    cleanup();
    await waitFor(() => expect(getDialogBackStack()?.size).toBe(0));
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

  it("asks about the item type in lower case and shows the name and warning", () => {
    // The item type is given as "Layanan" but must appear as "layanan" in the middle of the
    // sentence. The item name is wrapped in curly quotes, which the test writes as escapes.
    render(<ConfirmDeleteModal isOpen itemType="Layanan" itemName="Cuci Kering" warningNote="Harga cabang ikut terhapus." onClose={() => {}} onConfirm={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "Konfirmasi Hapus" });
    expect(dialog).toHaveAccessibleDescription("Apakah Anda yakin ingin menghapus layanan ini? Tindakan ini tidak dapat dibatalkan.");
    expect(screen.getByText("\u201cCuci Kering\u201d")).toBeInTheDocument();
    expect(screen.getByText("Harga cabang ikut terhapus.")).toBeInTheDocument();
    expect(screen.getByTestId("dialog-backdrop").style.zIndex).toBe("60");
  });

  it("without an item type asks about the data", () => {
    render(<ConfirmDeleteModal isOpen onClose={() => {}} onConfirm={() => {}} />);
    expect(screen.getByRole("dialog")).toHaveAccessibleDescription("Apakah Anda yakin ingin menghapus data ini? Tindakan ini tidak dapat dibatalkan.");
  });

  it("puts the focus on cancel 50 ms after opening", async () => {
    render(<ConfirmDeleteModal isOpen onClose={() => {}} onConfirm={() => {}} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toHaveFocus());
  });

  // The mock onClose leaves isOpen true, so the dialog stays up and the four ways out can be tried
  // in a row: Escape, backdrop, close button and back press, giving four calls. The back press
  // arrives asynchronously, so the count needs waitFor. The dialog is still there afterwards for
  // the confirm click.
  it("closes by Escape, backdrop, close button and back press when idle", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmDeleteModal isOpen onClose={onClose} onConfirm={onConfirm} />);
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    await user.click(screen.getByRole("button", { name: "Tutup modal konfirmasi" }));
    act(() => history.back());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(4));
    await user.click(screen.getByRole("button", { name: "Hapus Sekarang" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("while loading refuses Escape, the backdrop, the close button and a back press", async () => {
    const onClose = vi.fn();
    render(<ConfirmDeleteModal isOpen isLoading onClose={onClose} onConfirm={() => {}} />);
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    const close = screen.getByRole("button", { name: "Tutup modal konfirmasi" });
    expect(close).toBeDisabled();
    fireEvent.click(close);
    act(() => history.back());
    // A back press takes effect later, so checking at once would pass even if the dialog did react
    // to it. The wait gives a wrong call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Hapus Sekarang" })).toHaveAttribute("aria-busy", "true");
  });
});

describe("useDebouncedValue", () => {
  // Fake timers would stall the real setTimeout and waitFor calls that other tests use, so real
  // ones are restored after each test here.
  afterEach(() => vi.useRealTimers());

  // The change to "ab" starts a 250 ms wait, but "abc" arrives after 200 ms and starts a new one.
  // After another 200 ms, 400 ms since "ab", the result is still "a". The last 50 ms complete the
  // wait for "abc", so "ab" is skipped entirely.
  it("returns the first value at once and a later one after it has settled", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value, delay }) => useDebouncedValue(value, delay), { initialProps: { value: "a", delay: 250 } });
    expect(result.current).toBe("a");
    rerender({ value: "ab", delay: 250 });
    act(() => vi.advanceTimersByTime(200));
    rerender({ value: "abc", delay: 250 });
    act(() => vi.advanceTimersByTime(200));
    expect(result.current).toBe("a");
    act(() => vi.advanceTimersByTime(50));
    expect(result.current).toBe("abc");
  });

  // Stepping to 249 ms and then one more pins the default delay exactly; a delay one millisecond
  // shorter or longer would fail.
  it("uses 250 ms by default", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    act(() => vi.advanceTimersByTime(249));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(2);
  });
});
