/*
 * Shows a banner at the top of the screen that offers to install the app. The install state comes
 * from a shared hook, and a press on the button either starts the browser's own prompt or explains
 * in a toast how to install by hand. A parent can force the banner to show and is told through a
 * callback when it may be closed.
 */
import { useState } from "react";
import { Download, X } from "lucide-react";
import { BrandLogo } from "../ui/BrandLogo";
import { useTrackInstallPrompt } from "./installPrompt";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";

export interface InstallBannerProps {
  className?: string;
  /**
   * Overrides both the installed and the dismissed state. A forced banner does not hide itself, so
   * the parent has to remove it in onClose.
   */
  forceShow?: boolean;
  onClose?(): void;
}

export function InstallBanner({ className, forceShow = false, onClose }: InstallBannerProps) {
  const install = useTrackInstallPrompt();
  const [prompting, setPrompting] = useState(false);
  // Stands after the hooks, so that they run in the same order whether or not the banner is shown.
  if ((install.isInstalled || install.isDismissed) && !forceShow) return null;

  // The first match wins: iOS instructions, the browser's prompt, Android instructions, then the
  // general desktop hint. Only the prompt path calls onClose; after a written hint the banner
  // stays, so the user can follow it.
  const onInstall = async () => {
    if (install.isIOS) {
      toast.info('Ketuk ikon Bagikan di Safari lalu pilih "Tambah ke Layar Utama".', "Install di iOS");
      return;
    }
    if (install.isInstallable) {
      // Disables the button while the browser's dialog is open, which keeps a second press from
      // starting another prompt.
      setPrompting(true);
      await install.promptInstall();
      setPrompting(false);
      onClose?.();
      return;
    }
    if (/android/i.test(navigator.userAgent)) {
      toast.info('Buka menu browser (⋮) lalu pilih "Instal aplikasi" atau "Tambahkan ke Layar Utama".', "Install Tavro Laundry POS");
      return;
    }
    toast.info("Klik ikon Install di bilah alamat browser atau buka menu (⋮) > Install Tavro Laundry POS.", "Install Tavro Laundry POS");
  };

  return (
    <section
      role="region"
      aria-label="Notifikasi Instalasi PWA"
      aria-live="polite"
      className={mergeClassNames("fixed inset-x-0 top-0 z-40 mx-auto flex w-[calc(100%-1.5rem)] max-w-md items-center gap-3 rounded-2xl bg-white p-3 shadow-lg ring-1 ring-slate-200", className)}
      style={{ marginTop: "calc(env(safe-area-inset-top, 0px) + 0.75rem)" }}
    >
      <BrandLogo size="sm" showText={false} />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-slate-900">Install Tavro Laundry POS</p>
        <p className="truncate text-xs text-slate-500">Akses instan & siap transaksi offline</p>
      </div>
      <button
        type="button"
        onClick={() => void onInstall()}
        disabled={prompting}
        className="flex h-9 items-center gap-1.5 rounded-xl bg-blue-600 px-3 text-sm font-semibold text-white active:scale-95 disabled:opacity-60"
      >
        <Download aria-hidden className="h-4 w-4" />
        {prompting ? "Proses..." : "Install"}
      </button>
      <button
        type="button"
        aria-label="Tutup notifikasi install"
        onClick={() => {
          // Records the dismissal before telling the parent.
          install.dismissPrompt(1);
          onClose?.();
        }}
        className="flex h-9 w-9 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100"
      >
        <X aria-hidden className="h-4 w-4" />
      </button>
    </section>
  );
}
