import type { OrderStatus, PaymentMethod, PaymentStatus } from "./orders";

/** Kinds of queued change; the value is what the outbox row stores. */
export type OutboxItemType =
  | "CREATE_ORDER"
  | "RECORD_PAYMENT"
  | "UPDATE_PAYMENT"
  | "COMPLETE_PICKUP"
  | "ADVANCE_STATUS"
  | "RECORD_EXPENSE"
  | "OPEN_SHIFT"
  | "CLOSE_SHIFT"
  | "CREATE_CUSTOMER"
  | "UPDATE_CUSTOMER"
  | "DELETE_CUSTOMER"
  | "REQUEST_CANCELLATION"
  | "WITHDRAW_CANCELLATION"
  | "UPDATE_OUTLET_CONFIG";

/** "SYNCED" exists only on rows left by older builds: a sent item is deleted. */
export type OutboxStatus = "PENDING" | "SYNCING" | "FAILED" | "SYNCED";

/** Types whose payload always carries `shift_id` and `client_created_at`. */
export type ShiftStampedType = "CREATE_ORDER" | "RECORD_PAYMENT" | "RECORD_EXPENSE" | "COMPLETE_PICKUP" | "ADVANCE_STATUS";

export interface CreateOrderItemPayload {
  service_id: string;
  quantity: number;
  weight: number | null;
  notes: string | null;
}

export interface InitialPaymentPayload {
  amount: number;
  payment_method: PaymentMethod;
  received_amount: number | null;
  change_amount: number | null;
  reference_number: string | null;
  notes: string | null;
}

export interface CreateOrderPayload {
  outlet_id: string;
  customer_id: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  items: CreateOrderItemPayload[];
  discount_amount: number;
  delivery_fee: number;
  notes: string | null;
  estimated_ready_at: string | null;
  initial_payment: InitialPaymentPayload | null;
  idempotency_key: string;
  shift_id: string | null;
  client_created_at: string;
}

export interface RecordPaymentPayload {
  order_id: string;
  amount: number;
  payment_method: PaymentMethod;
  received_amount: number | null;
  change_amount: number | null;
  reference_number: string | null;
  notes: string | null;
  client_created_at: string;
  order_occurred_at: string | null;
  order_remaining_before: number | null;
  shift_id: string | null;
}

export interface UpdatePaymentPayload {
  order_id: string;
  payment_id: string;
  payment_method: PaymentMethod;
  reference_number: string | null;
  notes: string | null;
  client_created_at: string;
  original_method: PaymentMethod | null;
  amount: number;
  payment_occurred_at: string | null;
  order_occurred_at: string | null;
  shift_id: string | null;
}

export interface CompletePickupPayload {
  order_id: string;
  notes: string | null;
  previous_status: OrderStatus | string | null;
  shift_id: string | null;
  client_created_at: string;
}

export interface AdvanceStatusPayload {
  order_id: string;
  status: OrderStatus | string;
  notes: string | null;
  shift_id: string | null;
  client_created_at: string;
}

export interface RecordExpensePayload {
  organization_id: string;
  outlet_id: string;
  shift_id: string | null;
  category: string | null;
  amount: number;
  payment_method: PaymentMethod;
  notes: string | null;
  recipient: string | null;
  client_created_at: string;
}

export interface OpenShiftPayload {
  shift_id: string;
  organization_id: string;
  outlet_id: string;
  starting_cash: number;
  notes: string | null;
  cashier_name: string;
  client_opened_at: string;
}

export interface CloseShiftPayload {
  shift_id: string;
  actual_cash: number;
  notes: string | null;
  cash_deposited: number;
  client_closed_at: string;
}

export interface CreateCustomerPayload {
  id: string;
  organization_id: string;
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
  is_active: boolean;
}

export interface CustomerChanges {
  name?: string;
  phone?: string | null;
  address?: string | null;
  notes?: string | null;
  is_active?: boolean;
}

export interface UpdateCustomerPayload {
  customer_id: string;
  organization_id: string;
  changes: CustomerChanges;
}

export interface DeleteCustomerPayload {
  customer_id: string;
  organization_id: string;
  name: string | null;
}

export interface RequestCancellationPayload {
  order_id: string;
  reason: string;
  client_created_at: string;
}

export interface WithdrawCancellationPayload {
  request_id: string;
  order_id: string;
}

export type OutletConfigOp =
  | "PRINTER_SETTINGS"
  | "OUTLET_INFO"
  | "OUTLET_SETTINGS"
  | "OPERATING_HOURS"
  | "ADD_CLOSURE"
  | "REMOVE_CLOSURE";

/** Payload of an "UPDATE_OUTLET_CONFIG" item; `organization_id` only for "PRINTER_SETTINGS". */
export interface OutletConfigChange {
  op: OutletConfigOp;
  outlet_id: string;
  organization_id?: string | null;
  data: unknown;
}

export interface OutboxPayloadMap {
  CREATE_ORDER: CreateOrderPayload;
  RECORD_PAYMENT: RecordPaymentPayload;
  UPDATE_PAYMENT: UpdatePaymentPayload;
  COMPLETE_PICKUP: CompletePickupPayload;
  ADVANCE_STATUS: AdvanceStatusPayload;
  RECORD_EXPENSE: RecordExpensePayload;
  OPEN_SHIFT: OpenShiftPayload;
  CLOSE_SHIFT: CloseShiftPayload;
  CREATE_CUSTOMER: CreateCustomerPayload;
  UPDATE_CUSTOMER: UpdateCustomerPayload;
  DELETE_CUSTOMER: DeleteCustomerPayload;
  REQUEST_CANCELLATION: RequestCancellationPayload;
  WITHDRAW_CANCELLATION: WithdrawCancellationPayload;
  UPDATE_OUTLET_CONFIG: OutletConfigChange;
}

export interface OutboxItemFields {
  /** Assigned by the table on insert; the sending order. */
  id?: number;
  /** Device id, for diagnosis only; never sent. */
  client_id: string;
  owner_id: string;
  outlet_id: string;
  idempotency_key: string;
  status: OutboxStatus;
  retry_count: number;
  /** Device clock. */
  created_at: string;
  /** Device clock; not sent before it. */
  next_attempt_at: string;
  last_error?: string | null;
  syncing_started_at?: string | null;
}

export type OutboxItemOf<T extends OutboxItemType> = OutboxItemFields & { type: T; payload: OutboxPayloadMap[T] };

/** One queued change for the backend. Rows read from storage are outside input: check fields before trusting them. */
export type OutboxItem = { [T in OutboxItemType]: OutboxItemOf<T> }[OutboxItemType];

export type StoredOutboxItem = OutboxItem & { id: number };

/** What a producer hands to the enqueue: shift-stamped payloads may leave their stamp to it. */
export type OutboxPayloadInput<T extends OutboxItemType> = T extends ShiftStampedType
  ? Omit<OutboxPayloadMap[T], "shift_id" | "client_created_at"> & { shift_id?: string | null; client_created_at?: string | null }
  : OutboxPayloadMap[T];

export type OutboxEnqueueInput = {
  [T in OutboxItemType]: {
    owner_id: string;
    outlet_id: string;
    type: T;
    payload: OutboxPayloadInput<T>;
    idempotency_key?: string | null;
  };
}[OutboxItemType];

/** Work done on a device-made order before it reached the backend; replayed after the order is created. */
export interface PendingOperation {
  /** "RECORD_PAYMENT", "COMPLETE_PICKUP", or any other value for a status change. */
  type: "RECORD_PAYMENT" | "COMPLETE_PICKUP" | "ADVANCE_STATUS" | (string & {});
  /** Unique within the order; for a payment the payment's idempotency key. */
  operation_id?: string;
  occurred_at: string;
  shift_id?: string | null;
  amount?: number;
  payment_method?: PaymentMethod;
  received_amount?: number | null;
  change_amount?: number | null;
  reference_number?: string | null;
  notes?: string | null;
  idempotency_key?: string;
  status?: OrderStatus | string;
}

/** An order saved on the device while the backend was out of reach, linked to its "CREATE_ORDER" item by `idempotency_key`. */
export interface OfflineOrder {
  id: string;
  /** May be missing on rows written by the first builds. */
  owner_id?: string;
  outlet_id: string;
  /** "OFFLINE-" and the first eight hex digits of the key, upper case. */
  order_number: string;
  customer_name: string | null;
  customer_phone: string | null;
  status: OrderStatus;
  payment_status: Extract<PaymentStatus, "LUNAS" | "DP" | "BELUM_BAYAR">;
  total_amount: number;
  paid_amount: number;
  remaining_amount: number;
  items_summary: string;
  created_at: string;
  /** "SYNCED" only on rows of older builds. */
  sync_status: "PENDING" | "SYNCED";
  idempotency_key: string;
  cashier_name: string;
  initial_payment_method: PaymentMethod | null;
  pending_operations?: PendingOperation[];
}
