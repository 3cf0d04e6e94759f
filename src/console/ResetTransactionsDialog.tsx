/*
 * Clears a tenant's transaction data, for the whole business or for one outlet, once a fixed word
 * has been typed. The outer dialog owns the reset mutation and decides when closing is allowed;
 * the panel inside holds the choices, loads the outlets and sends the request through that same
 * mutation. Success raises a toast and closes the dialog, while a failure is shown in the panel
 * with the choices kept.
 */
import { useState } from "react";
import { Check, ShieldCheck, Trash2 } from "lucide-react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useIsPlatformOperator, useLoadTenantDetail, useResetTenantTransactions, type PlatformTenant } from "@/setup";
import { messageOr } from "./tenantRules";

export interface ResetTransactionsDialogProps {
  /**
   * With null nothing is rendered, even while isOpen is true.
   */
  tenant: PlatformTenant | null;
  isOpen: boolean;
  onClose(): void;
}

/**
 * Exists on the client only. The request carries no scope field: an outletId of null stands for
 * the whole business, and an id for that one outlet.
 */
type Scope = "ALL" | "OUTLET";
/**
 * Must stay in capitals and without outer spaces, because it is compared with trimmed, upper-cased
 * input and could otherwise never match.
 */
const CONFIRM_WORD = "RESET";

/**
 * Keeps NaN and undefined out of the texts: "12" gives 12, null gives 0, and "abc" becomes NaN,
 * which is falsy and ends as 0.
 */
const count = (value: unknown) => Number(value) || 0;

/**
 * The subject follows the scope the user chose, while the second sentence follows the scope the
 * backend answered with. Only the exact string "TENANT" selects the sentence about customers and
 * services; other values select the one about outlet prices. For "OUTLET" with the outlet name
 * "Utara" the subject reads Cabang "Utara", and a null name turns it into Cabang "Terpilih".
 */
export function resetSuccessMessage(scope: Scope, tenantName: string, outletName: string | null, answeredScope: unknown): string {
  const subject = scope === "OUTLET" ? `Cabang "${outletName ?? "Terpilih"}"` : `Usaha "${tenantName}"`;
  const restored = answeredScope === "TENANT" ? "Pelanggan dikosongkan dan layanan dipulihkan ke template dasar pusat." : "Tarif cabang dipulihkan ke template dasar pusat.";
  return `Data transaksi ${subject} telah direset. ${restored}`;
}

/**
 * Derived from the hook, so the prop type follows whatever the hook returns.
 */
type ResetTransactions = ReturnType<typeof useResetTenantTransactions>;

/**
 * Receives the mutation instead of creating one, so the pending flag that disables the buttons
 * here is the same one the outer dialog checks before it closes. The state below starts from its
 * defaults on each mount, and the outer dialog's key decides when that happens.
 */
export function ResetTransactionsPanel({ tenant, reset, onClose }: { tenant: PlatformTenant; reset: ResetTransactions; onClose(): void }) {
  const operator = useIsPlatformOperator();
  const detail = useLoadTenantDetail(tenant.id, operator);
  // Used in addition to the pending flag, which reaches the button only with the next render. A
  // second click can arrive before that.
  const once = useSingleFlight();
  const [scope, setScope] = useState<Scope>("ALL");
  // An empty string means that no outlet is chosen, and it keeps the confirm button disabled in
  // the outlet scope.
  const [outletId, setOutletId] = useState("");
  const [typed, setTyped] = useState("");
  const [error, setError] = useState("");
  // Empty while the detail is loading, which is why the render also looks at isPending before it
  // says that there are no outlets.
  const outlets = detail.data?.outlets ?? [];
  const confirmed = typed.trim().toUpperCase() === CONFIRM_WORD;
  const running = reset.isPending;

  // Choosing the whole business forgets the outlet, and choosing the outlet scope preselects the
  // first one if none is set. With outlets A and B, picking B, then the whole business, then the
  // outlet scope again ends on A. If the list has not arrived yet nothing is preselected, and the
  // user has to pick one.
  const chooseScope = (next: Scope) => {
    setScope(next);
    if (next === "ALL") setOutletId("");
    else if (!outletId && outlets.length > 0) setOutletId(outlets[0]!.id);
  };

  const confirmResetTransactions = () =>
    once(async () => {
      // This check and the next repeat the conditions that disable the button, so the function
      // keeps the rule by itself if it is ever called from elsewhere.
      if (!confirmed) {
        setError(`Ketik "${CONFIRM_WORD}" untuk mengonfirmasi.`);
        return;
      }
      if (scope === "OUTLET" && !outletId) {
        setError("Pilih cabang yang ingin direset.");
        return;
      }
      // Cleared once the checks have passed, so the message of an earlier failure does not stand
      // beside a running retry.
      setError("");
      try {
        // The backend gets the fixed word, whatever was typed.
        const answer = await reset.mutateAsync({ organizationId: tenant.id, outletId: scope === "OUTLET" ? outletId : null, confirmText: CONFIRM_WORD });
        // Needed only for the message. In the whole-business scope outletId is empty, and the
        // message names the tenant instead.
        const outletName = outlets.find((outlet) => outlet.id === outletId)?.name ?? null;
        toast.success(resetSuccessMessage(scope, tenant.name, outletName, answer?.scope), "Reset Berhasil");
        // This is the bare prop, not the guarded handler that the outer dialog gives to Dialog. A
        // pending flag that has not been re-rendered yet therefore cannot hold the dialog open
        // after a success.
        onClose();
      } catch (failure) {
        setError(messageOr(failure, "Gagal mereset data transaksi."));
      }
    });

  // A plain function that returns elements. As a component defined in here it would be a new type
  // on each render, and React would remount the radio buttons every time. The shared name makes
  // the two radios one group for the keyboard.
  const choice = (value: Scope, title: string, description: string) => (
    <label
      className={mergeClassNames(
        "flex cursor-pointer items-start gap-3 rounded-xl border p-3",
        scope === value ? "border-blue-700 bg-blue-50" : "border-slate-300 bg-white hover:bg-slate-50",
      )}
    >
      <input type="radio" name="reset-scope" className="mt-1 size-4" checked={scope === value} onChange={() => chooseScope(value)} />
      <span>
        <span className="block text-sm font-semibold text-slate-900">{title}</span>
        <span className="block text-xs text-slate-700">{description}</span>
      </span>
    </label>
  );

  // The lists of what is kept and what is cleared are fixed texts that vary with the scope at
  // most. They are not read from the backend, so a change in what a reset covers has to be made
  // here by hand.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-2 rounded-xl bg-slate-50 p-3">
        <div>
          <p className="font-bold text-slate-900">{tenant.name}</p>
          <p className="text-xs text-slate-700">
            {count(tenant.outlet_count)} Cabang · {count(tenant.staff_count)} Staf Terdaftar · {count(tenant.orders_30d)} Order (30h)
          </p>
        </div>
        <span className="rounded-md bg-rose-100 px-2 py-0.5 text-xs font-bold text-rose-800">Aksi Administratif</span>
      </div>
      <fieldset className="space-y-2">
        <legend className="mb-2 text-sm font-semibold text-slate-900">Pilih Cakupan Pembersihan (Scope):</legend>
        {choice("ALL", "Seluruh Usaha (Semua Cabang)", "Kosongkan seluruh transaksi & pelanggan, pulihkan katalog ke template dasar pusat.")}
        {choice("OUTLET", "Cabang Spesifik Saja", "Hanya kosongkan transaksi cabang terpilih dan reset tarif cabang tersebut.")}
      </fieldset>
      {scope === "OUTLET" && (
        <fieldset>
          <legend className="mb-2 flex items-center gap-2 text-sm font-semibold text-slate-900">
            Pilih Cabang Target:
            {detail.isPending && <span className="text-xs font-normal text-slate-600">Memuat cabang…</span>}
          </legend>
          {!detail.isPending && outlets.length === 0 ? (
            <p className="text-sm text-slate-700">Tidak ada cabang aktif yang ditemukan.</p>
          ) : (
            <div className="max-h-48 space-y-2 overflow-y-auto">
              {outlets.map((outlet) => (
                <label
                  key={outlet.id}
                  className={mergeClassNames(
                    "flex cursor-pointer items-start gap-3 rounded-xl border p-2.5",
                    outletId === outlet.id ? "border-blue-700 bg-blue-50" : "border-slate-300 bg-white hover:bg-slate-50",
                  )}
                >
                  <input type="radio" name="reset-outlet" className="mt-1 size-4" checked={outletId === outlet.id} onChange={() => setOutletId(outlet.id)} />
                  <span>
                    <span className="block text-sm font-semibold text-slate-900">{outlet.name}</span>
                    <span className="block text-xs text-slate-700">
                      {outlet.address || "Alamat belum diatur"} · {count(outlet.orders_30d)} order
                    </span>
                  </span>
                </label>
              ))}
            </div>
          )}
        </fieldset>
      )}
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="rounded-xl border border-emerald-200 bg-emerald-50 p-3">
          <p className="flex items-center gap-1.5 text-sm font-semibold text-emerald-900">
            <ShieldCheck aria-hidden className="size-4" />
            Tetap Aman &amp; Dipertahankan:
          </p>
          <ul className="mt-1 space-y-1 text-xs text-emerald-900">
            {["Nama cabang, alamat, & no. telepon cabang", "Akun staf (Owner, Kasir, Mgr) & kata sandi", "Pengaturan printer thermal & logo struk"].map((item) => (
              <li key={item} className="flex gap-1.5">
                <Check aria-hidden className="mt-0.5 size-3 shrink-0" />
                {item}
              </li>
            ))}
          </ul>
        </div>
        <div className="rounded-xl border border-rose-200 bg-rose-50 p-3">
          <p className="flex items-center gap-1.5 text-sm font-semibold text-rose-900">
            <Trash2 aria-hidden className="size-4" />
            Akan Dibersihkan &amp; Direset:
          </p>
          <ul className="mt-1 space-y-1 text-xs text-rose-900">
            <li>Seluruh nota order &amp; rincian cucian (➔ 0)</li>
            <li>Riwayat pembayaran &amp; shift kasir (➔ 0)</li>
            {scope === "ALL" ? (
              <>
                <li>Seluruh kontak pelanggan (➔ 0)</li>
                <li className="font-bold">Layanan dipulihkan ke Template Pusat</li>
              </>
            ) : (
              <li>Tarif cabang dipulihkan ke default pusat</li>
            )}
          </ul>
        </div>
      </div>
      <Input
        label={`Ketik kata "${CONFIRM_WORD}" untuk konfirmasi eksekusi:`}
        placeholder={CONFIRM_WORD}
        value={typed}
        onChange={(event) => setTyped(event.target.value.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
      />
      {error && (
        <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
          {error}
        </p>
      )}
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" className={PAIR_BUTTON} onClick={onClose} disabled={running}>
          Batal
        </Button>
        <Button
          variant="danger"
          className={PAIR_BUTTON}
          isLoading={running}
          disabled={!confirmed || (scope === "OUTLET" && !outletId)}
          onClick={() => void confirmResetTransactions()}
        >
          Reset Data Sekarang
        </Button>
      </div>
    </div>
  );
}

export function ResetTransactionsDialog({ tenant, isOpen, onClose }: ResetTransactionsDialogProps) {
  // Held here, so that Escape, the backdrop, the close button and the back action wait for a running reset.
  const reset = useResetTenantTransactions();
  // Part of the panel's key: the first opening gives 1, the next 2, and a changed key makes React
  // drop the old state.
  const [openCount, setOpenCount] = useState(0);
  // The value of isOpen at the last render. Starting from false makes a dialog that is mounted
  // already open count as an opening.
  const [wasOpen, setWasOpen] = useState(false);
  // Each opening builds the panel anew, so its choices start from the defaults.
  if (isOpen !== wasOpen) {
    // Setting state during render is allowed here because the condition turns false as soon as
    // wasOpen has caught up, so React renders once more and does not loop.
    setWasOpen(isOpen);
    if (isOpen) setOpenCount((value) => value + 1);
  }
  // Has to stay below the hooks, which must run in the same order on each render, and below the
  // check above, which must also record a closing so that the next opening is counted.
  if (!isOpen || !tenant) return null;
  return (
    <Dialog
      isOpen
      onClose={() => {
        if (!reset.isPending) onClose();
      }}
      title="Reset Data Transaksi & Layanan"
      description={`Pembersihan riwayat operasional usaha "${tenant.name}".`}
      size="lg"
      mobileSheet
    >
      <ResetTransactionsPanel key={`${tenant.id}:${openCount}`} tenant={tenant} reset={reset} onClose={onClose} />
    </Dialog>
  );
}
