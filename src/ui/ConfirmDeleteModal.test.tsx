/*
 * Exercises the delete confirmation through its rendered dialog: the wording, the delayed focus on
 * the cancel button, and the ways to close it when idle and while loading. The open prop stays
 * fixed and the callbacks are mocks or empty functions, so the modal remains mounted after each
 * close request and several routes can be tried in one render. The tests share the browser history
 * and the dialog back stack, which must be empty again before the next test starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { getDialogBackStack } from "@/ui/dialogBackStack";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";

describe("ConfirmDeleteModal", () => {
  afterEach(async () => {
    // Unmounting comes first, since the back stack can only empty once the modal is gone. The
    // short pause then lets history events still under way arrive before another test opens a
    // dialog.
    cleanup();
    await waitFor(() => expect(getDialogBackStack()?.size).toBe(0));
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

  it("asks about the item type in lower case and shows the name and warning", () => {
    render(<ConfirmDeleteModal isOpen itemType="Layanan" itemName="Cuci Kering" warningNote="Harga cabang ikut terhapus." onClose={() => {}} onConfirm={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "Konfirmasi Hapus" });
    expect(dialog).toHaveAccessibleDescription("Apakah Anda yakin ingin menghapus layanan ini? Tindakan ini tidak dapat dibatalkan.");
    expect(screen.getByText("\u201cCuci Kering\u201d")).toBeInTheDocument();
    expect(screen.getByText("Harga cabang ikut terhapus.")).toBeInTheDocument();
    // One step above the 50 an ordinary dialog uses, so the confirmation covers the dialog it was
    // opened from.
    expect(screen.getByTestId("dialog-backdrop").style.zIndex).toBe("60");
  });

  it("without an item type asks about the data", () => {
    render(<ConfirmDeleteModal isOpen onClose={() => {}} onConfirm={() => {}} />);
    expect(screen.getByRole("dialog")).toHaveAccessibleDescription("Apakah Anda yakin ingin menghapus data ini? Tindakan ini tidak dapat dibatalkan.");
  });

  it("puts the focus on cancel 50 ms after opening", async () => {
    render(<ConfirmDeleteModal isOpen onClose={() => {}} onConfirm={() => {}} />);
    // Focus moves on a timer, so the assertion has to poll.
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toHaveFocus());
  });

  it("closes by Escape, backdrop, close button and back press when idle", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmDeleteModal isOpen onClose={onClose} onConfirm={onConfirm} />);
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    await user.click(screen.getByRole("button", { name: "Tutup modal konfirmasi" }));
    act(() => history.back());
    // One call for each route: Escape, backdrop, close button and back press. The back press
    // arrives asynchronously, hence the wait.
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
    // A call that must not happen cannot be polled for, so the test gives the back press 60 ms to
    // arrive before checking.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Hapus Sekarang" })).toHaveAttribute("aria-busy", "true");
  });
});
