// Test-only page: the receipt template page of a signed-in owner, before the settings menu exists.
import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import "@/index.css";
import { createQueryClient } from "@/app/queryClient";
import { ReceiptTemplateSection } from "@/printing/ReceiptTemplateSection";
import { useAuthStore } from "@/session/useAuthStore";
import { ToastViewport } from "@/ui/ToastViewport";

/** A black square logo as a PNG data URL, for the page's file input. */
function makeLogoPng(size: number): string {
  // The canvas is never added to the page; it only serves to produce the encoded image.
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ffffff";
  // White covers the whole canvas first; without it the margin would stay transparent in the PNG.
  context.fillRect(0, 0, size, size);
  context.fillStyle = "#111111";
  // Drawn over the white, inset by a fifth on each side: a size of 100 gives a 60 by 60 square
  // starting at 20, 20.
  context.fillRect(size * 0.2, size * 0.2, size * 0.6, size * 0.6);
  return canvas.toDataURL("image/png");
}

const outlet = { id: "outlet-pusat", organization_id: "org-anggrek", name: "Anggrek Pusat", address: "Jl. Melati 1", phone: "0812000001", is_headquarters: true };
// Filled before the render at the end, so the section finds a signed-in owner with an active
// outlet on its first render and no sign-in has to run.
useAuthStore.setState({
  user: { id: "user-owner-budi", email: "budi@anggrek.test" },
  profile: { id: "user-owner-budi", organization_id: "org-anggrek", role: "OWNER", full_name: "Budi Santoso", is_active: true },
  outlets: [outlet],
  activeOutlet: outlet,
  isAuthenticated: true,
  isLoading: false,
});

/**
 * One object gives both the runtime value and, through typeof, its type, so the two cannot drift
 * apart.
 */
const api = { makeLogoPng };
export type ReceiptTemplateHarness = typeof api;
declare global {
  interface Window {
    receiptTemplateHarness: typeof api;
  }
}
window.receiptTemplateHarness = api;

createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={createQueryClient()}>
    <main className="mx-auto max-w-6xl p-4">
      <ReceiptTemplateSection />
    </main>
    <ToastViewport />
  </QueryClientProvider>,
);
