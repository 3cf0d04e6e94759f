/*
 * Checks the card when the store finds no Bluetooth: connecting and test printing are blocked,
 * while preferences still work. The navigator is left untouched here, and that must stay so before
 * the imports, because the store's support flag is expected to be false from the start.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { AUTO_PRINT_KEY, printerConnectionStore } from "./printerConnectionStore";
import { PrinterSettingsCard } from "./PrinterSettingsCard";

// jsdom offers no Web Bluetooth: the store was made without support.
describe("PrinterSettingsCard in a browser without Web Bluetooth", () => {
  it("disables every connect button and says so, while auto-print can still be switched", () => {
    // Guards the premise: if the environment gained Bluetooth, the checks below would test the
    // wrong view.
    expect(printerConnectionStore.getState().isSupported).toBe(false);
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PrinterSettingsCard />
      </QueryClientProvider>,
    );
    expect(
      screen.getByText("Bluetooth tidak tersedia di browser ini. Gunakan browser yang mendukung Bluetooth (Chrome / Edge di Windows / Android / Mac)."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Pindai Printer" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Tes Cetak" })).toBeDisabled();

    fireEvent.click(screen.getByRole("checkbox", { name: "Auto-print" }));
    expect(localStorage.getItem(AUTO_PRINT_KEY)).toBe("false");
    expect(screen.getByText("Nonaktif")).toBeInTheDocument();
  });

  it("keeps a remembered printer's buttons disabled too", () => {
    // A remembered name brings up the second button, so both must be seen to obey isSupported.
    printerConnectionStore.setState({ deviceName: "RPP02N" });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PrinterSettingsCard />
      </QueryClientProvider>,
    );
    expect(screen.getByRole("button", { name: "Pindai Baru" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Sambungkan" })).toBeDisabled();
  });
});
