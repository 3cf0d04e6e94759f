/*
 * Tests the root component with the pieces around it: the query cache defaults, the redirects of
 * the platform console and the sheets loaded on demand. Most App cases write a session straight
 * into the auth store, with `initialize` replaced by a no-op, render App in a memory router and
 * let mock request handlers answer the backend. The auth store, the toast store and the page's
 * query cache are shared by the whole file, so they are reset after each test. The last group
 * records backend traffic to see what runs before and after the two-step prompt.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { authUrl, restUrl, rpcUrl } from "../../test/msw/backend";
import { makeAccessToken, userHandler } from "../../test/fixtures/authSession";
import { backendClient } from "@/session/client";
import { App } from "./App";
import { createQueryClient, queryClient, retryDelayMs, shouldRetryQuery } from "./queryClient";
import { isManagingTenant, logoutFarewellName, resolvePlatformRedirect, setManagingTenant } from "./platformRoute";
import { loadModalLazily, OFFLINE_SHEET_MESSAGE } from "../ui/lazyLoading";
import { SIGNED_OUT_STATE } from "@/session/authState";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";

/**
 * Taken before a test changes the store. The `true` given to `setState` below replaces the whole
 * state instead of merging, so keys that a test added disappear as well.
 */
const initialAuth = useAuthStore.getState();

// The signed-in application is one large module graph; its first import on a loaded machine can
// take longer than a screen query waits, so it is loaded once before the screens are asserted.
beforeAll(async () => {
  await import("./SignedInApp");
}, 60_000);

afterEach(() => {
  act(() => {
    useAuthStore.setState(initialAuth, true);
    toastStore.getState().clearToasts();
  });
  queryClient.clear();
  // Faked timers left on would stall the real `setTimeout` waits in later tests.
  vi.useRealTimers();
});

describe("server-state cache defaults", () => {
  // The first value counts the failures so far. A 503 or a network failure is tried again after 0
  // or 1 of them and given up after 2, while bad input and denied permission are refused even at
  // 0.
  it.each([
    [0, { status: 503 }, true],
    [1, new TypeError("Failed to fetch"), true],
    [2, { status: 503 }, false],
    [0, { status: 400, code: "22P02", message: "bad input" }, false],
    [0, { code: "42501", message: "permission denied" }, false],
  ])("after %s failures, %j is retried: %s", (count, error, retried) => {
    expect(shouldRetryQuery(count, error)).toBe(retried);
  });

  it("never retries while the browser reports offline", () => {
    // The error and count are those of the first row above, which is retried; the offline report
    // alone turns the answer round.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(shouldRetryQuery(0, { status: 503 })).toBe(false);
  });

  // The rows fit a wait of 1 s that doubles with the index and is spread by a quarter either way:
  // index 1 with random 0 gives 2 000 × 0.75 = 1 500. A random of 0.999999 gives 1 249.9995, so
  // the result is rounded. Index 5 would reach 32 s by doubling but expects 8 s, so the growth is
  // capped.
  it.each([
    [0, 0, 750],
    [0, 0.5, 1_000],
    [0, 0.999999, 1_250],
    [1, 0.5, 2_000],
    [1, 0, 1_500],
    [5, 0.5, 8_000],
  ])("retry %s with random %s waits %s ms", (index, random, ms) => {
    expect(retryDelayMs(index, () => random)).toBe(ms);
  });

  it("retries a passing failure twice, about 1 s and then about 2 s apart", async () => {
    // The fake timers replace `Date` too, so the attempts are stamped in simulated time and the
    // ten seconds below pass at once.
    vi.useFakeTimers();
    const client = createQueryClient();
    const attempts: number[] = [];
    function Probe() {
      const query = useQuery({
        queryKey: ["probe"],
        queryFn: async () => {
          attempts.push(Date.now());
          throw Object.assign(new Error("Service Unavailable"), { status: 503 });
        },
      });
      return <p>{query.status}</p>;
    }
    render(
      <QueryClientProvider client={client}>
        <Probe />
      </QueryClientProvider>,
    );
    await act(async () => {
      // The two waits take at most 1.25 s + 2.5 s. Ten seconds would also leave room for a third
      // wait of up to 5 s, so a fourth attempt would be seen.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(attempts).toHaveLength(3);
    // This client draws its own random values, so the gaps can be checked as ranges only: 1 s and
    // 2 s, each give or take a quarter.
    const gaps = [attempts[1]! - attempts[0]!, attempts[2]! - attempts[1]!];
    expect(gaps[0]).toBeGreaterThanOrEqual(750);
    expect(gaps[0]).toBeLessThanOrEqual(1_250);
    expect(gaps[1]).toBeGreaterThanOrEqual(1_500);
    expect(gaps[1]).toBeLessThanOrEqual(2_500);
    expect(screen.getByText("error")).toBeInTheDocument();
  });
});

describe("console routing and the managing flag", () => {
  // A null target means no redirect. A SUPER_ADMIN outside `/platform` is sent there unless the
  // managing flag is set; an OWNER without the flag stays on the dashboard.
  it.each([
    ["SUPER_ADMIN", "/", false, "/platform"],
    ["SUPER_ADMIN", "/kasir", false, "/platform"],
    ["SUPER_ADMIN", "/platform/tenants", false, null],
    ["SUPER_ADMIN", "/dashboard", true, null],
    ["OWNER", "/dashboard", false, null],
  ] as const)("%s on %s (managing %s) goes to %j", (role, path, managing, target) => {
    expect(resolvePlatformRedirect(role, path, managing)).toBe(target);
  });

  it("keeps the flag in session storage", () => {
    setManagingTenant(true);
    // The key is spelled out because open tabs hold the flag under it: renaming it would make them
    // forget that a tenant is being managed.
    expect(sessionStorage.getItem("tavro-platform-managing")).toBe("1");
    expect(isManagingTenant()).toBe(true);
    setManagingTenant(false);
    expect(isManagingTenant()).toBe(false);
  });

  // The rows give the order of the fallbacks: trimmed full name, username, e-mail address, then
  // the fixed word. A name of blanks counts as missing.
  it.each([
    [{ full_name: "  Sari  ", username: "sari" }, "s@x.test", "Sari"],
    [{ full_name: "   ", username: "sari" }, "s@x.test", "sari"],
    [{ full_name: null, username: null }, "s@x.test", "s@x.test"],
    [null, null, "Kasir"],
  ])("farewell name for %j / %j is %s", (profile, email, name) => {
    expect(logoutFarewellName(profile, email)).toBe(name);
  });
});

describe("sheets loaded on first opening", () => {
  it("closes with the offline notice when the code cannot be fetched, and tries again next time", async () => {
    // Switches the same loader from failing to working, so both openings go through one `Sheet`.
    let fail = true;
    const loader = vi.fn(async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return ({ onClose }: { onClose?: () => void }) => <p onClick={onClose}>lembar</p>;
    });
    const Sheet = loadModalLazily(loader);
    const onClose = vi.fn();
    const { unmount } = render(<Sheet onClose={onClose} />);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [shown] = toastStore.getState().toasts;
    expect(shown).toMatchObject({ type: "error", title: "Belum Tersedia Offline", message: OFFLINE_SHEET_MESSAGE });
    // Unmounting ends the first opening, so the next render counts as a new one and not as an
    // update of the failed sheet.
    unmount();

    fail = false;
    render(<Sheet onClose={onClose} />);
    expect(await screen.findByText("lembar")).toBeInTheDocument();
    // Two calls show that the failure was not remembered. A bare `React.lazy` keeps its rejected
    // promise and would not call the loader again.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("App root", () => {
  // The session-level background work of a signed-in page.
  beforeEach(() => {
    server.use(
      http.get(restUrl("customers"), () => HttpResponse.json([])),
      http.get(restUrl("printer_settings"), () => HttpResponse.json([])),
      http.post(rpcUrl("auto_mark_ready_orders"), () => HttpResponse.json(0)),
      http.post(rpcUrl("server_time"), () => HttpResponse.json(new Date().toISOString())),
      http.post(rpcUrl("get_active_cash_shift"), () => HttpResponse.json({ has_active_shift: false, shift: null, live_summary: null })),
    );
  });

  // User and outlet stay filled even when `profile` is null, so a case differs from a working
  // session by its profile alone.
  function signIn(profile: Record<string, unknown> | null) {
    act(() => {
      useAuthStore.setState({
        ...SIGNED_OUT_STATE,
        isLoading: false,
        isAuthenticated: true,
        user: { id: "u-1", email: "sari@x.test" } as never,
        profile: profile as never,
        outlets: [{ id: "o-1", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true }],
        activeOutlet: { id: "o-1", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true },
        // The store's own restore is not under test here.
        initialize: async () => undefined,
      });
    });
  }

  // Makes a new cache client for each render. Tests that look into the page-wide `queryClient`
  // must therefore name it themselves and not expect this one to be it.
  function renderApp(path = "/dashboard") {
    const client = createQueryClient();
    return render(
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[path]}>
          <App />
        </MemoryRouter>
      </QueryClientProvider>,
    );
  }

  it.each([
    ["a profile without organization", { id: "u-1", role: "KASIR", organization_id: null, full_name: "Sari", is_active: true }, "Sesi login tanpa organization_id"],
    ["no profile", null, "Sesi login tanpa profil"],
  ])("shows Data akun belum termuat for %s and reports it once", async (_label, profile, message) => {
    const reports: Array<Record<string, unknown>> = [];
    server.use(
      http.post(rpcUrl("log_client_error"), async ({ request }) => {
        reports.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json(null);
      }),
      http.post(rpcUrl("get_active_cash_shift"), () => HttpResponse.json({ has_active_shift: false, shift: null, live_summary: null })),
    );
    server.use(userHandler({ id: "u-1" }), http.post(authUrl("logout"), () => new HttpResponse(null, { status: 204 })));
    // The store only tells App that someone is signed in. The backend client keeps a session of
    // its own, which has to be set here and ended at the close of the test.
    await backendClient.auth.setSession({ access_token: makeAccessToken("u-1"), refresh_token: "refresh-u-1" });
    signIn(profile);
    const { rerender } = renderApp();
    expect(await screen.findByText("Data akun belum termuat")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Muat Ulang" })).toBeInTheDocument();
    // Rendering the root again, with a new cache client, must not send the report a second time.
    rerender(
      <QueryClientProvider client={createQueryClient()}>
        <MemoryRouter initialEntries={["/orders"]}>
          <App />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(reports.map((r) => [r.p_source, r.p_message])).toEqual([["session", message]]));
    // `waitFor` stops at the first match, so a late duplicate needs this extra time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(reports).toHaveLength(1);
    await backendClient.auth.signOut({ scope: "local" });
  });

  it("shows toasts and the update banner outside the gates, on the sign-in screen too", async () => {
    act(() => useAuthStore.setState({ ...SIGNED_OUT_STATE, isLoading: false, isAuthenticated: false, initialize: async () => undefined }));
    renderApp("/");
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
    // Added once the sign-in screen is up, so the toast has to appear without any signed-in part
    // of the tree.
    act(() => {
      toastStore.getState().addToast({ type: "info", title: "Halo", message: "di layar masuk" });
    });
    expect(await screen.findByText("di layar masuk")).toBeInTheDocument();
  });

  // A complete session with two outlets for the given user id. `extra` is spread last and so
  // overrides the defaults, as the all-outlets case does with `isViewingAllOutlets`.
  function signInAs(id: string, extra: Record<string, unknown> = {}) {
    act(() => {
      useAuthStore.setState({
        ...SIGNED_OUT_STATE,
        isLoading: false,
        isAuthenticated: true,
        user: { id, email: `${id}@x.test` } as never,
        profile: { id, role: "OWNER", organization_id: "org-1", full_name: "Budi", is_active: true } as never,
        outlets: [
          { id: "o-1", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true },
          { id: "o-2", organization_id: "org-1", name: "Timur", address: null, phone: null, is_headquarters: false },
        ],
        activeOutlet: { id: "o-1", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true },
        initialize: async () => undefined,
        ...extra,
      });
    });
  }

  it("keeps the cache on the first sign-in and clears it when another user signs in", async () => {
    server.use(http.post(rpcUrl("get_active_cash_shift"), () => HttpResponse.json({ has_active_shift: false, shift: null, live_summary: null })));
    // The signed-in application holds the one cache of the page.
    const client = queryClient;
    client.setQueryData(["orders", "seed"], ["kept"]);
    // Starts signed out, so that the next step goes from no user to `u-1`. That change must keep
    // the seeded entry, whereas the one from `u-1` to `u-2` must drop what the first user had
    // loaded.
    act(() => useAuthStore.setState({ ...SIGNED_OUT_STATE, isLoading: false, isAuthenticated: false, initialize: async () => undefined }));
    render(
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={["/dashboard"]}>
          <App />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    signInAs("u-1");
    await screen.findByRole("heading", { level: 1, name: "Dashboard" });
    expect(client.getQueryData(["orders", "seed"])).toEqual(["kept"]);
    client.setQueryData(["orders", "of-u-1"], ["secret"]);
    // Changes the user with no signed-out state in between, so the clearing has to react to the
    // new id itself.
    signInAs("u-2");
    await waitFor(() => expect(client.getQueryData(["orders", "of-u-1"])).toBeUndefined());
  });

  it("clears the cache when the session ends, though the signed-in tree is gone by then", async () => {
    signInAs("u-1");
    renderApp("/dashboard");
    await screen.findByRole("heading", { level: 1, name: "Dashboard" });
    queryClient.setQueryData(["orders", "of-u-1"], ["secret"]);
    act(() => useAuthStore.setState({ ...SIGNED_OUT_STATE, isLoading: false, isAuthenticated: false, initialize: async () => undefined }));
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
    // Checked without waiting: the cache must already be empty by the time the sign-in screen can
    // be seen.
    expect(queryClient.getQueryData(["orders", "of-u-1"])).toBeUndefined();
  });

  it.each([
    ["orvik_open_shift_sheet", "Pilih satu cabang sebelum membuka kasir."],
    ["orvik_manage_shift", "Pilih satu cabang sebelum mengelola shift kasir."],
  ])("answers %s in the all-outlets view with a notice and the outlet picker", async (event, message) => {
    // `activeOutlet` is still `o-1` here, so the answer must depend on the all-outlets flag and
    // not on a missing outlet.
    signInAs("u-1", { isViewingAllOutlets: true });
    renderApp("/dashboard");
    await screen.findByRole("heading", { level: 1, name: "Dashboard" });
    act(() => {
      // A window event is not kept for later listeners, so it is sent only after the dashboard
      // heading shows that the signed-in tree is mounted.
      window.dispatchEvent(new Event(event));
    });
    const [shown] = toastStore.getState().toasts;
    expect(shown).toMatchObject({ type: "info", title: "Pilih Cabang Operasional", message });
    expect(await screen.findByRole("dialog", { name: "Cakupan Cabang" })).toBeInTheDocument();
  });
});

describe("an operator at the two-step prompt", () => {
  // The factor that the prompt challenges. The verify answer below brings a token with `aal2`, the
  // assurance level of a completed second step.
  const factor = { id: "f-1", factor_type: "totp", status: "verified" };
  const operatorUser = { id: "op-1", email: "op@tavro.test", factors: [factor] };
  const organization = { id: "org-1", name: "Laundry Anggrek", slug: "anggrek" };
  // An outlet of its own: the page-wide mark-ready schedule remembers the outlets of earlier tests.
  const outlet = { id: "o-operator", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true };

  // Cleaned up here and not at the end of the test, so that a failed assertion does not hand the
  // operator's session or the managing flag to later tests.
  afterEach(async () => {
    server.use(http.post(authUrl("logout"), () => new HttpResponse(null, { status: 204 })));
    await backendClient.auth.signOut({ scope: "local" });
    setManagingTenant(false);
  });

  it("makes no backend call but the factor listing, the challenge and the verify; the right code starts the session-level work once", async () => {
    const calls: string[] = [];
    server.use(
      userHandler(operatorUser),
      http.post(authUrl("factors/f-1/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9_999_999_999 })),
      http.post(authUrl("factors/f-1/verify"), () =>
        HttpResponse.json({ access_token: makeAccessToken("op-1", { aal: "aal2" }), refresh_token: "r-op-2", token_type: "bearer", expires_in: 3600, user: { id: "op-1", aud: "authenticated", role: "authenticated", email: "op@tavro.test", app_metadata: {}, user_metadata: {}, created_at: "2027-01-01T00:00:00Z", factors: [factor] } }),
      ),
      http.get(restUrl("customers"), () => HttpResponse.json([])),
      http.get(restUrl("printer_settings"), () => HttpResponse.json([])),
      http.post(rpcUrl("auto_mark_ready_orders"), () => HttpResponse.json(0)),
      http.post(rpcUrl("server_time"), () => HttpResponse.json(new Date().toISOString())),
      http.post(rpcUrl("get_active_cash_shift"), () => HttpResponse.json({ has_active_shift: false, shift: null, live_summary: null })),
      http.get(authUrl("health"), () => HttpResponse.json({})),
    );
    await backendClient.auth.setSession({ access_token: makeAccessToken("op-1"), refresh_token: "r-op-1" });
    // Inside a tenant's app, where the session-level work runs in full.
    setManagingTenant(true);
    const record = ({ request }: { request: Request }) => {
      const url = new URL(request.url);
      // Only the backend counts; the reachability probe is no session work.
      if (url.origin === new URL(authUrl("")).origin && url.pathname !== "/auth/v1/health") {
        // Shortens the path to its telling part: `/rest/v1/rpc/server_time` is recorded as `POST
        // server_time`, `/auth/v1/factors/f-1/verify` as `POST factors/f-1/verify`.
        const call = `${request.method} ${url.pathname.replace(/^\/(rest|auth)\/v1\/(rpc\/)?/, "")}`;
        // The directory download reads in change order; the screens' own customer lists do not.
        calls.push(call === "GET customers" && url.searchParams.get("order")?.startsWith("updated_at") ? "GET customers (directory)" : call);
      }
    };
    // Attached after `setSession`, so that the requests made while setting the session are not
    // counted.
    server.events.on("request:start", record);
    try {
      act(() => {
        useAuthStore.setState({
          ...SIGNED_OUT_STATE,
          isLoading: false,
          isAuthenticated: true,
          user: { id: "op-1", email: "op@tavro.test" },
          profile: { id: "op-1", role: "SUPER_ADMIN", organization_id: "org-1", full_name: "Operator", username: "op", is_active: true },
          organization,
          organizations: [organization],
          outlets: [outlet],
          activeOutlet: outlet,
          initialize: async () => undefined,
        });
      });
      render(
        <QueryClientProvider client={createQueryClient()}>
          <MemoryRouter initialEntries={["/dashboard"]}>
            <App />
          </MemoryRouter>
        </QueryClientProvider>,
      );
      const codeField = await screen.findByLabelText("Kode Verifikasi");
      // Checked at once, the list could be empty merely because no effect had run yet; the pause
      // gives early work the time to betray itself.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(calls).toEqual([]);

      await userEvent.type(codeField, "123456");
      await userEvent.click(screen.getByRole("button", { name: "Verifikasi" }));
      await screen.findByRole("heading", { level: 1, name: "Dashboard" });
      // The + 1 keeps the verify call itself in the slice. Were it missing, `indexOf` would give
      // -1, the slice would be empty and the comparison below would fail.
      const atPrompt = calls.slice(0, calls.indexOf("POST factors/f-1/verify") + 1);
      // `GET user` is the factor listing, as the factors come with the user record. It is sent
      // only after the button is pressed, since the list was still empty before.
      expect(atPrompt).toEqual(["GET user", "POST factors/f-1/challenge", "POST factors/f-1/verify"]);
      await waitFor(() => expect(calls.slice(atPrompt.length)).toContain("POST get_active_cash_shift"));
      // Started, and once: the one-shot work of a signed-in period (clock, directory, mark-ready)
      // is not repeated (the shift is read again when the first sync run ends).
      const once = ["POST server_time", "GET customers (directory)", "POST auto_mark_ready_orders"];
      // Counts anew on each use, because `calls` keeps growing while the test waits.
      const timesEach = () => Object.fromEntries(once.map((name) => [name, calls.filter((call) => call === name).length]));
      const exactlyOnce = Object.fromEntries(once.map((name) => [name, 1]));
      await waitFor(() => expect(timesEach()).toEqual(exactlyOnce));
      // The wait above ends as soon as each count is 1. In this half second a repeated start would
      // raise one to 2 and fail the second check.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(timesEach()).toEqual(exactlyOnce);
    } finally {
      // The mock server is shared, so the recorder is removed even after a failure; otherwise it
      // would go on listening during later tests.
      server.events.removeListener("request:start", record);
    }
  });
});
