/*
 * Tests the amount sheet at two levels: the digit rules as plain functions, then the rendered
 * sheet and its keypad driven by clicks, typing and paste. Amounts are held as a string of digits,
 * shown grouped with dots, and reach onConfirm as a number. setPointer has to run before a render,
 * because the form reads the pointer kind once, when it mounts. Tests sensitive to the delayed
 * text selection wait with nextFrame or hold the frames back themselves.
 */
import { StrictMode, useState } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AmountPadSheet, applyAmountKey, amountDigitsFor, type AmountPadSheetProps } from "./AmountPadSheet";
import { NumericKeypad, type KeypadKey } from "./NumericKeypad";
import { formatRupiah } from "./formatters";

/** The field selects its text one frame after it takes the focus; let that frame pass. */
const statusLine = (field: HTMLElement) => document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent;
/**
 * 40 ms outlasts a frame at 60 Hz, which takes about 17 ms.
 */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 40));

/**
 * Each key gets the digits the one before it left, as in the form's state updates.
 */
function press(digits: string, keys: KeypadKey[]): string {
  return keys.reduce(applyAmountKey, digits);
}

describe("applyAmountKey", () => {
  // The limit is judged on the whole candidate: 1234567 with 000 would be 10 digits, so nothing is
  // added, not even the one zero that fits, while 12345 with 000 is exactly 8. Leading zeros are
  // stripped first, which is why 0, 0, 5 ends as 5.
  it.each([
    ["leading zeros never stay", "", ["0", "0", "5"], "5"],
    ["zeros on an empty amount leave it empty", "", ["0", "000"], ""],
    ["a lone 0 counts as empty", "0", ["7"], "7"],
    ["000 on a 7-digit amount is refused whole", "1234567", ["000"], "1234567"],
    ["the eighth digit is taken", "1234567", ["8"], "12345678"],
    ["a ninth digit is refused", "12345678", ["9"], "12345678"],
    ["000 fits up to 8 digits", "12345", ["000"], "12345000"],
    ["the comma never reaches the amount", "12", [","], "12"],
    ["backspace removes the last digit", "120", ["backspace", "backspace"], "1"],
    ["backspace on empty stays empty", "", ["backspace"], ""],
    ["a start value above 8 digits takes no more digits", "123456789", ["1"], "123456789"],
  ] as [string, string, KeypadKey[], string][])("%s", (_name, start, keys, expected) => {
    expect(press(start, keys)).toBe(expected);
  });
});

describe("amountDigitsFor", () => {
  // Zero, negatives and NaN empty the field before the limit is looked at; only an amount above
  // 99,999,999 falls back to the previous digits. Cutting 150,000,000 to 8 digits would give
  // 15,000,000, a plausible but wrong amount.
  it.each([
    ["zero empties", 0, "55", ""],
    ["negative empties", -5, "55", ""],
    ["rounds", 1234.6, "", "1235"],
    ["8 digits are taken", 99_999_999, "1", "99999999"],
    ["more than 8 digits keep the previous digits", 150_000_000, "15000", "15000"],
    ["not a number empties", Number.NaN, "9", ""],
  ])("%s", (_name, amount, previous, expected) => {
    expect(amountDigitsFor(amount, previous)).toBe(expected);
  });
});

/**
 * Overrides are spread last, so a test that passed its own onConfirm or onClose would leave the
 * returned mocks uncalled.
 */
function renderSheet(overrides: Partial<AmountPadSheetProps> = {}) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const props: AmountPadSheetProps = {
    isOpen: true,
    title: "Diskon",
    description: "Subtotal layanan Rp 20.000",
    initialValue: 0,
    quickAmounts: [],
    clearLabel: "Hapus Diskon",
    onClose,
    onConfirm,
    ...overrides,
  };
  const view = render(<AmountPadSheet {...props} />);
  return { ...view, onConfirm, onClose, field: screen.getByRole("textbox", { name: `Nominal ${props.title}` }) };
}

function setPointer(coarse: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: coarse && query === "(pointer: coarse)", media: query, addEventListener() {}, removeEventListener() {} }));
}

describe("AmountPadSheet", () => {
  // Puts a fine pointer back before each test, so the coarse case cannot carry over. With it the
  // field takes the focus on opening.
  beforeEach(() => setPointer(false));

  it("shows the amount after Rp and its money text; the keypad builds it digit by digit", async () => {
    const user = userEvent.setup();
    const { field, onConfirm } = renderSheet({ title: "Ongkos Kirim", clearLabel: "Hapus Ongkir" });
    expect(screen.getByRole("dialog", { name: "Ongkos Kirim" })).toBeInTheDocument();
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "0");
    expect(screen.getByText("Masukkan nominal")).toBeInTheDocument();
    const keypad = screen.getByRole("group", { name: "Keypad angka" });
    expect(keypad).toBeInTheDocument();
    for (const key of ["1", "2"]) await user.click(screen.getByRole("button", { name: key }));
    await user.click(screen.getByRole("button", { name: "000" }));
    expect(field).toHaveValue("12.000");
    expect(statusLine(field)).toBe(formatRupiah(12_000));
    await user.click(screen.getByRole("button", { name: "Hapus satu angka" }));
    expect(field).toHaveValue("1.200");
    await user.click(screen.getByRole("button", { name: "Simpan" }));
    expect(onConfirm).toHaveBeenCalledWith(1200);
  });

  it("refuses a typed or pasted change past 8 digits and keeps the previous amount", async () => {
    const user = userEvent.setup();
    const { field } = renderSheet({ initialValue: 12_345_678 });
    expect(field).toHaveValue("12.345.678");
    // The delayed selection has to be over first; landing after End, it would let the 9 replace
    // the whole amount.
    await nextFrame();
    await user.keyboard("{End}9");
    expect(field).toHaveValue("12.345.678");
    await user.clear(field);
    await user.type(field, "15000");
    await user.click(field);
    // Selecting all makes the paste replace the text, so the 9-digit amount is judged alone and
    // 15000 stays.
    await user.keyboard("{Control>}a{/Control}");
    await user.paste("150.000.000");
    expect(field).toHaveValue("15.000");
  });

  it.each([
    ["an empty start", 0, "380000", "380.000"],
    ["a start amount, which the first digit replaces", 150_000, "275500", "275.500"],
  ])("keeps every digit typed before the frame after opening, from %s", async (_case, initialValue, typed, shown) => {
    // A slow phone: the frame after the sheet opens comes only once typing has begun.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const user = userEvent.setup();
    const { field } = renderSheet({ initialValue });
    expect(field).toHaveFocus();
    // The field selected its text at once on focus, so this digit replaces the start amount:
    // 150000 becomes 2.
    await user.keyboard(typed.slice(0, 1));
    // splice empties the queue before the callbacks run. A selection made here would cover the 3,
    // and the field would end at 80.000 instead of 380.000.
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    await user.keyboard(typed.slice(1));
    expect(field).toHaveValue(shown);
    vi.restoreAllMocks();
  });

  it("takes typed digits and drops everything else", async () => {
    const user = userEvent.setup();
    const { field } = renderSheet();
    await nextFrame();
    // The dot is dropped like the letter and the minus sign; read as a decimal point it would give
    // 125.
    await user.type(field, "1a2-5.00");
    expect(field).toHaveValue("12.500");
  });

  it("starts from the initial value without cutting it", () => {
    // The 8-digit limit binds edits, not the start value, which is rounded to nine digits here and
    // shown whole.
    const { field } = renderSheet({ initialValue: 123_456_789.4 });
    expect(field).toHaveValue("123.456.789");
  });

  it("offers 5% and 10% of the base, then the quick amounts, marking the one that equals the amount", async () => {
    const user = userEvent.setup();
    const { field } = renderSheet({ percentBase: 35_500, quickAmounts: [5_000, 10_000] });
    const chips = ["5%", "10%", "5.000", "10.000"].map((name) => screen.getByRole("button", { name }));
    // 5% of 35,500 is 1,775 and 10% is 3,550. Percentage chips carry no pressed state; quick
    // amounts do.
    await user.click(chips[0]!);
    expect(field).toHaveValue("1.775");
    await user.click(chips[1]!);
    expect(field).toHaveValue("3.550");
    expect(chips[2]).toHaveAttribute("aria-pressed", "false");
    await user.click(chips[3]!);
    expect(field).toHaveValue("10.000");
    expect(chips[3]).toHaveAttribute("aria-pressed", "true");
  });

  it("shows no percentage chips without a base above 0", () => {
    renderSheet({ percentBase: 0 });
    expect(screen.queryByRole("button", { name: "5%" })).toBeNull();
  });

  it("above the maximum says why in red, marks the field and cannot be saved; the maximum itself can", async () => {
    const user = userEvent.setup();
    const { field, onConfirm } = renderSheet({ initialValue: 25_000, max: 20_000, maxMessage: "Diskon melebihi subtotal layanan" });
    const status = screen.getByText("Diskon melebihi subtotal layanan");
    expect(status).toHaveClass("text-red-600");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field).toHaveAccessibleDescription("Diskon melebihi subtotal layanan");
    expect(screen.getByRole("button", { name: "Simpan" })).toBeDisabled();
    // The form's submit handler checks the maximum itself, so Enter is refused apart from the
    // disabled button.
    await user.type(field, "{Enter}");
    expect(onConfirm).not.toHaveBeenCalled();

    await user.clear(field);
    await user.type(field, "20000{Enter}");
    expect(onConfirm).toHaveBeenCalledWith(20_000);
  });

  it("words the default maximum text with the money amount", () => {
    renderSheet({ initialValue: 600_000, max: 500_000 });
    // The expected text uses formatRupiah as well, so a change in money style does not break this
    // test.
    expect(statusLine(screen.getByRole("textbox"))).toBe(`Maksimal ${formatRupiah(500_000)}`);
  });

  it("enables the clear button only when there was or is an amount, and it confirms 0", async () => {
    const user = userEvent.setup();
    const first = renderSheet({ initialValue: 0, clearLabel: "Rp 0" });
    expect(screen.getByRole("button", { name: "Rp 0" })).toBeDisabled();
    // Two open sheets would make the later role queries find more than one match.
    first.unmount();

    const { onConfirm } = renderSheet({ initialValue: 15_000, clearLabel: "Tidak Disetor" });
    // Five presses empty 15000. The clear button stays usable on the empty field because the sheet
    // started above 0.
    for (let i = 0; i < 5; i += 1) await user.click(screen.getByRole("button", { name: "Hapus satu angka" }));
    expect(screen.getByRole("textbox")).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "Tidak Disetor" }));
    expect(onConfirm).toHaveBeenCalledWith(0);
  });

  it("reports leaving by the close button, and never closes itself", async () => {
    const user = userEvent.setup();
    const { onClose, onConfirm } = renderSheet({ initialValue: 5_000 });
    await user.click(screen.getByRole("button", { name: "Simpan" }));
    expect(onConfirm).toHaveBeenCalledWith(5_000);
    // isOpen is still true in the props, and confirming does not change that; closing is left to
    // the caller.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Tutup dialog" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // On touch the sheet's keypad does the typing, so inputmode none holds back the on-screen
  // keyboard and the field is not focused.
  it.each([
    [false, "numeric", true],
    [true, "none", false],
  ])("on a coarse pointer (%s) asks for keyboard %s; takes the focus: %s", (coarse, inputMode, focused) => {
    setPointer(coarse);
    const { field } = renderSheet();
    expect(field).toHaveAttribute("inputmode", inputMode);
    expect(field).toHaveAttribute("enterkeyhint", "done");
    expect(field === document.activeElement).toBe(focused);
  });

  it("keeps its own focus under strict mode's repeated effects", async () => {
    const user = userEvent.setup();
    // The sheet is mounted closed and opened by a click, so the focus starts on the button and has
    // to end in the field, even though Strict Mode runs mount effects twice.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Hitung laci</button>
          <AmountPadSheet isOpen={open} title="Uang di Laci" initialValue={0} quickAmounts={[]} clearLabel="Rp 0" onClose={() => {}} onConfirm={() => {}} />
        </>
      );
    }
    render(
      <StrictMode>
        <Opener />
      </StrictMode>,
    );
    await user.click(screen.getByRole("button", { name: "Hitung laci" }));
    expect(screen.getByRole("textbox", { name: "Nominal Uang di Laci" })).toHaveFocus();
  });

  it("starts again from the initial value each time it opens", async () => {
    const user = userEvent.setup();
    const props: AmountPadSheetProps = {
      isOpen: true, title: "Diskon", initialValue: 2_000, quickAmounts: [], clearLabel: "Hapus", onClose: () => {}, onConfirm: () => {},
    };
    const { rerender } = render(<AmountPadSheet {...props} />);
    await user.click(screen.getByRole("button", { name: "9" }));
    expect(screen.getByRole("textbox")).toHaveValue("20.009");
    // The initial value is read only when the form mounts, so closing has to unmount it; kept
    // mounted, it would still show 20.009.
    rerender(<AmountPadSheet {...props} isOpen={false} />);
    rerender(<AmountPadSheet {...props} />);
    expect(screen.getByRole("textbox")).toHaveValue("2.000");
  });
});

describe("NumericKeypad", () => {
  it("reports every key, lays out the extra key and stays a plain button row", async () => {
    const user = userEvent.setup();
    const onKey = vi.fn();
    // A button without type "button" would submit the surrounding form on click, and this mock
    // would record it.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const { rerender } = render(
      <form onSubmit={onSubmit}>
        <NumericKeypad extraKey="," onKey={onKey} />
      </form>,
    );
    const group = screen.getByRole("group", { name: "Keypad angka" });
    const names = Array.from(group.querySelectorAll("button")).map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(names).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "Koma desimal", "0", "Hapus satu angka"]);
    await user.click(screen.getByRole("button", { name: "Koma desimal" }));
    await user.click(screen.getByRole("button", { name: "0" }));
    await user.click(screen.getByRole("button", { name: "Hapus satu angka" }));
    expect(onKey.mock.calls.map(([key]) => key)).toEqual([",", "0", "backspace"]);
    expect(onSubmit).not.toHaveBeenCalled();

    rerender(<NumericKeypad onKey={onKey} />);
    // Ten digits and the backspace remain once the extra key is gone.
    expect(screen.getAllByRole("button")).toHaveLength(11);
  });
});
