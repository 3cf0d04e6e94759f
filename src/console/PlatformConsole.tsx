/*
 * Renders the operator console around whichever section the current URL names: a sidebar on wide
 * screens, a bottom bar on narrow ones, a header, and the section's own page in the middle. The
 * router path is the source of the current section, so navigation changes the path and the next
 * render picks the page. The dialogs for tenant detail, password, two-step verification and logout
 * are mounted once at the end of the tree, and the sections open them through callbacks that set
 * state held here. Logging out takes two steps: a button opens the confirmation, and confirming it
 * calls the onLogout prop.
 */
import { Suspense, useRef, useState } from "react";
import { useTakeLandingFocus } from "@/ui/landingFocus";
import { createLazyWithPreload } from "@/ui/lazyLoading";
import { useLocation, useNavigate } from "react-router";
import { Building2, ClipboardList, Bug, LayoutDashboard, LayoutTemplate, Menu as MenuIcon, UserCog, ArrowLeft, KeyRound, LogOut } from "lucide-react";
import type { LucideIcon } from "lucide-react";
import { BrandLogo } from "@/ui/BrandLogo";
import { APP_NAME, useBindDocumentTitle } from "@/ui/documentTitle";
import { LogoutButton } from "@/ui/LogoutButton";
import { Button } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { LoadingPlaceholder } from "@/ui/statePanels";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { pickGreetingForHour } from "@/ui/formatters";
import { ErrorBoundary } from "@/shared/ErrorBoundary";
import { useAuthStore } from "@/session/useAuthStore";
import { ChangePasswordDialog } from "@/setup";
import {
  CONSOLE_MENU_SUBSECTIONS,
  CONSOLE_SIDEBAR_SECTIONS,
  consoleSection,
  consoleSectionPath,
  formatConsoleDate,
  isMenuCurrent,
  parseConsoleSection,
  type ConsoleSectionId,
} from "./consoleSections";
import { operatorEmail, operatorName } from "./consoleSettings";
import { useSubscribePlatformChanges } from "./platformRealtime";
import { ConsoleMenuPage } from "./ConsoleMenuPage";
import { ConsoleOverview } from "./ConsoleOverview";
import { TenantList } from "./TenantList";
import { TenantDetailSheet } from "./TenantDetailSheet";
import { AuditLogView } from "./AuditLogView";
import { ClientErrorLog } from "./ClientErrorLog";
import { TwoStepVerificationDialog } from "./TwoStepVerificationDialog";

export interface PlatformConsoleProps {
  /**
   * May finish at once or return a promise, since confirmLogout awaits either. It runs after the
   * user has confirmed, not on the first click of a logout button.
   */
  onLogout: () => Promise<void> | void;
}

// The central template screen is fetched only when its section is first opened.
const LazyTemplateCatalogManager = createLazyWithPreload(() => import("./TemplateCatalogManager").then((m) => m.TemplateCatalogManager));

/**
 * Typing this as a Record over every section id makes the compiler demand an icon when a new id is
 * added. The sidebar and the bottom bar both read it, so a section carries the same icon in each.
 */
const SECTION_ICONS: Record<ConsoleSectionId, LucideIcon> = {
  ringkasan: LayoutDashboard,
  penyewa: Building2,
  menu: MenuIcon,
  template: LayoutTemplate,
  audit: ClipboardList,
  error: Bug,
  akun: UserCog,
};

/**
 * Used by the skip link's href, its click handler and the id of the main element. The three must
 * agree, or the skip link finds nothing to focus.
 */
const MAIN_ID = "konsol-konten-utama";

/**
 * One sidebar entry, with no state of its own: the parent decides whether it is current by
 * comparing its id with the section from the URL. Besides the colours, aria-current tells screen
 * readers which page is open, and undefined removes the attribute from the other entries.
 */
function ConsoleNavItem({ id, current, onGoTo }: { id: ConsoleSectionId; current: boolean; onGoTo(id: ConsoleSectionId): void }) {
  const Icon = SECTION_ICONS[id];
  return (
    <button
      type="button"
      onClick={() => onGoTo(id)}
      aria-current={current ? "page" : undefined}
      className={mergeClassNames(
        "flex min-h-11 w-full items-center gap-3 rounded-xl px-3 py-2 text-left text-sm font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500",
        current ? "bg-blue-50 text-blue-800" : "text-slate-700 hover:bg-slate-100",
      )}
    >
      <Icon aria-hidden className="size-5 shrink-0" />
      {consoleSection(id).label}
    </button>
  );
}

/**
 * The login name comes from the profile and the email from the auth user, two separate parts of
 * the store that can each be absent. A missing, empty or blank value is shown as a dash: "  "
 * trims to "", which is falsy and falls through to "-". The buttons only call back, because the
 * console owns the dialogs they lead to.
 */
function AccountSection({ onChangePassword, onOpenMfa, onLogout }: { onChangePassword(): void; onOpenMfa(): void; onLogout(): void }) {
  const username = useAuthStore((state) => state.profile?.username);
  const email = useAuthStore((state) => state.user?.email);
  return (
    <div className="mx-auto max-w-xl rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-bold text-slate-900">Akun Superadmin</h2>
      <dl className="mt-4 space-y-3 text-sm">
        <div>
          <dt className="text-slate-600">Username login</dt>
          <dd className="font-semibold break-all text-slate-900">{username?.trim() || "-"}</dd>
        </div>
        <div>
          <dt className="text-slate-600">Email Supabase Auth</dt>
          <dd className="font-semibold break-all text-slate-900">{email?.trim() || "-"}</dd>
        </div>
      </dl>
      <div className="mt-5 grid gap-2 sm:grid-cols-3">
        <Button variant="outline" icon={<KeyRound aria-hidden className="size-4" />} onClick={onChangePassword}>
          Ubah Kata Sandi
        </Button>
        <Button variant="outline" onClick={onOpenMfa}>
          Verifikasi 2 Langkah
        </Button>
        <Button variant="danger" icon={<LogOut aria-hidden className="size-4" />} onClick={onLogout}>
          Keluar
        </Button>
      </div>
    </div>
  );
}

/**
 * Dialog state is kept apart from the section, so moving to another section does not by itself
 * close an open dialog. Anything that needs a dialog gets a callback instead of rendering its own
 * copy.
 */
export function PlatformConsole({ onLogout }: PlatformConsoleProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const profile = useAuthStore((state) => state.profile);
  const email = useAuthStore((state) => state.user?.email);
  // Worked out from the path on each render and not stored, so the browser's back button and a
  // directly opened URL select a section in the same way as a click on the navigation.
  const section = parseConsoleSection(location.pathname);
  const current = consoleSection(section);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [mfaOpen, setMfaOpen] = useState(false);
  // The id of the tenant whose sheet is open, or null when none is. The overview and the tenant
  // list both set it, so a single sheet at the end of the tree serves both, and closing it sets
  // null again.
  const [openTenantId, setOpenTenantId] = useState<string | null>(null);

  // Gets the section's full label, even where the heading shows the short label on a narrow
  // screen.
  useBindDocumentTitle(current.label);
  // Called at console level and not inside a section, so swapping the page below does not unmount
  // it.
  useSubscribePlatformChanges(true);
  // A heading cannot take focus by default. The h1 this ref points to therefore carries tabIndex
  // -1, which lets code focus it without adding a stop to the Tab order.
  const headingRef = useRef<HTMLHeadingElement>(null);
  useTakeLandingFocus(headingRef);

  const goTo = (id: ConsoleSectionId) => navigate(consoleSectionPath(id));
  // The sidebar, the header, the menu page and the account section are all given this function, so
  // none of them ends the session without the confirmation. A new logout button should use it too.
  const askLogout = () => setLogoutOpen(true);
  const confirmLogout = async () => {
    // Closed before the wait, because onLogout may take a while and may end with this console
    // being unmounted. Awaiting first would leave the question on screen after it has been
    // answered.
    setLogoutOpen(false);
    await onLogout();
  };
  const name = operatorName(profile);
  // An empty result drops the email line from the sidebar card, while the name line is rendered in
  // any case.
  const shownEmail = operatorEmail(email);
  // Read once per render, so that the greeting and the date in the header come from the same
  // instant, even around midnight. No timer drives it: both texts move on when the console renders
  // again for some other reason.
  const now = new Date();
  // On narrow screens this swaps the header's logo for a button back to the menu page, since the
  // bottom bar has no entry of its own for these sections.
  const subsection = CONSOLE_MENU_SUBSECTIONS.includes(section);

  // The error boundary sits inside the main element, so a section that throws while rendering
  // loses only its own page and the navigation, header and dialogs stay usable. At most one
  // section condition holds, as each compares the same value with a different id. The lazy
  // template screen has its own Suspense, which confines the loading placeholder to the page area.
  return (
    <div className="flex min-h-dvh bg-slate-50">
      <a
        href={`#${MAIN_ID}`}
        onClick={(event) => {
          // Stops the browser from following the hash, so the router's URL and history stay as
          // they were, and moves focus by hand instead. This works because the main element has
          // tabIndex -1.
          event.preventDefault();
          document.getElementById(MAIN_ID)?.focus();
        }}
        className="sr-only z-[70] rounded-lg bg-white px-3 py-2 font-semibold text-blue-800 shadow focus:not-sr-only focus:fixed focus:top-2 focus:left-2"
      >
        Lewati ke konten utama
      </a>

      <aside className="sticky top-0 hidden h-dvh w-64 shrink-0 flex-col border-r border-slate-200 bg-white p-4 lg:flex">
        <BrandLogo size="md" title="Tavro Laundry POS" subtitle="Konsol Platform" />
        <nav aria-label="Navigasi Superadmin" className="mt-6 flex-1 space-y-1 overflow-y-auto">
          {CONSOLE_SIDEBAR_SECTIONS.map((id) => (
            <ConsoleNavItem key={id} id={id} current={id === section} onGoTo={goTo} />
          ))}
        </nav>
        <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3">
          <div className="flex items-center gap-2">
            <span className="rounded-md bg-indigo-700 px-2 py-0.5 text-[11px] font-bold text-white">SUPER ADMIN</span>
            <span aria-hidden title="Sesi aktif" className="size-2 animate-pulse rounded-full bg-emerald-500" />
            <span className="sr-only">Sesi aktif</span>
          </div>
          <p className="mt-2 truncate text-sm font-bold text-slate-900">{name}</p>
          {shownEmail && <p className="truncate text-xs text-slate-600">{shownEmail}</p>}
          <div className="mt-3 flex items-center gap-2">
            <Button variant="outline" size="sm" className="flex-1" onClick={() => setPasswordOpen(true)}>
              Ubah Sandi
            </Button>
            <LogoutButton onClick={askLogout} label="Keluar dari Konsol Platform" />
          </div>
        </div>
      </aside>

      <div className="flex min-w-0 flex-1 flex-col">
        <header className="sticky top-0 z-30 flex items-center gap-3 border-b border-slate-200 bg-white/95 px-3 py-2 backdrop-blur sm:px-5">
          <div className="flex min-w-0 flex-1 items-center gap-2">
            {subsection ? (
              <button
                type="button"
                onClick={() => goTo("menu")}
                className="inline-flex min-h-11 shrink-0 items-center gap-1 rounded-xl px-2 text-sm font-semibold whitespace-nowrap text-blue-800 hover:bg-blue-50 lg:hidden"
              >
                <ArrowLeft aria-hidden className="size-4" />
                Kembali ke Menu
              </button>
            ) : (
              <span className="flex items-center gap-2 lg:hidden">
                <BrandLogo size="sm" showText={false} />
                <span className="hidden text-sm font-bold text-slate-700 sm:inline">{APP_NAME}</span>
              </span>
            )}
            <h1 ref={headingRef} tabIndex={-1} className="truncate text-lg font-bold text-slate-900 focus:outline-none">
              {current.shortLabel ? (
                <>
                  <span className="sm:hidden">{current.shortLabel}</span>
                  <span className="hidden sm:inline">{current.label}</span>
                </>
              ) : (
                current.label
              )}
            </h1>
          </div>
          <span className="hidden rounded-md bg-indigo-700 px-2 py-0.5 text-[11px] font-bold text-white sm:inline">SUPER ADMIN</span>
          <div className="hidden min-w-0 text-right md:block">
            <p className="truncate text-sm font-semibold text-slate-900">
              {pickGreetingForHour(now)}, {name}
            </p>
            <p className="text-xs text-slate-600">{formatConsoleDate(now)}</p>
          </div>
          <LogoutButton onClick={askLogout} label="Keluar dari Konsol Platform" />
        </header>

        <main id={MAIN_ID} tabIndex={-1} className="flex-1 px-3 pt-4 pb-24 outline-none sm:px-5 lg:pb-8">
          <ErrorBoundary resetKey={section}>
            {section === "ringkasan" && <ConsoleOverview onOpenTenant={setOpenTenantId} onGoTo={goTo} />}
            {section === "penyewa" && <TenantList onOpenTenant={setOpenTenantId} />}
            {section === "menu" && (
              <ConsoleMenuPage onGoTo={goTo} onChangePassword={() => setPasswordOpen(true)} onOpenMfa={() => setMfaOpen(true)} onLogout={askLogout} />
            )}
            {section === "template" && (
              <Suspense fallback={<LoadingPlaceholder />}>
                <LazyTemplateCatalogManager />
              </Suspense>
            )}
            {section === "audit" && <AuditLogView />}
            {section === "error" && <ClientErrorLog enabled />}
            {section === "akun" && <AccountSection onChangePassword={() => setPasswordOpen(true)} onOpenMfa={() => setMfaOpen(true)} onLogout={askLogout} />}
          </ErrorBoundary>
        </main>

        <nav aria-label="Navigasi bawah konsol mobile" className="fixed inset-x-0 bottom-0 z-30 grid grid-cols-3 border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)] lg:hidden">
          {(
            [
              ["ringkasan", "Ringkasan", section === "ringkasan"],
              ["penyewa", "Penyewa", section === "penyewa"],
              ["menu", "Menu", isMenuCurrent(section)],
            ] as const
          ).map(([id, label, active]) => {
            // The "as const" on the list keeps id a literal section id. Widened to string, it
            // could neither index this record nor be passed to goTo. The menu entry takes its
            // active flag from isMenuCurrent, where the other two compare ids directly.
            const Icon = SECTION_ICONS[id];
            return (
              <button
                key={id}
                type="button"
                onClick={() => goTo(id)}
                aria-current={active ? "page" : undefined}
                className={mergeClassNames(
                  "flex min-h-14 flex-col items-center justify-center gap-0.5 text-xs font-semibold",
                  active ? "text-blue-800" : "text-slate-600",
                )}
              >
                <Icon aria-hidden className="size-5" />
                {label}
              </button>
            );
          })}
        </nav>
      </div>

      <TenantDetailSheet organizationId={openTenantId} onClose={() => setOpenTenantId(null)} />
      <ChangePasswordDialog isOpen={passwordOpen} onClose={() => setPasswordOpen(false)} />
      <TwoStepVerificationDialog isOpen={mfaOpen} onClose={() => setMfaOpen(false)} />
      <ConfirmDeleteModal
        isOpen={logoutOpen}
        onClose={() => setLogoutOpen(false)}
        onConfirm={() => void confirmLogout()}
        title="Keluar dari Konsol Platform"
        description="Apakah Anda yakin ingin mengakhiri sesi superadmin ini?"
        confirmLabel="Keluar"
        cancelLabel="Batal"
      />
    </div>
  );
}
