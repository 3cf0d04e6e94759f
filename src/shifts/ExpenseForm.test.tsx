/*
 * Tests the expense form from the outside in: the suggestion list, the name field, the amount
 * reader and then the whole form with its saves. The suggestions live in localStorage, unsent
 * expenses in the device's outbox, and messages in the toast store, so these are emptied before
 * each test and read directly afterwards. Form tests render through renderForm and tell the result
 * from the two callbacks, the toasts and the recorded RPC calls or the outbox row.
 */
import { useState, type ReactNode } from "react";
import { fillDeviceStore } from "../../test/fixtures/fullDeviceStore";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { registerBackendHandlers } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { setCurrentShiftContext } from "@/offline/deviceClock";
import { useAuthStore } from "@/session/useAuthStore";
import { DEFAULT_EXPENSE_ITEMS, EXPENSE_HISTORY_KEY, forgetExpenseName, rememberExpenseName } from "@/shared/expenseEntry";
import { formatRupiah } from "@/ui/formatters";
import { toastStore } from "@/ui/toastStore";
import { ExpenseForm, readExpenseAmount } from "./ExpenseForm";
import { ExpenseNameInput } from "./ExpenseNameInput";
import { listExpenseSuggestions } from "./expenseSuggestions";

/**
 * Keeps only the three fields the tests compare, so exact matches on the whole list do not depend
 * on anything else a toast holds.
 */
const toasts = () => toastStore.getState().toasts.map((t) => ({ type: t.type, title: t.title, message: t.message }));

beforeEach(async () => {
  localStorage.removeItem(EXPENSE_HISTORY_KEY);
  toastStore.getState().clearToasts();
  // The offline tests set a held shift outside React, so unmounting does not undo it; left in
  // place it could end up in a later test's expense.
  setCurrentShiftContext(null);
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  useAuthStore.setState({
    user: { id: "me", email: null },
    profile: { id: "me", organization_id: "org", role: "KASIR", full_name: "Saya", is_active: true },
    activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
    isViewingAllOutlets: false,
  });
});

describe("listExpenseSuggestions", () => {
  it("offers the defaults in their order without a history", () => {
    expect(listExpenseSuggestions()).toEqual([...DEFAULT_EXPENSE_ITEMS]);
  });

  it("puts a remembered name first and a forgotten default last", () => {
    // The remembered name comes back in title case and ahead of "Gas LPG". Forgetting the default
    // "Lauk" below only moves it to the end: the list keeps its full length.
    rememberExpenseName("token listrik");
    expect(listExpenseSuggestions().slice(0, 2)).toEqual(["Token Listrik", "Gas LPG"]);
    localStorage.removeItem(EXPENSE_HISTORY_KEY);
    forgetExpenseName("Lauk");
    expect(listExpenseSuggestions().at(-1)).toBe("Lauk");
    expect(listExpenseSuggestions()).toHaveLength(DEFAULT_EXPENSE_ITEMS.length);
  });

  it("keeps one entry per name, in the place of its first spelling with its later form", () => {
    // The first and third entries are one name apart from case. It keeps place 0 from "sabun cuci"
    // but takes its form from "SABUN cuci", whose capitals survive the title casing, giving "SABUN
    // Cuci" before "Bensin".
    localStorage.setItem(EXPENSE_HISTORY_KEY, JSON.stringify(["sabun cuci", "Bensin", "SABUN cuci", "  "]));
    expect(listExpenseSuggestions().slice(0, 2)).toEqual(["SABUN Cuci", "Bensin"]);
  });
});

/**
 * ExpenseNameInput takes its value from its parent, so typing needs an owner that feeds each
 * change back; onValue lets a test watch those changes.
 */
function NameField({ onValue }: { onValue?: (value: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <ExpenseNameInput
      value={value}
      onChange={(next) => {
        setValue(next);
        onValue?.(next);
      }}
    />
  );
}

describe("ExpenseNameInput", () => {
  it("offers the typed text beside the matching suggestions, emphasising the match", async () => {
    render(<NameField />);
    await userEvent.type(screen.getByRole("combobox"), "gas");
    const options = screen.getAllByRole("option");
    // Row 0 is the typed text itself and not a suggestion, which is why the count shown is one
    // less than the number of options.
    expect(options[0]).toHaveTextContent('Gunakan "gas"');
    expect(options[1]).toHaveTextContent("Gas LPG");
    // The emphasised part keeps the suggestion's own capitals, "Gas", though "gas" was typed.
    expect(within(options[1]!).getByText("Gas", { selector: "strong" })).toBeInTheDocument();
    expect(screen.getByText(`${options.length - 1} pilihan`)).toBeInTheDocument();

    await userEvent.clear(screen.getByRole("combobox"));
    // This text equals "Gas LPG" apart from case, so a separate row for the typed text would offer
    // the same name twice.
    await userEvent.type(screen.getByRole("combobox"), "GAS lpg");
    expect(screen.queryByText(/Gunakan/)).not.toBeInTheDocument();
  });

  it("takes the typed text on Enter in title case", async () => {
    const onValue = vi.fn();
    render(<NameField onValue={onValue} />);
    await userEvent.type(screen.getByRole("combobox"), "pdam galon x{Enter}");
    // Each keystroke also reports its raw text, so only the last call shows what Enter chose.
    // Title casing turns "pdam" into "PDAM", not "Pdam".
    expect(onValue).toHaveBeenLastCalledWith("PDAM Galon X");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("moves the highlight round the rows with the arrow keys", async () => {
    const onValue = vi.fn();
    render(<NameField onValue={onValue} />);
    // "istrik" shows the "Gunakan" row and two suggestions.
    await userEvent.type(screen.getByRole("combobox"), "istrik");
    expect(screen.getAllByRole("option")).toHaveLength(3);
    // With rows 0 to 2, the first ArrowUp lands on row 2, ArrowDown wraps to row 0, and one more
    // reaches row 1, "Token Listrik", which Enter takes.
    await userEvent.keyboard("{ArrowUp}");
    expect(screen.getAllByRole("option")[2]).toHaveAttribute("aria-selected", "true");
    await userEvent.keyboard("{ArrowDown}");
    expect(screen.getAllByRole("option")[0]).toHaveAttribute("aria-selected", "true");
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(onValue).toHaveBeenLastCalledWith("Token Listrik");
  });

  it("forgets a suggestion without choosing it", async () => {
    const onValue = vi.fn();
    render(<NameField onValue={onValue} />);
    await userEvent.click(screen.getByRole("combobox"));
    // Compares the whole text so that a longer name containing "Lauk" cannot match; it also relies
    // on the row's remove button adding no text of its own.
    const lauk = screen.getAllByRole("option").find((o) => o.textContent === "Lauk")!;
    // The button sits inside the option, so its click must not also count as choosing the row. The
    // list has to stay open as well, since the options are read again right after.
    await userEvent.click(within(lauk).getByRole("button", { name: "Hapus kata ini dari riwayat saran" }));
    expect(onValue).not.toHaveBeenCalled();
    expect(screen.getAllByRole("option").at(-1)).toHaveTextContent("Lauk");
    // The history was empty before the click, so forgetting a default must itself write a list: a
    // missing entry would parse to null and fail here.
    expect(JSON.parse(localStorage.getItem(EXPENSE_HISTORY_KEY)!)).not.toContain("Lauk");
  });
});

describe("readExpenseAmount", () => {
  // Twelve digits are still accepted, while thirteen return the previous amount, 5. Empty text
  // gives 0 and not the previous 10, so the field can be cleared.
  it.each([
    ["35.000", 0, 35_000],
    ["", 10, 0],
    ["999.999.999.999", 5, 999_999_999_999],
    ["9.999.999.999.999", 5, 5],
  ])("%s after %d gives %d", (text, previous, amount) => {
    expect(readExpenseAmount(text, previous)).toBe(amount);
  });
});

function renderForm(shiftId: string | null = "form-shift") {
  // msw tries the handlers added last first, so these come before a record_expense handler the
  // test registered earlier. Adding a reply for record_expense to this set would hide the test's
  // own.
  server.use(...registerBackendHandlers({}));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  // The default shift id applies only when the argument is left out; passing null really renders
  // the form without a shift.
  render(<ExpenseForm isOpen onClose={onClose} organizationId="org" outletId="out" shiftId={shiftId} onSuccess={onSuccess} />, { wrapper });
  return { onClose, onSuccess };
}

describe("ExpenseForm", () => {
  it.each([
    ["a name of spaces", "   "],
    ["an empty name", ""],
  ])("refuses %s with the form's own text under the field and records nothing", async (_case, typed) => {
    const rpc = rpcHandler("record_expense", () => ({ id: "e1" }));
    server.use(rpc.handler);
    const { onClose } = renderForm();
    const name = await screen.findByRole("combobox");
    if (typed) await userEvent.type(name, typed);
    await userEvent.click(screen.getByRole("button", { name: "Simpan Pengeluaran" }));
    // The amount starts at a valid 35.000, so the name is the only error and exactly one toast is
    // expected.
    await waitFor(() => expect(toasts()).toEqual([{ type: "error", title: undefined, message: "Nama pengeluaran / kebutuhan wajib diisi" }]));
    expect(name).toHaveAccessibleDescription("Nama pengeluaran / kebutuhan wajib diisi");
    // The browser's own check (in English) never stands in for the form's.
    expect(name.closest("form")).toHaveAttribute("novalidate");
    expect(rpc.calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes the suggestions once focus moves on to the amount", async () => {
    renderForm();
    await userEvent.click(await screen.findByRole("combobox"));
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    // A finger on the amount moves focus there (a keyboard's "Next" does the same, with no pointer press).
    act(() => screen.getByLabelText(/Nominal Kas Keluar/).focus());
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("keeps the suggestions in place while a press on a chip is down, so that press's click lands, and closes them after", async () => {
    renderForm();
    await userEvent.click(await screen.findByRole("combobox"));
    const chip = screen.getByRole("button", { name: formatRupiah(20_000) });
    // The press is played event by event because the check falls between press and release, which
    // a single userEvent click would run through. fireEvent does not move focus by itself, hence
    // the explicit focus call.
    fireEvent.pointerDown(chip);
    fireEvent.mouseDown(chip);
    act(() => chip.focus());
    // Closing now would move the chip from under the pointer before its release.
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    fireEvent.pointerUp(chip);
    fireEvent.mouseUp(chip);
    fireEvent.click(chip);
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    expect(screen.getByLabelText(/Nominal Kas Keluar/)).toHaveValue("20.000");
  });

  it("offline, keeps the expense on the device with the held shift and says so", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // Differs on purpose from the form's own "form-shift": the queued row must carry "held", so
    // for an offline save the device's shift context wins over the prop.
    setCurrentShiftContext({ outletId: "out", shiftId: "held", cashierId: "me" });
    const { onClose, onSuccess } = renderForm();
    await userEvent.type(await screen.findByRole("combobox"), "token listrik");
    // The pattern uses \s because the formatted amount may hold a no-break space between "Rp" and
    // the digits.
    await userEvent.click(screen.getByRole("button", { name: /^Rp\s50\.000$/ }));
    await userEvent.click(screen.getByRole("button", { name: "Simpan Pengeluaran" }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSuccess).toHaveBeenCalled();
    expect(toasts()).toContainEqual({
      type: "info",
      title: "Kas Keluar Tersimpan Offline",
      message: `Pengeluaran ${formatRupiah(50_000)} tersimpan di perangkat dan dikirim otomatis saat tersambung.`,
    });
    const [queued] = await localDb.outbox.toArray();
    // The payload keeps the name as typed, in lower case, and reuses it as the note because that
    // field was left empty. Only the suggestion list shows it in title case.
    expect(queued!.payload).toMatchObject({ shift_id: "held", category: "token listrik", notes: "token listrik", amount: 50_000, recipient: null, payment_method: "CASH" });
    expect(listExpenseSuggestions()[0]).toBe("Token Listrik");
  });

  it("with the phone's storage full, says so with a title and keeps the form open with what was typed", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    setCurrentShiftContext({ outletId: "out", shiftId: "held", cashierId: "me" });
    const { onClose } = renderForm();
    await userEvent.type(await screen.findByRole("combobox"), "Gas LPG");
    // The store is filled only after the form is up and the name typed, so the save is the step
    // that fails. Restoring in the finally block keeps a failed assertion from leaving the store
    // full for later tests.
    const restore = fillDeviceStore();
    try {
      await userEvent.click(screen.getByRole("button", { name: "Simpan Pengeluaran" }));
      await waitFor(() =>
        expect(toasts()).toEqual([
          {
            type: "error",
            title: "Penyimpanan HP Penuh",
            message: "Penyimpanan HP penuh — pengeluaran TIDAK tersimpan. Hapus data/aplikasi lain untuk memberi ruang, atau gunakan perangkat lain.",
          },
        ]),
      );
    } finally {
      restore();
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("combobox")).toHaveValue("Gas LPG");
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("submits on Enter in the name field while its list is closed", async () => {
    const rpc = rpcHandler("record_expense", () => ({ id: "e1" }));
    server.use(rpc.handler);
    const { onClose } = renderForm(null);
    await userEvent.click(await screen.findByRole("button", { name: /Transfer Bank/ }));
    // The warning about cash leaving the drawer belongs to the cash source only, so choosing a
    // transfer must remove it.
    expect(screen.queryByText("Perhatian:")).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Toko / Penerima Dana (Opsional)"), "  SPBU ");
    await userEvent.type(screen.getByRole("combobox"), "Bensin");
    // With the list open, Enter takes the highlighted row, so the list is closed first to let the
    // next Enter reach the form.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    await userEvent.keyboard("{Enter}");

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.queryByRole("listbox")).toBeInTheDocument();
    // The spaces around "SPBU" are trimmed, and the amount is the untouched starting value of
    // 35.000.
    expect(rpc.calls[0]).toMatchObject({ p_category: "Bensin", p_amount: 35_000, p_payment_method: "TRANSFER", p_recipient: "SPBU", p_shift_id: null });
    expect(toasts()).toContainEqual({ type: "success", title: "Kas Keluar Tercatat", message: `Pengeluaran ${formatRupiah(35_000)} untuk "Bensin" berhasil dicatat.` });
  });

  it("records one expense for a double tap on \"Simpan Pengeluaran\"", async () => {
    const rpc = rpcHandler("record_expense", () => ({ id: "e1" }));
    server.use(rpc.handler);
    const { onClose } = renderForm();
    await userEvent.type(await screen.findByRole("combobox"), "Lauk");
    const save = screen.getByRole("button", { name: "Simpan Pengeluaran" });
    // Two clicks with no await between them: the second arrives before the first save can finish,
    // so only the form's own guard can stop it.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(rpc.calls).toHaveLength(1);
  });

  it("keeps everything as typed when the backend refuses", async () => {
    server.use(rpcHandler("record_expense", () => new Response(JSON.stringify({ code: "42501", message: "Akses ditolak", details: null, hint: null }), { status: 403 })).handler);
    const { onClose } = renderForm();
    await userEvent.type(await screen.findByRole("combobox"), "Lauk");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Pengeluaran" }));
    await waitFor(() => expect(toasts()).toContainEqual({ type: "error", title: undefined, message: "Akses ditolak" }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("combobox")).toHaveValue("Lauk");
    // A refused expense must not enter the history, so the suggestions are still the plain
    // defaults.
    expect(listExpenseSuggestions()).toEqual([...DEFAULT_EXPENSE_ITEMS]);
  });

  it("ignores digits past twelve in the amount", async () => {
    renderForm();
    const amount = await screen.findByLabelText("Nominal Kas Keluar");
    fireEvent.change(amount, { target: { value: "123.456.789.012" } });
    // This text has fourteen digits, so the change is dropped whole and not cut to twelve.
    fireEvent.change(amount, { target: { value: "1.234.567.890.1234" } });
    expect(amount).toHaveValue("123.456.789.012");
    // toHaveTextContent turns each run of white space in the element into a plain space, so the
    // no-break space in the expected text has to be replaced as well.
    expect(screen.getByRole("note")).toHaveTextContent(formatRupiah(123_456_789_012).replace(/\u00a0/g, " "));
  });
});
