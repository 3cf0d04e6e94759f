/*
 * Draws the console's menu: a card with the signed-in operator, then three captioned groups of
 * entries. The page keeps no state and carries out no action itself; it reads profile and email
 * from the auth store and hands each tap to a callback of its parent. Entries that open a console
 * section pass its id to onGoTo, while password, two-step verification and logout each have their
 * own callback.
 */
import type { ReactNode } from "react";
import { Bug, ClipboardList, KeyRound, LayoutTemplate, LogOut, ShieldCheck, UserCog } from "lucide-react";
import { MenuCard } from "@/setup";
import { useAuthStore } from "@/session/useAuthStore";
import type { ConsoleSectionId } from "./consoleSections";
import { operatorEmail, operatorName } from "./consoleSettings";

export interface ConsoleMenuPageProps {
  onGoTo(section: ConsoleSectionId): void;
  onChangePassword(): void;
  onOpenMfa(): void;
  onLogout(): void;
}

interface MenuEntry {
  label: string;
  icon: ReactNode;
  /**
   * Background class for the icon, handed to MenuCard as iconBg; the icon colour is the same for
   * all entries.
   */
  tint: string;
  onClick(): void;
}

/**
 * The label doubles as the React key, so labels must be unique within a group. The caption serves
 * both as the visible heading and as the section's accessible name.
 */
function MenuGroup({ caption, entries }: { caption: string; entries: MenuEntry[] }) {
  return (
    <section aria-label={caption} className="space-y-2">
      <h2 className="px-1 text-xs font-bold tracking-wide text-slate-600 uppercase">{caption}</h2>
      {entries.map((entry) => (
        <MenuCard key={entry.label} label={entry.label} icon={entry.icon} iconBg={entry.tint} iconColor="text-slate-800" onClick={entry.onClick} />
      ))}
    </section>
  );
}

export function ConsoleMenuPage({ onGoTo, onChangePassword, onOpenMfa, onLogout }: ConsoleMenuPageProps) {
  // Two narrow selectors instead of the whole store, so that changes to other parts of the store
  // don't re-render the page. Without a user the email is undefined.
  const profile = useAuthStore((state) => state.profile);
  const email = useAuthStore((state) => state.user?.email);
  // A falsy result from operatorEmail removes the line from the card instead of leaving it blank.
  const shownEmail = operatorEmail(email);
  return (
    <div className="mx-auto max-w-xl space-y-5">
      <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <p className="text-xs font-semibold text-slate-600">Super Admin</p>
        <p className="mt-0.5 truncate text-lg font-bold text-slate-900">{operatorName(profile)}</p>
        {shownEmail && <p className="truncate text-sm text-slate-600">{shownEmail}</p>}
        <span className="mt-2 inline-flex items-center gap-1.5 rounded-full bg-emerald-50 px-2.5 py-1 text-xs font-semibold text-emerald-800">
          <span aria-hidden className="size-2 animate-pulse rounded-full bg-emerald-500" />
          Sesi aktif
        </span>
      </div>
      <MenuGroup
        caption="Katalog Pusat"
        entries={[{ label: "Template Layanan Pusat", icon: <LayoutTemplate />, tint: "bg-indigo-100", onClick: () => onGoTo("template") }]}
      />
      <MenuGroup
        caption="Pemantauan & Audit"
        entries={[
          { label: "Log Audit Platform", icon: <ClipboardList />, tint: "bg-blue-100", onClick: () => onGoTo("audit") },
          { label: "Log Error Aplikasi Klien", icon: <Bug />, tint: "bg-rose-100", onClick: () => onGoTo("error") },
        ]}
      />
      <MenuGroup
        caption="Akun & Keamanan"
        entries={[
          { label: "Detail Akun Superadmin", icon: <UserCog />, tint: "bg-slate-100", onClick: () => onGoTo("akun") },
          { label: "Ubah Kata Sandi", icon: <KeyRound />, tint: "bg-amber-100", onClick: onChangePassword },
          { label: "Verifikasi 2 Langkah", icon: <ShieldCheck />, tint: "bg-emerald-100", onClick: onOpenMfa },
          { label: "Keluar dari Akun", icon: <LogOut />, tint: "bg-red-100", onClick: onLogout },
        ]}
      />
    </div>
  );
}
