/*
 * Checks how an order and its status history become three dated steps or a single cancellation,
 * and how a step is put into words. The cases give the builder a fixed current time, so lateness
 * does not depend on when the tests run. Steps are read by position: received, ready, picked up.
 */
import { describe, expect, it } from "vitest";
import type { OrderStatusHistoryEntry } from "@/shared/types/orders";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import { buildOrderTimeline, timelineTimeParts, type TimelineStep } from "./orderTimeline";
import { describeTimelineStep } from "./OrderStatusTimeline";

/**
 * Noon in Jakarta on 3 December; estimates before this moment are late.
 */
const NOW = Date.parse("2026-12-03T05:00:00.000Z");
const entry = (new_status: string, at: string, name?: string, notes: string | null = null): OrderStatusHistoryEntry => ({
  new_status,
  notes,
  occurred_at: at,
  created_at: at,
  profiles: name ? { id: "p", full_name: name } : null,
});

/**
 * The throw narrows the union type so that steps can be read, and fails the case at once if the
 * order came out cancelled.
 */
function steps(fields: Parameters<typeof makeOrderRow>[0]): TimelineStep[] {
  const timeline = buildOrderTimeline(makeOrderRow(fields), NOW);
  if (timeline.cancelled) throw new Error("expected steps");
  return timeline.steps;
}

describe("buildOrderTimeline", () => {
  it("marks a ready order's step current at its history time, with nothing picked yet", () => {
    // The history time wins over the estimate of 4 December, which is ignored once a ready entry
    // exists.
    const [received, ready, picked] = steps({ status: "SIAP_DIAMBIL", estimated_ready_at: "2026-12-04T00:00:00.000Z", order_status_history: [entry("SIAP_DIAMBIL", "2026-12-02T02:00:00.000Z")] });
    expect([received!.state, ready!.state, picked!.state]).toEqual(["done", "current", "todo"]);
    expect(ready).toMatchObject({ at: "2026-12-02T02:00:00.000Z", estimated: false, late: false });
    expect(picked!.at).toBeNull();
  });

  it("shows a passed estimate as late, and never a missing one", () => {
    expect(steps({ status: "DITERIMA", estimated_ready_at: "2026-12-03T01:00:00.000Z" })[1]).toMatchObject({ at: "2026-12-03T01:00:00.000Z", estimated: true, late: true });
    expect(steps({ status: "DITERIMA", estimated_ready_at: null })[1]).toMatchObject({ at: null, late: false });
  });

  it("for a picked-up order without a ready entry shows the estimate only when pickup came after it", () => {
    const estimate = "2026-12-02T10:00:00.000Z";
    // Pickup at 08:00 came before the 10:00 estimate, so showing the estimate would place ready
    // after picked up; the time stays empty.
    const early = steps({ status: "SELESAI", estimated_ready_at: estimate, picked_up_at: "2026-12-02T08:00:00.000Z" });
    // Pickup at 12:00 came after the estimate, which now stands in as the ready time and is no
    // longer marked as estimated.
    const late = steps({ status: "SELESAI", estimated_ready_at: estimate, picked_up_at: "2026-12-02T12:00:00.000Z", order_status_history: [entry("SELESAI", "2026-12-02T12:00:00.000Z", "Dewi")] });
    expect(early[1]).toMatchObject({ at: null, estimated: false });
    expect(late[1]).toMatchObject({ at: estimate, estimated: false, late: false });
    expect(late[2]).toMatchObject({ state: "current", at: "2026-12-02T12:00:00.000Z", by: "Dewi" });
  });

  it("gives a cancelled order the latest cancellation's time and reason", () => {
    // The later entry is listed second, so taking the first match would give "lama". The spaces
    // around the note are trimmed.
    const timeline = buildOrderTimeline(
      makeOrderRow({ status: "DIBATALKAN", order_status_history: [entry("DIBATALKAN", "2026-12-01T01:00:00.000Z", undefined, "lama"), entry("DIBATALKAN", "2026-12-02T01:00:00.000Z", undefined, "  Salah input  ")] }),
      NOW,
    );
    expect(timeline).toEqual({ cancelled: true, at: "2026-12-02T01:00:00.000Z", reason: "Salah input" });
  });

  it("reads the step for assistive technology with its state, estimate and actor", () => {
    const [received, ready] = steps({ status: "DITERIMA", occurred_at: "2026-12-01T03:00:00.000Z", estimated_ready_at: "2026-12-03T01:00:00.000Z", creator: { id: "u", full_name: "Rina" } });
    // 03:00 UTC reads 10.00, since times are spoken in Jakarta time, seven hours ahead.
    expect(describeTimelineStep(received!)).toBe("Diterima, status saat ini, 1 Des 10.00, oleh Rina");
    expect(describeTimelineStep(ready!)).toBe("Siap Diambil, belum, estimasi 3 Des 08.00");
    // 17:05 UTC passes midnight in Jakarta, so the date moves on to 2 December as well.
    expect(timelineTimeParts("2026-12-01T17:05:00.000Z")).toEqual({ date: "2 Des", time: "00.05" });
    expect(timelineTimeParts("bukan waktu")).toBeNull();
  });
});
