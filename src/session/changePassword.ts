import { createClient } from "@supabase/supabase-js";
import { backendClient, backendPublishableKey, backendUrl } from "@/session/client";
import { isOfflineFailure, isRetryableSyncError } from "@/session/connectivity";
import { OFFLINE_STEP_MESSAGE } from "@/session/errorTexts";
import { useSecretMutation } from "@/session/secretMutation";

export interface PasswordChangeInput {
  currentPassword: string;
  newPassword: string;
}

export const PASSWORD_CHECK_STORAGE_KEY = "tavro-verify-password";

export function describePasswordChangeError(error: unknown): string {
  const { code, name } = error !== null && typeof error === "object" ? (error as { code?: unknown; name?: unknown }) : {};
  // The auth client turns "session_not_found" into its own missing-session error without a code.
  if (name === "AuthSessionMissingError") return "Sesi sudah lama. Keluar lalu masuk kembali, kemudian ulangi.";
  switch (code) {
    case "same_password":
      return "Kata sandi baru harus berbeda dari kata sandi lama.";
    case "weak_password":
      return "Kata sandi baru terlalu lemah. Gunakan minimal 8 karakter dengan kombinasi huruf dan angka.";
    case "reauthentication_needed":
    case "session_not_found":
      return "Sesi sudah lama. Keluar lalu masuk kembali, kemudian ulangi.";
    default:
      return "Kata sandi belum berhasil diganti. Coba lagi.";
  }
}

// A storage that keeps nothing, so the check never touches the real session.
const noStorage = {
  getItem: () => null,
  setItem: () => undefined,
  removeItem: () => undefined,
};

function createPasswordCheckClient() {
  return createClient(backendUrl, backendPublishableKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: PASSWORD_CHECK_STORAGE_KEY,
      storage: noStorage,
    },
    global: { fetch: (...args: Parameters<typeof fetch>) => fetch(...args) },
  });
}

/** Checks the old password on a throw-away client, then sets the new one and ends the user's other sessions. */
export async function submitPasswordChange({ currentPassword, newPassword }: PasswordChangeInput): Promise<void> {
  const { data: userData, error: userError } = await backendClient.auth.getUser();
  if (userError) {
    // Offline is not an invalid session: telling the user to sign out would lock them out until online.
    throw new Error(isOfflineFailure(userError) ? OFFLINE_STEP_MESSAGE : "Sesi tidak valid. Keluar lalu masuk kembali.");
  }
  const email = userData.user?.email;
  if (!email) throw new Error("Sesi tidak valid. Keluar lalu masuk kembali.");

  const checkClient = createPasswordCheckClient();
  let checkError: unknown = null;
  try {
    const { error } = await checkClient.auth.signInWithPassword({ email, password: currentPassword });
    checkError = error;
  } catch (error) {
    checkError = error;
  }
  if (checkError) {
    // Only the backend's refusal of the password means it is wrong; a throttled check (429) says nothing about it.
    const transient = isOfflineFailure(checkError) || isRetryableSyncError(checkError);
    throw new Error(transient ? OFFLINE_STEP_MESSAGE : "Kata sandi lama tidak sesuai.");
  }
  try {
    await checkClient.auth.signOut({ scope: "local" });
  } catch {
    /* the throw-away session is dropped with the client anyway */
  }

  const { error: updateError } = await backendClient.auth.updateUser({ password: newPassword });
  if (updateError) throw new Error(describePasswordChangeError(updateError));

  try {
    await backendClient.auth.signOut({ scope: "others" });
  } catch {
    /* the new password is already in place */
  }
}

export function useChangePassword() {
  return useSecretMutation<void, Error, PasswordChangeInput>({ mutationFn: submitPasswordChange });
}

