/*
 * Runs the sync hook against a mocked backend that refuses the device's access token, and checks
 * what becomes of four queued expenses. `storeDeviceSession` returns the stored token,
 * `expenseProcedure` refuses exactly that one, and `queueExpenses` fills the outbox the engine
 * then drains. One case lets the renewal succeed within the run; the other refuses it, so the
 * items must outlive the sign-out and go after a new login. Both share the database, the stores
 * and the current run, so each test ends its runs before the next resets that state.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { authError, refreshHandler, sessionBody } from "../../test/fixtures/authSession";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { server } from "../../test/msw/server";
import { authUrl, postgrestError, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { loadAuthSnapshot, saveAuthSnapshot } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { currentSyncRun } from "@/offline/outboxSync";
import { HELD_SESSION_MESSAGE } from "@/offline/syncBatch";
import { useAuthStore } from "@/session/useAuthStore";
import type { Organization, Outlet, Profile } from "@/shared/types/organization";
import { toastStore } from "@/ui/toastStore";
import { useManageOutboxSync } from "./useManageOutboxSync";

// A cashier's phone whose clock runs behind the server's: the backend refuses the access token as
// expired while the device still thinks it valid.

const kasir = { id: "kasir-1", email: "kasir@anggrek.test" };
const organization: Organization = { id: "org-a", name: "Laundry Anggrek", slug: "anggrek" };
const outlet: Outlet = { id: "a1", organization_id: "org-a", name: "Cabang a1", address: null, phone: null, is_headquarters: false };
const profile: Profile = { id: "kasir-1", organization_id: "org-a", role: "KASIR", full_name: "Rina", username: "rina", is_active: true };
const context = { profile, organization, outlets: [outlet] };

/** The device's session, with a refresh token of its own (the auth client remembers refused ones). */
function storeDeviceSession(refreshToken: string): string {
  const session = { ...sessionBody(kasir), refresh_token: refreshToken };
  localStorage.setItem("orvik-pos-auth-token", JSON.stringify(session));
  return session.access_token;
}

/** `record_expense` refusing the given token as expired and recording each amount it accepts. */
function expenseProcedure(refusedToken: string) {
  // The handler keeps changing this same object after it is returned, so a test reads the current
  // tallies from it at any later moment.
  const record = { refused: 0, accepted: [] as unknown[] };
  server.use(
    http.post(rpcUrl("record_expense"), async ({ request }) => {
      // The whole header is compared, so a call with a renewed token falls through to the
      // accepting branch without the handler being swapped.
      if (request.headers.get("Authorization") === `Bearer ${refusedToken}`) {
        record.refused += 1;
        return postgrestError(401, { code: "PGRST303", message: "JWT expired" });
      }
      // Amounts are kept in order of arrival: a repeated send would show as a doubled number, a
      // reordered one as a number out of place.
      record.accepted.push(((await request.json()) as { p_amount: unknown }).p_amount);
      return HttpResponse.json({});
    }),
  );
  return record;
}

async function queueExpenses(count: number) {
  // Amounts run from 1 to `count` and each add is awaited, so ids rise with the amounts and four
  // items must arrive as 1, 2, 3, 4.
  for (let amount = 1; amount <= count; amount += 1) {
    await localDb.outbox.add(
      makeOutboxItem("RECORD_EXPENSE", { organization_id: "org-a", outlet_id: "a1", amount, category: "Gas LPG" }, { owner_id: kasir.id, next_attempt_at: new Date().toISOString() }),
    );
  }
}

const engines: Array<{ unmount: () => void }> = [];

function renderEngine() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const rendered = renderHook(() => useManageOutboxSync(), { wrapper });
  engines.push(rendered);
  return rendered;
}

/** Lets every run the engine started end, then unmounts it, so nothing runs on after the test's page is gone. */
async function settleEngines() {
  // The current run is read again after each wait, because another run may have started by the
  // time the awaited one ended.
  for (let run = currentSyncRun(); run; run = currentSyncRun()) {
    const running = run;
    await act(() => running.promise);
  }
  // `splice(0)` empties the list while handing over its engines, so the next test does not unmount
  // them a second time.
  for (const engine of engines.splice(0)) act(() => engine.unmount());
}

beforeEach(async () => {
  toastStore.getState().clearToasts();
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
  // The saved snapshot and the store describe the same user; the refused renewal is later expected
  // to remove the snapshot.
  await saveAuthSnapshot({ userId: kasir.id, userEmail: kasir.email, profile, organization, organizations: [organization], outlets: [outlet] });
  useAuthStore.setState({ user: kasir, profile, organization, outlets: [outlet], activeOutlet: outlet, isAuthenticated: true, isLoading: false, error: null });
  server.use(http.get(authUrl("health"), () => HttpResponse.json({ ok: true })));
});

afterEach(async () => {
  // Runs end before the user is taken out of the store: items are skipped as soon as the signed-in
  // user is not their owner.
  await settleEngines();
  useAuthStore.setState({ user: null, profile: null, isAuthenticated: false });
});

describe("a sync run meeting a refused token", () => {
  it("renews the session once, retries the refused call once and sends the 4 items once each, still signed in", async () => {
    const refused = storeDeviceSession("refresh-renewed-run");
    const renewal = refreshHandler(kasir);
    server.use(renewal.handler);
    const procedure = expenseProcedure(refused);
    await queueExpenses(4);
    const { result } = renderEngine();
    await act(() => result.current.syncNow());
    await waitFor(() => expect(result.current.isSyncing).toBe(false));
    // Five calls reach the procedure in all: item 1 refused, item 1 again with the new token, then
    // items 2 to 4.
    expect({ renewals: renewal.calls, refused: procedure.refused, accepted: procedure.accepted }).toEqual({ renewals: 1, refused: 1, accepted: [1, 2, 3, 4] });
    expect(await localDb.outbox.count()).toBe(0);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: kasir });
    // The sign-in toast belongs to the path that holds an item, which a renewal that succeeds must
    // not enter.
    expect(toastStore.getState().toasts.find((entry) => entry.key === "sync-auth-required")).toBeUndefined();
  });

  it("signs out when the renewal is refused, keeps the 4 items, and sends them once after the next sign-in", async () => {
    const refused = storeDeviceSession("refresh-refused-run");
    server.use(refreshHandler(kasir, () => authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found")).handler);
    const procedure = expenseProcedure(refused);
    await queueExpenses(4);
    const { result } = renderEngine();
    await act(() => result.current.syncNow());
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, error: HELD_SESSION_MESSAGE }));
    // The copy of the session goes right after the sign-out, not with it.
    await waitFor(async () => expect(await loadAuthSnapshot(kasir.id)).toBeNull());
    const kept = await localDb.outbox.orderBy("id").toArray();
    expect(kept).toHaveLength(4);
    // The first item is the one whose send was refused, so it carries the held text; it stays
    // "PENDING" and can go later without a manual retry.
    expect(kept[0]).toMatchObject({ status: "PENDING", last_error: HELD_SESSION_MESSAGE });
    expect(procedure.accepted).toEqual([]);

    // Replaces the refusing token endpoint before the login, which needs both a new session and
    // the user's context to succeed.
    server.use(
      http.post(authUrl("token"), () => HttpResponse.json(sessionBody(kasir, { signedInAgain: true }))),
      rpcHandler("get_my_session_context", () => context).handler,
    );
    await act(async () => {
      expect(await useAuthStore.getState().login(kasir.email, "rahasia-123")).toEqual({ success: true });
    });
    // Sign-in, release of the held items and a run of four sends: a loaded machine needs more than the default wait.
    await waitFor(() => expect(procedure.accepted).toEqual([1, 2, 3, 4]), { timeout: 10_000 });
    await waitFor(async () => expect(await localDb.outbox.count()).toBe(0));
    // Still the one refusal from before the sign-out: the later run used the new session's token
    // throughout.
    expect(procedure.refused).toBe(1);
  });
});
