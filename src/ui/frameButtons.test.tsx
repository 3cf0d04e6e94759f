/*
 * Checks the names, tooltips and visibility classes of the two buttons, and the order of blur and
 * callback in BackButton.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BackButton, FloatingActionButton } from "@/ui/frameButtons";

describe("FloatingActionButton and BackButton", () => {
  it("FloatingActionButton takes its name and tooltip from the label unless given", () => {
    render(
      <>
        <FloatingActionButton label="Pesanan Baru" />
        <FloatingActionButton label="Tambah" aria-label="Tambah pelanggan" title="Pelanggan baru" disabled />
      </>,
    );
    // Only label was passed, so it must supply both the accessible name and the title.
    expect(screen.getByRole("button", { name: "Pesanan Baru" })).toHaveAttribute("title", "Pesanan Baru");
    const second = screen.getByRole("button", { name: "Tambah pelanggan" });
    expect(second).toHaveAttribute("title", "Pelanggan baru");
    expect(second).toBeDisabled();
  });

  it("BackButton gives up the focus before calling back, and hides on phones by default", async () => {
    const user = userEvent.setup();
    let focusedDuringClick: Element | null = null;
    // The callback records what has the focus at the moment it runs; looking after the click could
    // not show the order.
    const { rerender } = render(<BackButton onClick={() => (focusedDuringClick = document.activeElement)} />);
    const button = screen.getByRole("button", { name: "Kembali" });
    expect(button).toHaveClass("hidden", "md:inline-flex");
    await user.click(button);
    // A user click focuses the button first, so this holds only if the blur comes before the
    // callback.
    expect(focusedDuringClick).not.toBe(button);
    rerender(<BackButton label="Ke menu" iconOnly hideOnMobile={false} />);
    const iconOnly = screen.getByRole("button", { name: "Ke menu" });
    expect(iconOnly).not.toHaveClass("hidden");
    // No text is left, yet the lookup by name above still works through aria-label.
    expect(iconOnly).toHaveTextContent("");
  });
});
