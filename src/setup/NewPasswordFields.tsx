/*
 * Renders the paired inputs for choosing a password. Both are controlled by the caller, which
 * holds the values and does the checking; nothing here compares the two or enforces the length
 * that the helper text mentions.
 */
import { Input } from "@/ui/fields";

export interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  onPasswordChange: (value: string) => void;
  onConfirmChange: (value: string) => void;
  /**
   * Applies to the first input only, and is off by default for forms that focus an earlier field.
   */
  autoFocus?: boolean;
}

/** The new password and its repetition, taken exactly as typed. */
export function NewPasswordFields({ password, confirmation, onPasswordChange, onConfirmChange, autoFocus = false }: NewPasswordFieldsProps) {
  return (
    <>
      <Input
        label="Kata Sandi Baru"
        type="password"
        autoComplete="new-password"
        helperText="Minimal 8 karakter."
        autoFocus={autoFocus}
        value={password}
        onChange={(event) => onPasswordChange(event.target.value)}
      />
      <Input
        label="Ulangi Kata Sandi Baru"
        type="password"
        autoComplete="new-password"
        value={confirmation}
        onChange={(event) => onConfirmChange(event.target.value)}
      />
    </>
  );
}
