/*
 * Talks to the development backend with plain fetch calls, without opening a page, and checks that
 * its sign-in, procedures and table reads answer as the app expects. Most tests share one server,
 * started before the first and closed after the last, and what they write there stays for the
 * tests that follow. Tests that would spoil the seeded shift, headquarters or passwords start a
 * server of their own and close it in a finally block. A typical test signs in, passes the
 * returned token as a bearer header and then reads the result back through a second call.
 */
import { expect, test } from "@playwright/test";
import { startDevBackend, type DevBackend } from "./fixtures/devBackend";
import { DEMO_OPEN_SHIFT, DEMO_OUTLETS, DEMO_USERS } from "./fixtures/demoBusiness";

// The local backend of `npm run dev`: the fixture backend over plain HTTP, with the demo business.
test.describe("local development backend", () => {
  // Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
  // body itself runs.
  let local: DevBackend;
  test.beforeAll(async () => {
    local = await startDevBackend(0);
  });
  test.afterAll(async () => {
    await local.close();
  });

  // The base address is a parameter so that tests with their own server can use the same helper.
  // Extra headers are spread last and can replace the content type. The response is returned as it
  // is: fetch does not throw on a 4xx status, so each caller has to check it.
  const postTo = (base: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });
  // Reads local.url at the moment of the call, when the shared server is already up.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) => postTo(local.url, path, body, headers);

  test("listens on the loopback address only", () => {
    expect(new URL(local.url).hostname).toBe("127.0.0.1");
  });

  test("signs in every demo account and serves its session context and open shift", async () => {
    for (const user of DEMO_USERS) {
      const signIn = await post("/functions/v1/sign-in-with-username", { username: user.username, password: user.password });
      expect(signIn.status).toBe(200);
      const { access_token: token } = (await signIn.json()) as { access_token: string };
      // The body is empty, so the token alone tells the backend whose context to return.
      // toMatchObject compares the listed fields and lets the answer carry more.
      const context = await post("/rest/v1/rpc/get_my_session_context", {}, { authorization: `Bearer ${token}` });
      expect(await context.json()).toMatchObject({ profile: { id: user.id, role: user.profile.role }, outlets: user.outlets });
    }
    // The username exists and only the password is wrong.
    const wrong = await post("/functions/v1/sign-in-with-username", { username: "kasir", password: "salah" });
    expect(wrong.status).toBe(401);

    const shift = await post("/rest/v1/rpc/get_active_cash_shift", { p_outlet_id: DEMO_OUTLETS[0]!.id });
    expect(await shift.json()).toMatchObject({ has_active_shift: true, shift: { id: DEMO_OPEN_SHIFT.id } });
    // The second outlet has no open shift. The answer is then an object with an explicit null, not
    // an error or an empty body.
    const none = await post("/rest/v1/rpc/get_active_cash_shift", { p_outlet_id: DEMO_OUTLETS[1]!.id });
    expect(await none.json()).toMatchObject({ has_active_shift: false, shift: null });
  });

  test("answers a browser's preflight and table reads with the PostgREST headers", async () => {
    // Imitates what a browser sends before a cross-origin request. The answer must name the
    // calling origin, or the browser would keep the page from reading the response.
    const preflight = await fetch(`${local.url}/rest/v1/orders`, { method: "OPTIONS", headers: { origin: "http://localhost:5173" } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const orders = await fetch(`${local.url}/rest/v1/orders?outlet_id=eq.${DEMO_OUTLETS[0]!.id}&order=created_at.desc`);
    const rows = (await orders.json()) as Array<{ order_number: string }>;
    // The demo's past at Melati Pusat: yesterday's three sales (one of them Budi's fifth wash), his four before.
    expect(rows.map((row) => row.order_number)).toEqual(["TRX-0007", "TRX-0006", "TRX-0005", "TRX-0004", "TRX-0003", "TRX-0002", "TRX-0001"]);
    // Zero-based first and last row, then the total: seven rows are numbered 0 to 6.
    expect(orders.headers.get("content-range")).toBe("0-6/7");
  });

  test("answers the business report procedures from the stored orders, payments and shifts", async () => {
    const to = new Date().toISOString();
    const from = new Date(Date.now() - 7 * 86_400_000).toISOString();
    // The same scope goes to both procedures below, so the summary can be checked against the rows
    // of the dataset.
    const scope = { p_organization_id: DEMO_OUTLETS[0]!.organization_id, p_outlet_id: DEMO_OUTLETS[0]!.id, p_from: from, p_to: to };
    const dataset = (await (await post("/rest/v1/rpc/report_business_dataset", scope)).json()) as Record<string, Array<Record<string, unknown>>>;
    const orders = dataset.orders ?? [];
    expect(orders.length).toBeGreaterThan(0);
    expect(new Set(orders.map((o) => o.outlet_id))).toEqual(new Set([DEMO_OUTLETS[0]!.id]));
    // The period includes its start and excludes its end. Comparing the timestamps as text works
    // while they share the UTC form of toISOString, where alphabetical order is also order in
    // time.
    expect(orders.every((o) => String(o.occurred_at) >= from && String(o.occurred_at) < to)).toBe(true);
    expect(dataset.payments!.length).toBeGreaterThan(0);
    // Items have to belong to orders in the same answer, and the shift payments below likewise to
    // its shifts; a row pointing outside the dataset would fail here.
    expect(dataset.items!.every((item) => orders.some((o) => o.id === item.order_id))).toBe(true);
    const shiftIds = new Set(dataset.shifts!.map((shift) => shift.id));
    expect(dataset.shift_payments!.every((flow) => shiftIds.has(flow.shift_id))).toBe(true);

    const summary = (await (await post("/rest/v1/rpc/report_period_summary", scope)).json()) as Record<string, number>;
    // The summary leaves cancelled orders out of both the count and the omzet, so they are dropped
    // from the rows before the two are compared.
    const kept = orders.filter((o) => o.status !== "DIBATALKAN");
    expect(summary.order_count).toBe(kept.length);
    expect(summary.omzet).toBe(kept.reduce((sum, o) => sum + Number(o.total_amount), 0));
    // Like the hosted backend, a procedure asked with a parameter it does not take is not found.
    const refused = await post("/rest/v1/rpc/report_period_summary", { ...scope, p_extra: 1 });
    expect(refused.status).toBe(404);
    expect(await refused.json()).toMatchObject({ code: "PGRST202" });
  });

  test("a closed shift leaves the outlet without one, and orders go into the next one opened", async () => {
    // A backend of its own: the other tests read the seeded open shift.
    const own = await startDevBackend(0);
    // The finally block closes the server even when an assertion throws, so that its listener does
    // not outlive the test.
    try {
      await closeAndReopen(own);
    } finally {
      await own.close();
    }
  });

  test("a refund is paid out of the open drawer of the order's outlet, whichever shift the call names", async () => {
    const own = await startDevBackend(0);
    try {
      const [pusat, barat] = DEMO_OUTLETS as [(typeof DEMO_OUTLETS)[number], (typeof DEMO_OUTLETS)[number]];
      const manager = DEMO_USERS.find((user) => user.profile.role === "MANAGER")!;
      const signIn = await postTo(own.url, "/functions/v1/sign-in-with-username", { username: manager.username, password: manager.password });
      const auth = { authorization: `Bearer ${((await signIn.json()) as { access_token: string }).access_token}` };
      // Insists on status 200 and labels a failure with the procedure's name, so the steps below
      // need no status checks of their own.
      const call = async (name: string, body: unknown) => {
        const answer = await postTo(own.url, `/rest/v1/rpc/${name}`, body, auth);
        expect(answer.status, name).toBe(200);
        return (await answer.json()) as Record<string, unknown>;
      };
      // Gives Barat an open drawer next to the seeded one at Pusat. With both open, a refund could
      // land in either, which is what the cases tell apart.
      await call("open_cash_shift", { p_shift_id: "shift-barat", p_outlet_id: barat.id, p_organization_id: barat.organization_id, p_starting_cash: 100_000 });
      // Makes a 2 kg order with 14,000 paid in cash and returns its id. The sales below pass null
      // as the shift, so their cash is on no drawer and only the refunds move the live figures.
      const sale = async (key: string, outletId: string, shiftId: string | null) =>
        String(
          (
            await call("create_order", {
              p_idempotency_key: key,
              p_outlet_id: outletId,
              p_shift_id: shiftId,
              p_items: [{ service_id: "svc-kiloan", quantity: 1, weight: 2, notes: null }],
              p_initial_payment: { amount: 14_000, payment_method: "CASH" },
            })
          ).order_id,
        );
      // Cancels the order with a 5,000 refund, then looks the payment up in the backend's own
      // table to learn which shift it was booked on. The key is built from the order id, so every
      // refund has a different one.
      const refundOf = async (orderId: string, namedShift: string | null) => {
        const body = { p_order_id: orderId, p_reason: "Salah input", p_refund_amount: 5_000, p_refund_method: "CASH", p_idempotency_key: `refund-${orderId}`, p_shift_id: namedShift, p_client_created_at: null };
        await call("cancel_order", body);
        return own.backend.table("payments").find((row) => row.order_id === orderId && row.payment_type === "REFUND")?.shift_id ?? null;
      };
      // Each entry holds a label, the outlet of the sale, the shift the cancellation names and the
      // shift the refund must end up on.
      const cases: Array<[string, string, string | null, string | null]> = [
        // An approval, or an owner's device without a shift, names none.
        ["pusat, no shift named", pusat.id, null, DEMO_OPEN_SHIFT.id],
        // A manager holding the other outlet's drawer cancels here.
        ["pusat, the other outlet's shift named", pusat.id, "shift-barat", DEMO_OPEN_SHIFT.id],
        ["barat, the other outlet's shift named", barat.id, DEMO_OPEN_SHIFT.id, "shift-barat"],
      ];
      // Runs one case after the other. The label is part of the sale's idempotency key, which
      // keeps the three sales separate orders, and it also names the case in a failure message.
      for (const [name, outletId, named, drawer] of cases) expect(await refundOf(await sale(`sale-${name}`, outletId, null), named), name).toBe(drawer);

      // Pusat's two refunds of 5,000 make -10,000 and leave 190,000 of its 200,000. Barat's single
      // refund takes its starting 100,000 down to 95,000.
      const live = async (outletId: string) => (await call("get_active_cash_shift", { p_outlet_id: outletId })).live_summary;
      // Melati Pusat: two refunds out of nothing taken in on the shift; Melati Barat: one.
      expect(await live(pusat.id)).toMatchObject({ total_cash_in: -10_000, expected_cash_drawer: 190_000 });
      expect(await live(barat.id)).toMatchObject({ total_cash_in: -5_000, expected_cash_drawer: 95_000 });

      // With its drawer closed, the outlet's refund is on no shift.
      await call("close_cash_shift", { p_shift_id: "shift-barat", p_actual_cash: 95_000 });
      // The call still names the shift that was just closed, yet the refund must not be booked on
      // it.
      expect(await refundOf(await sale("sale-closed", barat.id, null), "shift-barat")).toBeNull();
    } finally {
      await own.close();
    }
  });

  // Closes the seeded shift, tries a sale on it, opens a new shift and sells again. The steps
  // build on each other, and the active shift is read after closing and after opening. As a
  // function declaration it is hoisted, so the test above can call it.
  async function closeAndReopen(own: DevBackend) {
    // Shadows the outer post on purpose of address: here every call goes to the server passed in,
    // not to the shared one.
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) => postTo(own.url, path, body, headers);
    const outletId = DEMO_OUTLETS[0]!.id;
    const kasir = DEMO_USERS.find((user) => user.profile.role === "KASIR")!;
    const signIn = await post("/functions/v1/sign-in-with-username", { username: kasir.username, password: kasir.password });
    const auth = { authorization: `Bearer ${((await signIn.json()) as { access_token: string }).access_token}` };
    const active = async () => (await (await post("/rest/v1/rpc/get_active_cash_shift", { p_outlet_id: outletId }, auth)).json()) as { shift: { id: string } | null };

    expect((await post("/rest/v1/rpc/close_cash_shift", { p_shift_id: DEMO_OPEN_SHIFT.id, p_actual_cash: 200_000 }, auth)).status).toBe(200);
    expect((await active()).shift).toBeNull();
    // The two sales use different idempotency keys, so the second cannot be taken for a repeat of
    // the refused first.
    const sale = (key: string, shiftId: string) => ({ p_idempotency_key: key, p_outlet_id: outletId, p_shift_id: shiftId, p_items: [{ service_id: "svc-kiloan", quantity: 1, weight: 3, notes: null }] });
    // Names the shift closed a moment ago; the backend answers 400 instead of storing the order
    // without a shift.
    const refused = await post("/rest/v1/rpc/create_order", sale("k-closed", DEMO_OPEN_SHIFT.id), auth);
    expect(refused.status).toBe(400);

    // The caller chooses the shift's id, which is why the next check can compare it with a fixed
    // value.
    await post("/rest/v1/rpc/open_cash_shift", { p_shift_id: "shift-new", p_outlet_id: outletId, p_organization_id: kasir.organization.id, p_starting_cash: 150_000 }, auth);
    expect((await active()).shift?.id).toBe("shift-new");
    const accepted = await post("/rest/v1/rpc/create_order", sale("k-new", "shift-new"), auth);
    expect(accepted.status).toBe(200);
  }

  test("serves the outlet rules of \"Jam, Shift & Kas\" and offers the demo staff to the schedule", async () => {
    const outletId = DEMO_OUTLETS[0]!.id;
    const staff = (await (await post("/rest/v1/rpc/list_employees", { p_organization_id: DEMO_USERS[0]!.organization.id })).json()) as Array<{ username: string; assigned_outlets: Array<{ id: string }> }>;
    // Expects exactly the three demo accounts, so it has to run before the next test, which adds a
    // fourth to the same server.
    expect(staff.map((member) => member.username).sort()).toEqual(["kasir", "manajer", "pemilik"]);
    expect(staff.find((member) => member.username === "kasir")!.assigned_outlets.map((outlet) => outlet.id)).toEqual([outletId]);
    const templates = [{ name: "Pagi", start_time: "07:00", end_time: "14:00", weekdays: [1, 2, 3, 4, 5], is_active: true, sort_order: 0 }];
    expect((await post("/rest/v1/rpc/save_shift_templates", { p_outlet_id: outletId, p_templates: templates })).status).toBe(200);
    // Reads the templates through the table address rather than a procedure, which shows that what
    // was saved is also visible to ordinary table reads.
    const read = await fetch(`${local.url}/rest/v1/shift_templates?outlet_id=eq.${outletId}`);
    expect(((await read.json()) as Array<{ name: string }>).map((row) => row.name)).toEqual(["Pagi"]);
  });

  test("serves the outlet and staff pages: staff with their outlets' names, a new outlet in the owner's session, a new account", async () => {
    const owner = DEMO_USERS[0]!;
    const signIn = await post("/functions/v1/sign-in-with-username", { username: owner.username, password: owner.password });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const auth = { authorization: `Bearer ${token}` };
    // Turns each member into text such as "kasir: Melati Pusat", with several outlets joined by
    // commas. It asks the server again on every call, so it can be used before and after a change.
    const names = async () =>
      ((await (await post("/rest/v1/rpc/list_employees", { p_organization_id: owner.organization.id }, auth)).json()) as Array<{
        username: string;
        assigned_outlets: Array<{ name: string }>;
      }>).map((member) => `${member.username}: ${member.assigned_outlets.map((outlet) => outlet.name).join(", ")}`);
    expect(await names()).toContain("kasir: Melati Pusat");

    const made = await post(
      "/rest/v1/rpc/create_outlet_with_defaults",
      { p_organization_id: owner.organization.id, p_name: "Melati Timur", p_address: null, p_phone: null, p_idempotency_key: "key-demo-1" },
      auth,
    );
    expect(made.status).toBe(200);
    // Uses the token from before the outlet was made: the owner sees Melati Timur without signing
    // in again, and it comes last in the list.
    const context = (await (await post("/rest/v1/rpc/get_my_session_context", {}, auth)).json()) as { outlets: Array<{ name: string }> };
    expect(context.outlets.map((outlet) => outlet.name)).toEqual(["Melati Pusat", "Melati Barat", "Melati Timur"]);

    const created = await post(
      "/functions/v1/admin-create-staff",
      { full_name: "Ani Lestari", username: "ani.lestari", phone: null, role: "KASIR", password: "awal-1234", outlet_ids: [DEMO_OUTLETS[1]!.id] },
      auth,
    );
    expect(created.status).toBe(200);
    // The account was created with an outlet id only; the listing has to look up the outlet's name
    // for it.
    expect(await names()).toContain("ani.lestari: Melati Barat");
  });

  test("moves a headquarters within its own organization, the other tenants' staying", async () => {
    // A backend of its own: the other tests read the seeded headquarters.
    const own = await startDevBackend(0);
    try {
      expect((await postTo(own.url, "/rest/v1/rpc/set_headquarters_outlet", { p_outlet_id: DEMO_OUTLETS[1]!.id })).status).toBe(200);
      // The query has no organization filter and so returns the headquarters of every tenant, by
      // name. Melati Barat has taken the place of Melati Pusat, while Kenanga Pusat and Mawar
      // Pusat are still there.
      const headquarters = (await (await fetch(`${own.url}/rest/v1/outlets?is_headquarters=eq.true&order=name.asc`)).json()) as Array<{ name: string }>;
      expect(headquarters.map((outlet) => outlet.name)).toEqual(["Kenanga Pusat", "Mawar Pusat", "Melati Barat"]);
    } finally {
      await own.close();
    }
  });

  test("serves the catalog with each outlet's price rows, its categories and units", async () => {
    const barat = DEMO_OUTLETS[1]!.id;
    // PostgREST's embedding syntax: an alias, the related table, the foreign key to follow and the
    // wanted columns. It is encoded because it holds spaces and punctuation that would otherwise
    // land raw in the address.
    const select = encodeURIComponent("*, category:service_categories!services_category_id_fkey(id, name), prices:service_prices!service_prices_service_id_fkey(outlet_id, price)");
    const services = (await (await fetch(`${local.url}/rest/v1/services?select=${select}&organization_id=eq.${DEMO_USERS[0]!.organization.id}&prices.outlet_id=eq.${barat}`)).json()) as Array<{
      name: string;
      category: { name: string } | null;
      prices: Array<{ outlet_id: string; price: string }>;
    }>;
    const express = services.find((service) => service.name === "Kiloan Express")!;
    expect(express.category?.name).toBe("Kiloan");
    // toEqual compares the whole row, so a column added to the price rows has to be added here as
    // well. The price and the minimum quantity come as text, the hours as a number.
    expect(express.prices).toEqual([{ id: expect.any(String), outlet_id: barat, price: "13000", minimum_quantity: "1", estimated_hours: 6, is_active: true }]);
    // The filter on prices.outlet_id narrows the embedded rows, not the services, which leaves one
    // price for each service.
    expect(services.every((service) => service.prices.length === 1)).toBe(true);
    const units = (await (await fetch(`${local.url}/rest/v1/units?is_active=eq.true`)).json()) as Array<{ code: string }>;
    expect(units.map((unit) => unit.code)).toEqual(["kg", "pcs", "pasang"]);
    const categories = (await (await fetch(`${local.url}/rest/v1/service_categories`)).json()) as Array<{ name: string }>;
    expect(categories.map((category) => category.name)).toEqual(["Kiloan", "Satuan"]);
  });

  test("an owner resets a staff password and the member signs in with the new one", async () => {
    const owner = DEMO_USERS.find((user) => user.profile.role === "OWNER")!;
    const kasir = DEMO_USERS.find((user) => user.profile.role === "KASIR")!;
    // A separate server, because the other tests sign in as the same cashier with the seeded
    // password.
    const own = await startDevBackend(0);
    try {
      const signIn = (username: string, password: string) => postTo(own.url, "/functions/v1/sign-in-with-username", { username, password });
      const token = ((await (await signIn(owner.username, owner.password)).json()) as { access_token: string }).access_token;
      const reset = await postTo(own.url, "/functions/v1/admin-reset-password", { user_id: kasir.id, new_password: "baru-12345" }, { authorization: `Bearer ${token}` });
      expect(reset.status).toBe(200);
      // Both halves matter: the old password must stop working, and the new one must be accepted.
      expect((await signIn(kasir.username, kasir.password)).status).toBe(401);
      expect((await signIn(kasir.username, "baru-12345")).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test("an account made by the owner signs in, takes its reset password, and is refused once deactivated", async () => {
    const owner = DEMO_USERS.find((user) => user.profile.role === "OWNER")!;
    const own = await startDevBackend(0);
    try {
      // Without a token no authorization header is sent at all, as signing in requires.
      const call = (path: string, body: unknown, token?: string) => postTo(own.url, path, body, token ? { authorization: `Bearer ${token}` } : {});
      const signIn = (username: string, password: string) => call("/functions/v1/sign-in-with-username", { username, password });
      // Reads the response body, which can be done only once; the status stays available
      // afterwards.
      const tokenOf = async (answer: Response) => ((await answer.json()) as { access_token: string }).access_token;
      const ownerToken = await tokenOf(await signIn(owner.username, owner.password));
      const barat = DEMO_OUTLETS[1]!;
      const member = { full_name: "Rudi Hartanto", username: "rudi", phone: null, role: "KASIR", password: "awal-1234", outlet_ids: [barat.id] };
      const made = await call("/functions/v1/admin-create-staff", member, ownerToken);
      expect(made.status).toBe(200);
      const { user_id: rudiId } = (await made.json()) as { user_id: string };
      // The full name differs and only the username is the same, so the conflict must come from
      // the username.
      expect((await call("/functions/v1/admin-create-staff", { ...member, full_name: "Rudi Lain" }, ownerToken)).status).toBe(409);

      const first = await signIn("rudi", "awal-1234");
      expect(first.status).toBe(200);
      const rudiToken = await tokenOf(first);
      const context = (await (await call("/rest/v1/rpc/get_my_session_context", {}, rudiToken)).json()) as { profile: Record<string, unknown>; outlets: Array<{ id: string }> };
      expect(context.profile).toMatchObject({ id: rudiId, role: "KASIR", is_active: true });
      expect(context.outlets.map((outlet) => outlet.id)).toEqual([barat.id]);

      expect((await call("/functions/v1/admin-reset-password", { user_id: rudiId, new_password: "baru-5678" }, ownerToken)).status).toBe(200);
      expect((await signIn("rudi", "awal-1234")).status).toBe(401);
      const again = await signIn("rudi", "baru-5678");
      expect(again.status).toBe(200);
      // This token is issued while the account is still active. The calls after the deactivation
      // use it to show what a session that is already open may still do.
      const rudiAgain = await tokenOf(again);

      // The fields common to both edits below. Each call adds p_is_active, and the first also
      // overrides the username.
      const edit = { p_staff_id: rudiId, p_full_name: "Rudi Hartanto", p_username: "rudi", p_phone: null, p_role: "KASIR", p_outlet_ids: [barat.id] };
      // A username another account holds is refused as the unique constraint refuses it.
      const taken = await call("/rest/v1/rpc/update_staff_with_outlets", { ...edit, p_username: "kasir", p_is_active: true }, ownerToken);
      expect(taken.status).toBe(409);
      expect(await taken.json()).toMatchObject({ code: "23505" });
      expect((await call("/rest/v1/rpc/update_staff_with_outlets", { ...edit, p_is_active: false }, ownerToken)).status).toBe(200);

      // The password is right, so the answer is 403 for a disabled account and not the 401 of a
      // wrong password.
      expect((await signIn("rudi", "baru-5678")).status).toBe(403);
      // The old token still gets an answer here, with is_active false, so a client can learn that
      // the account has ended.
      const ended = (await (await call("/rest/v1/rpc/get_my_session_context", {}, rudiAgain)).json()) as { profile: { is_active: boolean } };
      expect(ended.profile.is_active).toBe(false);
      const expense = await call(
        "/rest/v1/rpc/record_expense",
        { p_organization_id: barat.organization_id, p_outlet_id: barat.id, p_shift_id: null, p_category: "Gas", p_amount: 5_000, p_payment_method: "CASH", p_notes: null, p_recipient: null, p_idempotency_key: "k-ended", p_client_created_at: null },
        rudiAgain,
      );
      expect(expense.status).toBe(403);
      // A refused call must leave nothing behind, so the table is searched for the idempotency key
      // it carried.
      expect(own.backend.table("expenses").some((row) => row.idempotency_key === "k-ended")).toBe(false);
    } finally {
      await own.close();
    }
  });

  test("refuses a second customer with the same phone in the organization", async () => {
    const kasir = DEMO_USERS.find((user) => user.profile.role === "KASIR")!;
    const signIn = await post("/functions/v1/sign-in-with-username", { username: kasir.username, password: kasir.password });
    const auth = { authorization: `Bearer ${((await signIn.json()) as { access_token: string }).access_token}`, prefer: "return=representation" };
    // Every customer gets an id of its own, so on_conflict=id finds no row to merge with and only
    // the phone can clash.
    const customer = (id: string, phone: string) => ({ id, organization_id: kasir.organization.id, name: `Pelanggan ${id}`, phone, address: null, notes: null, is_active: true });
    const made = await post("/rest/v1/customers?on_conflict=id", customer("cust-new-1", "081299988877"), auth);
    expect(made.status).toBe(201);
    // The second spelling has the same digits with dashes, so the backend has to compare numbers
    // without their punctuation. Code 23505 is PostgreSQL's unique violation.
    for (const phone of ["081299988877", "0812-9998-8877"]) {
      const twin = await post("/rest/v1/customers?on_conflict=id", customer(`cust-twin-${phone}`, phone), auth);
      expect(twin.status, phone).toBe(409);
      expect(await twin.json()).toMatchObject({ code: "23505" });
    }
  });

  test("filters table reads as PostgREST does: numbers as numbers, not., or=(…) with ilike, an order on two columns", async () => {
    // Sorts the order numbers, so the cases check which rows come back and not in what order.
    const numbers = async (query: string) =>
      ((await (await fetch(`${local.url}/rest/v1/orders?${query}`)).json()) as Array<{ order_number: string }>).map((row) => row.order_number).sort();
    // Pairs of a query and the orders it must find. TRX-0008 is Melati Barat's, which is why the
    // second case keeps it alone. The or filter is encoded because its % wildcards would otherwise
    // be read as escapes in the address.
    const cases: Array<[string, string[]]> = [
      // As text "24000" < "9000": a text comparison would drop every unpaid order.
      ["remaining_amount=gt.9000", ["TRX-0006", "TRX-0007", "TRX-0008"]],
      ["remaining_amount=gt.0&status=not.eq.DIBATALKAN&outlet_id=eq.outlet-melati-barat", ["TRX-0008"]],
      [`or=(${encodeURIComponent("customer_name_snapshot.ilike.%wulan%,order_number.ilike.%0006%")})`, ["TRX-0006", "TRX-0008"]],
      ["payment_status=in.(DP,BELUM_BAYAR)&total_amount=lte.24000", ["TRX-0007"]],
    ];
    for (const [query, expected] of cases) expect(await numbers(query), query).toEqual(expected);
    const ordered = (await (await fetch(`${local.url}/rest/v1/orders?customer_id=eq.cust-demo-1&order=total_amount.desc,occurred_at.asc`)).json()) as Array<{ total_amount: number; occurred_at: string }>;
    expect(ordered.map((row) => row.total_amount)).toEqual([28_000, 28_000, 28_000, 21_000, 21_000]);
    // Three orders tie at 28,000, so only the second column can place the earlier one first.
    expect(ordered[0]!.occurred_at < ordered[1]!.occurred_at).toBe(true);
  });

  test("breaks the connection where the fixture is told to fail offline", async () => {
    // Applies to a single call: the next request fails and the one after it is answered again.
    local.backend.fail({ kind: "offline", times: 1 });
    // fetch rejects with a TypeError when the connection breaks, whereas an HTTP error would still
    // resolve with a status.
    await expect(post("/rest/v1/rpc/server_time", {})).rejects.toThrow(TypeError);
    const after = await post("/rest/v1/rpc/server_time", {});
    expect(Number.isFinite(Date.parse((await after.json()) as string))).toBe(true);
  });
});
