// Test-only page: the shift history panel of a signed-in user, before the order list hosts it.
// `?role=KASIR` signs in the cashier instead of the owner.
import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import "@/index.css";
import { createQueryClient } from "@/app/queryClient";
import { ShiftHistoryPanel } from "@/shifts/ShiftHistoryPanel";
import { useAuthStore } from "@/session/useAuthStore";
import { ToastViewport } from "@/ui/ToastViewport";

const outlet = { id: "outlet-pusat", organization_id: "org-anggrek", name: "Anggrek Pusat", address: "Jl. Melati 1", phone: "0812000001", is_headquarters: true };
const kasir = new URLSearchParams(location.search).get("role") === "KASIR";
const id = kasir ? "user-kasir-sari" : "user-owner-budi";
useAuthStore.setState({
  user: { id, email: null },
  profile: { id, organization_id: "org-anggrek", role: kasir ? "KASIR" : "OWNER", full_name: kasir ? "Sari Wulandari" : "Budi Santoso", is_active: true },
  outlets: [outlet],
  activeOutlet: outlet,
  isAuthenticated: true,
  isLoading: false,
});

createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={createQueryClient()}>
    <main className="mx-auto max-w-xl p-4">
      <ShiftHistoryPanel />
    </main>
    <ToastViewport />
  </QueryClientProvider>,
);
