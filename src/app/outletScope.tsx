/*
 * Holds the pieces of UI that show or change which outlet or organisation the user is working in.
 * The selector sheet reads the choices from the auth store and writes the pick straight back to
 * it, so callers only control whether the sheet is open. Picking an outlet or the combined view
 * closes the sheet at once, while changing organisation is asynchronous and can be refused. The
 * badge and the banner keep no state and work from their props alone.
 */
import { useState, type ReactNode } from "react";
import { Building2, Check, LayoutGrid, MapPin, Phone, ShieldCheck, Store, FileX2, ArrowLeftCircle } from "lucide-react";
import { Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { canViewAllOutlets, OPEN_OUTLET_SELECTOR_EVENT, useAuthStore } from "@/session/useAuthStore";

/**
 * Passed on so that code importing the selector can get the event name from the same place.
 */
export { OPEN_OUTLET_SELECTOR_EVENT };

/**
 * Selections go to the store and not through a callback, so `onClose` carries no result: the
 * parent cannot tell a pick from a cancel except by reading the store.
 */
export function OutletSelectorSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const outlets = useAuthStore((s) => s.outlets);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  const organization = useAuthStore((s) => s.organization);
  const organizations = useAuthStore((s) => s.organizations);
  const setActiveOutlet = useAuthStore((s) => s.setActiveOutlet);
  const setViewingAllOutlets = useAuthStore((s) => s.setViewingAllOutlets);
  const setActiveOrganization = useAuthStore((s) => s.setActiveOrganization);
  // Id of the organisation being switched to, or null when no switch is running. It locks all
  // organisation buttons but puts the loading text on just one.
  const [switchingId, setSwitchingId] = useState<string | null>(null);

  // Decides whether the combined "Semua Cabang" card is offered, and with it the title and
  // description. The outlet count is passed along with the role, so the answer can change as
  // outlets are assigned.
  const scopeMode = canViewAllOutlets(role, outlets.length);
  const isOperator = role === "SUPER_ADMIN";
  // With a single organisation there is nothing to switch to, so the whole section is left out.
  const showOrganizations = isOperator && organizations.length > 1;
  const title = scopeMode ? "Cakupan Cabang" : "Pilih Cabang Aktif";
  const description = scopeMode
    ? isOperator
      ? "Pantau seluruh cabang atau pilih satu cabang untuk operasional."
      : "Pantau gabungan semua cabang Anda atau pilih satu cabang untuk bekerja."
    : "Pilih cabang laundry tempat Anda bertugas saat ini.";

  const switchOrganization = async (id: string) => {
    // Ignores a click on the current organisation, and any click while another switch is still
    // running.
    if (id === organization?.id || switchingId) return;
    // Set before the await, so the buttons are disabled while the request runs. After a success it
    // is left set on purpose: the buttons stay locked until the reload replaces the page.
    setSwitchingId(id);
    const result = await setActiveOrganization(id);
    // A successful switch reloads the page; only a refusal comes back here.
    if (!result.success) {
      setSwitchingId(null);
      // The store's own reason is shown when there is one; the fixed text covers a missing or
      // empty one.
      toast.error(result.error || "Gagal berpindah organisasi.", "Tidak Bisa Pindah");
    }
  };

  return (
    <Dialog isOpen={isOpen} onClose={onClose} title={title} description={description} size="md" mobileSheet>
      <div className="space-y-4">
        {showOrganizations && (
          <div>
            <p className="mb-2 text-[11px] font-semibold uppercase tracking-wide text-slate-500">Organisasi</p>
            <div className="flex flex-wrap gap-2">
              {organizations.map((org) => {
                // When no organisation is loaded the right side is undefined, so no button is
                // marked as pressed.
                const current = org.id === organization?.id;
                // While a switch runs, the target button keeps full opacity and reads "Memuat…",
                // and the others are dimmed.
                const switching = switchingId === org.id;
                return (
                  <button
                    key={org.id}
                    type="button"
                    disabled={switchingId !== null}
                    aria-pressed={current}
                    onClick={() => void switchOrganization(org.id)}
                    className={mergeClassNames(
                      "flex h-9 items-center gap-1.5 rounded-full border px-3 text-sm font-medium",
                      current ? "border-blue-600 bg-blue-50 text-blue-700" : "border-slate-200 bg-white text-slate-700",
                      switchingId !== null && !switching && "opacity-50",
                    )}
                  >
                    <Building2 aria-hidden className="h-4 w-4" />
                    {switching ? "Memuat…" : org.name}
                  </button>
                );
              })}
            </div>
          </div>
        )}
        {outlets.length === 0 ? (
          <p className="rounded-xl bg-slate-50 p-4 text-sm text-slate-600">Tidak ada cabang yang ditugaskan ke akun Anda.</p>
        ) : (
          <div className="space-y-2">
            {scopeMode && (
              <ScopeCard
                active={allOutlets}
                icon={<LayoutGrid aria-hidden className="h-5 w-5" />}
                title="Semua Cabang"
                tag="Lihat"
                onClick={() => {
                  // Only the store is updated here; the card's highlight follows from
                  // `isViewingAllOutlets` on the next render.
                  setViewingAllOutlets(true);
                  onClose();
                }}
              >
                <p className="text-xs text-slate-500">
                  {isOperator
                    ? "Pantau laporan, order, dan katalog seluruh organisasi."
                    : `Pantau laporan dan order gabungan ${outlets.length} cabang Anda. Untuk transaksi, pilih satu cabang.`}
                </p>
              </ScopeCard>
            )}
            {outlets.map((outlet) => {
              // The combined view wins over a remembered outlet. If `activeOutlet` is still set
              // while all outlets are in view, its card is not highlighted, so two cards are never
              // marked as chosen together.
              const active = !allOutlets && activeOutlet?.id === outlet.id;
              return (
                <ScopeCard
                  key={outlet.id}
                  active={active}
                  icon={<Store aria-hidden className="h-5 w-5" />}
                  title={outlet.name}
                  badge={active ? "Aktif" : undefined}
                  tag="Pilih"
                  onClick={() => {
                    // The whole outlet object is handed over, not just its id. Picking the card
                    // that is already active runs the same path and simply closes the sheet.
                    setActiveOutlet(outlet);
                    onClose();
                  }}
                >
                  {outlet.address && (
                    <p className="flex items-center gap-1 truncate text-xs text-slate-500">
                      <MapPin aria-hidden className="h-3.5 w-3.5 shrink-0" />
                      <span className="truncate">{outlet.address}</span>
                    </p>
                  )}
                  {outlet.phone && (
                    <p className="flex items-center gap-1 text-xs text-slate-500">
                      <Phone aria-hidden className="h-3.5 w-3.5 shrink-0" />
                      {outlet.phone}
                    </p>
                  )}
                </ScopeCard>
              );
            })}
          </div>
        )}
      </div>
    </Dialog>
  );
}

/**
 * One selectable row of the sheet, used for both the combined view and single outlets. The entire
 * card is a button, so `children` should hold only text and icons, because HTML does not allow
 * interactive elements nested in a button.
 */
function ScopeCard({
  active,
  icon,
  title,
  badge,
  tag,
  onClick,
  children,
}: {
  active: boolean;
  icon: ReactNode;
  title: string;
  /**
   * Shown beside the title whatever the value of `active`, so the caller decides when it appears.
   */
  badge?: string;
  /**
   * Replaced by the check mark when the card is active, so it is visible only on cards that can
   * still be chosen.
   */
  tag: string;
  onClick: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-current={active ? "true" : undefined}
      className={mergeClassNames(
        "flex w-full items-center gap-3 rounded-2xl border p-3 text-left transition-colors",
        active ? "border-blue-600 bg-blue-50" : "border-slate-200 bg-white hover:bg-slate-50",
      )}
    >
      <span className={mergeClassNames("flex h-10 w-10 shrink-0 items-center justify-center rounded-xl", active ? "bg-blue-600 text-white" : "bg-slate-100 text-slate-600")}>
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-sm font-semibold text-slate-900">{title}</span>
          {badge && <span className="rounded-full bg-blue-600 px-2 py-0.5 text-[10px] font-bold text-white">{badge}</span>}
        </span>
        {children}
      </span>
      {active ? (
        <Check aria-label="Dipilih" className="h-5 w-5 shrink-0 text-blue-600" />
      ) : (
        <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold text-slate-600">{tag}</span>
      )}
    </button>
  );
}

export function CancellationBadge({ count, onClick }: { count: number; onClick: () => void }) {
  // Written as a negated comparison so that NaN is caught as well as zero and negative counts;
  // `count <= 0` would let NaN through.
  if (!(count > 0)) return null;
  // The label carries the exact number while the bubble stops at "99+". For 120 requests the eye
  // sees "99+", but a screen reader and the tooltip give 120.
  const label = `${count} pengajuan pembatalan menunggu konfirmasi`;
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={label}
      title={label}
      className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-amber-50 text-amber-600 hover:bg-amber-100"
    >
      <FileX2 aria-hidden className="h-5 w-5" />
      <span aria-hidden className="absolute -right-0.5 -top-0.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold text-white ring-2 ring-white">
        {count > 99 ? "99+" : count}
      </span>
    </button>
  );
}

/**
 * Stays at the top of the scrolling area, so the managed business and the way out remain in view.
 * A name that is empty or only spaces falls back to "Penyewa". Leaving is entirely up to `onExit`;
 * the banner changes no state itself.
 */
export function AdminModeBanner({ organizationName, onExit }: { organizationName: string; onExit: () => void }) {
  return (
    <div className="sticky top-0 z-30 flex items-center gap-3 bg-slate-900 px-3 py-2 text-white">
      <ShieldCheck aria-hidden className="h-4 w-4 shrink-0 text-amber-300" />
      <p className="min-w-0 flex-1 truncate text-sm">
        <span className="mr-2 rounded bg-amber-400 px-1.5 py-0.5 text-[10px] font-bold text-slate-900">MODE ADMIN</span>
        Mengelola usaha: <strong>{organizationName.trim() || "Penyewa"}</strong>
      </p>
      <button type="button" onClick={onExit} className="flex h-8 shrink-0 items-center gap-1.5 rounded-lg bg-white/10 px-2.5 text-xs font-semibold hover:bg-white/20">
        <ArrowLeftCircle aria-hidden className="h-4 w-4" />
        Kembali ke Konsol
      </button>
    </div>
  );
}
