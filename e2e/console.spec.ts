/*
 * Drives the operator console in a browser against a fixture backend, and checks both what the
 * page shows and which calls it sent. Each browser test calls installConsole first and
 * signInOperator after it, because the sign-in needs the accounts and answers that installConsole
 * registers. From there a test works through role and label locators, then reads the backend's
 * recorded calls to prove what was or was not requested. One test uses no page at all: it checks
 * the code generator that the two-step test relies on to play the authenticator app.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FixtureBackend } from "./fixtures/backend";
import { routeRealtime } from "./fixtures/realtime";
import { KASIR_SARI, OUTLETS_ANGGREK, installSessionBackend } from "./fixtures/session";
import {
  FIXTURE_TOTP_SECRET,
  SAMPLE_AUDIT,
  SAMPLE_CLIENT_ERRORS,
  SAMPLE_TEMPLATES,
  SAMPLE_TENANTS,
  installPlatformBackend,
  operatorFor,
} from "./fixtures/platform";
import { submitSignIn } from "./fixtures/pageSteps";
import { acceptsTotpCode, totpCode, totpCodeOfKey } from "./fixtures/totp";

/**
 * Each tenant's id doubles as its slug here. installConsole registers this same object, so the
 * credentials typed at sign-in match the backend's by construction.
 */
const OPERATOR = operatorFor(SAMPLE_TENANTS.map((tenant) => ({ id: tenant.id, name: tenant.name, slug: tenant.id })));

/**
 * Must run before the page is opened. The session backend comes first because the platform backend
 * is built on it, and the cashier is registered beside the operator so that the logout test can
 * change accounts on one device.
 */
function installConsole(backend: FixtureBackend) {
  const session = installSessionBackend(backend, [OPERATOR, KASIR_SARI]);
  // The spread makes new rows with `is_active` added, so the shared outlet constants keep their
  // own shape.
  backend.seed(
    "outlets",
    OUTLETS_ANGGREK.map((outlet) => ({ ...outlet, is_active: true })),
  );
  // Computed on each call, so the page gets the present time and not the time of installation.
  backend.onRpc("server_time", () => ({ status: 200, body: new Date().toISOString() }));
  backend.onRpc("log_client_error", () => ({ status: 200, body: null }));
  // Tenants are copied one level deep and templates at every level, so changing these rows during
  // a test does not alter the sample constants that other tests start from.
  const platform = installPlatformBackend(backend, session, {
    tenants: SAMPLE_TENANTS.map((tenant) => ({ ...tenant })),
    audit: SAMPLE_AUDIT,
    clientErrors: SAMPLE_CLIENT_ERRORS,
    templates: structuredClone(SAMPLE_TEMPLATES),
  });
  return { session, platform };
}

/**
 * Needs installConsole beforehand. The pattern is anchored at its end, so it returns on the
 * console's root address and not on a sub-page; callers can look for console elements straight
 * away.
 */
async function signInOperator(page: Page) {
  await page.goto("/");
  await submitSignIn(page, { username: OPERATOR.username, password: OPERATOR.password });
  await expect(page).toHaveURL(/\/platform$/);
}

/**
 * Finds the tile by its label but returns the value element alone, so toHaveText can compare the
 * bare figure without the label's words.
 */
const tile = (page: Page, label: string) => page.locator("[data-tone]").filter({ hasText: label }).locator("[data-tile-value]");
/**
 * A notice may carry either role, so both are searched. A count of zero on this locator therefore
 * rules out both kinds.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * The audit test reads index 0 as the page's first request and at(-1) as its latest.
 */
const rpcBodies = (backend: FixtureBackend, name: string) => backend.callsTo(name, "rpc").map((call) => call.body as Record<string, unknown>);

test.describe("the operator console", () => {
  test("overview on arrival, refreshed by the console's channel", async ({ page, backend }) => {
    // It waits out the console's 20 s refresh window once.
    test.setTimeout(90_000);
    installConsole(backend);
    // The socket route has to be in place before sign-in, since the console may open its channel
    // as soon as it renders and a connection already made would not be caught.
    const socket = await routeRealtime(page);
    await signInOperator(page);

    await expect(page.getByRole("heading", { level: 1, name: "Ringkasan" })).toBeVisible();
    await expect(page).toHaveTitle("Ringkasan · Tavro Laundry POS");
    await expect(tile(page, "Penyewa Aktif")).toHaveText("2");
    // Anggrek's two outlets and Kenanga's one.
    await expect(tile(page, "Cabang Aktif")).toHaveText("3");
    await expect(tile(page, "Total Order (30h)")).toHaveText("180");
    // The average agrees with the ranking below: 5.000.000 for the first tenant and half of that
    // for the second make 7.500.000, and over 180 orders that is 41.666,67, shown rounded. The
    // `\s?` accepts the space, often a non-breaking one, that currency formatting puts after Rp.
    await expect(tile(page, "Rata-rata Order")).toHaveText(/Rp\s?41\.667/);
    // Two reports of the last day: the error tile turns to its warning look.
    await expect(page.locator("[data-tone]").filter({ hasText: "Error Klien 24 Jam" })).toHaveAttribute("data-tone", "alert");
    await expect(page.getByRole("button", { name: /^Peringkat 1: Laundry Anggrek, Rp\s?5\.000\.000, 120 order, 100%$/ })).toBeVisible();
    // The percentage is relative to the leader, not a share of the total: the leader stands at
    // 100% and this tenant at half its amount.
    await expect(page.getByRole("button", { name: /^Peringkat 2: Laundry Kenanga/ })).toContainText("50%");

    // Wait for the join before broadcasting, as a message sent ahead of it would have no
    // subscriber and the test would hang on the tile. The join is recorded with the `realtime:`
    // prefix, while send takes the bare topic.
    await expect.poll(() => socket.joins).toContain("realtime:platform");
    // Taken after the first overview is on screen, so the counts below measure refreshes caused by
    // the broadcasts.
    const before = backend.callsTo("platform_overview", "rpc").length;
    // A tenant went inactive elsewhere: one broadcast refreshes the overview at once.
    backend.table("organizations").find((row) => row.id === "org-kenanga")!.is_active = false;
    socket.send("platform", "platform_change", { table: "organizations" });
    await expect(tile(page, "Penyewa Aktif")).toHaveText("1");
    // No polling is needed: the tile can show 1 only after the refresh has been answered, so its
    // call is already recorded.
    expect(backend.callsTo("platform_overview", "rpc").length).toBe(before + 1);
    // A second change inside the window waits for the window's end; an unknown table does nothing.
    socket.send("platform", "platform_change", { table: "outlets" });
    socket.send("platform", "platform_change", { table: "payments" });
    // The timeout has to be longer than the 20 s window, because the refresh is held back until
    // the window ends.
    await expect.poll(() => backend.callsTo("platform_overview", "rpc").length, { timeout: 30_000 }).toBe(before + 2);
    // Dropping the first `before` calls leaves the immediate refresh and the delayed one. Their
    // distance should be about 20,000 ms, and the bound of 19,500 allows 500 ms for the delay
    // named below.
    const [first, second] = backend.callsTo("platform_overview", "rpc").slice(before);
    // Less the time the first read took to arrive after its refresh began.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(19_500);
  });

  test("on a phone: the bottom bar, the menu page and its sub-sections", async ({ page, backend }) => {
    installConsole(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await signInOperator(page);
    const bottom = page.getByRole("navigation", { name: "Navigasi bawah konsol mobile" });
    // At 360 px the side navigation is hidden, so the steps that follow have to go through the
    // bottom bar.
    await expect(page.getByRole("navigation", { name: "Navigasi Superadmin" })).toBeHidden();

    await bottom.getByRole("button", { name: "Menu" }).click();
    await expect(page).toHaveURL(/\/platform\/menu$/);
    // Without `exact`, the name is matched as a substring and a longer heading containing "Menu"
    // would pass too.
    await expect(page.getByRole("heading", { level: 1, name: "Menu", exact: true })).toBeVisible();
    await expect(page).toHaveTitle("Menu & Konfigurasi · Tavro Laundry POS");

    await page.getByRole("button", { name: "Log Error Aplikasi Klien" }).click();
    await expect(page).toHaveURL(/\/platform\/error$/);
    // The error log has no button of its own in the bar, so Menu stays marked as the current place
    // while a sub-section is open.
    await expect(bottom.getByRole("button", { name: "Menu" })).toHaveAttribute("aria-current", "page");
    // The same message from three accounts is one group; the markup-looking message stays text.
    await expect(page.getByText("4 laporan terbaru, 2 jenis error. Ketuk untuk melihat rincian.")).toBeVisible();
    const group = page.getByRole("button", { name: /Cannot read properties/ });
    // Three of the four reports fall in this group and the remaining one forms the second kind.
    await expect(group).toContainText("3 kali");
    await expect(group).toContainText("Android · Chrome");
    await group.click();
    // The tags are part of the expected text. Had the page rendered them as markup, they would be
    // gone from the text and this would not match.
    await expect(page.getByText("Halaman: /kasir?x=<b>tebal</b>")).toBeVisible();
    // The reported address comes from a client, and it is shown as plain text instead of becoming
    // something to click.
    await expect(page.getByRole("link", { name: /kasir/ })).toHaveCount(0);
    await expect(page.getByText("<img src=x onerror=alert(1)>")).toBeVisible();

    await page.getByRole("button", { name: "Kembali ke Menu" }).click();
    await expect(page).toHaveURL(/\/platform\/menu$/);
    // Proves that the return button adds a history entry. The history reads menu, error, menu, so
    // one step back lands on the error log; a button that itself stepped back would leave an
    // earlier page here.
    await page.goBack();
    await expect(page).toHaveURL(/\/platform\/error$/);
    await bottom.getByRole("button", { name: "Penyewa" }).click();
    await expect(page).toHaveURL(/\/platform\/penyewa$/);
    // Penyewa is a main section reached from the bar, so it has no way back to the menu page.
    await expect(page.getByRole("button", { name: "Kembali ke Menu" })).toHaveCount(0);
    // Addresses are resolved leniently: an extra segment after a known section still opens that
    // section, while an unknown section falls back to the overview.
    await page.goto("/platform/penyewa/abc");
    await expect(page.getByRole("heading", { level: 1, name: "Penyewa" })).toBeVisible();
    await page.goto("/platform/xyz");
    await expect(page.getByRole("heading", { level: 1, name: "Ringkasan" })).toBeVisible();
  });

  test("the audit log's filters and paging send their parameters", async ({ page, backend }) => {
    installConsole(backend);
    await signInOperator(page);
    await page.getByRole("navigation", { name: "Navigasi Superadmin" }).getByRole("button", { name: "Log Audit" }).click();
    await expect(page.getByRole("heading", { name: "Log Audit Perubahan" })).toBeVisible();
    // Poll until a request is recorded, or index 0 on the next line could be undefined.
    await expect.poll(() => rpcBodies(backend, "platform_audit_log_list").length).toBeGreaterThan(0);
    expect(rpcBodies(backend, "platform_audit_log_list")[0]).toEqual({
      p_organization_id: null,
      p_table_name: null,
      p_before_id: null,
      p_limit: 50,
      p_important_only: true,
      p_operation: null,
      p_from: null,
      p_to: null,
    });
    // Important actions only: the organisation updates and the password reset.
    const rows = page.locator("section[aria-labelledby=audit-title] li");
    // These 21 rows are fewer than the page limit of 50, so a single request brings them in.
    await expect(rows).toHaveCount(21);
    const first = rows.first();
    await expect(first).toContainText("Ubah");
    // The row names some of the changed columns and sums up the rest as a count.
    await expect(first).toContainText("+2 kolom lain");
    await first.getByRole("button").click();
    // The column name stays visible so the operator can see that the password changed, while its
    // value is replaced by dots. The next check looks for the opening characters of a bcrypt hash
    // anywhere in the row.
    await expect(first.locator("pre").first()).toContainText('"password_hash": "••••••"');
    await expect(first).not.toContainText("$2a$10$");

    await page.getByRole("button", { name: "Semua aktivitas" }).click();
    await expect(rows).toHaveCount(50);
    await page.getByRole("button", { name: "Muat Lebih Banyak" }).click();
    // The second page adds 10 rows to the first 50. Being shorter than the limit, it is the last
    // one, and the button to load more goes away.
    await expect(rows).toHaveCount(60);
    await expect(page.getByRole("button", { name: "Muat Lebih Banyak" })).toHaveCount(0);
    const paged = rpcBodies(backend, "platform_audit_log_list").at(-1)!;
    // Paging goes by cursor and not by offset: `p_before_id` carries an audit id, as a string, and
    // the limit stays at 50. Rows added at the top meanwhile would not shift the next page.
    expect(paged).toMatchObject({ p_important_only: false, p_before_id: "951", p_limit: 50 });

    await page.getByRole("button", { name: "Aksi penting" }).click();
    await page.getByLabel("Filter Jenis Data").selectOption("orders");
    // Choosing a data type turns the important-only restriction off, even though "Aksi penting"
    // was pressed just before; the page would otherwise hide most rows of the chosen table.
    await expect.poll(() => rpcBodies(backend, "platform_audit_log_list").at(-1)).toMatchObject({ p_table_name: "orders", p_important_only: false });
    await page.getByLabel("Filter Penyewa").selectOption("org-kenanga");
    await page.getByLabel("Dari Tanggal").fill("2026-01-01");
    // Filters add up, so the table chosen earlier is still sent beside the tenant and the date.
    // The cursor must return to null, because one left from another result list would skip rows of
    // the new one.
    await expect.poll(() => rpcBodies(backend, "platform_audit_log_list").at(-1)).toMatchObject({
      p_organization_id: "org-kenanga",
      p_table_name: "orders",
      p_from: "2026-01-01",
      p_before_id: null,
    });
    // The reset button exists only while there is a filter to clear, so its disappearance confirms
    // that the date and the tenant went with the data type.
    await page.getByRole("button", { name: "Atur Ulang Filter" }).click();
    await expect(page.getByLabel("Filter Jenis Data")).toHaveValue("");
    await expect(page.getByRole("button", { name: "Atur Ulang Filter" })).toHaveCount(0);
  });

  test("the authenticator codes are RFC 6238's: HMAC-SHA1 over 30 s steps of the key", () => {
    // The RFC's SHA-1 vectors, its 20-byte ASCII key, at its 8 digits.
    const key = Buffer.from("12345678901234567890");
    // Times are in seconds and are multiplied by 1000 for the helper. The second and third entries
    // lie 2 s apart but on either side of the step boundary at 1,111,111,110, so a wrongly rounded
    // step shows up there.
    for (const [seconds, code] of [
      [59, "94287082"],
      [1_111_111_109, "07081804"],
      [1_111_111_111, "14050471"],
      [1_234_567_890, "89005924"],
      [2_000_000_000, "69279037"],
      [20_000_000_000, "65353130"],
    ] as const) {
      // Codes are compared as strings, since a number would lose the leading zero of "07081804".
      expect(totpCodeOfKey(key, seconds * 1000, 8)).toBe(code);
    }
    // The shown key in base32, at the six digits an authenticator app shows; the next step's code passes, an older one not.
    expect(totpCode(FIXTURE_TOTP_SECRET, 0)).toBe("282760");
    // 90,000 ms is step 3 and the check runs at 60,000 ms, step 2: a code one step ahead is
    // accepted, which covers a phone whose clock runs slightly fast.
    expect(acceptsTotpCode(FIXTURE_TOTP_SECRET, totpCode(FIXTURE_TOTP_SECRET, 90_000), 60_000)).toBe(true);
    // Step 0 against step 3: three steps behind is too old.
    expect(acceptsTotpCode(FIXTURE_TOTP_SECRET, totpCode(FIXTURE_TOTP_SECRET, 0), 90_000)).toBe(false);
  });

  test("two-step verification: the QR picture, a wrong code refused, then active, and the next sign-in asks for the authenticator's code", async ({ page, backend }) => {
    installConsole(backend);
    await signInOperator(page);
    await page.getByRole("navigation", { name: "Navigasi Superadmin" }).getByRole("button", { name: "Akun Superadmin" }).click();
    await expect(page.getByRole("main").getByText("operator@tavro.test")).toBeVisible();
    await page.getByRole("main").getByRole("button", { name: "Verifikasi 2 Langkah" }).click();
    const dialog = page.getByRole("dialog", { name: "Verifikasi 2 Langkah" });
    await dialog.getByRole("button", { name: "Aktifkan" }).click();
    const qr = dialog.getByRole("img", { name: "Kode QR verifikasi 2 langkah" });
    await expect(qr).toBeVisible();
    // The picture is inline SVG in a data URL, with its opening `<` percent-encoded as `%3C`, so
    // no image request carries the key.
    expect(await qr.getAttribute("src")).toMatch(/^data:image\/svg\+xml;utf-8,%3Csvg/);
    await expect(dialog.getByText(FIXTURE_TOTP_SECRET)).toBeVisible();

    const code = dialog.getByLabel("Kode 6 Digit");
    // Five digits are stopped in the form itself. The count of verify calls is read after the
    // alert is shown, by which time the press has been handled.
    await code.fill("12345");
    await dialog.getByRole("button", { name: "Verifikasi & Aktifkan" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Masukkan 6 digit kode dari aplikasi authenticator.");
    expect(backend.calls.filter((call) => call.kind === "auth" && call.name.endsWith("/verify"))).toHaveLength(0);

    // Spaces are dropped on input, so a code typed in two groups of three still counts as six
    // digits. It passes the form's length check and is refused by the backend instead.
    await code.fill("111 222");
    await expect(code).toHaveValue("111222");
    await dialog.getByRole("button", { name: "Verifikasi & Aktifkan" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Kode salah atau sudah kedaluwarsa. Coba kode terbaru.");
    // The picture stays after a refused code, so the operator can try again without starting a new
    // setup.
    await expect(qr).toBeVisible();

    // The code an authenticator app set up with the shown key shows now.
    await code.fill(totpCode(FIXTURE_TOTP_SECRET));
    await dialog.getByRole("button", { name: "Verifikasi & Aktifkan" }).click();
    await expect(toast(page, "Verifikasi 2 Langkah Aktif")).toBeVisible();
    await expect(dialog.getByText("Aktif. Setiap masuk, kode dari aplikasi authenticator diminta.")).toBeVisible();
    await expect(dialog.getByText(FIXTURE_TOTP_SECRET)).toHaveCount(0);
    // Neither the key nor the picture stays anywhere on the device.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(FIXTURE_TOTP_SECRET);
    expect(stored).not.toContain("<svg");

    // The dialog has to close first, as it lies over the banner that holds the logout button.
    await page.keyboard.press("Escape");
    await page.getByRole("banner").getByRole("button", { name: "Keluar dari Konsol Platform" }).click();
    // The confirmation is found by either dialog role. `exact` keeps "Keluar" from also matching
    // longer names such as "Keluar dari Konsol Platform".
    await page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: "Keluar dari Konsol Platform" }).getByRole("button", { name: "Keluar", exact: true }).click();
    await submitSignIn(page, { username: OPERATOR.username, password: OPERATOR.password });
    const gate = page.getByLabel("Kode Verifikasi");
    // An hour-old code is refused; the one the app shows now lets the operator in.
    await gate.fill(totpCode(FIXTURE_TOTP_SECRET, Date.now() - 3_600_000));
    // An hour is 120 steps of 30 s, far outside what is accepted.
    await page.getByRole("button", { name: "Verifikasi", exact: true }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Kode salah atau sudah kedaluwarsa" })).toBeVisible();
    await gate.fill(totpCode(FIXTURE_TOTP_SECRET));
    await page.getByRole("button", { name: "Verifikasi", exact: true }).click();
    // The password alone led to the code prompt; the console's navigation appears after the second
    // step has passed.
    await expect(page.getByRole("navigation", { name: "Navigasi Superadmin" })).toBeVisible();
    await expect(gate).toHaveCount(0);
  });

  test("a template category and a template service are added", async ({ page, backend }) => {
    installConsole(backend);
    await signInOperator(page);
    await page.goto("/platform/template");
    await expect(page.getByRole("heading", { name: "Template Layanan Pusat" })).toBeVisible();
    await expect(page.getByText(/Rp\s?7\.000 \/ kg • min 2 • 2 hari/)).toBeVisible();

    // The number in the button's name is the count of categories. It reads 2 further down, once
    // the new one has been saved.
    await page.getByRole("button", { name: "Kategori (1)" }).click();
    const categories = page.getByRole("dialog", { name: "Kategori Template" });
    await categories.getByRole("button", { name: "Tambah Kategori" }).click();
    await categories.getByLabel("Nama kategori").fill("Cuci & Setrika");
    await categories.getByRole("button", { name: "Simpan" }).click();
    await expect(toast(page, "Kategori Template")).toContainText('Kategori "Cuci & Setrika" tersimpan.');
    // The page also reads this table, so the method is needed to pick out the insert.
    const inserted = backend.calls.find((call) => call.name === "catalog_template_categories" && call.method === "POST");
    // Name and slug come from one typed field: letters are lowered and the run " & " becomes a
    // single hyphen. The icon was not chosen, so it is the form's default, and the order is 2
    // because one category already exists.
    expect(inserted?.body).toMatchObject({ name: "Cuci & Setrika", slug: "cuci-setrika", icon: "Sparkles", display_order: 2, is_active: true });
    await categories.getByRole("button", { name: "Selesai" }).click();
    await expect(page.getByRole("button", { name: "Kategori (2)" })).toBeVisible();

    await page.getByRole("button", { name: "Tambah Layanan" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Layanan Template" });
    // One character is below the minimum of two. The form must stay open with the notice, so the
    // operator can correct the name in place.
    await form.getByLabel("Nama layanan").fill("X");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(toast(page, "Data Belum Lengkap")).toContainText("Nama layanan minimal 2 karakter.");
    await expect(form).toBeVisible();

    await form.getByLabel("Nama layanan").fill("Setrika Saja");
    // Selected by label because the new category's id is not known to the test.
    await form.getByLabel("Kategori").selectOption({ label: "Cuci & Setrika" });
    await form.getByLabel("Harga bawaan").fill("5000");
    await form.getByLabel("Minimum order").fill("1.5");
    await form.getByLabel("Estimasi jam pengerjaan kustom").fill("30");
    // 30 hours are 24 + 6, hence one day and six hours. The hint is for reading; the request below
    // still carries plain hours.
    await expect(form).toContainText("1 hari 6 jam");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(toast(page, "Template Ditambahkan")).toBeVisible();
    const service = backend.calls.find((call) => call.name === "catalog_template_services" && call.method === "POST");
    // Typed text arrives as numbers, "1.5" as 1.5 among them. The unit was left at its default,
    // and the untouched description is sent as null.
    expect(service?.body).toMatchObject({ name: "Setrika Saja", default_price: 5000, unit_code: "kg", estimated_hours: 30, minimum_quantity: 1.5, description: null, is_active: true });
    await expect(page.getByRole("region", { name: "Cuci & Setrika" })).toContainText("Setrika Saja");
  });

  test("a double tap on a template service's Simpan adds it once", async ({ page, backend }) => {
    installConsole(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await signInOperator(page);
    await page.goto("/platform/template");
    await page.getByRole("button", { name: "Tambah Layanan" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Layanan Template" });
    await form.getByLabel("Nama layanan").fill("Setrika Saja");
    // Both clicks come in quick succession, so the second can arrive while the first save is still
    // under way. The form has to ignore it.
    await form.getByRole("button", { name: "Simpan" }).dblclick();
    await expect(toast(page, "Template Ditambahkan")).toContainText("Template berhasil ditambahkan.");
    await expect(form).toBeHidden();
    await expect(page.getByRole("region", { name: "Kiloan" }).getByText("Setrika Saja", { exact: true })).toHaveCount(1);
    // The single row on screen could hide a repeated insert, so the requests are counted too.
    expect(backend.calls.filter((call) => call.name === "catalog_template_services" && call.method === "POST")).toHaveLength(1);
    await expect(toast(page, "Gagal Menyimpan")).toHaveCount(0);
  });

  test("logout asks first; a cashier signing in afterwards on this device makes no console call", async ({ page, backend }) => {
    installConsole(backend);
    await signInOperator(page);
    await expect(tile(page, "Penyewa Aktif")).toHaveText("2");
    await page.getByRole("banner").getByRole("button", { name: "Keluar dari Konsol Platform" }).click();
    // A locator is looked up anew at each use, so this one also serves the second time the
    // confirmation opens.
    const confirm = page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: "Keluar dari Konsol Platform" });
    await expect(confirm).toContainText("Apakah Anda yakin ingin mengakhiri sesi superadmin ini?");
    await confirm.getByRole("button", { name: "Batal" }).click();
    await expect(page).toHaveURL(/\/platform$/);
    await page.getByRole("banner").getByRole("button", { name: "Keluar dari Konsol Platform" }).click();
    await confirm.getByRole("button", { name: "Keluar", exact: true }).click();
    await expect(toast(page, "Logout Berhasil")).toContainText("Sampai jumpa, Operator Platform.");

    // Marks the end of the operator's calls, so the last check looks at the cashier's alone.
    const seen = backend.calls.length;
    await submitSignIn(page, { username: KASIR_SARI.username, password: KASIR_SARI.password });
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goto("/platform");
    // The cashier's own frame answers the address: the console, chosen by role before it renders, is not there.
    await expect(page.getByRole("navigation", { name: "Navigasi samping" }).or(page.getByRole("navigation", { name: "Navigasi utama" })).first()).toBeVisible();
    await expect(page.getByText("Penyewa Teramai (Top 5)")).toHaveCount(0);
    // Comparing the filtered list with an empty one, rather than its length with 0, makes a
    // failure print the offending calls.
    expect(backend.calls.slice(seen).filter((call) => call.name.startsWith("platform_"))).toEqual([]);
  });
});

