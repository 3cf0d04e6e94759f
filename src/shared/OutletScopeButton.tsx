/*
 * Shows which outlet's data is in view and asks for the outlet selector on a click. It changes no
 * scope itself: it dispatches a window event, and the labels follow once the auth store holds a
 * new choice.
 */
import { LayoutGrid, Store } from "lucide-react";
import { canViewAllOutlets, OPEN_OUTLET_SELECTOR_EVENT, useAuthStore } from "@/session/useAuthStore";

/** The scope of the figures shown, with the way to change it; screens of several folders carry it. */
export function OutletScopeButton() {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const outlets = useAuthStore((s) => s.outlets);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  // The operator never gets the button, whatever canViewAllOutlets answers. The return stands
  // below the store hooks because React needs the same hooks to run on every render.
  if (role === "SUPER_ADMIN" || !canViewAllOutlets(role, outlets.length)) return null;
  return (
    <button
      type="button"
      onClick={() => window.dispatchEvent(new Event(OPEN_OUTLET_SELECTOR_EVENT))}
      className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 text-left hover:bg-slate-50"
    >
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-600">
        {allOutlets ? <LayoutGrid aria-hidden className="h-5 w-5" /> : <Store aria-hidden className="h-5 w-5" />}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-xs text-slate-500">{allOutlets ? "Cakupan data" : "Cabang yang dilihat"}</span>
        <span className="block truncate text-sm font-bold text-slate-900">
          {allOutlets ? `Semua cabang saya (${outlets.length})` : (activeOutlet?.name ?? "Pilih cabang")}
        </span>
      </span>
      <span className="text-sm font-semibold text-blue-600">Ganti</span>
    </button>
  );
}
