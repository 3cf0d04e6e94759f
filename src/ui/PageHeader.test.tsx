/*
 * Renders `PageHeader` and checks it by role and visible text: which titles become headings, which
 * parts appear, and how the back button is named and clicked.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { PageHeader } from "./PageHeader";

describe("PageHeader", () => {
  it("makes a text title the heading, with badge, subtitle and actions, and no back button without onBack", () => {
    render(<PageHeader title="Katalog Layanan" subtitle="Atur harga per cabang" badge={<span>12 layanan</span>} actions={<button type="button">Tambah</button>} />);
    expect(screen.getByRole("heading", { name: "Katalog Layanan" })).toBeInTheDocument();
    expect(screen.getByText("12 layanan")).toBeInTheDocument();
    expect(screen.getByText("Atur harga per cabang")).toHaveClass("line-clamp-2");
    expect(screen.getByRole("button", { name: "Tambah" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
  });

  // Looking for a level 2 heading proves the element was not wrapped in the default `h2`, which
  // would nest one heading in another.
  it("shows an element title unchanged", () => {
    render(<PageHeader title={<h3 data-testid="own">Laporan Bulanan</h3>} />);
    expect(screen.getByTestId("own").tagName).toBe("H3");
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  });

  // An undefined label makes the default parameter apply, so the first row covers "Kembali".
  it.each([
    [undefined, "Kembali"],
    ["Kembali ke Menu", "Kembali ke Menu"],
  ])("offers an icon-only back button named %s when given onBack", async (backLabel, name) => {
    const onBack = vi.fn();
    render(<PageHeader title="Laporan" onBack={onBack} backLabel={backLabel} />);
    const back = screen.getByRole("button", { name });
    // The matcher accepts an empty string only if the element has no text, so the name must come
    // from an attribute.
    expect(back).toHaveTextContent("");
    await userEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
