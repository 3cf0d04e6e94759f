// Texts and notice rules of cancellation requests: labels, reasons, decisions and what the notifier tells.
import { formatRupiah } from "@/ui/formatters";
import type { CancellationRequest, CancellationStatus } from "@/shared/types/cancellations";

export type CancellationTone = "amber" | "green" | "red" | "grey";

/**
 * The Record type demands an entry for each status, so a status added to the union fails to
 * compile until it has a label and a tone here.
 */
export const CANCELLATION_STATUS_STYLES: Readonly<Record<CancellationStatus, { label: string; tone: CancellationTone }>> = {
  PENDING: { label: "Menunggu", tone: "amber" },
  APPROVED: { label: "Disetujui", tone: "green" },
  REJECTED: { label: "Ditolak", tone: "red" },
  WITHDRAWN: { label: "Ditarik", tone: "grey" },
};

/**
 * The first entry doubles as the default reason, so reordering the list changes what is sent when
 * nobody picks a reason.
 */
export const CANCELLATION_REASON_PRESETS = [
  "Permintaan Pelanggan",
  "Salah Input Layanan",
  "Pakaian Rusak / Luntur",
  "Koreksi Transaksi Kasir",
] as const;

export interface CancellationReasonState {
  selected: string;
  custom: string;
  isCustom: boolean;
}

export const DEFAULT_CANCELLATION_REASON: CancellationReasonState = {
  selected: CANCELLATION_REASON_PRESETS[0],
  custom: "",
  isCustom: false,
};

export const QUEUED_REQUEST_TITLE = "Pengajuan Disimpan";
export const QUEUED_REQUEST_NOTICE =
  "Pembatalan BELUM berlaku. Persetujuan hanya bisa diproses saat online dan harus dikonfirmasi Owner/Manager. Bayar & ambil order ini ditahan sementara.";

/**
 * Blank custom text gives an empty string; a minimum length is for the caller to enforce.
 */
export function resolveCancellationReason(state: CancellationReasonState): string {
  return (state.isCustom ? state.custom : state.selected).trim();
}

const REFUND_METHOD_WORDS: Readonly<Record<string, string>> = { CASH: "tunai", QRIS: "QRIS", TRANSFER: "transfer" };

/**
 * Null becomes 0 through Number, while undefined or unreadable text becomes NaN and then 0, so
 * callers can compare the result without further checks.
 */
function refundOf(request: Pick<CancellationRequest, "refund_amount">): number {
  const amount = Number(request.refund_amount);
  return Number.isFinite(amount) ? amount : 0;
}

/** The one-line decision, or null while the request waits. */
export function describeCancellationDecision(
  request: Pick<CancellationRequest, "status" | "refund_amount" | "refund_method" | "review_note">,
): string | null {
  switch (request.status) {
    case "APPROVED": {
      const refund = refundOf(request);
      if (refund <= 0) return "Dibatalkan · tanpa refund";
      const word = REFUND_METHOD_WORDS[String(request.refund_method ?? "")] ?? "";
      // With an unknown method the word is empty and the text would end in a blank, which trimEnd
      // removes.
      return `Dibatalkan · refund ${formatRupiah(refund)} ${word}`.trimEnd();
    }
    case "REJECTED": {
      // A note of blanks only trims to an empty string and counts as no note, so no bare colon is
      // shown.
      const note = request.review_note?.trim();
      return note ? `Ditolak: ${note}` : "Ditolak";
    }
    case "WITHDRAWN":
      return "Ditarik oleh pemohon";
    // PENDING lands here, as would a status this code does not know.
    default:
      return null;
  }
}

export type ReviewerNotice = { kind: "summary"; pendingCount: number } | { kind: "new-request"; request: CancellationRequest };

/**
 * What a reviewer is told of a new list: on the first list one summary of others' waiting
 * requests, afterwards one notice per waiting request of others not seen before.
 */
export function collectNewRequestNotices(
  lastSeen: ReadonlyMap<string, CancellationStatus> | null,
  list: readonly CancellationRequest[],
  userId: string | null | undefined,
  isReviewer: boolean,
): ReviewerNotice[] {
  if (!isReviewer) return [];
  // A reviewer's own requests are left out of both the summary and the single notices.
  const othersPending = list.filter((request) => request.status === "PENDING" && request.requested_by !== userId);
  // Null means no list was seen yet. An empty map means one was seen with nothing in it, so five
  // waiting requests then give five notices, not one summary.
  if (lastSeen === null) return othersPending.length > 0 ? [{ kind: "summary", pendingCount: othersPending.length }] : [];
  // Only the ids in the map are looked up; the stored statuses play no part.
  return othersPending.filter((request) => !lastSeen.has(request.id)).map((request) => ({ kind: "new-request", request }));
}

/** The user's own decided requests not told yet; the next remembered set is all of them, so gone ids are forgotten. */
export function collectDecidedAnnouncements(
  list: readonly CancellationRequest[],
  userId: string,
  announced: ReadonlySet<string> | null,
): { announce: CancellationRequest[]; nextNotified: Set<string> } {
  // Withdrawn requests are left out, since the user ended those without a decision.
  const decided = list.filter((request) => request.requested_by === userId && (request.status === "APPROVED" || request.status === "REJECTED"));
  // On the first run nothing is announced, but the ids are still returned for remembering, so old
  // decisions do not all pop up at once.
  const announce = announced === null ? [] : decided.filter((request) => !announced.has(request.id));
  return { announce, nextNotified: new Set(decided.map((request) => request.id)) };
}

/**
 * All three conditions are needed: an approval with a refund of 0 may still carry CASH, and no
 * money is due for it.
 */
export function isCashRefund(request: Pick<CancellationRequest, "status" | "refund_amount" | "refund_method">): boolean {
  return request.status === "APPROVED" && refundOf(request) > 0 && request.refund_method === "CASH";
}

export function summarizeDecidedCancellations(decided: readonly CancellationRequest[]): string {
  const cash = decided.filter(isCashRefund).length;
  const head = `${decided.length} pengajuan pembatalan Anda sudah diputuskan.`;
  return cash > 0
    ? `${head} ${cash} di antaranya refund tunai: serahkan uang ke pelanggan dari laci. Rinciannya ada di detail order.`
    : `${head} Rinciannya ada di detail order.`;
}
