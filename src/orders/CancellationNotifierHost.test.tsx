/*
 * Runs the notifier host against a mocked list procedure and checks three outlets of its work: the
 * toasts in the shared store, the counts handed to the parent, and the decisions remembered in
 * localStorage. A test signs a user in, plans what successive reads answer, mounts the host, and
 * then forces further reads to see what the change between two lists triggers. Reviewers are told
 * of waiting requests, requesters of decisions on their own. Sign-in and the planned lists must be
 * in place before mounting, since the host reads as soon as it appears.
 */
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useAuthStore } from "@/session/useAuthStore";
import { CANCELLATION_REQUESTS_ROOT } from "@/shared/orderKeys";
import type { CancellationRequest } from "@/shared/types/cancellations";
import type { UserRole } from "@/shared/types/roles";
import { toastStore } from "@/ui/toastStore";
import { makeCancellationRequest as request } from "../../test/fixtures/cancellationRequests";
import { rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import CancellationNotifierHost from "./CancellationNotifierHost";

/**
 * Writes the session straight into the store, with no login flow. The id doubles as name and email
 * prefix, and it has to equal the requested_by of requests that should count as the user's own.
 */
function signIn(id: string, role: UserRole) {
  useAuthStore.setState({
    user: { id, email: `${id}@laundry.test` },
    profile: { id, organization_id: "org-1", role, full_name: id, is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
    isViewingAllOutlets: false,
  });
}

/** Each read answers the next list of the plan; the last one repeats. */
function serveLists(...lists: CancellationRequest[][]) {
  // The index is the number of the call, capped at the last list. With two lists, call 0 gets the
  // first, and calls 1, 2 and later get the second, so an extra refetch cannot run off the end of
  // the plan.
  const call = rpcHandler("list_order_cancellation_requests", (_body, index) => lists[Math.min(index, lists.length - 1)]!);
  server.use(call.handler);
  return call;
}

/**
 * Gives each mount its own query client, so no list cached by an earlier mount can answer for the
 * planned one. Each reported count is appended to counts, which lets a test look at the latest
 * value as well as the whole sequence.
 */
function mountHost(userId: string, role: UserRole) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const counts: number[] = [];
  const onReview = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = render(<CancellationNotifierHost enabled userId={userId} role={role} onReview={onReview} onCountChange={(count) => counts.push(count)} />, { wrapper });
  // Invalidating by the root key matches the list queries under it, whatever else their keys hold,
  // and refetches the mounted one. The act wrapper lets the resulting state updates settle before
  // the test goes on.
  const nextList = () => act(() => client.invalidateQueries({ queryKey: [CANCELLATION_REQUESTS_ROOT] }));
  return { counts, onReview, nextList, view };
}

/**
 * Reduces toasts to the compared fields, dropping the action callback. Formatted amounts carry a
 * non-breaking space, which is turned into a plain one so that expected texts can be typed
 * normally.
 */
const shown = () => toastStore.getState().toasts.map((entry) => ({ key: entry.key, type: entry.type, title: entry.title, message: entry.message.replace(/\u00a0/g, " ") }));

// The toast store is a module-level singleton, so toasts from one test would otherwise show up in
// the next one's exact comparisons.
beforeEach(() => toastStore.getState().clearToasts());

describe("CancellationNotifierHost for a reviewer", () => {
  const others = Array.from({ length: 5 }, (_, index) => request({ id: `r-${index}`, requested_by: "cashier-1" }));
  // Requested by the signed-in owner: it counts for the badge but must not be announced to the
  // person who made it.
  const own = request({ id: "r-own", requested_by: "owner-1" });
  // Decided and withdrawn requests stay in the list but wait for nothing.
  const done = (["APPROVED", "REJECTED", "WITHDRAWN"] as const).map((status) => request({ id: `r-${status}`, requested_by: "cashier-1", status }));

  it("sums up the first list once, counts every waiting request for the badge, and tells each new one of others once", async () => {
    signIn("owner-1", "OWNER");
    const fresh = request({ id: "r-new", requested_by: "cashier-2", requested_by_name: "Dewi", order_number: "ORD-9", total_amount: 40_000, reason: "Salah input" });
    const list = serveLists([...others, own, ...done], [...others, own, ...done, fresh]);
    const host = mountHost("owner-1", "OWNER");
    // Five requests of others plus the owner's own make 6; the three decided ones add nothing. The
    // summary toast below says 5 because it leaves out the own request.
    await waitFor(() => expect(host.counts.at(-1)).toBe(6));
    // The outlet parameter is null although signIn sets outlet-1 as active, so a reviewer's read
    // is not narrowed to the outlet in view.
    expect(list.calls[0]).toEqual({ p_organization_id: "org-1", p_outlet_id: null });
    expect(shown()).toEqual([{ key: "cancellation-summary", type: "warning", title: "Pengajuan Pembatalan", message: "5 pengajuan menunggu konfirmasi Anda." }]);

    // The toast's action is the way from the notification to the review, so clicking it has to
    // reach the onReview callback passed by the parent.
    act(() => toastStore.getState().toasts[0]!.action!.onClick());
    expect(host.onReview).toHaveBeenCalledTimes(1);

    await host.nextList();
    await waitFor(() => expect(host.counts.at(-1)).toBe(7));
    // A third read returns the same list as the second. It shows that r-new, already announced,
    // does not get another toast just because it is still waiting.
    await host.nextList();
    await waitFor(() => expect(list.calls.length).toBeGreaterThanOrEqual(3));
    expect(shown().filter((entry) => entry.key?.startsWith("cancellation-new-"))).toEqual([
      { key: "cancellation-new-r-new", type: "warning", title: "Pengajuan Pembatalan Baru", message: "Dewi · ORD-9 (Rp 40.000) — “Salah input”" },
    ]);

    // Unmounting reports 0, so a badge kept by the parent does not go on showing the last count
    // once nothing updates it.
    host.view.unmount();
    expect(host.counts.at(-1)).toBe(0);
  });
});

describe("CancellationNotifierHost for a requester", () => {
  const decided = (id: string, fields: Partial<CancellationRequest>) => request({ id, requested_by: "cashier-1", order_number: `ORD-${id}`, ...fields });
  const approvedCash = decided("1", { status: "APPROVED", refund_amount: 20_000, refund_method: "CASH" });
  const rejected = decided("2", { status: "REJECTED", review_note: "Sudah dicuci" });
  // Money goes back from the drawer only for a cash refund.
  const approvedQris = decided("3", { status: "APPROVED", refund_amount: 15_000, refund_method: "QRIS" });
  // A refund of zero reads as no refund even though a method is set, so the wording has to depend
  // on the amount first.
  const approvedNothing = decided("4", { status: "APPROVED", refund_amount: 0, refund_method: "CASH" });

  it("tells nothing on a device's first list, remembers, and then tells each later decision once", async () => {
    signIn("cashier-1", "KASIR");
    serveLists([approvedCash], [approvedCash, rejected, approvedNothing]);
    const host = mountHost("cashier-1", "KASIR");
    // Waiting for the stored ids proves that the first list was processed. Checking for no toasts
    // alone would also pass before the answer had arrived.
    await waitFor(() => expect(window.localStorage.getItem("tavro-cancel-decided:cashier-1")).toBe(JSON.stringify(["1"])));
    expect(shown()).toEqual([]);
    await host.nextList();
    await waitFor(() =>
      expect(shown()).toEqual([
        { key: "cancellation-decided-2", type: "info", title: "Pembatalan Ditolak", message: "ORD-2: Ditolak: Sudah dicuci" },
        { key: "cancellation-decided-4", type: "success", title: "Pembatalan Disetujui", message: "ORD-4: Dibatalkan · tanpa refund" },
      ]),
    );
    // The plan repeats its last list, so this read brings nothing new and the toast count has to
    // stay at two.
    await host.nextList();
    expect(shown()).toHaveLength(2);
    expect(host.counts.every((count) => count === 0)).toBe(true);
  });

  it("tells decisions made while the app was closed: one toast each up to three, one summary above", async () => {
    signIn("cashier-1", "KASIR");
    // An empty stored list differs from no stored value: it says an earlier run saw no decisions.
    // All three requests served next are therefore news and get a toast each.
    window.localStorage.setItem("tavro-cancel-decided:cashier-1", JSON.stringify([]));
    serveLists([approvedCash, rejected, approvedQris]);
    const first = mountHost("cashier-1", "KASIR");
    await waitFor(() => expect(shown()).toHaveLength(3));
    expect(shown()).toEqual([
      { key: "cancellation-decided-1", type: "success", title: "Pembatalan Disetujui", message: "ORD-1: Dibatalkan · refund Rp 20.000 tunai — serahkan uang ke pelanggan dari laci." },
      { key: "cancellation-decided-2", type: "info", title: "Pembatalan Ditolak", message: "ORD-2: Ditolak: Sudah dicuci" },
      { key: "cancellation-decided-3", type: "success", title: "Pembatalan Disetujui", message: "ORD-3: Dibatalkan · refund Rp 15.000 QRIS" },
    ]);
    first.view.unmount();

    toastStore.getState().clearToasts();
    // Valid JSON of the wrong shape, so parsing succeeds and only a check for a list can reject
    // it.
    window.localStorage.setItem("tavro-cancel-decided:cashier-1", "{\"not\":\"a list\"}");
    const four = ["a", "b", "c", "d"].map((id) => decided(id, { status: "APPROVED", refund_amount: 0 }));
    // A stored value that is no list counts as nothing stored: a first run, told nothing.
    serveLists(four, [...four, decided("e", { status: "REJECTED" }), decided("f", { status: "REJECTED" }), decided("g", { status: "REJECTED" }), decided("h", { status: "REJECTED" })]);
    const second = mountHost("cashier-1", "KASIR");
    // Until the host rewrites the key, the parsed value is an object without a length. The
    // assertion then throws and waitFor tries again, so passing means the four ids were stored.
    await waitFor(() => expect(JSON.parse(window.localStorage.getItem("tavro-cancel-decided:cashier-1") ?? "null")).toHaveLength(4));
    expect(shown()).toEqual([]);
    // The second list adds e, f, g and h to the four remembered ids. Four new decisions are one
    // more than the limit of three separate toasts, so a single summary has to replace them.
    await second.nextList();
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0]).toEqual({
      key: "cancellation-decided-summary",
      type: "info",
      title: "Pengajuan Pembatalan Diputuskan",
      message: "4 pengajuan pembatalan Anda sudah diputuskan. Rinciannya ada di detail order.",
    });
  });
});
