// The window events by which the outbox's writers tell the screens and the sync engine that
// unsent work changed. Kept apart from the sender so that every writer can raise them.

export const OUTBOX_CHANGED_EVENT = "orvik_offline_outbox_changed";
export const OFFLINE_ORDERS_CHANGED_EVENT = "orvik_offline_orders_changed";

function dispatch(name: string): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(name));
}

/** Tells the screens that show unsent work that the outbox changed. */
export function announceOutboxChanged(): void {
  dispatch(OUTBOX_CHANGED_EVENT);
}

/** Tells them that both the device's orders and the outbox changed. */
export function announceDeviceWorkChanged(): void {
  dispatch(OFFLINE_ORDERS_CHANGED_EVENT);
  dispatch(OUTBOX_CHANGED_EVENT);
}
