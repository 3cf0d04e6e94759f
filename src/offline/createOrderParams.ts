import { nonEmptyText, numberOrDefault, pickInitialPayment, pickItems, textOrNull, type Payload } from "@/offline/outboxPayload";

export const MISSING_IDEMPOTENCY_KEY_MESSAGE = "Order tanpa kunci idempotensi tidak dikirim: order bisa tercatat dua kali.";

/**
 * An order's creation without its idempotency key: the payload was built wrong. A key made up here
 * would let a retry create the order twice, so the call is refused instead.
 */
export class MissingIdempotencyKeyError extends Error {
  constructor() {
    super(MISSING_IDEMPOTENCY_KEY_MESSAGE);
    this.name = "MissingIdempotencyKeyError";
  }
}

export function requireIdempotencyKey(key: unknown): string {
  const text = nonEmptyText(key);
  if (text === null) throw new MissingIdempotencyKeyError();
  return text;
}

/** The parameters of `create_order`, the same for the online call and the queued order's send. */
export function createOrderParams(payload: Payload, idempotencyKey: unknown): Record<string, unknown> {
  return {
    p_outlet_id: payload.outlet_id ?? null,
    p_customer_id: textOrNull(payload, "customer_id"),
    p_customer_name: payload.customer_name ?? null,
    p_customer_phone: textOrNull(payload, "customer_phone"),
    p_items: pickItems(payload.items),
    p_discount_amount: numberOrDefault(payload, "discount_amount", 0),
    p_delivery_fee: numberOrDefault(payload, "delivery_fee", 0),
    p_notes: textOrNull(payload, "notes"),
    p_estimated_ready_at: textOrNull(payload, "estimated_ready_at"),
    p_idempotency_key: requireIdempotencyKey(idempotencyKey),
    p_initial_payment: pickInitialPayment(payload.initial_payment),
    p_shift_id: textOrNull(payload, "shift_id"),
    p_client_created_at: textOrNull(payload, "client_created_at"),
  };
}
