/*
 * Renders the form fields and checks them the way a user or a screen reader meets them: by label,
 * role, accessible description and typed text. The Input cases cover ids, notes, the password
 * toggle and selection on focus. RupiahInput runs inside a small stateful parent, because its text
 * comes from the number handed back to it. Select is left uncontrolled to check its starting
 * value.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Input, RupiahInput, Select } from "@/ui/fields";

describe("Input", () => {
  it("ties a label without id to the field and shows the error over the helper text", () => {
    const { rerender } = render(<Input label="Nomor HP" helperText="Format 08xx" />);
    const field = screen.getByLabelText("Nomor HP");
    // No id was passed, so it comes from the label: lowercased, with the space turned into a
    // hyphen.
    expect(field).toHaveAttribute("id", "nomor-hp");
    expect(field).toHaveAccessibleDescription("Format 08xx");
    rerender(<Input label="Nomor HP" helperText="Format 08xx" error="Nomor HP wajib diisi" />);
    expect(screen.getByLabelText("Nomor HP")).toHaveAttribute("aria-invalid", "true");
    // The description is read through aria-describedby, so this also proves that the id on the
    // input matches the note that was rendered.
    expect(screen.getByLabelText("Nomor HP")).toHaveAccessibleDescription("Nomor HP wajib diisi");
    expect(screen.queryByText("Format 08xx")).toBeNull();
  });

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

  // The password type alone would bring the toggle; passing rightElement is what removes it.
  it("puts a given right element in place of the password toggle", () => {
    render(<Input label="PIN" type="password" rightElement={<span>Lupa?</span>} />);
    expect(screen.queryByRole("button", { name: "Tampilkan kata sandi" })).toBeNull();
    expect(screen.getByText("Lupa?")).toBeInTheDocument();
  });

  it("selects the whole text on focus when asked, then runs the caller's onFocus", async () => {
    const onFocus = vi.fn();
    render(<Input label="Nama" defaultValue="Budi" autoSelectOnFocus onFocus={onFocus} />);
    const field = screen.getByLabelText<HTMLInputElement>("Nama");
    // Focus is set directly, so act is needed to flush the React work it causes before the
    // assertions run.
    act(() => field.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The caller's onFocus has already run by now, but the selection waits for an animation frame,
    // hence waitFor. "Budi" has four characters, so a full selection runs from 0 to 4.
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]));
  });
});

describe("RupiahInput", () => {
  // Holds the number as a real parent would: each edit goes from the field to setValue and comes
  // back as newly grouped text. The output element shows the raw number beside it.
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
    await user.keyboard("12500");
    // An output element has the implicit role status, which is how the stored number is found.
    expect(screen.getByRole("status")).toHaveTextContent("12500");
    // On the last key the text "1.250" becomes "1.2500", which parses to 12500 and is shown
    // regrouped as "12.500".
    expect(field).toHaveValue("12.500");
  });
});

describe("Select", () => {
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
    // Neither value nor defaultValue is given, so the empty placeholder option is the selected
    // one. Without that default the browser would start on Cabang A, the first option that is not
    // disabled.
    expect(select.value).toBe("");
    expect(screen.getByRole("option", { name: "Pilih cabang" })).toBeDisabled();
    expect(screen.getByRole("option", { name: "Cabang B" })).toBeDisabled();
    await user.selectOptions(select, "a");
    expect(select.value).toBe("a");
  });
});
