/*
 * Drives harness pages in real browser contexts against a fixture backend and checks what reaches
 * it, mostly by counting calls. The first group carries an offline queue from one browser context
 * to another through a downloaded file, then compares what was sent with what the ledger says was
 * created. The second group routes the page's realtime socket, sends change messages through it
 * and measures how many order reads follow. The backend's call log grows through a test, so the
 * read counts are differences from a baseline taken once the first list is on screen.
 */
import { test, expect } from "./fixtures/test";
import { installBackupBackend, routeRealtime } from "./fixtures/realtime";
import type {} from "../harness/realtime";

const OWNER = "user-sari";
const ORG = "org-anggrek";

test.describe("offline backup across devices", () => {
  test("a backup made on another profile of the same user is restored and each record is created once", async ({ page, browser, backend }, testInfo) => {
    // The ledger counts creations under "op:key", so a request sent twice and a record created
    // twice can be told apart.
    const ledger = installBackupBackend(backend);

    // Profile A: the phone whose queue never reached the backend.
    await page.goto(`/harness/realtime.html?user=${OWNER}&sync=0`);
    // With sync=0 the three entries stay queued, which the pending count of 3 confirms before the
    // export. Their keys travel inside the file and come back as the ledger keys checked below.
    await page.evaluate(() =>
      window.realtimeHarness.queue([
        { op: "order", key: "11111111-order", customerName: "Budi", total: 21_000 },
        { op: "expense", key: "22222222-expense", amount: 15_000 },
        { op: "payment", key: "33333333-payment", orderId: "srv-order-old", amount: 10_000 },
      ]),
    );
    await expect(page.getByTestId("pending")).toHaveText("3");
    const exportButton = page.getByRole("button", { name: "Cadangkan ke File" });
    await expect(exportButton).toBeEnabled();
    // The wait starts before the click; a download that began before anyone listened would be
    // missed and the test would hang until its timeout.
    const downloadPromise = page.waitForEvent("download");
    await exportButton.click();
    const download = await downloadPromise;
    expect(download.suggestedFilename()).toMatch(/^tavro-cadangan-offline-\d{12}\.json$/);
    const backupPath = testInfo.outputPath("cadangan.json");
    await download.saveAs(backupPath);
    await expect(page.getByText("3 transaksi dicadangkan. Simpan file di tempat aman.")).toBeVisible();

    // Profile B: another browser profile where the same user signs in.
    const other = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
    // This context is made by hand, so the page fixture's own setup does not cover it. The backend
    // is attached before the first page opens, so that page's first requests are already covered.
    await backend.attach(other);
    const pageB = await other.newPage();
    await pageB.goto(`/harness/realtime.html?user=${OWNER}&sync=1`);
    // A new context has its own storage. Seeing the empty queue first proves that the three
    // entries restored next come from the file.
    await expect(pageB.getByText("Tidak ada data yang menunggu")).toBeVisible();
    await pageB.getByTestId("backup-file-input").setInputFiles(backupPath);
    await expect(pageB.getByText("3 transaksi dipulihkan ke antrean.")).toBeVisible();

    // This page runs with sync=1, so restored entries are sent in the background. The outbox is
    // polled because it empties some time after the restore message shows.
    await expect.poll(() => pageB.evaluate(() => window.realtimeHarness.outbox()), { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => pageB.evaluate(() => window.realtimeHarness.offlineOrders())).toBe(0);
    expect(Object.fromEntries(ledger.creations)).toEqual({ "order:11111111-order": 1, "expense:22222222-expense": 1, "payment:33333333-payment": 1 });
    // One call so far is also the baseline for the second import, which waits for the count to
    // reach 2.
    expect(backend.callsTo("create_order", "rpc")).toHaveLength(1);

    // The same file again: its items come back to the queue, and the backend still creates nothing twice.
    await pageB.getByTestId("backup-file-input").setInputFiles(backupPath);
    // Waiting for the second call comes before the outbox check. The outbox is already empty at
    // this point, so checking it first could pass before the import had queued anything.
    await expect.poll(() => backend.callsTo("create_order", "rpc").length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => pageB.evaluate(() => window.realtimeHarness.outbox()), { timeout: 20_000 }).toEqual([]);
    // The order was sent twice, yet its count is still 1: the repeated key makes the backend treat
    // the resend as the same record.
    expect([...ledger.creations.values()]).toEqual([1, 1, 1]);
    await other.close();
  });

  test("a backup of another account is refused and nothing is queued", async ({ page, browser, backend }, testInfo) => {
    installBackupBackend(backend);
    await page.goto(`/harness/realtime.html?user=user-budi&sync=0`);
    // The queue belongs to user-budi here, while the second context below opens as OWNER, so the
    // file and the user importing it do not match.
    await page.evaluate(() => window.realtimeHarness.queue([{ op: "expense", key: "44444444-expense", amount: 5_000 }]));
    const downloadPromise = page.waitForEvent("download");
    await page.getByRole("button", { name: "Cadangkan ke File" }).click();
    const backupPath = testInfo.outputPath("cadangan-budi.json");
    await (await downloadPromise).saveAs(backupPath);

    const other = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
    await backend.attach(other);
    const pageB = await other.newPage();
    await pageB.goto(`/harness/realtime.html?user=${OWNER}&sync=1`);
    await pageB.getByTestId("backup-file-input").setInputFiles(backupPath);
    await expect(pageB.getByText("Cadangan ini milik akun lain. Masuk dengan akun yang membuat cadangan, lalu pulihkan lagi.")).toBeVisible();
    // The refusal message is awaited first, so the import has already been decided and a single
    // reading of the outbox is enough.
    expect(await pageB.evaluate(() => window.realtimeHarness.outbox())).toEqual([]);
    expect(backend.callsTo("record_expense", "rpc")).toHaveLength(0);
    await other.close();
  });
});

test.describe("realtime change feed", () => {
  // Counts list reads since the test began. Writes to the same table are left out by the GET
  // filter.
  const ordersReads = (backend: { calls: Array<{ kind: string; name: string; method: string }> }) =>
    backend.calls.filter((call) => call.kind === "rest" && call.name === "orders" && call.method === "GET").length;

  test("joins a channel per outlet and refreshes a list once for a burst of changes", async ({ page, backend }) => {
    backend.seed("orders", [{ id: "o-1", organization_id: ORG, customer_name: "Budi" }]);
    // Routing comes before the navigation, because a socket the page had already opened would not
    // pass through it.
    const socket = await routeRealtime(page);
    // outlet-a is named twice on purpose of the check below: the joins must hold it once, giving
    // three topics, the organisation's first and then the outlets in the order given.
    await page.goto(`/harness/realtime.html?user=${OWNER}&feed=1&all=1&outlets=outlet-a,outlet-b,outlet-a`);
    await expect(page.getByTestId("realtime-status")).toHaveText("connected");
    expect(socket.joins).toEqual(["realtime:org:org-anggrek", "realtime:outlet:outlet-a", "realtime:outlet:outlet-b"]);
    await expect(page.getByRole("list", { name: "Daftar order" })).toHaveText("Budi");
    await expect(page.getByTestId("polling")).toHaveText("tidak");

    const before = ordersReads(backend);
    backend.seed("orders", [{ id: "o-2", organization_id: ORG, customer_name: "Citra" }]);
    // Three messages on three topics go out back to back, two for orders and one for payments.
    // They must collapse into one orders read, so the difference measured at the end is 1 and not
    // 2 or 3.
    socket.broadcast("outlet:outlet-a", { table: "orders", op: "INSERT", ids: ["o-2"] });
    socket.broadcast("org:org-anggrek", { table: "payments", op: "INSERT", ids: ["p-1"] });
    socket.broadcast("outlet:outlet-b", { table: "orders", op: "UPDATE", ids: ["o-2"] });
    // The text of the list items is joined without a separator, so two rows read as one word.
    await expect(page.getByRole("list", { name: "Daftar order" })).toHaveText("BudiCitra");

    // A table the feed does not watch changes nothing.
    socket.broadcast("org:org-anggrek", { table: "audit_log", op: "INSERT", ids: null });

    // The user's own access changed: the session is read again once. Its refresh waits as long as a
    // batch does and starts after the broadcasts above, so once it shows, their reads have been made.
    socket.broadcast("org:org-anggrek", { table: "profile_outlets", op: "UPDATE", ids: [OWNER] });
    await expect(page.getByTestId("access-changes")).toHaveText("1");
    expect(ordersReads(backend) - before).toBe(1);
  });

  test("polls while a channel is refused and catches up once every channel is joined again", async ({ page, backend }) => {
    backend.seed("orders", [{ id: "o-1", organization_id: ORG, customer_name: "Budi" }]);
    const socket = await routeRealtime(page);
    // Refuses the first join of this topic and lets the next one through, which is why two joins
    // are expected for it at the end.
    socket.refuseJoins("realtime:outlet:outlet-b", 1);
    await page.goto(`/harness/realtime.html?user=${OWNER}&feed=1&all=1&outlets=outlet-a,outlet-b`);
    // One refused channel out of three is enough to leave the connected state and turn polling on.
    await expect(page.getByTestId("realtime-status")).toHaveText("degraded");
    await expect(page.getByTestId("polling")).toHaveText("ya");
    await expect(page.getByRole("list", { name: "Daftar order" })).toHaveText("Budi");
    // Citra is added after this baseline and without a broadcast, so only a new read can bring her
    // into the list. A difference of 1 at the end means that the catch-up was the sole read in
    // between; a polling read as well would make it 2.
    const before = ordersReads(backend);
    backend.seed("orders", [{ id: "o-2", organization_id: ORG, customer_name: "Citra" }]);

    // The channel joins again on its own; missed changes come with one full refresh.
    await expect(page.getByTestId("realtime-status")).toHaveText("connected", { timeout: 15_000 });
    await expect(page.getByTestId("polling")).toHaveText("tidak");
    await expect(page.getByRole("list", { name: "Daftar order" })).toHaveText("BudiCitra");
    expect(ordersReads(backend) - before).toBe(1);
    expect(socket.joins.filter((topic) => topic === "realtime:outlet:outlet-b")).toHaveLength(2);
  });
});
