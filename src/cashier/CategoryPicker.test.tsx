/*
 * Checks the category picker in both of its forms, with the screen width faked through matchMedia.
 * Each test sets the width before rendering, then drives the trigger and the options by role and
 * accessible name, and the stub is removed after each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CategoryPicker, type CategoryOption } from "./CategoryPicker";

const options: CategoryOption[] = [
  { key: "kiloan", name: "Kiloan", count: 2 },
  { key: "satuan", name: "Satuan", count: 3 },
  { key: "karpet", name: "Karpet", count: 1 },
];

/**
 * Only the exact 640px query follows the argument; any other query reports no match. The string
 * has to equal the one the picker asks for, or the wide tests would get the bottom sheet.
 */
function widthIs(wide: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: query === "(min-width: 640px)" ? wide : false, media: query, addEventListener() {}, removeEventListener() {} })),
  );
}

// Without this the faked width would leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe("CategoryPicker", () => {
  it("without categories it cannot be opened", () => {
    widthIs(true);
    render(<CategoryPicker options={[]} value={null} onChange={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Kategori" })).toBeDisabled();
  });

  it("wide: a popover whose keys move the focus, Escape returns it to the trigger", async () => {
    widthIs(true);
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<CategoryPicker options={options} value="satuan" onChange={onChange} />);
    const trigger = screen.getByRole("button", { name: "Kategori: Satuan" });
    trigger.focus();
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("listbox", { name: "Kategori layanan" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Opening puts focus on the current value, not on the first option.
    expect(screen.getByRole("option", { name: /Satuan/ })).toHaveFocus();
    // From Satuan at index 1 the first press reaches Karpet at index 2; the second is held there,
    // which shows that the list doesn't wrap around.
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(screen.getByRole("option", { name: /Karpet/ })).toHaveFocus();
    await user.keyboard("{Home}");
    expect(screen.getByRole("option", { name: /Kiloan/ })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(trigger).toHaveFocus();
    // Moving focus alone must not choose a category.
    expect(onChange).not.toHaveBeenCalled();
  });

  it("narrow: a bottom sheet; choosing calls back and closes", async () => {
    widthIs(false);
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<CategoryPicker options={options} value="kiloan" onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
    expect(screen.getByRole("dialog", { name: "Pilih Kategori" })).toBeInTheDocument();
    expect(screen.getByRole("option", { name: /Kiloan/ })).toHaveAttribute("aria-selected", "true");
    await user.click(screen.getByRole("option", { name: /Karpet/ }));
    // The callback gets the option's key, not its displayed name.
    expect(onChange).toHaveBeenCalledWith("karpet");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
