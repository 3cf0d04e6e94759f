import { z } from "zod";
import { validateNewPassword } from "./accountRules";

// One error text at a time, in the dialogs' order: the old password, then the new-password rule.

export const OLD_PASSWORD_MISSING_MESSAGE = "Isi kata sandi lama.";

export const changePasswordSchema = z
  .object({ currentPassword: z.string(), newPassword: z.string(), confirmation: z.string() })
  .superRefine((values, context) => {
    if (values.currentPassword === "") {
      context.addIssue({ code: "custom", path: ["currentPassword"], message: OLD_PASSWORD_MISSING_MESSAGE });
      return;
    }
    const rule = validateNewPassword(values.newPassword, values.confirmation);
    if (rule) context.addIssue({ code: "custom", path: ["newPassword"], message: rule });
  });

export type ChangePasswordValues = z.infer<typeof changePasswordSchema>;

export const newPasswordSchema = z.object({ newPassword: z.string(), confirmation: z.string() }).superRefine((values, context) => {
  const rule = validateNewPassword(values.newPassword, values.confirmation);
  if (rule) context.addIssue({ code: "custom", path: ["newPassword"], message: rule });
});

export type NewPasswordValues = z.infer<typeof newPasswordSchema>;

type FieldMessage = { message?: string } | undefined;

/** The one text the error box shows: a field rule first, else the failure of the request. */
export function firstFormError(errors: { currentPassword?: FieldMessage; newPassword?: FieldMessage; root?: Record<string, FieldMessage> }): string | null {
  return errors.currentPassword?.message ?? errors.newPassword?.message ?? errors.root?.["server"]?.message ?? null;
}
