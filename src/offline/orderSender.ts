import { createRandomUuid } from "@/offline/deviceClock";
import { commitOnceSent, localDb } from "@/offline/offlineDb";
import { announceDeviceWorkChanged } from "@/offline/outboxEvents";
import { PICKUP_DEFAULT_NOTE, STATUS_CHANGE_DEFAULT_NOTE } from "@/offline/itemSenders";
import { createOrderParams } from "@/offline/createOrderParams";
import { nonEmptyText, numberOrMissing, textOrDefault, textOrNull, type Payload } from "@/offline/outboxPayload";
import { rpc, SyncCallError } from "@/offline/syncCall";
import { dropAcknowledgedOperations } from "@/offline/deviceOrderWork";
import type { OfflineOrder, PendingOperation } from "@/shared/types/outbox";

// A queued order: its creation, then the payments and status changes made on the device before it was sent.

const MISSING_ORDER_ID_MESSAGE = "Server tidak mengembalikan ID order saat sinkronisasi offline.";

function readOrderId(data: unknown): string | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (record && typeof record === "object") return nonEmptyText((record as Payload).order_id);
  return null;
}

async function readOfflineOrderByKey(key: string): Promise<OfflineOrder | undefined> {
  return localDb.offline_orders.where("idempotency_key").equals(key).first();
}

async function sendPendingOperation(orderId: string, operation: PendingOperation, itemPayload: Payload): Promise<void> {
  const op = operation as unknown as Payload;
  const shiftId = textOrNull(op, "shift_id") ?? textOrNull(itemPayload, "shift_id");
  const occurredAt = textOrNull(op, "occurred_at");
  if (operation.type === "RECORD_PAYMENT") {
    await rpc("add_order_payment", {
      p_order_id: orderId,
      p_amount: op.amount ?? null,
      p_payment_method: op.payment_method ?? null,
      p_received_amount: numberOrMissing(op, "received_amount", null),
      p_change_amount: numberOrMissing(op, "change_amount", null),
      p_reference_number: textOrNull(op, "reference_number"),
      p_notes: textOrNull(op, "notes"),
      p_idempotency_key: op.idempotency_key ?? operation.operation_id ?? null,
      p_shift_id: shiftId,
      p_client_created_at: occurredAt,
    });
  } else if (operation.type === "COMPLETE_PICKUP") {
    await rpc("complete_order_pickup", {
      p_order_id: orderId,
      p_notes: textOrDefault(op, "notes", PICKUP_DEFAULT_NOTE),
      p_shift_id: shiftId,
      p_client_created_at: occurredAt,
    });
  } else {
    await rpc("advance_order_status", {
      p_order_id: orderId,
      p_new_status: op.status ?? null,
      p_notes: textOrDefault(op, "notes", STATUS_CHANGE_DEFAULT_NOTE),
      p_client_created_at: occurredAt,
    });
  }
}

/**
 * One transaction: drops the operations just sent and, once none is left, deletes the order and
 * its item; else answers the operations left, each with an id (older entries may lack one, and the
 * replay drops sent operations by it). Called first with nothing sent, so an order without device
 * operations is read and removed in one transaction.
 */
export async function settleSentOperations(itemId: number, key: string, sentOperationIds: readonly string[]): Promise<PendingOperation[] | null> {
  return localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    const order = await readOfflineOrderByKey(key);
    if (!order) {
      await commitOnceSent(localDb.outbox.delete(itemId));
      return null;
    }
    const kept = dropAcknowledgedOperations(order.pending_operations, sentOperationIds);
    if (kept.length === 0) {
      await commitOnceSent(Promise.all([localDb.offline_orders.delete(order.id), localDb.outbox.delete(itemId)]));
      return null;
    }
    const remaining = kept.map((operation) => (operation.operation_id ? operation : { ...operation, operation_id: createRandomUuid() }));
    if (remaining.length !== (order.pending_operations ?? []).length || remaining.some((operation, index) => operation !== kept[index])) {
      await commitOnceSent(localDb.offline_orders.put({ ...order, pending_operations: remaining }));
    }
    return remaining;
  });
}

export async function sendCreateOrder(itemId: number, payload: Payload, key: string): Promise<void> {
  const data = await rpc("create_order", createOrderParams(payload, key));
  const orderId = readOrderId(data);
  if (!orderId) throw new SyncCallError(MISSING_ORDER_ID_MESSAGE);

  // Operations made on the device while these were sent come round in the next pass.
  for (let left = await settleSentOperations(itemId, key, []); left !== null; ) {
    const sent: string[] = [];
    for (const operation of left) {
      await sendPendingOperation(orderId, operation, payload);
      if (operation.operation_id) sent.push(operation.operation_id);
    }
    left = await settleSentOperations(itemId, key, sent);
  }
  announceDeviceWorkChanged();
}
