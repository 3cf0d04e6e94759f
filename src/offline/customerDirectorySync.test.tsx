/*
 * Tests the customer directory download at three levels: the sync run against an in-memory table,
 * the page query against a mocked HTTP backend, and the hook that starts runs. The sync tests pass
 * their own page fetcher and often a fixed time, so the choice between full and delta can be
 * checked exactly. Rows and cursor land in the local database, which is cleared before each test.
 * The hook tests also need a signed-in user in the auth store, because a run whose user or
 * organization no longer matches is discarded.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  DIRECTORY_PAGE_SIZE,
  fetchDirectoryPage,
  findLatestUpdatedAt,
  readDirectoryState,
  useScheduleCustomerDirectorySync,
  syncCustomerDirectory,
  writeDirectoryState,
  type DirectoryPageRequest,
} from "@/offline/customerDirectorySync";
import { type CustomerRowInput } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";

const OWNER = "user-1";
const ORG = "org-1";
const HOUR = 3_600_000;

function customer(id: string, updatedAt: string | null): CustomerRowInput {
  return { id, organization_id: ORG, name: `Pelanggan ${id}`, phone: null, updated_at: updatedAt as string, created_at: "2024-01-01T00:00:00Z" };
}

/** A backend table answering pages in (updated_at, id) order after a cursor, as the page read asks. */
function tableFetcher(rows: CustomerRowInput[]) {
  const requests: DirectoryPageRequest[] = [];
  // Times are compared as text, which gives time order as long as the rows share one format. A
  // missing time counts as empty text and sorts first, and equal times fall back to the id.
  const sorted = [...rows].sort((a, b) =>
    (a.updated_at ?? "") !== (b.updated_at ?? "") ? ((a.updated_at ?? "") < (b.updated_at ?? "") ? -1 : 1) : a.id < b.id ? -1 : 1,
  );
  const fetchPage = async (request: DirectoryPageRequest) => {
    // Recorded before the answer is built, so a test's shouldCommit can react to a request as soon
    // as it has been made.
    requests.push(request);
    const after = request.after;
    const rest = after
      ? sorted.filter((row) => {
          const time = row.updated_at ?? "";
          // A cursor without an id returns the rows at its own time again. With an id, rows at
          // that time must come after it: after c-00499 the next one is c-00500.
          return time > after.updatedAt || (time === after.updatedAt && (after.id === null || row.id > after.id));
        })
      : sorted;
    return rest.slice(0, request.limit);
  };
  return { fetchPage, requests };
}

/**
 * Zero-padded numbers make text order match numeric order, so c-00002 comes before c-00010. All
 * rows share one time, which leaves paging to the id alone.
 */
const ids = (count: number, prefix: string, time: string) => Array.from({ length: count }, (_, i) => customer(`${prefix}-${String(i).padStart(5, "0")}`, time));

beforeEach(async () => {
  // The tests reuse the same owner and organization, so a leftover cursor would turn an expected
  // full download into a delta.
  await Promise.all([localDb.cached_customers.clear(), localDb.local_settings.clear(), localDb.outbox.clear()]);
});

describe("syncCustomerDirectory", () => {
  it("downloads everything first, then deltas from the cursor, and everything again after a day", async () => {
    const start = Date.parse("2024-03-01T08:00:00Z");
    const table = tableFetcher([customer("a", "2024-03-01T07:00:00Z"), customer("b", "2024-03-01T07:30:00Z")]);
    // No state is stored yet, so the run is full and its first request carries no cursor.
    expect(await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, now: start })).toEqual({ mode: "full", rows: 2 });
    expect(table.requests[0]!.after).toBeNull();
    expect(await readDirectoryState(OWNER, ORG)).toEqual({ cursor: "2024-03-01T07:30:00Z", cursorId: "b", lastFullSyncAt: new Date(start).toISOString() });

    const delta = await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, now: start + HOUR });
    expect(delta).toEqual({ mode: "delta", rows: 0 });
    expect(table.requests[1]!.after).toEqual({ updatedAt: "2024-03-01T07:30:00Z", id: "b" });
    // A delta without rows keeps the old cursor.
    expect((await readDirectoryState(OWNER, ORG)).cursor).toBe("2024-03-01T07:30:00Z");

    // Exactly 24 hours after the first run already counts as due. The delta at one hour must keep
    // the old lastFullSyncAt; had it moved the time forward, only 23 hours would have passed and
    // this run would be another delta.
    expect((await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, now: start + 24 * HOUR })).mode).toBe("full");
  });

  it("pages 1,000 rows as two full pages and an empty one, and stops after 40 pages", async () => {
    const thousand = tableFetcher(ids(1_000, "c", "2024-03-01T07:00:00Z"));
    expect(await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: thousand.fetchPage })).toEqual({ mode: "full", rows: 1_000 });
    // Both 500-row pages are full, so the run cannot know it has reached the end until a third
    // request returns nothing.
    expect(thousand.requests).toHaveLength(3);
    expect(thousand.requests.every((request) => request.limit === DIRECTORY_PAGE_SIZE)).toBe(true);

    const many = tableFetcher(ids(20_500, "m", "2024-03-01T07:00:00Z"));
    // 20,500 rows would need 41 pages; the limit of 40 pages at 500 rows stops at 20,000. The
    // other organization id has its own state key, so this run starts without a cursor.
    expect((await syncCustomerDirectory({ ownerId: OWNER, orgId: "org-big", fetchPage: many.fetchPage })).rows).toBe(20_000);
    expect(many.requests).toHaveLength(40);
  });

  it("fetches the rows beyond a cut that share the cursor's time in the next run", async () => {
    // 20,500 rows with one and the same updated_at: the first run stops after 20,000 of them.
    const rows = ids(20_500, "s", "2024-03-01T07:00:00Z");
    const table = tableFetcher(rows);
    const now = Date.parse("2024-03-01T08:00:00Z");
    await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, now });
    const second = await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, now: now + HOUR });
    // The first run ends at s-19999, and the second asks for larger ids at the same time, which
    // gives s-20000 to s-20499. A cursor holding just the time and asking for later rows would
    // miss these 500.
    expect(second).toEqual({ mode: "delta", rows: 500 });
    // The delta adds to the stored rows; replacing them would leave 500.
    expect(await localDb.cached_customers.count()).toBe(20_500);
  }, 30_000);

  it("stores the current time as cursor for an organization without customers", async () => {
    const now = Date.parse("2024-03-01T08:00:00Z");
    await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: tableFetcher([]).fetchPage, now });
    // A null cursor would force a full download on the next run too. The milliseconds come from
    // toISOString, and there is no row to take an id from.
    expect(await readDirectoryState(OWNER, ORG)).toMatchObject({ cursor: "2024-03-01T08:00:00.000Z", cursorId: null });
  });

  it("writes nothing when the session changed during the download", async () => {
    const table = tableFetcher([customer("a", "2024-03-01T07:00:00Z")]);
    const result = await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, shouldCommit: () => false });
    expect(result).toEqual({ mode: "discarded", rows: 0 });
    expect(await localDb.cached_customers.count()).toBe(0);
    // These nulls are what reading an absent state row gives, so no cursor was saved.
    expect(await readDirectoryState(OWNER, ORG)).toEqual({ cursor: null, cursorId: null, lastFullSyncAt: null });
  });

  it("asks for no further page once the session has changed", async () => {
    // Five rows more than a page make the first page full, so without the session check a second
    // request would follow.
    const table = tableFetcher(ids(DIRECTORY_PAGE_SIZE + 5, "c", "2024-03-01T07:00:00Z"));
    // The session ends while the first page is on its way.
    const result = await syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: table.fetchPage, shouldCommit: () => table.requests.length === 0 });
    expect(result).toEqual({ mode: "discarded", rows: 0 });
    // shouldCommit turns false once the first request is recorded, and the check ahead of the
    // second page ends the run.
    expect(table.requests).toHaveLength(1);
    expect(await localDb.cached_customers.count()).toBe(0);
  });

  it("leaves the copy and the cursor alone when a page fails", async () => {
    await writeDirectoryState(OWNER, ORG, { cursor: "2024-03-01T07:00:00Z", cursorId: "a", lastFullSyncAt: new Date().toISOString() });
    const failing = async () => Promise.reject(new Error("Failed to fetch"));
    await expect(syncCustomerDirectory({ ownerId: OWNER, orgId: ORG, fetchPage: failing })).rejects.toThrow("Failed to fetch");
    // The fetch error leaves the run before any rows or state are written, so the next run can
    // resume from the same cursor.
    expect((await readDirectoryState(OWNER, ORG)).cursor).toBe("2024-03-01T07:00:00Z");
  });

  it("finds the latest time by text and keeps the start when nothing is newer", () => {
    // The null time is skipped, and the start is replaced only by a larger text.
    expect(findLatestUpdatedAt([{ updated_at: "2024-01-02" }, { updated_at: null }, { updated_at: "2024-01-03" }], "2024-01-01")).toBe("2024-01-03");
    expect(findLatestUpdatedAt([{ updated_at: "2024-01-01" }], "2024-02-01")).toBe("2024-02-01");
    expect(findLatestUpdatedAt([{ updated_at: null }], null)).toBeNull();
  });
});

describe("fetchDirectoryPage", () => {
  it("asks for the rows after the cursor in (updated_at, id) order", async () => {
    let query: URLSearchParams | null = null;
    server.use(
      http.get(restUrl("customers"), ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json([customer("x", "2024-03-01T07:00:00+00:00")]);
      }),
    );
    const rows = await fetchDirectoryPage(ORG, { limit: 500, after: { updatedAt: "2024-03-01T07:00:00+00:00", id: "c-9" } });
    expect(rows.map((row) => row.id)).toEqual(["x"]);
    expect(query!.get("organization_id")).toBe(`eq.${ORG}`);
    // The filter takes rows with a later time, or the same time and a larger id. The quotes keep
    // the dots and colons inside the values from being read as filter syntax.
    expect(query!.get("or")).toBe('(updated_at.gt."2024-03-01T07:00:00+00:00",and(updated_at.eq."2024-03-01T07:00:00+00:00",id.gt."c-9"))');
    expect(query!.get("order")).toBe("updated_at.asc,id.asc");
    expect(query!.get("limit")).toBe("500");
  });

  it("throws the backend's error", async () => {
    server.use(http.get(restUrl("customers"), () => postgrestError(500, { code: "XX000", message: "boom" })));
    // The client hands back a failed response as an error value, so fetchDirectoryPage has to
    // throw it for the run to stop.
    await expect(fetchDirectoryPage(ORG, { limit: 500, after: null })).rejects.toMatchObject({ message: "boom" });
  });
});

describe("useScheduleCustomerDirectorySync", () => {
  // Renders the hook under its own query client and returns the usual render controls plus a spy
  // on invalidateQueries, which shows whether a run reported new rows.
  function renderSchedule(props: { ownerId: string | null; orgId: string | null; isOnline: boolean }) {
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    return { ...renderHook((current: typeof props) => useScheduleCustomerDirectorySync(current), { initialProps: props, wrapper }), invalidate };
  }

  beforeEach(() => {
    // The hook compares its owner and organization with this store before committing, so without a
    // matching user and profile each run would be discarded.
    useAuthStore.setState({ user: { id: OWNER } as never, profile: { id: OWNER, organization_id: ORG, role: "KASIR", full_name: "Sari", is_active: true } });
  });

  it("downloads at once, refreshes the customer list and does not start a second run while one is in flight", async () => {
    let calls = 0;
    server.use(
      http.get(restUrl("customers"), () => {
        calls += 1;
        return HttpResponse.json([customer("a", "2024-03-01T07:00:00Z")]);
      }),
    );
    const view = renderSchedule({ ownerId: OWNER, orgId: ORG, isOnline: true });
    // A flicker of the online signal rebuilds the hook while the first run is still in flight.
    view.rerender({ ownerId: OWNER, orgId: ORG, isOnline: false });
    // Going offline removes the timer and listener but leaves the run going. Coming back online
    // calls start again, which returns at once because the module still holds the run in flight.
    view.rerender({ ownerId: OWNER, orgId: ORG, isOnline: true });
    await waitFor(() => expect(view.invalidate).toHaveBeenCalledWith({ queryKey: ["customers"] }));
    expect(calls).toBe(1);
    // Invalidation comes after the rows are written, so the count needs no wait of its own.
    expect(await localDb.cached_customers.count()).toBe(1);
    view.unmount();
  });

  it("throws away a download that finishes after a logout", async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get(restUrl("customers"), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json([customer("a", "2024-03-01T07:00:00Z")]);
      }),
    );
    const view = renderSchedule({ ownerId: OWNER, orgId: ORG, isOnline: true });
    await waitFor(() => expect(release).not.toBe(undefined));
    // Gives the request time to reach the handler, which replaces the no-op release with the real
    // resolver. Released too early, the response would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The store is emptied before the response is released, so the check after the page finds no
    // matching user.
    useAuthStore.setState({ user: null, profile: null });
    view.rerender({ ownerId: null, orgId: null, isOnline: true });
    release();
    // Nothing observable marks a discarded run, so a fixed pause lets it finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await localDb.cached_customers.count()).toBe(0);
    expect(view.invalidate).not.toHaveBeenCalled();
    view.unmount();
  });

  // Each case trips a different condition of the hook's guard while the other values stay valid.
  it.each([
    ["offline", { ownerId: OWNER, orgId: ORG, isOnline: false }],
    ["the placeholder organization", { ownerId: OWNER, orgId: "org-demo", isOnline: true }],
    ["no owner", { ownerId: null, orgId: ORG, isOnline: true }],
  ])("does nothing %s", async (_case, props) => {
    let calls = 0;
    server.use(
      http.get(restUrl("customers"), () => {
        calls += 1;
        return HttpResponse.json([]);
      }),
    );
    const view = renderSchedule(props);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toBe(0);
    view.unmount();
  });
});
