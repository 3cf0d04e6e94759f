/*
 * Drives a host made from a fake loader through a small parent that owns the open flag, as a real
 * screen would. One test covers the lazy first fetch, the other a failed load followed by a
 * successful second opening. Both go through the Buka button, and the failure test reads the
 * shared toast store directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toastStore } from "@/ui/toastStore";
import type { CustomerModalProps } from "./CustomerModal";
import { makeCustomerModalHost } from "./CustomerModalHost";

function Opener({ Host, onClose }: { Host: ReturnType<typeof makeCustomerModalHost>; onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Buka
      </button>
      <Host
        isOpen={open}
        orgId="org-1"
        onClose={() => {
          // The flag must really drop here. The host mounts its form whenever it is open, so a
          // parent that left it true would start another load right after a failure.
          setOpen(false);
          onClose();
        }}
      />
    </>
  );
}

afterEach(() => {
  // The toast store is shared by the module, so a leftover notice would break the exact one-toast
  // comparison below.
  toastStore.getState().clearToasts();
  vi.restoreAllMocks();
});

describe("CustomerModalHost", () => {
  it("fetches nothing until first opened, then keeps the form mounted", async () => {
    const Form = vi.fn((props: CustomerModalProps) => (props.isOpen ? <p>Formulir</p> : null));
    const loader = vi.fn(async () => Form);
    const Host = makeCustomerModalHost(loader);
    render(<Opener Host={Host} onClose={() => undefined} />);
    // Rendering a closed host must not fetch the form's code; the click below is what starts it.
    expect(loader).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Buka" }));
    expect(await screen.findByText("Formulir")).toBeInTheDocument();
  });

  it("closes with a reload offer when the form's code cannot be fetched, and tries again on the next opening", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let fail = true;
    const loader = vi.fn(async () => {
      // Both openings share this loader and only the flag changes. The form can therefore appear
      // the second time only if the host dropped the failed lazy component and called the loader
      // again.
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return (props: CustomerModalProps) => (props.isOpen ? <p>Formulir</p> : null);
    });
    const onClose = vi.fn();
    const Host = makeCustomerModalHost(loader);
    render(<Opener Host={Host} onClose={onClose} />);

    await userEvent.click(screen.getByRole("button", { name: "Buka" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(toastStore.getState().toasts).toEqual([
      expect.objectContaining({
        type: "error",
        title: "Gagal Memuat",
        message: "Formulir pelanggan belum bisa dibuka. Muat ulang aplikasi setelah koneksi pulih.",
        duration: 8_000,
        action: expect.objectContaining({ label: "Muat Ulang" }),
      }),
    ]);

    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Buka" }));
    expect(await screen.findByText("Formulir")).toBeInTheDocument();
  });
});
