/*
 * Turns one queued outbox item into the backend call for its type. sendPlainItem maps the
 * payload's fields to the procedure's p_ parameters and awaits the call; it returns nothing, so
 * resolving means there is nothing left to send, and a rejection goes to the caller. Customer and
 * outlet-configuration items are handed to their own senders. The idempotency key travels only
 * with payments, expenses and cancellation requests.
 */
import { sendCreateCustomer, sendDeleteCustomer, sendUpdateCustomer } from "@/offline/customerSenders";
import { numberOrMissing, textOrDefault, textOrNull, type Payload } from "@/offline/outboxPayload";
import { rpc, SyncCallError } from "@/offline/syncCall";
import { BACKEND_CODES } from "@/session/connectivity";
import type { OutboxItemType } from "@/shared/types/outbox";

export const PICKUP_DEFAULT_NOTE = "Pengambilan laundry selesai dan diserahkan ke pelanggan";
export const STATUS_CHANGE_DEFAULT_NOTE = "Perubahan status dari antrean offline";

/** Sends an item of any type but an order's creation to its remote procedure. */
export async function sendPlainItem(type: Exclude<OutboxItemType, "CREATE_ORDER">, payload: Payload, key: string): Promise<void> {
  // There is no default branch: a new item type needs its own case here, because an unmatched one
  // would resolve without any call.
  switch (type) {
    case "RECORD_PAYMENT":
      // Missing fields are passed as an explicit null, so each parameter name stays present in the
      // call.
      await rpc("add_order_payment", {
        p_order_id: payload.order_id ?? null,
        p_amount: payload.amount ?? null,
        p_payment_method: payload.payment_method ?? null,
        p_received_amount: numberOrMissing(payload, "received_amount", null),
        p_change_amount: numberOrMissing(payload, "change_amount", null),
        p_reference_number: textOrNull(payload, "reference_number"),
        p_notes: textOrNull(payload, "notes"),
        p_idempotency_key: key,
        p_shift_id: textOrNull(payload, "shift_id"),
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "RECORD_EXPENSE":
      // recipient takes precedence; recipient_name is read only when the first lookup gives null.
      await rpc("record_expense", {
        p_organization_id: payload.organization_id ?? null,
        p_outlet_id: payload.outlet_id ?? null,
        p_shift_id: textOrNull(payload, "shift_id"),
        p_category: payload.category ?? null,
        p_amount: payload.amount ?? null,
        p_payment_method: textOrDefault(payload, "payment_method", "CASH"),
        p_notes: textOrDefault(payload, "notes", ""),
        p_recipient: textOrNull(payload, "recipient") ?? textOrNull(payload, "recipient_name"),
        p_idempotency_key: key,
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "ADVANCE_STATUS":
      // The payload's status is sent as p_new_status, and p_client_created_at carries the time
      // stored in the payload, not the time of sending.
      await rpc("advance_order_status", {
        p_order_id: payload.order_id ?? null,
        p_new_status: payload.status ?? null,
        p_notes: textOrDefault(payload, "notes", STATUS_CHANGE_DEFAULT_NOTE),
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "COMPLETE_PICKUP":
      await rpc("complete_order_pickup", {
        p_order_id: payload.order_id ?? null,
        p_notes: textOrDefault(payload, "notes", PICKUP_DEFAULT_NOTE),
        p_shift_id: textOrNull(payload, "shift_id"),
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "OPEN_SHIFT":
      // The shift id comes from the payload, not from the call's result, which is awaited and
      // dropped.
      await rpc("open_cash_shift", {
        p_organization_id: payload.organization_id ?? null,
        p_outlet_id: payload.outlet_id ?? null,
        p_starting_cash: payload.starting_cash ?? null,
        p_notes: textOrNull(payload, "notes"),
        p_shift_id: payload.shift_id ?? null,
        p_client_opened_at: payload.client_opened_at ?? null,
      });
      return;
    case "CLOSE_SHIFT":
      // The fallback for cash_deposited is 0, whereas the optional amounts of a payment fall back
      // to null.
      await rpc("close_cash_shift", {
        p_shift_id: payload.shift_id ?? null,
        p_actual_cash: payload.actual_cash ?? null,
        p_notes: textOrNull(payload, "notes"),
        p_cash_deposited: numberOrMissing(payload, "cash_deposited", 0),
        p_client_closed_at: payload.client_closed_at ?? null,
      });
      return;
    case "WITHDRAW_CANCELLATION":
      try {
        await rpc("withdraw_order_cancellation", { p_request_id: payload.request_id ?? null });
      } catch (error) {
        // The request is no longer pending: the withdrawal has nothing left to do.
        if (error instanceof SyncCallError && error.code === BACKEND_CODES.WRONG_STATE) return;
        // Any other failure is rethrown, so the caller does not take the item for sent.
        throw error;
      }
      return;
    case "UPDATE_OUTLET_CONFIG": {
      // Loaded on demand, so the configuration code is imported here only once such an item is
      // sent.
      const { sendOutletConfig } = await import("@/offline/outletConfigSave");
      await sendOutletConfig(payload);
      return;
    }
    case "UPDATE_PAYMENT":
      // An undefined reference number or note goes out as null without reaching textOrNull; any
      // other value is put through it.
      await rpc("update_payment_details", {
        p_payment_id: payload.payment_id ?? null,
        p_payment_method: payload.payment_method ?? null,
        p_reference_number: payload.reference_number === undefined ? null : textOrNull(payload, "reference_number"),
        p_notes: payload.notes === undefined ? null : textOrNull(payload, "notes"),
      });
      return;
    case "REQUEST_CANCELLATION":
      await rpc("request_order_cancellation", {
        p_order_id: payload.order_id ?? null,
        p_reason: payload.reason ?? null,
        p_idempotency_key: key,
        p_client_created_at: textOrNull(payload, "client_created_at"),
      });
      return;
    case "CREATE_CUSTOMER":
      // The customer senders get the payload alone, and their rejections pass through the await
      // just as a failed rpc does.
      await sendCreateCustomer(payload);
      return;
    case "UPDATE_CUSTOMER":
      await sendUpdateCustomer(payload);
      return;
    case "DELETE_CUSTOMER":
      await sendDeleteCustomer(payload);
      return;
  }
}
