/*
 * Takes a new tenant from form to server and prepares the hand-over to its owner.
 * validateCreateTenant checks the form, toCreateTenantInput trims it, and invokeCreateTenant sends
 * it to the backend function; useCreateTenant wraps that call with the session and cache
 * refreshes. Conversion does not validate, so the check has to come first. The other helpers
 * generate the initial password and build the welcome text and its WhatsApp link.
 */
import { useQueryClient } from "@tanstack/react-query";
import { FunctionsFetchError, FunctionsRelayError } from "@supabase/supabase-js";
import { backendClient } from "@/session/client";
import { useSecretMutation } from "@/session/secretMutation";
import { useAuthStore } from "@/session/useAuthStore";
import { mapFunctionError } from "@/shared/staffAdmin";
import { assertOnlineForTenantCreate, invalidatePlatformQueries } from "@/setup";

// No 0/1, I/O or l/o: a password read aloud or copied by hand stays unambiguous.
export const INITIAL_PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** Uniform over the alphabet: bytes of 224 and above are dropped (224 = 4 × 56). */
export function generateInitialPassword(length = 12, randomBytes: (size: number) => Uint8Array = (size) => crypto.getRandomValues(new Uint8Array(size))): string {
  let text = "";
  while (text.length < length) {
    // A batch is twice the wanted length, so dropped bytes rarely need a second round; the loop
    // draws again until the text is full.
    for (const byte of randomBytes(2 * length)) {
      // 256 is not a multiple of 56, so keeping 224 to 255 would favour the first 32 characters.
      // Byte 60 gives index 4, "E"; byte 223 gives index 55, "9".
      if (byte < 224 && text.length < length) text += INITIAL_PASSWORD_ALPHABET[byte % INITIAL_PASSWORD_ALPHABET.length];
    }
  }
  return text;
}

/** The app's public address for the hand-over (a build setting; unset, this page's own origin). */
export function appPublicUrl(): string {
  // A value of only spaces counts as unset; without a window the fallback is an empty string.
  const configured = (import.meta.env.VITE_APP_PUBLIC_URL ?? "").trim();
  return configured || (typeof window !== "undefined" ? window.location.origin : "");
}

export function buildOwnerWelcomeMessage({
  organizationName,
  ownerName,
  username,
  password,
  appUrl = appPublicUrl(),
}: {
  organizationName: string;
  ownerName: string;
  username: string;
  password: string;
  appUrl?: string;
}): string {
  return [
    `Halo ${ownerName}, akun Tavro Laundry POS untuk usaha "${organizationName}" sudah siap.`,
    "",
    `Aplikasi: ${appUrl}`,
    `Username: ${username}`,
    `Kata sandi: ${password}`,
    "",
    "Mohon segera ganti kata sandi setelah login pertama.",
  ].join("\n");
}

export function normalizeWhatsAppNumber(phone: string | null | undefined): string | null {
  if (!phone) return null;
  let digits = phone.replace(/\D/g, "");
  // "0812-3456-7890" becomes 081234567890 and then 6281234567890. A number already starting with
  // 62 passes unchanged.
  if (digits.startsWith("0")) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith("8")) digits = `62${digits}`;
  // Requires 8 to 13 digits after the 62; anything else gives null.
  return /^62\d{8,13}$/.test(digits) ? digits : null;
}

export function buildWhatsAppLink(phone: string | null | undefined, text: string): string | null {
  const number = normalizeWhatsAppNumber(phone);
  // Encoding keeps line breaks and characters such as & inside the text parameter.
  return number ? `https://wa.me/${number}?text=${encodeURIComponent(text)}` : null;
}

export interface CreateTenantForm {
  organizationName: string;
  outletName: string;
  outletAddress: string;
  outletPhone: string;
  ownerName: string;
  ownerUsername: string;
  ownerPhone: string;
  ownerPassword: string;
}

export const EMPTY_CREATE_TENANT_FORM: CreateTenantForm = {
  organizationName: "",
  outletName: "",
  outletAddress: "",
  outletPhone: "",
  ownerName: "",
  ownerUsername: "",
  ownerPhone: "",
  ownerPassword: "",
};

export interface CreateTenantInput {
  organizationName: string;
  outletName: string;
  outletAddress: string;
  outletPhone: string;
  owner: { fullName: string; username: string; phone: string; password: string };
}

/**
 * One letter plus 2 to 29 further characters gives the 3 to 30 named in the message.
 */
const USERNAME_RULE = /^[a-z][a-z0-9._]{2,29}$/;

/** The first rule the form breaks, in the form's order, or none. */
export function validateCreateTenant(form: CreateTenantForm): string | null {
  if (form.organizationName.trim().length < 2) return "Nama usaha minimal 2 karakter.";
  if (form.outletName.trim().length < 2) return "Nama cabang minimal 2 karakter.";
  if (form.ownerName.trim().length < 2) return "Nama OWNER minimal 2 karakter.";
  // Tested before any lowercasing, so "Toko" is refused here although toCreateTenantInput would
  // lower it.
  if (!USERNAME_RULE.test(form.ownerUsername.trim())) return "Username OWNER 3–30 karakter: huruf kecil, angka, titik, atau garis bawah; diawali huruf.";
  // Measured untrimmed, because the password is also sent untrimmed.
  if (form.ownerPassword.length < 8) return "Kata sandi OWNER minimal 8 karakter.";
  return null;
}

export function toCreateTenantInput(form: CreateTenantForm): CreateTenantInput {
  return {
    organizationName: form.organizationName.trim(),
    outletName: form.outletName.trim(),
    outletAddress: form.outletAddress.trim(),
    outletPhone: form.outletPhone.trim(),
    // The password goes exactly as typed.
    owner: { fullName: form.ownerName.trim(), username: form.ownerUsername.trim().toLowerCase(), phone: form.ownerPhone.trim(), password: form.ownerPassword },
  };
}

export const NO_ANSWER_MESSAGE =
  "Koneksi ke server terputus sebelum ada jawaban. Periksa daftar penyewa lebih dulu — bila penyewa sudah muncul, jangan buat ulang; bila belum, coba lagi.";

export interface CreatedTenant {
  owner: { full_name: string; username: string };
}

const orNull = (text: string) => (text === "" ? null : text);

export async function invokeCreateTenant(input: CreateTenantInput): Promise<CreatedTenant> {
  // Comes before the request, so when it throws nothing has been sent.
  assertOnlineForTenantCreate();
  const { data, error } = await backendClient.functions.invoke("admin-create-tenant", {
    body: {
      organization_name: input.organizationName,
      outlet_name: input.outletName,
      outlet_address: orNull(input.outletAddress),
      outlet_phone: orNull(input.outletPhone),
      owner: { full_name: input.owner.fullName, username: input.owner.username, phone: orNull(input.owner.phone), password: input.owner.password },
    },
  });
  // Without an answer the tenant may exist already: the operator looks before creating again.
  if (error instanceof FunctionsFetchError || error instanceof FunctionsRelayError) throw new Error(NO_ANSWER_MESSAGE);
  if (error) throw await mapFunctionError(error);
  return data as CreatedTenant;
}

export function useCreateTenant() {
  const cache = useQueryClient();
  // networkMode "always" starts the mutation offline too instead of pausing it, so the online
  // check can report the reason.
  return useSecretMutation<CreatedTenant, unknown, CreateTenantInput>({
    networkMode: "always",
    mutationFn: invokeCreateTenant,
    // Not awaited: the mutation completes without waiting for the session to be read again.
    onSuccess: () => void useAuthStore.getState().initialize({ silent: true }),
    // Runs after failures as well, since a request without an answer may still have created the
    // tenant.
    onSettled: () => invalidatePlatformQueries(cache),
  });
}
