/*
 * Runs the payment sheet as a cashier would and checks the payment record it submits, then checks
 * how the order-created modal words its figures. The sheet is rendered beside a toast viewport, so
 * refusals can be read as the user sees them. Each sheet test picks a total, changes the mode or
 * amount, and compares the single argument given to onSubmit. The modal tests pass figures in
 * directly and set the printer store by hand.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastViewport } from "@/ui/ToastViewport";
import { toastStore } from "@/ui/toastStore";
import { printerConnectionStore } from "@/printing/printerConnectionStore";
import { OrderCreatedModal } from "./OrderCreatedModal";
import { PaymentSheet } from "./PaymentSheet";

/**
 * Formatted amounts carry a non-breaking space after "Rp", and a button's accessible name is
 * compared exactly, so a name typed with a normal space would not match.
 */
const nb = (text: string) => text.replace(/Rp /g, "Rp\u00a0");

function open(total: number) {
  const onSubmit = vi.fn();
  render(
    <>
      <PaymentSheet isOpen onClose={vi.fn()} totalAmount={total} customerName="Ani" itemCount={2} onSubmit={onSubmit} />
      <ToastViewport />
    </>,
  );
  const sheet = screen.getByRole("dialog", { name: "Pembayaran Order" });
  // Queries on s see only the sheet. Toasts are rendered outside it and have to be looked up
  // through screen.
  return { sheet, onSubmit, user: userEvent.setup(), s: within(sheet) };
}

// The toast store outlives a test, so an earlier refusal could otherwise satisfy a later search
// for its text.
beforeEach(() => toastStore.getState().clearToasts());

describe("PaymentSheet", () => {
  it("full cash with change submits the record with received and change", async () => {
    const { s, onSubmit, user } = open(42_000);
    expect(s.getByText("2 layanan dipilih")).toBeInTheDocument();
    // The sheet starts on exact cash, so received equals the total until a quick amount is
    // pressed.
    expect(s.getByRole("button", { name: "Uang Pas", pressed: true })).toBeInTheDocument();
    await user.click(s.getByRole("button", { name: nb("Rp 50.000") }));
    expect(s.getByText("Kembali:")).toBeInTheDocument();
    await user.click(s.getByRole("button", { name: nb("Bayar & Simpan (Rp 42.000)") }));
    // The amount is what the order costs, not what was handed over: 50,000 received for 42,000
    // leaves 8,000 change.
    expect(onSubmit).toHaveBeenCalledWith({ amount: 42_000, payment_method: "CASH", received_amount: 50_000, change_amount: 8_000, reference_number: null, notes: null });
  });

  it("cash below the amount disables the button; digits past twelve keep the amount", async () => {
    const { s, user } = open(42_000);
    const cash = s.getByLabelText("Uang diterima");
    await user.clear(cash);
    // 40,000 is 2,000 short of 42,000, so the change line turns into a shortfall and the order
    // cannot be saved.
    await user.type(cash, "40000");
    expect(s.getByText("Kurang:")).toBeInTheDocument();
    expect(s.getByRole("button", { name: nb("Bayar & Simpan (Rp 42.000)") })).toBeDisabled();
    await user.clear(cash);
    await user.type(cash, "1234567890123");
    // Thirteen digits were typed. The first twelve stay and the last one is dropped, without
    // clearing the field or cutting it further.
    expect(cash).toHaveValue("123.456.789.012");
  });

  it("a down payment starts at the rounded half; a DP of 0 is refused with its text", async () => {
    const { s, onSubmit, user } = open(15_001);
    await user.click(s.getByRole("button", { name: "Uang Muka" }));
    const dp = s.getByLabelText("Nominal DP:");
    // Half of 15,001 is 7,500.5, which is rounded up to a whole rupiah.
    expect(dp).toHaveValue("7.501");
    await user.click(s.getByRole("button", { name: "Hapus" }));
    expect(s.getByRole("button", { name: "Masukkan Nominal DP" })).toBeDisabled();
    // The button is disabled at 0, so Enter in the field is the way to reach the refusal and its
    // message.
    await user.type(dp, "{Enter}");
    expect(await screen.findByText("Nominal DP harus lebih dari Rp 0. Jika belum bayar, pilih opsi Bayar Nanti.")).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    // The down payment's quick amounts come before the cash panel's.
    await user.click(s.getAllByRole("button", { name: nb("Rp 10.000") })[0]!);
    await user.click(s.getByRole("button", { name: "QRIS" }));
    await user.click(s.getByRole("button", { name: nb("Bayar & Simpan (Rp 10.000)") }));
    // Only the down payment is recorded, not the 15,001 total. Without cash, received equals the
    // amount and the change is 0.
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ amount: 10_000, payment_method: "QRIS", received_amount: 10_000, change_amount: 0 }));
  });

  it("paying later hides the note, keeps its text for a switch back and submits no record", async () => {
    const { s, onSubmit, user } = open(30_000);
    await user.type(s.getByLabelText("Catatan kasir"), "antar sore");
    await user.click(s.getByRole("button", { name: "Bayar Nanti" }));
    expect(s.queryByLabelText("Catatan kasir")).toBeNull();
    expect(s.queryByRole("group", { name: "Metode bayar" })).toBeNull();
    await user.click(s.getByRole("button", { name: "Bayar Lunas" }));
    // The field was gone from the page in between, so its text has to be held outside the input
    // itself.
    expect(s.getByLabelText("Catatan kasir")).toHaveValue("antar sore");
    await user.click(s.getByRole("button", { name: "Bayar Nanti" }));
    await user.click(s.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }));
    // Null stands for "no payment made", which differs from the free order below: that one does
    // submit a record, with amount 0.
    expect(onSubmit).toHaveBeenCalledWith(null);
  });

  it("a free order pays 0 exactly", async () => {
    const { s, onSubmit, user } = open(0);
    await user.click(s.getByRole("button", { name: nb("Bayar & Simpan (Rp 0)") }));
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ amount: 0, received_amount: 0, change_amount: 0 }));
  });
});

describe("OrderCreatedModal", () => {
  // Shared by both modal tests; each adds its own amounts and payment status.
  const props = { isOpen: true, onClose: vi.fn(), orderNumber: "OFFLINE-AB12CD34", customerName: "Ani", onPrint: vi.fn(), onNewOrder: vi.fn(), onViewList: vi.fn() };

  it("a free order reads Gratis without a remainder line", () => {
    render(<OrderCreatedModal {...props} totalAmount={0} paidAmount={0} remainingAmount={0} paymentStatus="LUNAS" />);
    const modal = screen.getByRole("dialog", { name: "Order Berhasil Dibuat" });
    expect(modal).toHaveTextContent("Gratis (Rp 0)");
    expect(modal).toHaveTextContent("Layanan Gratis");
    expect(modal).not.toHaveTextContent("Sisa Tagihan:");
    // The text match is exact, so "Gratis (Rp 0)" and "Layanan Gratis" do not count and only the
    // badge can satisfy it.
    expect(within(modal).getByText("Gratis")).toBeInTheDocument();
  });

  it("a down payment shows the remainder; auto-print in progress disables printing", () => {
    // Set before rendering, so the modal's first render already shows the busy button.
    printerConnectionStore.setState({ isPrinting: true });
    render(<OrderCreatedModal {...props} totalAmount={50_000} paidAmount={30_000} remainingAmount={20_000} paymentStatus="DP" />);
    const modal = screen.getByRole("dialog", { name: "Order Berhasil Dibuat" });
    // A plain space works here because this matcher collapses whitespace, including the
    // non-breaking kind. Label and amount touch because they are neighbouring elements with no
    // text between them.
    expect(modal).toHaveTextContent("Sisa Tagihan:Rp 20.000");
    expect(within(modal).getByRole("button", { name: "Mencetak Otomatis..." })).toBeDisabled();
    // The printer store is shared too, so the flag is put back for whatever renders next.
    printerConnectionStore.setState({ isPrinting: false });
  });
});
