/*
 * Wraps the backend client's two-factor calls for enrolling, verifying and removing TOTP factors,
 * and turns their failures into Indonesian texts. Verification and removal throw an Error with
 * such a text, while listing errors are passed on as they came. The assurance level is read
 * without throwing, and isTwoStepRequired decides from it whether a code is still needed.
 */
import { backendClient } from "@/session/client";

export const TOTP_CODE_PATTERN = /^\d{6}$/;
export const SVG_DATA_URI_PREFIX = "data:image/svg+xml;utf-8,";

export interface AssuranceLevel {
  currentLevel: string | null;
  nextLevel: string | null;
}

export interface TotpEnrollment {
  factorId: string;
  qrCode: string;
  secret: string;
}

/**
 * A missing level counts as not required, so a failed level read does not ask for a code.
 */
export function isTwoStepRequired(level: AssuranceLevel | null | undefined): boolean {
  return level?.currentLevel === "aal1" && level.nextLevel === "aal2";
}

/**
 * Removes blanks and hyphens before cutting, so "123 4567" becomes "123456". Letters and short
 * input stay; TOTP_CODE_PATTERN is the strict test.
 */
export function normalizeTotpCode(text: string): string {
  return text.replace(/[\s-]/g, "").slice(0, 6);
}

/**
 * An already encoded body begins with %3C rather than "<", so it is returned unchanged and not
 * encoded twice.
 */
export function toQrImageSrc(qrCode: string): string {
  const body = qrCode.startsWith(SVG_DATA_URI_PREFIX) ? qrCode.slice(SVG_DATA_URI_PREFIX.length) : qrCode;
  if (body.trimStart().startsWith("<")) return SVG_DATA_URI_PREFIX + encodeURIComponent(body);
  return qrCode;
}

/**
 * Numeric codes are turned into text; other types and missing fields give an empty string.
 */
function textField(error: unknown, field: "code" | "message"): string {
  if (error === null || typeof error !== "object") return "";
  const value = (error as Record<string, unknown>)[field];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function describeMfaError(error: unknown): string {
  // Code and message are searched together, and the first match wins: "invalid" beats "rate" when
  // both occur.
  const text = `${textField(error, "code")} ${textField(error, "message")}`.toLowerCase();
  if (text.includes("invalid") || text.includes("mfa_verification_failed")) return "Kode salah atau sudah kedaluwarsa. Coba kode terbaru.";
  if (text.includes("rate") || text.includes("too many")) return "Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.";
  if (text.includes("aal2")) return "Masukkan kode verifikasi terlebih dahulu.";
  return "Verifikasi belum berhasil. Periksa koneksi lalu coba lagi.";
}

export async function getAssuranceLevel(): Promise<AssuranceLevel | null> {
  try {
    const { data, error } = await backendClient.auth.mfa.getAuthenticatorAssuranceLevel();
    // Null means the level could not be read, whereas null fields mean there is no session level.
    if (error || !data) return null;
    return { currentLevel: data.currentLevel ?? null, nextLevel: data.nextLevel ?? null };
  } catch {
    return null;
  }
}

export async function getTotpFactorId(): Promise<string | null> {
  const { data, error } = await backendClient.auth.mfa.listFactors();
  if (error) throw error;
  // The library's totp list holds verified factors only, so an unfinished enrolment is not
  // returned.
  return data?.totp[0]?.id ?? null;
}

export async function verifyTotpCode(factorId: string, code: string): Promise<void> {
  const { error } = await backendClient.auth.mfa.challengeAndVerify({ factorId, code });
  if (error) throw new Error(describeMfaError(error));
}

export async function unenrollTotpFactor(factorId: string): Promise<void> {
  const { error } = await backendClient.auth.mfa.unenroll({ factorId });
  if (error) throw new Error(describeMfaError(error));
}

export async function enrollTotpFactor(): Promise<TotpEnrollment> {
  const { data: factors, error: listError } = await backendClient.auth.mfa.listFactors();
  if (listError) throw listError;
  // Leftovers of enrolments that were never confirmed would pile up otherwise.
  const unconfirmed = (factors?.all ?? []).filter((factor) => factor.factor_type === "totp" && factor.status === "unverified");
  // Removed one at a time; the first failure stops the loop, and no new factor is enrolled.
  for (const factor of unconfirmed) {
    const { error } = await backendClient.auth.mfa.unenroll({ factorId: factor.id });
    if (error) throw new Error(describeMfaError(error));
  }
  const today = new Date().toISOString().slice(0, 10);
  const { data, error } = await backendClient.auth.mfa.enroll({ factorType: "totp", friendlyName: `Tavro Laundry POS ${today}` });
  if (error || !data) throw new Error(error ? describeMfaError(error) : "Gagal memulai pendaftaran.");
  const totp = (data as { totp?: { qr_code?: string; secret?: string } }).totp;
  return { factorId: data.id, qrCode: totp?.qr_code ?? "", secret: totp?.secret ?? "" };
}
