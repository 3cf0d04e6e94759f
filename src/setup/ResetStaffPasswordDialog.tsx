/*
 * Sets a new password for one staff account and reports the outcome. The `staff` prop both opens
 * the dialog and names the account, so the dialog shows for as long as the parent passes a record.
 * A submit goes through schema validation, the single-flight guard and the offline check before it
 * reaches the mutation. A failure lands in the form's `root.server` error and leaves the dialog
 * open; a success shows a toast, wipes the form and the mutation state, and calls `onClose`.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { FunctionRefusalWithoutText, useResetStaffPassword } from "@/shared/staffAdmin";
import { isBrowserOffline } from "@/session/connectivity";
import { describeError } from "@/session/errorTexts";
import type { Employee } from "@/shared/types/staff";
import { NewPasswordFields } from "./NewPasswordFields";
import { FormErrorBox, OnlineOnlyNoticeBox } from "./FormNotices";
import { firstFormError, newPasswordSchema, type NewPasswordValues } from "./passwordForm";

export interface ResetStaffPasswordDialogProps {
  staff: Pick<Employee, "id" | "full_name" | "username"> | null;
  onClose: () => void;
}

const EMPTY: NewPasswordValues = { newPassword: "", confirmation: "" };
const RESET_FAILED_MESSAGE = "Kata sandi belum berhasil direset.";

/** A new password for a staff account; the typed password lives only until the dialog closes. */
export function ResetStaffPasswordDialog({ staff, onClose }: ResetStaffPasswordDialogProps) {
  const notice = useOnlineOnlyNotice();
  const mutation = useResetStaffPassword();
  const { handleSubmit, watch, setValue, setError, clearErrors, reset, formState } = useForm<NewPasswordValues>({
    resolver: zodResolver(newPasswordSchema),
    defaultValues: EMPTY,
    reValidateMode: "onSubmit",
  });
  const busy = mutation.isPending;
  const once = useSingleFlight();

  const close = () => {
    // The cancel button and the dialog's own close both come through here, so neither can dismiss
    // the form while the request is still pending.
    if (busy) return;
    // A null `staff` only hides the dialog, so the typed values and the last mutation result are
    // cleared by hand; otherwise they would still be there for the next account.
    reset(EMPTY);
    mutation.reset();
    onClose();
  };

  const submit = handleSubmit(({ newPassword }) =>
    once(async () => {
      if (!staff) return;
      if (isBrowserOffline()) {
        // Returning here keeps the typed password, so the user can submit again once connected.
        setError("root.server", { message: "Reset kata sandi membutuhkan koneksi internet." });
        return;
      }
      clearErrors();
      try {
        await mutation.mutateAsync({ userId: staff.id, newPassword });
      } catch (error) {
        // The library's own message of a refusal without a text is English and says nothing to the user.
        const message = error instanceof FunctionRefusalWithoutText ? RESET_FAILED_MESSAGE : describeError(error, RESET_FAILED_MESSAGE);
        setError("root.server", { message });
        return;
      }
      toast.success(`Beritahukan kata sandi baru kepada ${staff.full_name}. Ia perlu masuk ulang.`, "Kata Sandi Direset");
      reset(EMPTY);
      mutation.reset();
      onClose();
    }),
  );

  // The two fields are controlled: `watch` re-renders with each typed value and `setValue` stores
  // it without validating, so mistakes are reported on submit and not while typing.
  const [newPassword, confirmation] = watch(["newPassword", "confirmation"]);
  return (
    <Dialog
      isOpen={staff !== null}
      onClose={close}
      title="Reset Kata Sandi"
      description={staff ? `${staff.full_name} (${staff.username}) akan keluar dari semua perangkat dan masuk dengan kata sandi baru.` : undefined}
      size="sm"
    >
      <form noValidate onSubmit={submit} className="space-y-4">
        <NewPasswordFields
          password={newPassword}
          confirmation={confirmation}
          onPasswordChange={(value) => setValue("newPassword", value)}
          onConfirmChange={(value) => setValue("confirmation", value)}
          autoFocus
        />
        <FormErrorBox message={firstFormError(formState.errors)} />
        <OnlineOnlyNoticeBox notice={notice} />
        <div className="grid grid-cols-2 gap-3 pt-1">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} disabled={busy} onClick={close}>
            Batal
          </Button>
          <Button type="submit" size="lg" className={PAIR_BUTTON} isLoading={busy} disabled={notice !== null}>
            Reset Kata Sandi
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
