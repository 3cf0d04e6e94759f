/*
 * Turns stored queue payloads, whose shape is not guaranteed, into values for server calls. The
 * text and number readers rest on two checks, non-blank string and finite number, and differ in
 * what a failed check gives: null, a fallback or a thrown SyncCallError. The pickers copy a fixed
 * set of fields from nested values without checking those fields' types.
 */
import { SyncCallError } from "@/offline/syncCall";

// Reading stored payloads: outside input, so every field is checked.

const INVALID_ITEM_MESSAGE = "Data antrean tidak lengkap atau rusak, tidak dapat dikirim.";

export type Payload = Record<string, unknown>;

export function nonEmptyText(value: unknown): string | null {
  // trim() serves the test alone; the text comes back with its surrounding spaces.
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** "(or null)": null when empty or missing. */
export function textOrNull(payload: Payload, field: string): string | null {
  return nonEmptyText(payload[field]);
}

export function textOrDefault(payload: Payload, field: string, fallback: string): string {
  return nonEmptyText(payload[field]) ?? fallback;
}

export function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** "(missing → x)": only an absent value takes x. */
export function numberOrMissing(payload: Payload, field: string, fallback: number | null): number | null {
  const value = payload[field];
  if (value === undefined || value === null) return fallback;
  // A present value of the wrong type gives null, not the fallback: with fallback 0, "5" gives
  // null here but 0 in numberOrDefault.
  return numberOrNull(value);
}

export function numberOrDefault(payload: Payload, field: string, fallback: number): number {
  return numberOrNull(payload[field]) ?? fallback;
}

export function requireText(payload: Payload, field: string): string {
  const value = nonEmptyText(payload[field]);
  if (value === null) throw new SyncCallError(`${INVALID_ITEM_MESSAGE} (${field})`);
  return value;
}

export function asPayload(value: unknown): Payload {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Payload) : {};
}

export function pickItems(value: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const line = asPayload(entry);
    // An entry that is no object still yields a line, with four nulls, so the number of lines is
    // kept.
    return { service_id: line.service_id ?? null, quantity: line.quantity ?? null, weight: line.weight ?? null, notes: line.notes ?? null };
  });
}

export function pickInitialPayment(value: unknown): Record<string, unknown> | null {
  if (!value || typeof value !== "object") return null;
  const payment = value as Payload;
  return {
    amount: payment.amount ?? null,
    payment_method: payment.payment_method ?? null,
    received_amount: payment.received_amount ?? null,
    change_amount: payment.change_amount ?? null,
    reference_number: payment.reference_number ?? null,
    notes: payment.notes ?? null,
  };
}
