import { expect, test } from "@playwright/test";
import { startDevBackend, type DevBackend } from "./fixtures/devBackend";
import { DEMO_OPEN_SHIFT, DEMO_OUTLETS, DEMO_USERS } from "./fixtures/demoBusiness";

// The local backend of `npm run dev`: the fixture backend over plain HTTP, with the demo business.
test.describe("local development backend", () => {
  let local: DevBackend;
  test.beforeAll(async () => {
    local = await startDevBackend(0);
  });
  test.afterAll(async () => {
    await local.close();
  });

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${local.url}${path}`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });

  test("listens on the loopback address only", () => {
    expect(new URL(local.url).hostname).toBe("127.0.0.1");
  });

  test("signs in every demo account and serves its session context and open shift", async () => {
    for (const user of DEMO_USERS) {
      const signIn = await post("/functions/v1/sign-in-with-username", { username: user.username, password: user.password });
      expect(signIn.status).toBe(200);
      const { access_token: token } = (await signIn.json()) as { access_token: string };
      const context = await post("/rest/v1/rpc/get_my_session_context", {}, { authorization: `Bearer ${token}` });
      expect(await context.json()).toMatchObject({ profile: { id: user.id, role: user.profile.role }, outlets: user.outlets });
    }
    const wrong = await post("/functions/v1/sign-in-with-username", { username: "kasir", password: "salah" });
    expect(wrong.status).toBe(401);

    const shift = await post("/rest/v1/rpc/get_active_cash_shift", { p_outlet_id: DEMO_OUTLETS[0]!.id });
    expect(await shift.json()).toMatchObject({ has_active_shift: true, shift: { id: DEMO_OPEN_SHIFT.id } });
    const none = await post("/rest/v1/rpc/get_active_cash_shift", { p_outlet_id: DEMO_OUTLETS[1]!.id });
    expect(await none.json()).toMatchObject({ has_active_shift: false, shift: null });
  });

  test("answers a browser's preflight and table reads with the PostgREST headers", async () => {
    const preflight = await fetch(`${local.url}/rest/v1/orders`, { method: "OPTIONS", headers: { origin: "http://localhost:5173" } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const orders = await fetch(`${local.url}/rest/v1/orders?outlet_id=eq.${DEMO_OUTLETS[0]!.id}&order=created_at.desc`);
    const rows = (await orders.json()) as Array<{ order_number: string }>;
    expect(rows.map((row) => row.order_number)).toEqual(["MLT-0002", "MLT-0001"]);
    expect(orders.headers.get("content-range")).toBe("0-1/2");
  });

  test("breaks the connection where the fixture is told to fail offline", async () => {
    local.backend.fail({ kind: "offline", times: 1 });
    await expect(post("/rest/v1/rpc/server_time", {})).rejects.toThrow(TypeError);
    const after = await post("/rest/v1/rpc/server_time", {});
    expect(Number.isFinite(Date.parse((await after.json()) as string))).toBe(true);
  });
});
