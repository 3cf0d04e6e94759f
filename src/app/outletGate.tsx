/*
 * Stands between the frame and its page, and lets the page through only when an outlet is in view.
 * The checks run in order and the first match decides: the settings exception, the all-outlets
 * view on the till, an empty outlet list, then the active outlet. Where outlets exist to choose
 * from, the prompt opens the selector sheet, and the store's new state re-renders the gate.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Store } from "lucide-react";
import { OutletSelectorSheet } from "./outletScope";
import type { AppTab } from "../ui/tabRegistry";
import { useAuthStore } from "@/session/useAuthStore";
import { EmptyState } from "@/ui/statePanels";

/** The frame needs one outlet in view: asks for one, or says why there is none. */
export function OutletRequiredGate({ currentTab, children }: { currentTab: AppTab | string; children?: ReactNode }) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const outlets = useAuthStore((s) => s.outlets);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  const navigate = useNavigate();
  const [pickerOpen, setPickerOpen] = useState(false);

  // This must come before the empty-list check: that screen sends a SUPER_ADMIN to /settings to
  // add the first outlet, and the gate would otherwise block that very page.
  if (role === "SUPER_ADMIN" && currentTab === "settings") return <>{children}</>;
  const picker = <OutletSelectorSheet isOpen={pickerOpen} onClose={() => setPickerOpen(false)} />;
  const outletIcon = <Store aria-hidden className="h-8 w-8" />;
  const frame = (content: ReactNode) => <div className="flex min-h-dvh items-center justify-center bg-slate-50 p-6">{content}</div>;

  // Only the "kasir" tab is stopped here; other tabs in the all-outlets view go on to the checks
  // below.
  if (allOutlets && currentTab === "kasir") {
    return frame(
      <>
        <EmptyState
          icon={outletIcon}
          title="Pilih Cabang Operasional"
          description="Mode Semua Cabang hanya untuk pemantauan. Pilih satu cabang sebelum membuat transaksi atau memproses cucian."
          actionLabel="Pilih Cabang"
          onAction={() => setPickerOpen(true)}
        />
        {picker}
      </>,
    );
  }
  // No picker is rendered in this branch, since it would have nothing to offer.
  if (outlets.length === 0) {
    if (role === "SUPER_ADMIN") {
      return frame(
        <EmptyState
          icon={outletIcon}
          title="Buat Cabang Terlebih Dahulu"
          description="Buka menu Pengaturan lalu pilih Informasi Cabang untuk menambahkan cabang pertama."
          actionLabel="Kelola Cabang"
          onAction={() => navigate("/settings")}
        />,
      );
    }
    return frame(
      <EmptyState
        icon={outletIcon}
        title="Belum Ditugaskan ke Cabang"
        description="Akun Anda belum ditugaskan ke cabang mana pun. Silakan hubungi pemilik atau manager laundry."
      />,
    );
  }
  if (activeOutlet) return <>{children}</>;
  return frame(
    <>
      <EmptyState
        icon={outletIcon}
        title="Pilih Cabang Bertugas"
        description="Pilih cabang laundry sebelum melanjutkan transaksi kasir."
        actionLabel="Pilih Cabang Sekarang"
        onAction={() => setPickerOpen(true)}
      />
      {picker}
    </>,
  );
}
