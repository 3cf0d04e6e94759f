/*
 * Pins the texts and notice rules of cancellation requests by plain function calls, without
 * rendering or a server. The request fixture fills in what a test leaves out, and the notice tests
 * rely on its default status being PENDING. What was seen or told before is passed in as an
 * argument, where null stands for a first run and differs from an empty collection.
 */
import { describe, expect, it } from "vitest";
import type { CancellationStatus } from "@/shared/types/cancellations";
import { makeCancellationRequest as request } from "../../test/fixtures/cancellationRequests";
import {
  collectDecidedAnnouncements,
  collectNewRequestNotices,
  describeCancellationDecision,
  resolveCancellationReason,
  summarizeDecidedCancellations,
} from "./cancellationFormat";

describe("describeCancellationDecision", () => {
  // Each row gives the fields that matter and the expected line. A refund of 0 and one of null
  // must read the same, even with a method still set.
  it.each([
    [{ status: "APPROVED", refund_amount: 20_000, refund_method: "CASH" }, "Dibatalkan · refund Rp 20.000 tunai"],
    [{ status: "APPROVED", refund_amount: 20_000, refund_method: "QRIS" }, "Dibatalkan · refund Rp 20.000 QRIS"],
    [{ status: "APPROVED", refund_amount: 5_000, refund_method: "TRANSFER" }, "Dibatalkan · refund Rp 5.000 transfer"],
    // An unknown method leaves no trailing blank.
    [{ status: "APPROVED", refund_amount: 5_000, refund_method: "GOPAY" }, "Dibatalkan · refund Rp 5.000"],
    [{ status: "APPROVED", refund_amount: 0, refund_method: "CASH" }, "Dibatalkan · tanpa refund"],
    [{ status: "APPROVED", refund_amount: null, refund_method: null }, "Dibatalkan · tanpa refund"],
    [{ status: "REJECTED", review_note: null }, "Ditolak"],
    [{ status: "REJECTED", review_note: "Sudah dicuci" }, "Ditolak: Sudah dicuci"],
    [{ status: "WITHDRAWN" }, "Ditarik oleh pemohon"],
    [{ status: "PENDING" }, null],
  ])("%o reads %s", (fields, text) => {
    // For a waiting request the optional chain gives undefined; the fallback turns it back into
    // null so that toBe can match the row.
    expect(describeCancellationDecision(request(fields as never))?.replace(/\u00a0/g, " ") ?? null).toBe(text);
  });
});

describe("resolveCancellationReason", () => {
  it("takes the typed text only when the custom reason is chosen, trimmed either way", () => {
    // The typed "x" is ignored because isCustom is false.
    expect(resolveCancellationReason({ selected: " Salah Input Layanan ", custom: "x", isCustom: false })).toBe("Salah Input Layanan");
    expect(resolveCancellationReason({ selected: "Salah Input Layanan", custom: "  dobel input  ", isCustom: true })).toBe("dobel input");
  });
});

describe("collectNewRequestNotices", () => {
  const others = Array.from({ length: 5 }, (_, index) => request({ id: `r-${index}`, requested_by: "cashier-1" }));
  const own = request({ id: "r-own", requested_by: "owner-1" });
  const decided = request({ id: "r-old", status: "APPROVED", requested_by: "cashier-1" });

  it("gives a reviewer's first list one summary of others' waiting requests and no per-request notices", () => {
    // Seven requests go in; the reviewer's own one and the approved one drop out, which leaves 5.
    expect(collectNewRequestNotices(null, [...others, own, decided], "owner-1", true)).toEqual([{ kind: "summary", pendingCount: 5 }]);
  });

  it("later gives one notice per waiting request of others not seen before, never for the reviewer's own", () => {
    // The map knows r-0 to r-4, so of the two new requests only r-new is told: r-own-2 is the
    // reviewer's own.
    const seen = new Map<string, CancellationStatus>(others.map((entry) => [entry.id, entry.status]));
    const fresh = request({ id: "r-new", requested_by: "cashier-2" });
    const ownNew = request({ id: "r-own-2", requested_by: "owner-1" });
    expect(collectNewRequestNotices(seen, [...others, fresh, ownNew], "owner-1", true)).toEqual([{ kind: "new-request", request: fresh }]);
  });

  it("tells nothing to a cashier, nor a reviewer with nothing waiting from others", () => {
    // cashier-9 filed none of these requests, so only the reviewer flag can silence them. It has
    // to do so for a first list (null) and for a later one (an empty map) alike.
    expect(collectNewRequestNotices(null, others, "cashier-9", false)).toEqual([]);
    expect(collectNewRequestNotices(new Map(), others, "cashier-9", false)).toEqual([]);
    expect(collectNewRequestNotices(null, [own], "owner-1", true)).toEqual([]);
  });
});

describe("collectDecidedAnnouncements", () => {
  const approved = request({ id: "a", status: "APPROVED", requested_by: "me" });
  const rejected = request({ id: "b", status: "REJECTED", requested_by: "me" });
  const withdrawn = request({ id: "c", status: "WITHDRAWN", requested_by: "me" });
  const othersDecision = request({ id: "d", status: "APPROVED", requested_by: "someone" });
  const list = [approved, rejected, withdrawn, othersDecision];

  it("on a device's first run tells nothing but remembers every own decision", () => {
    const result = collectDecidedAnnouncements(list, "me", null);
    expect(result.announce).toEqual([]);
    // The withdrawn request and the other user's decision are not remembered. Sorting keeps the
    // check free of the set's insertion order.
    expect([...result.nextNotified].sort()).toEqual(["a", "b"]);
  });

  it("tells only own decisions not told yet, and forgets ids that left the list", () => {
    // "a" was already told, so only "b" is announced. "gone" matches nothing in the list and drops
    // out of the next set.
    const result = collectDecidedAnnouncements(list, "me", new Set(["a", "gone"]));
    expect(result.announce).toEqual([rejected]);
    expect([...result.nextNotified].sort()).toEqual(["a", "b"]);
  });
});

describe("summarizeDecidedCancellations", () => {
  it("counts the cash refunds to hand over when there are any", () => {
    const cash = request({ status: "APPROVED", refund_amount: 20_000, refund_method: "CASH" });
    const qris = request({ status: "APPROVED", refund_amount: 20_000, refund_method: "QRIS" });
    const rejected = request({ status: "REJECTED" });
    // The same cash request is passed twice and counts twice: four entries, two of them cash. The
    // QRIS refund is left out of the cash count, as no money leaves the drawer for it.
    expect(summarizeDecidedCancellations([cash, qris, rejected, cash])).toBe(
      "4 pengajuan pembatalan Anda sudah diputuskan. 2 di antaranya refund tunai: serahkan uang ke pelanggan dari laci. Rinciannya ada di detail order.",
    );
    expect(summarizeDecidedCancellations([qris, rejected])).toBe("2 pengajuan pembatalan Anda sudah diputuskan. Rinciannya ada di detail order.");
  });
});
