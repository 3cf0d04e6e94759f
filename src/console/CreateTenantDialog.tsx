/*
 * Creates a tenant and then helps the operator pass the login to its owner, all within one dialog.
 * While handover is null the form is shown; a successful submit fills handover, and the dialog
 * switches to the welcome message with its copy and WhatsApp actions. The fields live in a single
 * form object that is changed through set, checked by validateCreateTenant and converted by
 * toCreateTenantInput before the mutation runs. Closing goes through close, which refuses during a
 * save and resets the state shortly afterwards.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { Check, Copy, Eye, EyeOff, MessageCircle, PartyPopper, Wand2 } from "lucide-react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { buildLoginEmail, suggestUsername } from "@/setup";
import {
  EMPTY_CREATE_TENANT_FORM,
  buildOwnerWelcomeMessage,
  buildWhatsAppLink,
  generateInitialPassword,
  toCreateTenantInput,
  useCreateTenant,
  validateCreateTenant,
  type CreateTenantForm,
  type CreatedTenant,
} from "./tenantCreation";

export interface CreateTenantDialogProps {
  isOpen: boolean;
  onClose(): void;
}

/**
 * The reset waits this long after onClose. Clearing handover at once would swap the result view
 * for a blank form if the dialog were still on screen.
 */
const RESET_DELAY_MS = 200;
/**
 * How long the copy button keeps its "Tersalin" state.
 */
const COPIED_MS = 2_000;

/** Lives only in the open dialog: the initial password is never stored, logged or sent elsewhere. */
interface TenantHandover {
  result: CreatedTenant;
  /**
   * Taken from the input that was submitted, not from the result.
   */
  password: string;
  ownerPhone: string;
  organizationName: string;
}

/**
 * Screen readers skip the circled number and get the hidden text instead, so step 1 is read as
 * "Langkah 1: " followed by the heading.
 */
export function StepLabel({ step, children }: { step: number; children: ReactNode }) {
  return (
    <h3 className="flex items-center gap-2 text-sm font-bold text-slate-900">
      <span aria-hidden className="flex size-6 items-center justify-center rounded-full bg-blue-700 text-xs text-white">
        {step}
      </span>
      <span className="sr-only">Langkah {step}: </span>
      {children}
    </h3>
  );
}

export function CreateTenantDialog({ isOpen, onClose }: CreateTenantDialogProps) {
  const create = useCreateTenant();
  const [form, setForm] = useState<CreateTenantForm>(EMPTY_CREATE_TENANT_FORM);
  // Set by the first edit of the username field; from then on the name field no longer overwrites
  // the username.
  const [usernameEdited, setUsernameEdited] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState("");
  // Selects the view: null shows the form, a value shows the result.
  const [handover, setHandover] = useState<TenantHandover | null>(null);
  const [copied, setCopied] = useState(false);
  // Timer ids are kept in refs because changing them needs no render, and the cleanup on unmount
  // must see the latest id, not the one from the first render.
  const resetTimer = useRef<number | undefined>(undefined);
  const copiedTimer = useRef<number | undefined>(undefined);
  const saving = create.isPending;
  // Wraps the submit handler. The saving flag changes only with a render, so by itself it can't
  // hold back a second submit that fires before the button is disabled.
  const once = useSingleFlight();

  // Does nothing on mount; the returned cleanup stops both timers on unmount, so neither callback
  // runs for a dialog that is gone. clearTimeout ignores undefined, so a timer that was never
  // started needs no check.
  useEffect(
    () => () => {
      window.clearTimeout(resetTimer.current);
      window.clearTimeout(copiedTimer.current);
    },
    [],
  );

  // The updater form merges each patch into the newest state, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<CreateTenantForm>) => setForm((current) => ({ ...current, ...patch }));

  const close = () => {
    // Closing during a save would start the reset, which could wipe the form and the mutation
    // state before the outcome arrives.
    if (saving) return;
    onClose();
    window.clearTimeout(resetTimer.current);
    // Returns each piece of state to its starting value, including the password held in both form
    // and handover, and puts the mutation back to idle. An earlier reset timer is cancelled first,
    // so repeated closing leaves a single one.
    resetTimer.current = window.setTimeout(() => {
      setForm(EMPTY_CREATE_TENANT_FORM);
      setUsernameEdited(false);
      setShowPassword(false);
      setError("");
      setHandover(null);
      setCopied(false);
      create.reset();
    }, RESET_DELAY_MS);
  };

  const submitCreateTenant = (event: FormEvent) => {
    // Stays outside once so that it runs synchronously for every submit event; otherwise the
    // browser would send the form itself and reload the page.
    event.preventDefault();
    return once(async () => {
      // A truthy result is the text to show. The return comes before the mutation, so a refused
      // form sends nothing.
      const refusal = validateCreateTenant(form);
      if (refusal) {
        setError(refusal);
        return;
      }
      setError("");
      // Captured once before the await. The handover is built from this object and not from form,
      // so typing in the fields during the save can't change the password that is shown
      // afterwards.
      const input = toCreateTenantInput(form);
      try {
        const result = await create.mutateAsync(input);
        toast.success("Bagikan username & sandi ke owner.", `${input.organizationName} siap dipakai`);
        setHandover({ result, password: input.owner.password, ownerPhone: input.owner.phone, organizationName: input.organizationName });
      } catch (failure) {
        // An Error without a message and a thrown value that isn't an Error both end in the same
        // fallback text. The form keeps its contents, so the operator can correct it and submit
        // again.
        const message = failure instanceof Error ? failure.message || "Gagal membuat penyewa." : "Gagal membuat penyewa.";
        setError(message);
        toast.error(message, "Gagal Membuat Penyewa");
      }
    });
  };

  // Name and username come from the server's result, so the message shows the account as created,
  // while the password comes from the submitted input. A missing owner field turns into an empty
  // string instead of the word "undefined".
  const welcome = handover
    ? buildOwnerWelcomeMessage({
        organizationName: handover.organizationName,
        ownerName: handover.result?.owner?.full_name ?? "",
        username: handover.result?.owner?.username ?? "",
        password: handover.password,
      })
    : "";
  // Without a link the WhatsApp button is left out, and copying remains as the way to share.
  const whatsApp = handover ? buildWhatsAppLink(handover.ownerPhone, welcome) : null;

  const copyMessage = async () => {
    // writeText rejects when the browser denies access, and navigator.clipboard is undefined
    // outside secure contexts. Both end in the catch, which points to the text box for manual
    // copying.
    try {
      await navigator.clipboard.writeText(welcome);
      setCopied(true);
      // A second copy restarts the two seconds: after clicks at 0 and 1.5 seconds the label goes
      // back at 3.5, not at 2.
      window.clearTimeout(copiedTimer.current);
      copiedTimer.current = window.setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      toast.error("Tidak bisa menyalin otomatis. Salin manual dari kotak di atas.", "Gagal Menyalin");
    }
  };

  // Preview only. A falsy result makes the helper text fall back to the rule for usernames.
  const loginEmail = buildLoginEmail(form.ownerUsername);

  // The dialog's own closing, Batal and Selesai all use close, so the saving check and the reset
  // apply to each. noValidate turns off the browser's own messages and leaves the checking to
  // validateCreateTenant.
  return (
    <Dialog isOpen={isOpen} onClose={close} title={handover ? "Penyewa Siap Dipakai" : "Tambah Penyewa"} size="md" mobileSheet>
      {handover ? (
        <div className="space-y-4">
          <div className="flex items-center gap-3 rounded-2xl border border-emerald-200 bg-emerald-50 p-3 text-emerald-900">
            <PartyPopper aria-hidden className="size-6 shrink-0" />
            <p className="font-semibold [overflow-wrap:anywhere]">{handover.organizationName} sudah dibuat.</p>
          </div>
          <div>
            <h3 className="text-sm font-bold text-slate-900">Bagikan ke owner</h3>
            <pre className="mt-2 rounded-xl border border-slate-200 bg-slate-50 p-3 font-sans text-sm whitespace-pre-wrap text-slate-900 [overflow-wrap:anywhere]" data-testid="welcome-message">
              {welcome}
            </pre>
            <p className="mt-2 text-xs text-amber-800">Kata sandi hanya tampil di sini. Salin atau kirim sekarang sebelum menutup.</p>
          </div>
          <div className="grid gap-2 sm:grid-cols-2">
            <Button variant="outline" icon={copied ? <Check aria-hidden className="size-4" /> : <Copy aria-hidden className="size-4" />} onClick={() => void copyMessage()}>
              {copied ? "Tersalin" : "Salin Pesan"}
            </Button>
            {whatsApp && (
              <a
                href={whatsApp}
                target="_blank"
                rel="noopener noreferrer"
                className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-semibold text-white hover:bg-emerald-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-emerald-500"
              >
                <MessageCircle aria-hidden className="size-4" />
                Kirim WhatsApp
              </a>
            )}
          </div>
          <Button className="w-full" onClick={close}>
            Selesai
          </Button>
        </div>
      ) : (
        <form onSubmit={(event) => void submitCreateTenant(event)} noValidate className="space-y-4">
          <fieldset className="space-y-3">
            <StepLabel step={1}>Usaha &amp; cabang pertama</StepLabel>
            <Input label="Nama usaha" placeholder="mis. Berkah Laundry" value={form.organizationName} onChange={(event) => set({ organizationName: event.target.value })} autoFocus />
            <Input label="Nama cabang" placeholder="mis. Berkah Laundry Pusat" value={form.outletName} onChange={(event) => set({ outletName: event.target.value })} />
            <Input label="Alamat cabang" placeholder="Opsional" value={form.outletAddress} onChange={(event) => set({ outletAddress: event.target.value })} />
            <Input label="Telepon cabang" placeholder="Opsional" type="tel" inputMode="tel" value={form.outletPhone} onChange={(event) => set({ outletPhone: event.target.value })} />
          </fieldset>
          <fieldset className="space-y-3">
            <StepLabel step={2}>Akun OWNER</StepLabel>
            <Input
              label="Nama lengkap"
              value={form.ownerName}
              onChange={(event) => {
                const ownerName = event.target.value;
                // Name and suggested username go into one patch, so they change together. Once the
                // username has been edited by hand, only the name is updated.
                set(usernameEdited ? { ownerName } : { ownerName, ownerUsername: suggestUsername(ownerName) });
              }}
            />
            <Input label="No. HP / WhatsApp" placeholder="0812-3456-7890" type="tel" inputMode="tel" value={form.ownerPhone} onChange={(event) => set({ ownerPhone: event.target.value })} />
            <Input
              label="Username"
              value={form.ownerUsername}
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              helperText={loginEmail ? `Email login otomatis: ${loginEmail}` : "3–30 karakter: huruf kecil, angka, titik, atau garis bawah."}
              onChange={(event) => {
                // Stays true even if the field is emptied again, so suggestions come back only
                // after the reset that follows closing.
                setUsernameEdited(true);
                // Lowercased while typing, in line with the helper text: "Budi.S" is stored as
                // "budi.s".
                set({ ownerUsername: event.target.value.toLowerCase() });
              }}
            />
            <Input
              label="Kata sandi"
              type={showPassword ? "text" : "password"}
              autoComplete="new-password"
              helperText="Minimal 8 karakter."
              value={form.ownerPassword}
              onChange={(event) => set({ ownerPassword: event.target.value })}
              rightElement={
                <span className="flex items-center">
                  <button
                    type="button"
                    title="Buat sandi acak"
                    aria-label="Buat sandi acak"
                    onClick={() => {
                      set({ ownerPassword: generateInitialPassword() });
                      // The operator hasn't typed this password, so it is revealed at once;
                      // otherwise the field would show only dots.
                      setShowPassword(true);
                    }}
                    className="flex size-10 items-center justify-center rounded-lg text-slate-700 hover:bg-slate-100"
                  >
                    <Wand2 aria-hidden className="size-4" />
                  </button>
                  <button
                    type="button"
                    title={showPassword ? "Sembunyikan sandi" : "Tampilkan sandi"}
                    aria-label={showPassword ? "Sembunyikan sandi" : "Tampilkan sandi"}
                    onClick={() => setShowPassword((value) => !value)}
                    className="flex size-10 items-center justify-center rounded-lg text-slate-700 hover:bg-slate-100"
                  >
                    {showPassword ? <EyeOff aria-hidden className="size-4" /> : <Eye aria-hidden className="size-4" />}
                  </button>
                </span>
              }
            />
          </fieldset>
          {error && (
            <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
              {error}
            </p>
          )}
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" className={PAIR_BUTTON} onClick={close} disabled={saving}>
              Batal
            </Button>
            <Button type="submit" className={PAIR_BUTTON} isLoading={saving}>
              Simpan Penyewa
            </Button>
          </div>
        </form>
      )}
    </Dialog>
  );
}
