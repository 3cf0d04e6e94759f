/*
 * Provides the dialog and form that create a staff account or edit an existing one, with
 * staffToEdit deciding which. Field values live in react-hook-form and are checked by a zod
 * schema, while the username and the outlet list are written through setValue instead of
 * registered inputs. A valid submit goes through save, which calls the create or the update
 * mutation and closes the dialog on success. The form reports its busy state up to the dialog,
 * which refuses to be dismissed during a save.
 */
import { useEffect, useState, type FormEvent } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { FieldLabel, Input, Select } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { BACKEND_CODES, codeOf, isBrowserOffline } from "@/session/connectivity";
import { OFFLINE_STEP_MESSAGE, describeError } from "@/session/errorTexts";
import { FunctionRefusalWithoutText, USERNAME_TAKEN_MESSAGE, useCreateStaff, useUpdateStaff } from "@/shared/staffAdmin";
import type { Employee } from "@/shared/types/staff";
import type { UserRole } from "@/shared/types/roles";
import { STAFF_ROLE_OPTIONS, buildLoginEmail, suggestUsername } from "./accountRules";
import { FormErrorBox, OnlineOnlyNoticeBox } from "./FormNotices";
import { useLoadOutlets } from "./outletData";
import { STAFF_SAVE_FALLBACK, staffFormSchema, staffFormStart, toStaffFormData, warningOf, type StaffFormValues } from "./staffForm";

/**
 * A missing or null staffToEdit means creating. Leaving out allowedRoles offers every staff role
 * option, whereas ownerOutletIds counts only when restrictToOwnerScope is set.
 */
export interface StaffFormModalProps {
  isOpen: boolean;
  onClose: () => void;
  staffToEdit?: Employee | null;
  orgId: string;
  restrictToOwnerScope?: boolean;
  allowedRoles?: readonly UserRole[];
  ownerOutletIds?: readonly string[];
  defaultRole?: UserRole;
}

/**
 * isOpen is dropped because the form has no closed state: being mounted is what makes it open.
 */
export type StaffFormProps = Omit<StaffFormModalProps, "isOpen"> & {
  /** Told whether a save runs, so that the dialog around waits for it. */
  onBusyChange?: (busy: boolean) => void;
};

const USERNAME_HINT = "3–30 karakter: huruf kecil, angka, titik, atau garis bawah.";
/**
 * Default for ownerOutletIds. Combined with restrictToOwnerScope it means that no outlet is
 * offered, so a caller that sets the restriction must also pass the ids.
 */
const NO_OUTLETS: readonly string[] = [];

/**
 * The form's words for a failed save. A refusal without a text of its own carries the library's
 * English message, and the only unique value this form edits is the username.
 */
function describeStaffSaveError(error: unknown): string {
  // The specific cases come before the general one, because describeError would otherwise word
  // them from the error itself.
  if (error instanceof FunctionRefusalWithoutText) return STAFF_SAVE_FALLBACK;
  if (codeOf(error) === BACKEND_CODES.UNIQUE_VIOLATION) return USERNAME_TAKEN_MESSAGE;
  return describeError(error, STAFF_SAVE_FALLBACK);
}

/** The staff form in its dialog; the form exists only while open, afresh for each member. */
export function StaffFormModal({ isOpen, onClose, staffToEdit, ...rest }: StaffFormModalProps) {
  const editing = Boolean(staffToEdit);
  // A copy of the form's busy state, kept here because the dialog's close handler lives outside
  // the form.
  const [busy, setBusy] = useState(false);
  return (
    <Dialog
      isOpen={isOpen}
      onClose={() => {
        // Blocks only dismissal through the dialog. The form receives the unguarded onClose, so it
        // can still close itself at the end of a save, while busy is true.
        if (!busy) onClose();
      }}
      title={editing ? "Ubah Data Staf" : "Tambah Staf Baru"}
      description={
        editing
          ? "Perbarui peran, penugasan cabang, atau status aktif staf ini."
          : "Buat akun staf dengan username login. Akun langsung aktif, tidak perlu konfirmasi email."
      }
      size="md"
      mobileSheet
    >
      {isOpen && <StaffForm key={staffToEdit?.id ?? ""} onClose={onClose} onBusyChange={setBusy} staffToEdit={staffToEdit} {...rest} />}
    </Dialog>
  );
}

/**
 * Holds the fields and the save logic. The starting values are read once at mount, so the caller
 * must remount the form with a new key to show another member.
 */
export function StaffForm({
  onClose,
  staffToEdit,
  orgId,
  restrictToOwnerScope = false,
  allowedRoles,
  ownerOutletIds = NO_OUTLETS,
  defaultRole,
  onBusyChange,
}: StaffFormProps) {
  const creating = !staffToEdit;
  const notice = useOnlineOnlyNotice();
  const outlets = useLoadOutlets(orgId);
  const create = useCreateStaff();
  const update = useUpdateStaff();
  // True from the start when editing, so correcting a person's name leaves the existing username
  // alone. For a new account it turns true at the first keystroke in the username field.
  const [usernameEdited, setUsernameEdited] = useState(!creating);
  const [formError, setFormError] = useState<string | null>(null);
  // The creating flag selects the schema, since the password field is shown only for a new
  // account.
  const { register, handleSubmit, setValue, watch, formState } = useForm<StaffFormValues>({
    resolver: zodResolver(staffFormSchema(creating)),
    defaultValues: staffFormStart(staffToEdit, defaultRole),
  });
  // isSubmitting covers the whole submit, validation included; the two mutation flags cover the
  // requests themselves.
  const busy = formState.isSubmitting || create.isPending || update.isPending;
  const once = useSingleFlight();

  useEffect(() => {
    onBusyChange?.(busy);
  }, [busy, onBusyChange]);
  // Runs on unmount, when no further render can report a change. Without it, a form closed in the
  // middle of a submit would leave the dialog's copy at true.
  useEffect(() => () => onBusyChange?.(false), [onBusyChange]);

  // An outlet without an is_active value counts as active; only an explicit false hides it. With
  // the restriction on and ownerOutletIds [A, B], loaded outlets A, B (inactive) and C leave just
  // A.
  const offeredOutlets = (outlets.data ?? []).filter(
    (outlet) => outlet.is_active !== false && (!restrictToOwnerScope || ownerOutletIds.includes(outlet.id)),
  );
  // Filtering the fixed option list, not mapping allowedRoles, keeps the display order the same
  // whatever order the caller passes.
  const offeredRoles = STAFF_ROLE_OPTIONS.filter((option) => !allowedRoles || allowedRoles.includes(option.value));
  // Watching these two fields re-renders the form when they change, which the controlled username
  // input and the outlet checkboxes depend on.
  const [username, chosen] = watch(["username", "outlet_ids"]);
  // A preview for new accounts only; when it is null, the field shows the general username hint.
  const loginEmail = creating ? buildLoginEmail(username) : null;

  // Typing a name also fills in a suggested username until the user edits that field by hand; from
  // then on the name no longer overwrites it.
  const fullNameField = register("full_name", {
    onChange: (event: { target: { value: string } }) => {
      if (!usernameEdited) setValue("username", suggestUsername(event.target.value));
    },
  });

  // Adds the outlet if it is absent and removes it if present. With ["a", "x"] chosen and only a
  // and b on offer, ticking b gives ["a", "x", "b"], and then unticking a gives ["x", "b"].
  const toggleOutlet = (outletId: string) => {
    // Assignments the form does not offer stay in the list untouched.
    const next = chosen.includes(outletId) ? chosen.filter((id) => id !== outletId) : [...chosen, outletId];
    // A new array is stored instead of changing the watched one in place.
    setValue("outlet_ids", next);
  };

  // Called by handleSubmit with values that passed the schema. Both failure paths return before
  // onClose, so the form stays open with what was typed.
  const save = (values: StaffFormValues) =>
    once(async () => {
      // Checked at the moment of saving, since the connection may have dropped after the button
      // was last rendered as enabled.
      if (isBrowserOffline()) {
        setFormError(OFFLINE_STEP_MESSAGE);
        return;
      }
      const data = toStaffFormData(values, creating);
      try {
        if (staffToEdit) {
          await update.mutateAsync({ staffId: staffToEdit.id, data });
          toast.success(`Data staf "${values.full_name}" berhasil diperbarui.`, "Staf Diperbarui");
        } else {
          // Creation can succeed and still carry a warning. It is shown as an error toast, but the
          // account counts as created, so the form closes as after a full success and does not
          // invite a second attempt.
          const warning = warningOf(await create.mutateAsync(data));
          if (warning) toast.error(warning, "Sebagian Berhasil");
          else toast.success(`Akun staf "${values.full_name}" berhasil dibuat dan bisa langsung login.`, "Staf Ditambahkan");
        }
      } catch (error) {
        setFormError(describeStaffSaveError(error));
        return;
      }
      // Reached only after a successful create or update.
      onClose();
    });

  // Clears the previous message first, so an old failure is not shown during a new attempt.
  // handleSubmit needs the event to stop the browser's own form submission.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    setFormError(null);
    // Runs save for valid values; otherwise the box shows the message stored under the errors'
    // root, if there is one.
    void handleSubmit(save, (errors) => setFormError(errors.root?.message ?? null))(event);
  };

  // The password field exists only when creating and the active checkbox only when editing. Cancel
  // is disabled while busy, and submit is disabled as long as the online-only notice is present.
  return (
    <form noValidate onSubmit={submit} className="space-y-4">
      <Input label="Nama Lengkap" autoFocus autoComplete="off" placeholder="Misal: Ani Lestari" {...fullNameField} />
      <Input
        label="Username Login"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="off"
        placeholder="misal: kasir.pusat"
        helperText={loginEmail ? `Email login otomatis: ${loginEmail}` : USERNAME_HINT}
        name="username"
        onChange={(event) => {
          setUsernameEdited(true);
          setValue("username", event.target.value.toLowerCase());
        }}
        value={username}
      />
      <Input label="No. Telepon (Opsional)" type="tel" inputMode="tel" placeholder="0812-3456-7890" {...register("phone")} />
      {creating && <Input label="Kata Sandi Awal" type="password" autoComplete="new-password" placeholder="Minimal 8 karakter" {...register("password")} />}
      <Select label="Peran" options={offeredRoles.map((option) => ({ value: option.value, label: option.label }))} {...register("role")} />
      <fieldset>
        <legend className="contents">
          <FieldLabel>Penugasan Cabang</FieldLabel>
        </legend>
        {offeredOutlets.length === 0 ? (
          <p className="rounded-xl bg-slate-50 px-3 py-2.5 text-sm text-slate-600">Belum ada cabang. Tambahkan cabang dulu di menu Informasi Cabang.</p>
        ) : (
          <div className="max-h-48 space-y-1 overflow-y-auto rounded-xl border border-slate-200 p-2">
            {offeredOutlets.map((outlet) => (
              <label key={outlet.id} className="flex min-h-11 cursor-pointer items-center gap-3 rounded-lg px-2 hover:bg-slate-50">
                <input
                  type="checkbox"
                  className="size-5 shrink-0 accent-blue-600"
                  checked={chosen.includes(outlet.id)}
                  onChange={() => toggleOutlet(outlet.id)}
                />
                <span className="text-sm text-slate-800">{outlet.name}</span>
              </label>
            ))}
          </div>
        )}
        <p className="mt-1.5 text-sm text-slate-500">Setiap staf wajib ditugaskan ke minimal satu cabang aktif.</p>
      </fieldset>
      {!creating && (
        <label className="flex min-h-11 cursor-pointer items-center gap-3 rounded-xl border border-slate-200 px-3">
          <input type="checkbox" className="size-5 shrink-0 accent-blue-600" {...register("is_active")} />
          <span className="text-sm text-slate-800">Staf Aktif (nonaktifkan untuk mencabut akses login tanpa menghapus data)</span>
        </label>
      )}
      <FormErrorBox message={formError} />
      <OnlineOnlyNoticeBox notice={notice} />
      <div className="grid grid-cols-2 gap-3 pt-1">
        <Button variant="outline" size="lg" className={PAIR_BUTTON} onClick={onClose} disabled={busy}>
          Batal
        </Button>
        <Button type="submit" size="lg" className={PAIR_BUTTON} isLoading={busy} disabled={notice !== null}>
          {creating ? "Tambahkan Staf" : "Simpan Perubahan"}
        </Button>
      </div>
    </form>
  );
}
