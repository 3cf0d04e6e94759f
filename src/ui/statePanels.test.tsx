/*
 * Renders the error, empty and loading panels and `Card`, and checks what a user or assistive
 * technology meets: roles, accessible names, buttons and a few layout classes. Optional parts are
 * tested by rendering once without the deciding props and then rerendering with them. Clicks and
 * key presses go through user-event, and mock handlers count the results.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorState, LoadingPlaceholder, TopProgressBar } from "@/ui/statePanels";

describe("panels", () => {
  it("ErrorState offers a retry only with a handler", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState message="Server tidak menjawab" />);
    // The heading and the paragraph are separate elements whose texts are joined without a space;
    // the first part is the default title.
    expect(screen.getByRole("alert")).toHaveTextContent("Terjadi KesalahanServer tidak menjawab");
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<ErrorState message="x" onRetry={onRetry} />);
    await user.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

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

  it("an interactive card with a handler answers Enter and Space like a button", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <Card interactive onClick={onClick}>
        Cabang Utama
      </Card>,
    );
    const card = screen.getByRole("button", { name: "Cabang Utama" });
    // Simulated keys go to the focused element, so the card needs focus before either key is sent.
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
    // Results come in document order. The progress bar carries no `aria-busy`, so index 0 is the
    // inline placeholder and index 1 the full-screen one.
    const busy = document.querySelectorAll('[aria-busy="true"]');
    expect(busy).toHaveLength(2);
    expect(busy[1]).toHaveClass("fixed", "z-50");
    expect(busy[0]).toHaveTextContent("");
  });
});
