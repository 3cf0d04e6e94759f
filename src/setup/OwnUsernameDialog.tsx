/*
 * Lets the signed-in user change their own login username. The form cleans and checks the text,
 * sends it through the mutation, then writes the resulting name into the auth store's profile, so
 * the rest of the app sees it without a new sign-in. A failed check or request leaves the dialog
 * open with an error at the field.
 */
import { useState, type FormEvent } from "react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useAuthStore } from "@/session/useAuthStore";
import { describeError } from "@/session/errorTexts";
import { useUpdateMyUsername } from "@/shared/staffAdmin";
import { USERNAME_PATTERN } from "./accountRules";

export interface OwnUsernameDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The username the field starts from at each opening. */
  currentUsername: string;
}

export const OWN_USERNAME_RULE_MESSAGE = "Gunakan 3–30 karakter: huruf kecil, angka, titik, atau garis bawah.";

/** The operator's own login username. Closing while it saves leaves the change to complete. */
export function OwnUsernameDialog({ isOpen, onClose, currentUsername }: OwnUsernameDialogProps) {
  // The form is mounted only while open, so each opening starts from `currentUsername` without old
  // text or an old error.
  return (
    <Dialog isOpen={isOpen} onClose={onClose} title="Username Login" description="Gunakan username ini untuk masuk ke aplikasi." size="sm">
      {isOpen && <OwnUsernameForm onClose={onClose} currentUsername={currentUsername} />}
    </Dialog>
  );
}

function OwnUsernameForm({ onClose, currentUsername }: Omit<OwnUsernameDialogProps, "isOpen">) {
  const mutation = useUpdateMyUsername();
  const [text, setText] = useState(currentUsername);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Pressing Enter can submit again while a save is running; that second submit is dropped.
    if (mutation.isPending) return;
    // Trimmed and lowercased before the check, so " Admin.Pusat " is tested and sent as
    // "admin.pusat".
    const username = text.trim().toLowerCase();
    if (!USERNAME_PATTERN.test(username)) {
      setError(OWN_USERNAME_RULE_MESSAGE);
      return;
    }
    setError(null);
    let answered: unknown;
    try {
      // Closing the dialog does not cancel this await: the steps after it still run, so the store
      // and the toast follow a change that completes later.
      answered = await mutation.mutateAsync(username);
    } catch (failure) {
      setError(describeError(failure, "Gagal memperbarui username."));
      return;
    }
    // A non-empty string in the answer wins over the typed name; with any other answer the name
    // that was sent is used.
    const stored = typeof answered === "string" && answered !== "" ? answered : username;
    // Replaces the username alone and keeps the other profile fields. If the profile is gone by
    // the time the answer comes, it stays null instead of becoming a partial one.
    useAuthStore.setState((state) => ({ profile: state.profile ? { ...state.profile, username: stored } : null }));
    toast.success("Username login berhasil diperbarui.", "Username Disimpan");
    onClose();
  };

  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="space-y-4">
      <Input
        label="Username"
        autoFocus
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="username"
        placeholder="misal: admin.pusat"
        helperText="3–30 karakter: huruf kecil, angka, titik, atau garis bawah."
        error={error}
        value={text}
        onChange={(event) => setText(event.target.value.toLowerCase())}
      />
      <div className="grid grid-cols-2 gap-3 pt-1">
        <Button variant="outline" size="lg" className={PAIR_BUTTON} disabled={mutation.isPending} onClick={onClose}>
          Batal
        </Button>
        <Button type="submit" size="lg" className={PAIR_BUTTON} isLoading={mutation.isPending}>
          Simpan Username
        </Button>
      </div>
    </form>
  );
}
