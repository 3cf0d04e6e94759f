/*
 * Lets the signed-in user replace their password from a modal form. The current password is a
 * registered input, while the new one and its repetition are driven by hand through watch and
 * setValue. A submit passes the schema, then a connectivity check, then the mutation. Schema,
 * offline and request failures all end in the form's errors, and one box shows the first of them.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useChangePassword } from "@/session/changePassword";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { isBrowserOffline } from "@/session/connectivity";
import { describeError } from "@/session/errorTexts";
import { NewPasswordFields } from "./NewPasswordFields";
import { FormErrorBox, OnlineOnlyNoticeBox } from "./FormNotices";
import { changePasswordSchema, firstFormError, type ChangePasswordValues } from "./passwordForm";

/**
 * The parent owns visibility: the dialog only asks to be closed through onClose, and the form
 * state outlives a closing for as long as the parent keeps this component mounted.
 */
export interface ChangePasswordDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Serves both as the starting values and as the target of each reset, so a reopened dialog holds
 * no typed password.
 */
const EMPTY: ChangePasswordValues = { currentPassword: "", newPassword: "", confirmation: "" };

/** The signed-in user's own password change; this device stays signed in. */
export function ChangePasswordDialog({ isOpen, onClose }: ChangePasswordDialogProps) {
  const notice = useOnlineOnlyNotice();
  const mutation = useChangePassword();
  // With reValidateMode set to onSubmit, typing after a failed submit does not run the schema
  // again; the next submit does.
  const { register, handleSubmit, watch, setValue, setError, clearErrors, reset, formState } = useForm<ChangePasswordValues>({
    resolver: zodResolver(changePasswordSchema),
    defaultValues: EMPTY,
    reValidateMode: "onSubmit",
  });
  const busy = mutation.isPending;
  const once = useSingleFlight();

  // Serves the cancel button and the dialog's own close request, so both obey the same guard.
  const close = () => {
    // The dialog must not vanish under a running request.
    if (busy) return;
    reset(EMPTY);
    mutation.reset();
    onClose();
  };

  // The confirmation is left out here because it matters only to the schema; the request carries
  // just the two passwords.
  const submit = handleSubmit(({ currentPassword, newPassword }) =>
    once(async () => {
      // Asked again at submit time, since the notice that disables the button is render state.
      // Nothing is sent when offline.
      if (isBrowserOffline()) {
        setError("root.server", { message: "Mengubah kata sandi membutuhkan koneksi internet." });
        return;
      }
      clearErrors();
      try {
        await mutation.mutateAsync({ currentPassword, newPassword });
      } catch (error) {
        // Failure keeps the dialog open with the typed values, so the user can correct them and
        // submit again.
        setError("root.server", { message: describeError(error, "Kata sandi belum berhasil diganti.") });
        return;
      }
      toast.success("Gunakan kata sandi baru saat masuk berikutnya. Sesi di perangkat lain sudah dikeluarkan.", "Kata Sandi Diganti");
      // The same clearing as in close, but reached without its busy check, because the request has
      // already finished here.
      reset(EMPTY);
      mutation.reset();
      onClose();
    }),
  );

  // The two new-password inputs are controlled, so their values must be read back on each change;
  // without watch, setValue would not redraw them.
  const [newPassword, confirmation] = watch(["newPassword", "confirmation"]);
  return (
    <Dialog isOpen={isOpen} onClose={close} title="Ubah Kata Sandi" description="Ganti kata sandi akun Anda sendiri." size="sm">
      <form noValidate onSubmit={submit} className="space-y-4">
        <Input label="Kata Sandi Lama" type="password" autoComplete="current-password" autoFocus {...register("currentPassword")} />
        <NewPasswordFields
          password={newPassword}
          confirmation={confirmation}
          onPasswordChange={(value) => setValue("newPassword", value)}
          onConfirmChange={(value) => setValue("confirmation", value)}
        />
        <FormErrorBox message={firstFormError(formState.errors)} />
        <OnlineOnlyNoticeBox notice={notice} />
        <div className="grid grid-cols-2 gap-3 pt-1">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} disabled={busy} onClick={close}>
            Batal
          </Button>
          <Button type="submit" size="lg" className={PAIR_BUTTON} isLoading={busy} disabled={notice !== null}>
            Simpan Kata Sandi
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
