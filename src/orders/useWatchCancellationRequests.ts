/*
 * Polls cancellation requests and compares each list with what was seen and told before, raising
 * toasts for new requests and for decisions. What was seen lives in a ref, and the ids of
 * decisions already told also go to localStorage, so a reload does not repeat them. The effect
 * must gather notices before it overwrites the seen map. The hook returns the pending count, which
 * is 0 for anyone who is not a reviewer.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import type { CancellationRequest, CancellationStatus } from "@/shared/types/cancellations";
import type { UserRole } from "@/shared/types/roles";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import {
  collectDecidedAnnouncements,
  collectNewRequestNotices,
  describeCancellationDecision,
  isCashRefund,
  summarizeDecidedCancellations,
} from "./cancellationFormat";
import { isCancellationReviewer } from "./cancellationRequests";
import { useQueryCancellationRequests } from "./useCancellationRequests";

const POLL_MS = 120_000;
/**
 * Keyed by user, so people sharing a device do not suppress each other's announcements.
 */
const decidedStorageKey = (userId: string) => `tavro-cancel-decided:${userId}`;

/** The ids already told on this device; none when absent, unreadable or not a list. */
export function readAnnouncedDecisions(userId: string): Set<string> | null {
  try {
    const raw = window.localStorage.getItem(decidedStorageKey(userId));
    // Null differs from an empty set: null sends the caller to its in-memory copy, while an empty
    // set means nothing has been told yet.
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return null;
    return new Set(value.filter((entry): entry is string => typeof entry === "string"));
  } catch {
    return null;
  }
}

export function writeAnnouncedDecisions(userId: string, ids: Iterable<string>): void {
  try {
    window.localStorage.setItem(decidedStorageKey(userId), JSON.stringify([...new Set(ids)]));
  } catch {
    // Without storage the host's memory still keeps this session from telling twice.
  }
}

function announceDecisions(decided: CancellationRequest[]): void {
  // Three decisions still get a toast each; from four on, a single summary replaces them.
  if (decided.length > 3) {
    toast.show({ type: "info", key: "cancellation-decided-summary", title: "Pengajuan Pembatalan Diputuskan", message: summarizeDecidedCancellations(decided), duration: 12_000 });
    return;
  }
  for (const request of decided) {
    const approved = request.status === "APPROVED";
    const tail = isCashRefund(request) ? " — serahkan uang ke pelanggan dari laci." : "";
    toast.show({
      type: approved ? "success" : "info",
      key: `cancellation-decided-${request.id}`,
      title: approved ? "Pembatalan Disetujui" : "Pembatalan Ditolak",
      message: `${request.order_number}: ${describeCancellationDecision(request) ?? ""}${tail}`,
      duration: 10_000,
    });
  }
}

export interface WatchCancellationRequestsProps {
  enabled: boolean;
  userId: string;
  role: UserRole | null | undefined;
  onReview: () => void;
}

/** Polls every outlet's requests, tells reviewers and requesters what is new, and gives the badge count. */
export function useWatchCancellationRequests({ enabled, userId, role, onReview }: WatchCancellationRequestsProps): number {
  const reviewer = isCancellationReviewer(role);
  const requests = useQueryCancellationRequests(enabled, { allOutlets: true, refetchInterval: POLL_MS });
  const list = requests.data;
  // The effect reaches onReview through this ref, so a toast clicked long after it appeared calls
  // the newest callback, and a new function on each render does not rerun the effect.
  const latestOnReview = useRef(onReview);
  useLayoutEffect(() => {
    latestOnReview.current = onReview;
  });
  // A ref rather than state, since updating it must not cause another render.
  const memory = useRef<{ scope: string; lastSeen: Map<string, CancellationStatus> | null; announced: Set<string> | null }>({
    scope: "",
    lastSeen: null,
    announced: null,
  });

  useEffect(() => {
    if (!enabled) {
      // Switched off: once back on, the next list counts as a first list again.
      memory.current.scope = "";
      return;
    }
    // No list has arrived yet; the memory stays untouched so the first real list is still treated
    // as first.
    if (!list) return;
    const scope = userId;
    const state = memory.current;
    if (state.scope !== scope) {
      // Another user: this list is a first list again.
      state.scope = scope;
      state.lastSeen = null;
      state.announced = null;
    }
    // Compares against the previous list, so it has to run before lastSeen is replaced.
    const notices = collectNewRequestNotices(state.lastSeen, list, userId, reviewer);
    state.lastSeen = new Map(list.map((request) => [request.id, request.status]));

    if (userId) {
      // Storage comes first because another tab may have written to it since; memory serves when
      // storage gives nothing usable.
      const announced = readAnnouncedDecisions(userId) ?? state.announced;
      const { announce, nextNotified } = collectDecidedAnnouncements(list, userId, announced);
      state.announced = nextNotified;
      writeAnnouncedDecisions(userId, nextNotified);
      if (announce.length > 0) announceDecisions(announce);
    }

    for (const notice of notices) {
      const action = { label: "Tinjau", onClick: () => latestOnReview.current() };
      if (notice.kind === "summary") {
        toast.show({ type: "warning", key: "cancellation-summary", title: "Pengajuan Pembatalan", message: `${notice.pendingCount} pengajuan menunggu konfirmasi Anda.`, duration: 8_000, action });
      } else {
        const request = notice.request;
        toast.show({
          type: "warning",
          key: `cancellation-new-${request.id}`,
          title: "Pengajuan Pembatalan Baru",
          message: `${request.requested_by_name || "Kasir"} · ${request.order_number} (${formatRupiah(Number(request.total_amount) || 0)}) — “${request.reason}”`,
          duration: 12_000,
          action,
        });
      }
    }
  }, [enabled, list, userId, reviewer]);

  if (!enabled || !reviewer || !list) return 0;
  // Counts pending requests of all outlets, whichever outlet is active.
  return list.filter((request) => request.status === "PENDING").length;
}
