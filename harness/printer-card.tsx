// Test-only page: the "Printer Thermal" settings page as the settings menu shows it.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import "@/index.css";
import { PrinterSettingsCard } from "@/printing/PrinterSettingsCard";
import { ToastViewport } from "@/ui/ToastViewport";

/**
 * Without retries a failing query settles as an error after one attempt, instead of after React
 * Query's default retries and waits.
 */
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });

// In development builds StrictMode mounts effects twice, so effects in the card must survive a
// cleanup and a second run.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={client}>
      <main className="mx-auto max-w-xl p-4">
        <h1 className="mb-4 text-lg font-bold">Printer Thermal</h1>
        <PrinterSettingsCard />
      </main>
      <ToastViewport />
    </QueryClientProvider>
  </StrictMode>,
);
