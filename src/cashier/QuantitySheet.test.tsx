/*
 * Drives the quantity sheet as a cashier would, by typing, pressing keypad keys, stepping and
 * tapping chips, and reads the results from the field, the status line and the confirm callback.
 * The tests share one render helper and run against the real parsing and stepping rules, so the
 * expected texts pin those rules as well.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QuantitySheet, type QuantitySheetProps } from "./QuantitySheet";

/**
 * The overrides are spread last, so an explicit undefined, such as for min, replaces the default.
 * The returned onConfirm is the helper's own spy; an override of that prop would leave it
 * unconnected.
 */
function open(over: Partial<QuantitySheetProps> = {}) {
  const onConfirm = vi.fn();
  const props: QuantitySheetProps = {
    isOpen: true,
    mode: "add",
    serviceName: "Cuci Kering",
    unitPrice: 7_000,
    unitLabel: "kg",
    decimal: true,
    min: 0.1,
    initialValue: null,
    onClose: vi.fn(),
    onConfirm,
    ...over,
  };
  render(<QuantitySheet {...props} />);
  const field = screen.getByLabelText(`Jumlah dalam ${props.unitLabel}`);
  // The label depends on the mode, so the lookup has to follow it.
  const submit = screen.getByRole("button", { name: props.mode === "add" ? "Tambahkan ke Keranjang" : "Simpan Perubahan" });
  return { field, submit, onConfirm, user: userEvent.setup() };
}

/**
 * Found by its attribute because the text inside changes with every edit.
 */
const status = () => screen.getByText((_, el) => el?.getAttribute("aria-live") === "polite");

describe("QuantitySheet", () => {
  it.each([
    ["1,555", { decimal: true, min: 0.1 }, "Maksimal 2 angka di belakang koma"],
    ["1000", { decimal: true, min: 0.1 }, "Maksimal 999,99"],
    ["1,25", { decimal: true, min: 0.5, multiple: 0.5 }, "Harus kelipatan 0,5 (mis. 1 · 1,5)"],
  ])("typing %s shows its reason at once", async (text, rule, reason) => {
    const { field, submit, user } = open(rule);
    await user.type(field, text);
    expect(status()).toHaveTextContent(reason);
    expect(submit).toBeDisabled();
  });

  // Without a min the parser still applies 0.1. While typing, the neutral prompt stays, since
  // "0,05" may be on its way to a longer number.
  it("a reason about the minimum waits for a confirm attempt", async () => {
    const { field, user } = open({ min: undefined });
    await user.type(field, "0,05");
    expect(status()).toHaveTextContent("Masukkan jumlah kg");
    await user.keyboard("{Enter}");
    expect(status()).toHaveTextContent("Minimal 0,1");
  });

  it("Enter on 0 shows its reason until the next edit", async () => {
    const { field, onConfirm, user } = open({ decimal: false, unitLabel: "pcs", min: 1 });
    expect(status()).toHaveTextContent("Masukkan jumlah pcs");
    await user.type(field, "0");
    expect(status()).toHaveTextContent("Masukkan jumlah pcs");
    await user.keyboard("{Enter}");
    expect(status()).toHaveTextContent("Jumlah harus lebih dari 0");
    // The plus starts from 0 and reaches 1, and this edit also clears the failed attempt, so the
    // subtotal replaces the reason.
    await user.click(screen.getByRole("button", { name: "Tambah 1 pcs" }));
    expect(status()).toHaveTextContent("Subtotal Rp 7.000");
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("typed dots become commas and other characters are dropped; a valid amount confirms", async () => {
    const { field, submit, onConfirm, user } = open();
    await user.type(field, "1.5x");
    expect(field).toHaveValue("1,5");
    // 7,000 per kg times 1.5 gives 10,500.
    expect(status()).toHaveTextContent("Subtotal Rp 10.500");
    await user.click(submit);
    expect(onConfirm).toHaveBeenCalledWith(1.5);
  });

  it("the keypad ignores a fourth whole digit and a second comma", async () => {
    const { field, user } = open();
    // Limited to the keypad because the quick chips carry number names too, for example "1".
    const keypad = within(screen.getByRole("group", { name: "Keypad angka" }));
    for (const key of ["1", "2", "3", "4"]) await user.click(keypad.getByRole("button", { name: key }));
    expect(field).toHaveValue("123");
    await user.click(screen.getByRole("button", { name: "Koma desimal" }));
    await user.click(screen.getByRole("button", { name: "Koma desimal" }));
    await user.click(keypad.getByRole("button", { name: "5" }));
    expect(field).toHaveValue("123,5");
  });

  it("editing starts from the amount, steps by the multiple and a chip is highlighted at its value", async () => {
    const { field, user } = open({ mode: "edit", initialValue: 1.5, min: 0.5, multiple: 0.5 });
    expect(field).toHaveValue("1,5");
    await user.click(screen.getByRole("button", { name: "Kurangi 0,5 kg" }));
    expect(field).toHaveValue("1");
    // A keypad key is also named "1"; the pressed state singles out the chip.
    expect(screen.getByRole("button", { name: "1", pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Kurangi 0,5 kg" }));
    // The first of these two clicks goes from 1 to 0.5, and the second is held there by the
    // minimum.
    await user.click(screen.getByRole("button", { name: "Kurangi 0,5 kg" }));
    expect(field).toHaveValue("0,5");
  });

  it("a whole unit refuses a decimal chip-free text", async () => {
    const { field, user } = open({ decimal: false, unitLabel: "pcs", min: 1 });
    await user.type(field, "2,5");
    // The comma is dropped for a whole unit, so the text reads 25.
    expect(field).toHaveValue("25");
    // Whole units pass no extra key to the keypad, so it has no comma button.
    expect(screen.queryByRole("button", { name: "Koma desimal" })).toBeNull();
  });
});
