// How far an order has come: three steps (received, ready, picked up) or the cancellation.
import { pickOrderTime } from "@/shared/orderDisplay";
import { resolveOrderCashierName } from "@/printing/orderReceipt";
import type { OrderRow, OrderStatusHistoryEntry } from "@/shared/types/orders";

export type TimelineStepState = "done" | "current" | "todo";

export interface TimelineStep {
  key: "received" | "ready" | "picked";
  label: string;
  at: string | null;
  /**
   * False once the order is ready, even when the estimate stands in for a missing history time.
   */
  estimated: boolean;
  late: boolean;
  by: string | null;
  state: TimelineStepState;
}

export type OrderTimeline = { cancelled: true; at: string | null; reason: string | null } | { cancelled: false; steps: TimelineStep[] };

/**
 * Date.parse gives NaN for unreadable text; turning that and empty text into null lets callers
 * compare real numbers only.
 */
const validTime = (text: string | null | undefined): number | null => {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : null;
};

/**
 * Takes the first non-empty text without checking that it can be parsed; latestEntry does that
 * through validTime.
 */
const entryTime = (entry: OrderStatusHistoryEntry) => entry.occurred_at || entry.client_created_at || entry.created_at || null;

/**
 * Chooses by time and not by position, so the history may come in any order.
 */
function latestEntry(order: OrderRow, status: string): OrderStatusHistoryEntry | null {
  let best: OrderStatusHistoryEntry | null = null;
  let bestTime = Number.NEGATIVE_INFINITY;
  for (const entry of order.order_status_history ?? []) {
    if (entry.new_status !== status) continue;
    // An entry with an unreadable time ranks lowest, so it is returned only when no matching entry
    // has a readable one.
    const time = validTime(entryTime(entry)) ?? Number.NEGATIVE_INFINITY;
    // The first match must be let in by !best, because minus infinity is not greater than itself.
    // On equal times the earlier entry in the list stays.
    if (!best || time > bestTime) {
      best = entry;
      bestTime = time;
    }
  }
  return best;
}

/**
 * now is used only to decide whether the ready step is late.
 */
export function buildOrderTimeline(order: OrderRow, now: number = Date.now()): OrderTimeline {
  if (order.status === "DIBATALKAN") {
    const entry = latestEntry(order, "DIBATALKAN");
    const reason = entry?.notes?.trim();
    // A note of spaces alone trims to an empty string, which becomes null here.
    return { cancelled: true, at: entry ? entryTime(entry) : null, reason: reason || null };
  }
  const pickedUp = order.status === "SELESAI";
  const ready = pickedUp || order.status === "SIAP_DIAMBIL";
  const estimate = order.estimated_ready_at || null;
  const pickedEntry = latestEntry(order, "SELESAI");
  // The order's own pickup time wins; the history entry only fills in when it is absent.
  const pickupTime = order.picked_up_at || (pickedEntry ? entryTime(pickedEntry) : null);
  const readyEntry = latestEntry(order, "SIAP_DIAMBIL");
  let readyTime: string | null = readyEntry ? entryTime(readyEntry) : null;
  if (!readyTime && estimate) {
    const pickedAt = validTime(pickupTime);
    const estimateAt = validTime(estimate);
    // If either time is missing or unreadable this stays false, and the estimate is shown.
    const pickedBeforeEstimate = pickedUp && pickedAt !== null && estimateAt !== null && pickedAt < estimateAt;
    if (!pickedBeforeEstimate) readyTime = estimate;
  }
  const index = pickedUp ? 2 : order.status === "SIAP_DIAMBIL" ? 1 : 0;
  const stateOf = (position: number): TimelineStepState => (position < index ? "done" : position === index ? "current" : "todo");
  const estimateAt = validTime(estimate);
  return {
    cancelled: false,
    steps: [
      { key: "received", label: "Diterima", at: pickOrderTime(order) || null, estimated: false, late: false, by: resolveOrderCashierName(order), state: stateOf(0) },
      {
        key: "ready",
        label: "Siap Diambil",
        at: readyTime,
        estimated: !ready && readyTime !== null,
        late: !ready && estimateAt !== null && estimateAt < now,
        by: null,
        state: stateOf(1),
      },
      {
        key: "picked",
        label: "Diambil",
        at: pickedUp ? pickupTime : null,
        estimated: false,
        late: false,
        by: pickedUp ? (pickedEntry?.profiles?.full_name ?? null) : null,
        state: stateOf(2),
      },
    ],
  };
}

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];
const WIB_OFFSET_MS = 7 * 3_600_000;

/** "5 Mar" and "08.30" in Jakarta time; none for an empty or unreadable time. */
export function timelineTimeParts(text: string | null | undefined): { date: string; time: string } | null {
  const time = validTime(text);
  if (time === null) return null;
  // The time is shifted by seven hours and then read with UTC getters, so the device's own time
  // zone plays no part. 17:05 UTC becomes 00:05 of the next day; local getters would add the
  // device's offset on top.
  const wib = new Date(time + WIB_OFFSET_MS);
  const pad = (value: number) => String(value).padStart(2, "0");
  return { date: `${wib.getUTCDate()} ${SHORT_MONTHS[wib.getUTCMonth()]}`, time: `${pad(wib.getUTCHours())}.${pad(wib.getUTCMinutes())}` };
}
