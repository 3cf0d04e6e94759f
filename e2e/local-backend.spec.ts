/*
 * Launches real server processes on free ports and drives the application's screens against the
 * local backend they start. The serial group shares one dev server: beforeAll launches it and sets
 * the module's addresses, afterAll stops it, and what a journey sells or changes stays for the
 * next. So the first journey can count exact register totals, while the refund journey measures
 * from what it finds. Pages come from openApp, which gathers console errors and refused requests
 * for the tests to check. The second group builds into a temporary folder and runs a preview of
 * its own.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test, expect, type Browser, type Page } from "@playwright/test";
import { DEMO_USERS } from "./fixtures/demoBusiness";
import { dialogHistorySettled, submitSignIn } from "./fixtures/pageSteps";

// A newcomer's first run: `npm run dev` without backend settings, the local backend it starts, and
// the demo's journeys through the real screens, over HTTP and the dev server's realtime socket; then
// a build without settings served by `npm run preview`, beside another checkout's ports.

const [OWNER, MANAGER, CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
/**
 * Lets expected amounts be typed with an ordinary space: "Rp 14.000" comes out with a no-break
 * space after Rp. Text without an amount passes through unchanged.
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
/**
 * A toast may carry either the status or the alert role, so a caller need not know which one its
 * title comes with.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));

/** A backend setting in an env file would point the dev server elsewhere; then there is no local backend to try. */
const ENV_FILES = [".env", ".env.local", ".env.development", ".env.development.local"];
/**
 * One of the two keys in one file is enough, and a line commented out with # does not count. The
 * paths are relative, so the tests have to run from the project's root. Both groups are skipped on
 * this value.
 */
const configured = ENV_FILES.some((file) => existsSync(file) && /^\s*VITE_SUPABASE_(URL|PUBLISHABLE_KEY)\s*=\s*\S/m.test(readFileSync(file, "utf8")));
/** This environment without backend settings. */
const unconfigured = () => Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_")));

/**
 * Listening on port 0 makes the system choose a free port. The probe is closed before the number
 * is handed out, since the server that is to use the port could not bind it otherwise.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // address() may also be null or a string, so the type check is needed before the port can be
      // read.
      probe.close(() => (address && typeof address === "object" ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/**
 * One live record per process: after launch has resolved, output keeps growing and code turns from
 * null to a number when the process ends. stop relies on that change.
 */
interface Launched {
  child: ChildProcess;
  output: string;
  /** The exit code once it has stopped, else null. */
  code: number | null;
}

/**
 * Runs a command in a process group of its own (npm does not pass a stop on to its script), until
 * its output matches every `ready` pattern, or to its end without patterns or when it stops first.
 */
function launch(command: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp[] | null): Promise<Launched> {
  // A detached child leads a new process group whose id is its own pid, which is what lets stop
  // signal the whole group. Standard input is closed to it, and both outputs are piped to be read
  // below.
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  const launched: Launched = { child, output: "", code: null };
  return new Promise((resolve, reject) => {
    // The error carries the output gathered so far, so a server that hangs explains itself in the
    // test report.
    const timer = setTimeout(() => reject(new Error(`${command} ${args.join(" ")} did not get ready:\n${launched.output}`)), 90_000);
    const read = (chunk: Buffer) => {
      // eslint-disable-next-line no-control-regex -- the server's colours
      launched.output += chunk.toString("utf8").replace(/\u001b\[[0-9;]*m/g, "");
      // The patterns are tried on all the output so far, not on the new chunk: a line may arrive
      // in two pieces, and the patterns may be met in any order. With null for ready this branch
      // is never taken, and only the exit below resolves.
      if (ready && ready.every((pattern) => pattern.test(launched.output))) {
        clearTimeout(timer);
        resolve(launched);
      }
    };
    // Both streams feed the same text, so a ready line or an error message is found whichever one
    // it was written to.
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    // An early end resolves too, it does not reject, so callers have to look at code. A process
    // ended by a signal reports null, which is stored as 1 because null here means still running.
    child.once("exit", (code) => {
      clearTimeout(timer);
      launched.code = code ?? 1;
      resolve(launched);
    });
  });
}

function stop(launched: Launched | null): void {
  // The negative pid addresses the process group, so a server running beneath npm stops along with
  // it. A null record, a process that has ended and one that never got a pid are passed over.
  if (launched && launched.code === null && launched.child.pid) process.kill(-launched.child.pid, "SIGTERM");
}

let devServer: Launched | null = null;
/**
 * Set by beforeAll and read in openApp's default argument. A default is evaluated at each call, so
 * tests that leave the argument out get the addresses of the running server.
 */
let appUrl = "";
let backendUrl = "";

/** A page of its own browser context, with every console error and refused backend request kept. */
async function openApp(browser: Browser, viewport: { width: number; height: number }, at = { app: appUrl, backend: backendUrl }) {
  // A fresh context has its own storage, so several users can be signed in side by side. The fixed
  // locale and time zone keep dates and amounts the same on any machine.
  const context = await browser.newContext({ viewport, locale: "id-ID", timezoneId: "Asia/Jakarta" });
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the goto, so problems of the very first load are kept as
  // well.
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("response", (response) => {
    // Only answers from the backend's address are judged by status. A request that gets no answer
    // raises no response event and does not come through here.
    if (response.url().startsWith(at.backend) && response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(at.app);
  return { context, page, problems };
}

const signIn = (page: Page, username: string, password: string) => submitSignIn(page, { username, password });

// Serial keeps the journeys in their written order on the one server, and after a failure the
// remaining ones are skipped, since they would start from data left half changed.
test.describe.serial("the local backend of npm run dev", () => {
  test.skip(configured, "backend settings in an env file: npm run dev does not start the local backend");
  test.setTimeout(240_000);

  test.beforeAll(async () => {
    // Longer than the 90 seconds launch allows itself, so a server that does not get ready fails
    // with its output and not with a bare hook timeout.
    test.setTimeout(120_000);
    const [appPort, backendPort] = [await freePort(), await freePort()];
    // Vite is run by the same Node binary as the tests. With --strictPort a taken port ends the
    // server instead of moving it to the next one, which matters because the address below is
    // built from the port asked for.
    devServer = await launch(process.execPath, ["node_modules/vite/bin/vite.js", "--port", String(appPort), "--strictPort"], { ...unconfigured(), TAVRO_LOCAL_BACKEND_PORT: String(backendPort) }, [
      /Local backend: http:\/\/127\.0\.0\.1:\d+ \(this machine only/,
      /Local:\s+http/,
    ]);
    // launch also resolves when the process stops early; without this check the journeys would
    // fail one by one on a refused connection.
    if (devServer.code !== null) throw new Error(`the dev server stopped (${devServer.code}):\n${devServer.output}`);
    appUrl = `http://localhost:${appPort}`;
    backendUrl = `http://127.0.0.1:${backendPort}`;
  });

  test.afterAll(() => {
    // The variable may still be null if the launch itself failed, which stop accepts.
    stop(devServer);
    devServer = null;
  });

  // Starts from a screen that shows the main navigation, as in the 360 pixel wide contexts of its
  // callers, and returns only when the cashier's address is reached.
  async function toCashier(page: Page) {
    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    await expect(page).toHaveURL(/\/kasir$/);
  }

  // The pattern is a plain substring match, so an option may show more than the category's name.
  async function chooseCategory(page: Page, category: "Kiloan" | "Satuan") {
    await page.getByRole("button", { name: /^Kategori: / }).click();
    await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: new RegExp(category) }).click();
  }

  // Expects the customer step with an empty cart, because the cart button must read exactly one
  // item after add has run. What is sold and how it is paid are the caller's; the success dialog
  // is left open for finishSale.
  async function sell(page: Page, customer: string, add: () => Promise<void>, pay: (sheet: ReturnType<Page["getByRole"]>) => Promise<void>) {
    await page.getByRole("button", { name: new RegExp(customer) }).first().click();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await add();
    await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    await pay(page.getByRole("dialog", { name: "Pembayaran Order" }));
  }

  // The counterpart of sell: it checks the order's number and total, then closes the dialog by its
  // new-order button, which leaves the screen ready for the next sell. Waiting for the dialog to
  // go keeps the next click from landing behind it.
  const finishSale = async (page: Page, number: RegExp, total: string) => {
    const modal = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
    await expect(modal).toContainText(number);
    await expect(modal).toContainText(rp(total));
    await modal.getByRole("button", { name: "Order Baru" }).click();
    await expect(modal).toHaveCount(0);
  };

  test("kasir sells online and offline, and the register counts both sales once they are sent", async ({ browser }) => {
    const { context, page, problems } = await openApp(browser, { width: 360, height: 740 });
    await signIn(page, CASHIER.username, CASHIER.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await toCashier(page);

    // Online: 2 kg at Rp 7.000, paid in cash; the modal shows the stored order's money.
    await sell(
      page,
      "Siti Aminah",
      async () => {
        await chooseCategory(page, "Kiloan");
        // The optional first word accepts the service button under either of its two labels, and
        // the comma ends the name so that a longer service name is not matched.
        await page.getByRole("button", { name: /^(Tambah )?Cuci Kering Setrika,/ }).click();
        const quantity = page.getByRole("dialog", { name: "Cuci Kering Setrika" });
        await quantity.getByLabel("Jumlah dalam kg").fill("2");
        await quantity.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
      },
      async (sheet) => {
        await sheet.getByRole("button", { name: "Uang Pas" }).first().click();
        await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 14.000)") }).click();
      },
    );
    await finishSale(page, /TRX-\d{4}/, "Rp 14.000");

    // Offline: a bed cover paid by QRIS, kept on the device and sent when the line returns.
    await context.setOffline(true);
    // The event is sent by hand as well, so the application's listeners run without depending on
    // the browser to raise it. The return to online below does the same.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await sell(
      page,
      "Hendra Wijaya",
      async () => {
        await chooseCategory(page, "Satuan");
        await page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ }).click();
      },
      async (sheet) => {
        await sheet.getByRole("button", { name: "QRIS" }).click();
        await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 35.000)") }).click();
      },
    );
    await expect(toast(page, "Transaksi Offline Tersimpan")).toBeVisible();
    // The number shows where the order was made: a stored online sale has TRX and four digits,
    // while one kept on the device has OFFLINE and eight hexadecimal digits.
    await finishSale(page, /OFFLINE-[0-9A-F]{8}/, "Rp 35.000");
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    // The register is read next, and the backend knows the second sale only once the device has
    // sent it, so this wait has to come first.
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 30_000 });

    // The register: this sale's cash on the Rp 200.000 it was opened with.
    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    const close = page.getByRole("dialog", { name: "Tutup Kasir" });
    await close.getByRole("button", { name: /Uang tunai di laci/ }).click();
    // Rp 200.000 at opening plus Rp 14.000 in cash. The Rp 35.000 paid by QRIS never entered the
    // drawer, so counting it here would show a difference.
    await page.getByLabel("Nominal Uang di Laci").fill("214000");
    await page.getByRole("button", { name: "Simpan" }).click();
    // Label and amount are separate pieces of text with nothing between them, so the expected
    // string runs them together.
    await expect(close).toContainText(rp("Tunai masuk+Rp 14.000"));
    await expect(close).toContainText(rp("SeharusnyaRp 214.000"));
    await expect(close).toContainText("Uang laci pas");
    await page.keyboard.press("Escape");

    // The QRIS sale is on the shift too: the backend's own figures, read over HTTP.
    const shift = (await (await fetch(`${backendUrl}/rest/v1/rpc/get_active_cash_shift`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ p_outlet_id: CASHIER.outlets[0]!.id }) })).json()) as {
      live_summary: Record<string, number>;
    };
    // The drawer is 200,000 + 14,000 = 214,000, with the 35,000 counted apart as QRIS. Exactly two
    // orders also shows that the offline sale was stored once, not once per attempt. These
    // absolute figures need a shift without earlier sales.
    expect(shift.live_summary).toMatchObject({ total_cash_in: 14_000, total_qris_in: 35_000, expected_cash_drawer: 214_000, orders_processed: 2 });

    // The orders tab finds a regular by phone: Budi's five washes of the demo's past.
    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Transaksi" }).click();
    await page.getByRole("button", { name: /^Filter periode waktu/ }).click();
    // The orders looked for lie in the past, so the period is widened before the search.
    await page.getByRole("menu", { name: "Periode Waktu" }).getByRole("menuitemradio", { name: "Semua Waktu" }).click();
    await page.getByRole("searchbox", { name: "Cari transaksi" }).fill("081234500001");
    const found = page.getByRole("list", { name: "Daftar transaksi" }).getByRole("listitem");
    await expect(page.getByText("Semua · 5 transaksi")).toBeVisible();
    await expect(found).toHaveCount(5);
    // all() takes the list as it is at that moment without waiting, so the count is checked before
    // it.
    for (const card of await found.all()) await expect(card).toContainText("Budi Hartono (081234500001)");
    // Being offline makes failed requests expected here, so network errors and Vite's own lines
    // are dropped; any other console error or refused request still fails the test.
    expect(problems.filter((text) => !/ERR_INTERNET_DISCONNECTED|net::ERR|Failed to fetch|\[vite\]/.test(text))).toEqual([]);
    await context.close();
  });

  test("a cash refund lowers the cashier's expected cash", async ({ browser }) => {
    // Reads the open shift of the cashier's first outlet straight from the backend. It is called
    // before the sales and again at the end, so the test can state differences and does not depend
    // on what was sold earlier.
    const drawer = async () =>
      ((await (await fetch(`${backendUrl}/rest/v1/rpc/get_active_cash_shift`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ p_outlet_id: CASHIER.outlets[0]!.id }) })).json()) as {
        live_summary: { total_cash_in: number; total_cash_out: number; expected_cash_drawer: number };
      }).live_summary;
    // Whatever earlier journeys left in the open drawer at Melati Pusat.
    const before = await drawer();
    // Builds the amount as the screens print it: 214000 becomes Rp 214.000, with dots for
    // thousands and the no-break space.
    const money = (amount: number) => rp(`Rp ${amount.toLocaleString("id-ID")}`);

    const cashier = await openApp(browser, { width: 360, height: 740 });
    await signIn(cashier.page, CASHIER.username, CASHIER.password);
    await expect(cashier.page).toHaveURL(/\/dashboard$/);
    await toCashier(cashier.page);
    // Two sales paid in cash.
    const sellCash = async (customer: string, category: "Kiloan" | "Satuan", add: () => Promise<void>, total: string) => {
      await sell(
        cashier.page,
        customer,
        async () => {
          await chooseCategory(cashier.page, category);
          await add();
        },
        async (sheet) => {
          await sheet.getByRole("button", { name: "Uang Pas" }).first().click();
          await sheet.getByRole("button", { name: rp(`Bayar & Simpan (${total})`) }).click();
        },
      );
      // The number has to be read while the dialog is still open, since finishSale closes it. The
      // rest of the test finds both orders by it, in the cashier's and in the owner's page.
      const number = (await cashier.page.getByRole("dialog", { name: "Order Berhasil Dibuat" }).textContent())!.match(/TRX-\d{4}/)![0];
      await finishSale(cashier.page, new RegExp(number), total);
      return number;
    };
    const sold = await sellCash(
      "Wulan Sari",
      "Kiloan",
      async () => {
        await cashier.page.getByRole("button", { name: /^(Tambah )?Cuci Kering Setrika,/ }).click();
        const quantity = cashier.page.getByRole("dialog", { name: "Cuci Kering Setrika" });
        await quantity.getByLabel("Jumlah dalam kg").fill("2");
        await quantity.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
      },
      "Rp 14.000",
    );
    // This one is sold by the piece, so a click puts it in the cart and no quantity dialog is
    // filled in.
    const kept = await sellCash("Hendra Wijaya", "Satuan", () => cashier.page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ }).click(), "Rp 35.000");

    // The cashier asks for it to be cancelled; only a reviewer may.
    await cashier.page.goto(`${appUrl}/orders?date=ALL`);
    await cashier.page.getByRole("button", { name: new RegExp(sold) }).click();
    await cashier.page.getByRole("dialog", { name: `Detail Transaksi: ${sold}` }).getByRole("button", { name: "Ajukan pembatalan" }).click();
    await cashier.page.getByRole("dialog", { name: "Ajukan Pembatalan" }).getByRole("button", { name: "Kirim Pengajuan" }).click();
    await expect(toast(cashier.page, "Pengajuan Terkirim")).toBeVisible();
    await cashier.page.keyboard.press("Escape");
    // The cashier's page is used again at the end of the test, so no dialog may be left lying over
    // its navigation.
    await expect(cashier.page.getByRole("dialog")).toHaveCount(0);

    // The owner approves it with the whole payment back in cash...
    const owner = await openApp(browser, { width: 360, height: 740 });
    await signIn(owner.page, OWNER.username, OWNER.password);
    await owner.page.getByRole("button", { name: /pengajuan pembatalan menunggu konfirmasi/ }).click();
    const requests = owner.page.getByRole("dialog", { name: "Pengajuan Pembatalan" });
    // Picked by order number, so another waiting request would not be reviewed by mistake.
    await requests.getByRole("listitem").filter({ hasText: sold }).getByRole("button", { name: "Tinjau" }).click();
    const review = owner.page.getByRole("dialog", { name: "Tinjau Pengajuan Pembatalan" });
    // A full refund in cash is what the dialog offers by itself. The approval below changes
    // neither, so a different default is caught here and not later as a wrong sum in the drawer.
    await expect(review.getByRole("radio", { name: "Kembalikan semua" })).toHaveAttribute("aria-checked", "true");
    await expect(review.getByRole("button", { name: "Tunai" })).toHaveAttribute("aria-pressed", "true");
    await expect(review).toContainText("Refund tunai dicatat di laci kasir yang sedang buka; kasir menyerahkan uangnya ke pelanggan.");
    await review.getByRole("button", { name: "Setujui & Batalkan" }).click();
    await expect(toast(owner.page, "Pembatalan Disetujui")).toContainText(rp(`Order ${sold} dibatalkan. Refund Rp 14.000 — kasir menyerahkan uang dari laci.`));
    await owner.page.keyboard.press("Escape");
    await expect(requests).toHaveCount(0);
    // A closed dialog gives its history entry back a moment later. That step back, arriving after
    // the goto below, could take the page away from the orders again.
    await dialogHistorySettled(owner.page);

    // ...and cancels the other one directly, giving 5,000 of it back in cash.
    await owner.page.goto(`${appUrl}/orders?date=ALL`);
    await owner.page.getByRole("button", { name: new RegExp(kept) }).click();
    await owner.page.getByRole("dialog", { name: `Detail Transaksi: ${kept}` }).getByRole("button", { name: "Batalkan transaksi ini" }).click();
    const cancel = owner.page.getByRole("dialog", { name: "Batalkan Transaksi" });
    await expect(cancel.getByRole("button", { name: "Tunai" })).toHaveAttribute("aria-pressed", "true");
    await cancel.getByRole("radio", { name: "Sebagian" }).click();
    // Only 5,000 of the 35,000 paid goes back, so this cancelled order still leaves 30,000 in the
    // drawer.
    await cancel.getByLabel("Nominal dikembalikan").fill("5000");
    await cancel.getByRole("button", { name: "Ya, Batalkan Transaksi" }).click();
    await expect(toast(owner.page, "Transaksi Dibatalkan")).toContainText(rp(`Pesanan ${kept} berhasil dibatalkan dan dicatat refund Rp 5.000.`));
    await expect(owner.page.getByRole("dialog")).toHaveCount(0);

    // The drawer holds both sales less both refunds.
    const cashIn = before.total_cash_in + 14_000 + 35_000 - 14_000 - 5_000;
    // 14,000 + 35,000 - 14,000 - 5,000 leaves 30,000. With 14,000 cash in and 214,000 in the
    // drawer beforehand, cash in becomes 44,000 and the drawer 244,000: refunds are taken off cash
    // in.
    const expected = before.expected_cash_drawer + 30_000;
    await owner.page.goto(`${appUrl}/dashboard`);
    await expect(owner.page.getByRole("button", { name: /Uang Tunai di Laci/ })).toContainText(money(expected));
    // A week, so that the shift opened before midnight is in it at any hour.
    await owner.page.goto(`${appUrl}/reports?view=laci&p=LAST_7_DAYS`);
    await expect(owner.page.getByRole("listitem").filter({ hasText: "S-2" })).toContainText(`Kas Masuk+${money(cashIn)}`);

    // The cashier's close expects what the drawer holds: counting it comes out even.
    await cashier.page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await cashier.page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    const close = cashier.page.getByRole("dialog", { name: "Tutup Kasir" });
    await close.getByRole("button", { name: /Uang tunai di laci/ }).click();
    // The plain digits are typed, without the currency sign or the dots.
    await cashier.page.getByLabel("Nominal Uang di Laci").fill(String(expected));
    await cashier.page.getByRole("button", { name: "Simpan" }).click();
    await expect(close).toContainText(`Tunai masuk+${money(cashIn)}`);
    // Cash out must still be what it was at the start; a refund booked there as well would be
    // taken off twice.
    await expect(close).toContainText(`Kas keluar-${money(before.total_cash_out)}`);
    await expect(close).toContainText(`Seharusnya${money(expected)}`);
    await expect(close).toContainText("Uang laci pas");
    await cashier.page.keyboard.press("Escape");
    // Closes the circle: the backend's own figures agree with what the dashboard, the report and
    // the closing dialog have shown.
    expect(await drawer()).toMatchObject({ total_cash_in: cashIn, expected_cash_drawer: expected });
    // The connection is never cut in this journey, so unlike in the first one no message is
    // filtered out.
    expect([...cashier.problems, ...owner.problems]).toEqual([]);
    await owner.context.close();
    await cashier.context.close();
  });

  test("an account the owner makes signs in; once deactivated it is refused and its open session ends", async ({ browser }) => {
    const owner = await openApp(browser, { width: 1280, height: 800 });
    await signIn(owner.page, OWNER.username, OWNER.password);
    await owner.page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Pengaturan" }).click();
    await owner.page.getByRole("button", { name: /^Karyawan & Hak Akses/ }).click();
    const list = owner.page.getByRole("region", { name: "Daftar Karyawan & Hak Akses" });
    await list.getByRole("button", { name: "Tambah Staf" }).click();
    const form = owner.page.getByRole("dialog", { name: "Tambah Staf Baru" });
    await form.getByLabel("Nama Lengkap").fill("Rudi Hartanto");
    // The username is never typed: the form has to derive it from the full name, in lower case
    // with a dot, and the sign-in below uses that value.
    await expect(form.getByLabel("Username Login")).toHaveValue("rudi.hartanto");
    await form.getByLabel("Kata Sandi Awal").fill("awal-1234");
    await form.getByRole("checkbox", { name: "Melati Barat" }).check();
    await form.getByRole("button", { name: "Tambahkan Staf" }).click();
    await expect(toast(owner.page, "Staf Ditambahkan")).toBeVisible({ timeout: 20_000 });

    // A second context keeps the new account signed in while the owner goes on working, which the
    // ending of an open session needs.
    const rudi = await openApp(browser, { width: 360, height: 740 });
    await signIn(rudi.page, "rudi.hartanto", "awal-1234");
    await expect(rudi.page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
    // The dashboard must be up before the owner deactivates the account, otherwise there would be
    // no open session to end.
    await expect(rudi.page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible({ timeout: 20_000 });

    const row = list.getByRole("listitem", { name: "Rudi Hartanto" });
    await row.getByRole("button", { name: "Nonaktifkan" }).click();
    await owner.page.getByRole("dialog", { name: "Nonaktifkan Staf" }).getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(owner.page, "Status Staf Diperbarui")).toBeVisible();

    // The open session hears of the change on its realtime channel, and its confirmation ends it in the app's own words.
    await expect(rudi.page.getByText("Akun ini sudah dinonaktifkan. Hubungi pemilik usaha atau admin aplikasi.").first()).toBeVisible({ timeout: 30_000 });
    // The sign-in button being back shows that the session has really ended and that more than a
    // message was displayed.
    await expect(rudi.page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
    // A new sign-in is refused.
    await signIn(rudi.page, "rudi.hartanto", "awal-1234");
    // The refusal speaks of a username or password that does not match, not of a deactivated
    // account, so the two wordings must not be swapped.
    await expect(rudi.page.getByText("Username atau kata sandi tidak sesuai.").first()).toBeVisible();
    await expect(rudi.page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
    // Together with the visible sign-in button this rules out that the refused account got in
    // behind the message.
    await expect(rudi.page.getByRole("heading", { level: 1, name: "Dashboard" })).toHaveCount(0);
    await rudi.context.close();
    await owner.context.close();
  });

  test("a price changed by the manager reaches kasir's open cashier screen without a reload", async ({ browser }) => {
    const cashier = await openApp(browser, { width: 360, height: 740 });
    await signIn(cashier.page, CASHIER.username, CASHIER.password);
    await expect(cashier.page).toHaveURL(/\/dashboard$/);
    await toCashier(cashier.page);
    await cashier.page.getByRole("button", { name: /Budi Hartono/ }).first().click();
    await cashier.page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await chooseCategory(cashier.page, "Satuan");
    const shoes = cashier.page.getByRole("button", { name: /^(Tambah )?Cuci Sepatu,/ });
    // Fixes the price before the change; without it, the last check could pass on a price that had
    // been different all along.
    await expect(shoes).toContainText(rp("Rp 30.000"));

    const manager = await openApp(browser, { width: 1280, height: 800 });
    await signIn(manager.page, MANAGER.username, MANAGER.password);
    await manager.page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Layanan" }).click();
    // The exact text keeps out services whose longer names contain this one. The row then narrows
    // the search to its own edit button.
    await manager.page.getByRole("row").filter({ has: manager.page.getByText("Cuci Sepatu", { exact: true }) }).getByRole("button", { name: "Ubah Layanan & Tarif" }).click();
    const price = manager.page.getByRole("dialog", { name: "Ubah Tarif Cabang" });
    await price.getByLabel("Tarif Cabang (Rp)").fill("32000");
    await price.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(manager.page, "Cuci Sepatu")).toBeVisible();

    // The cashier's page has neither been reloaded nor navigated since it showed Rp 30.000, so the
    // new price must have come to the open screen by itself. The locator is resolved anew on each
    // try.
    await expect(shoes).toContainText(rp("Rp 32.000"), { timeout: 15_000 });
    expect(cashier.problems).toEqual([]);
    await manager.context.close();
    await cashier.context.close();
  });

  // The platform operator's demo account, kept apart from the owner, manager and cashier taken
  // from the fixture. It lands on the platform console, not on a business's dashboard.
  const PLATFORM = { username: "platform", password: "demo-platform" };
  const toConsole = async (page: Page, section: string) => {
    // The console may have both its side and its bottom navigation in the page. Taking the visible
    // one lets the same helper serve the wide and the phone-sized context.
    await page.getByRole("navigation", { name: /^Navigasi (Superadmin|bawah konsol mobile)$/ }).filter({ visible: true }).getByRole("button", { name: section, exact: true }).click();
  };
  // Finds a card by the exact name on its button. A locator made with a tenant's old name
  // therefore matches nothing after a rename.
  const tenantCard = (page: Page, name: string) => page.locator("li[data-tenant]").filter({ has: page.getByRole("button", { name, exact: true }) });

  test("the operator makes a tenant; its owner signs in to the new business, and the console lists it and the operator's own acts", async ({ browser }) => {
    const operator = await openApp(browser, { width: 1280, height: 800 });
    await signIn(operator.page, PLATFORM.username, PLATFORM.password);
    await expect(operator.page).toHaveURL(/\/platform$/);
    await toConsole(operator.page, "Penyewa");
    await operator.page.getByRole("button", { name: "Tambah Penyewa" }).click();
    const form = operator.page.getByRole("dialog", { name: "Tambah Penyewa" });
    await form.getByLabel("Nama usaha").fill("Laundry Cempaka");
    await form.getByLabel("Nama cabang").fill("Cempaka Pusat");
    await form.getByLabel("Alamat cabang").fill("Jl. Cempaka 9, Bandung");
    await form.getByLabel("Nama lengkap").fill("Nina Cempaka");
    await form.getByLabel("No. HP / WhatsApp").fill("0812-7777-1234");
    // The password is random, so the test can learn it only from the message handed over below.
    await form.getByRole("button", { name: "Buat sandi acak" }).click();
    await form.getByRole("button", { name: "Simpan Penyewa" }).click();
    const handover = operator.page.getByRole("dialog", { name: "Penyewa Siap Dipakai" });
    const message = (await handover.getByTestId("welcome-message").textContent()) ?? "";
    // Each value runs up to the next white space. If the message or a label is missing the result
    // is undefined, which the username check turns into a failure; the password is proved by the
    // owner's sign-in.
    const username = /Username: (\S+)/.exec(message)?.[1];
    const password = /Kata sandi: (\S+)/.exec(message)?.[1];
    expect(username).toBe("nina.cempaka");
    await handover.getByRole("button", { name: "Selesai" }).click();
    const card = tenantCard(operator.page, "Laundry Cempaka");
    await expect(card).toContainText("Owner: Nina Cempaka · 0812-7777-1234");
    // The owner made along with the tenant is counted as its one member of staff.
    await expect(card).toContainText("1 cabang · 1 staf · 0 order");

    // The owner signs in with what was handed over and lands in the new business, at its outlet.
    const owner = await openApp(browser, { width: 360, height: 740 });
    await signIn(owner.page, username!, password!);
    await expect(owner.page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
    await expect(owner.page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible({ timeout: 20_000 });
    await owner.page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await owner.page.getByRole("button", { name: /^Informasi Cabang/ }).click();
    const outlets = owner.page.getByRole("region", { name: "Seluruh Cabang" }).getByRole("listitem");
    // Exactly one outlet: a list that also held other businesses' outlets would fail here.
    await expect(outlets).toHaveCount(1);
    await expect(outlets).toContainText("Cempaka Pusat");

    // A rename and a deactivation, each an act of the operator's own.
    await card.getByRole("button", { name: /^Tindakan lainnya/ }).click();
    await operator.page.getByRole("dialog", { name: "Laundry Cempaka" }).getByRole("button", { name: /^Ubah Nama Usaha/ }).click();
    const rename = operator.page.getByRole("dialog", { name: "Ubah Penyewa" });
    await rename.getByLabel("Nama usaha").fill("Cempaka Wangi");
    await rename.getByRole("button", { name: "Simpan" }).click();
    await expect(toast(operator.page, "Penyewa Diperbarui")).toBeVisible();
    // Looked up again under the new name, because the card locator above still asks for the old
    // one.
    await tenantCard(operator.page, "Cempaka Wangi").getByRole("button", { name: /^Tindakan lainnya/ }).click();
    await operator.page.getByRole("dialog", { name: "Cempaka Wangi" }).getByRole("button", { name: /^Nonaktifkan Penyewa/ }).click();
    // The confirmation is accepted under either dialog role, and its warning text tells it apart
    // from the tenant's action dialog.
    await operator.page.getByRole("alertdialog").or(operator.page.getByRole("dialog")).filter({ hasText: "Semua akun penyewa ini tidak bisa login" }).getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(operator.page, "Status Penyewa Diperbarui")).toBeVisible();

    // The tenant detail lists them under the platform's changes, and its owner's sign-in.
    await tenantCard(operator.page, "Cempaka Wangi").getByRole("button", { name: "Cempaka Wangi", exact: true }).click();
    const detail = operator.page.getByRole("dialog", { name: "Cempaka Wangi" });
    await expect(detail).toContainText("Nina Cempaka · Owner");
    await expect(detail).toContainText("nina.cempaka · login hari ini · Cempaka Pusat");
    const changes = detail.getByRole("region", { name: "Perubahan oleh admin platform" }).getByRole("listitem");
    // An array makes the check cover number, order and full text. Newest first, the deactivation
    // and the rename come on top, followed by the three entries that the single save of the new
    // tenant wrote: account, outlet and tenant.
    await expect(changes).toHaveText([
      "Ubah Penyewa · hari ini · Operator Tavro",
      "Ubah Penyewa · hari ini · Operator Tavro",
      "Tambah Akun staf · hari ini · Operator Tavro",
      "Tambah Cabang · hari ini · Operator Tavro",
      "Tambah Penyewa · hari ini · Operator Tavro",
    ]);
    await operator.page.keyboard.press("Escape");

    // The audit log, newest first, with what changed.
    await toConsole(operator.page, "Log Audit");
    const entries = operator.page.locator("section[aria-labelledby=audit-title] li");
    // Entry 0 is the deactivation, 1 the rename and 4 the tenant's creation; 2 and 3 are the
    // account and the outlet made in between. The positions hold only while these acts are the
    // latest in the log.
    await expect(entries.nth(0)).toContainText("Ubah");
    await expect(entries.nth(0)).toContainText("Penyewa · Cempaka Wangi");
    await expect(entries.nth(0)).toContainText("Cempaka Wangi · oleh Operator Tavro");
    await expect(entries.nth(0)).toContainText("is_active: true → false");
    await expect(entries.nth(1)).toContainText("name: Laundry Cempaka → Cempaka Wangi");
    await expect(entries.nth(4)).toContainText("Tambah");
    // The oldest of the five still bears the name the tenant had when it was made, although it has
    // been renamed since.
    await expect(entries.nth(4)).toContainText("Penyewa · Laundry Cempaka");
    expect(operator.problems).toEqual([]);
    expect(owner.problems).toEqual([]);
    await owner.context.close();
    await operator.context.close();
  });

  test("a tenant's detail lists its own staff and outlets by name, with figures from its own orders", async ({ browser }) => {
    const owner = await openApp(browser, { width: 1280, height: 800 });
    await signIn(owner.page, OWNER.username, OWNER.password);
    const todays = owner.page.getByRole("button", { name: /^Omzet Hari Ini/ });
    // Waits for a figure to be there, since the text is read only once on the next line.
    await expect(todays).toContainText(/Rp\s?\d/);
    // Takes the amount alone out of the button's text, for example Rp 49.000, with whichever kind
    // of space follows Rp.
    const todayOmzet = /Rp\s?[\d.]+/.exec((await todays.textContent()) ?? "")![0];

    const operator = await openApp(browser, { width: 360, height: 740 });
    await signIn(operator.page, PLATFORM.username, PLATFORM.password);
    await toConsole(operator.page, "Penyewa");
    await tenantCard(operator.page, "Laundry Kenanga").getByRole("button", { name: "Laundry Kenanga", exact: true }).click();
    const kenanga = operator.page.getByRole("dialog", { name: "Laundry Kenanga" });
    await expect(kenanga).toContainText("Staf (1)");
    await expect(kenanga).toContainText("Sari Kenanga · Owner");
    // True only while this account has never signed in, so it has to be checked before the
    // password reset and the sign-in further down.
    await expect(kenanga).toContainText("sari.kenanga · login belum pernah · Kenanga Pusat");
    await expect(kenanga).toContainText("Cabang (1)");
    await expect(kenanga.getByRole("button", { name: "Nonaktifkan Sari Kenanga" })).toBeVisible();
    // Other tenants' staff must not appear, nor an outlet's raw id in place of its name. The
    // positive checks above come first, as an empty dialog would pass this loop.
    for (const other of ["Rina Melati", "Agus Pratama", "Dewi Lestari", "outlet-"]) await expect(kenanga).not.toContainText(other);
    // The operator gives Kenanga's owner a password, and she signs in to her own business with it.
    await kenanga.getByRole("button", { name: "Reset sandi Sari Kenanga" }).click();
    const password = operator.page.getByRole("dialog", { name: "Reset Kata Sandi" });
    // Exact, because the label of the repeat field below contains this one.
    await password.getByLabel("Kata Sandi Baru", { exact: true }).fill("kenanga-2027");
    await password.getByLabel("Ulangi Kata Sandi Baru").fill("kenanga-2027");
    await password.getByRole("button", { name: "Reset Kata Sandi" }).click();
    await expect(toast(operator.page, "Kata Sandi Direset")).toBeVisible();
    const sari = await openApp(browser, { width: 360, height: 740 });
    // Signing in with the new password proves the reset itself; the toast alone shows only what
    // the console reports.
    await signIn(sari.page, "sari.kenanga", "kenanga-2027");
    await expect(sari.page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible({ timeout: 20_000 });
    expect(sari.problems).toEqual([]);
    await sari.context.close();
    await operator.page.keyboard.press("Escape");

    await tenantCard(operator.page, "Laundry Melati").getByRole("button", { name: "Laundry Melati", exact: true }).click();
    const melati = operator.page.getByRole("dialog", { name: "Laundry Melati" });
    for (const member of ["Rina Melati · Owner", "Agus Pratama · Manager", "Dewi Lestari · Kasir"]) await expect(melati).toContainText(member);
    // The sign-in of today is the one made at the start of this test, and both of the owner's
    // outlets are listed.
    await expect(melati).toContainText("pemilik · login hari ini · Melati Pusat, Melati Barat");
    // The operator acts on this tenant but must not be shown as one of its staff.
    for (const other of ["Sari Kenanga", "Operator Tavro", "outlet-"]) await expect(melati).not.toContainText(other);
    // Wulan's order waits at Melati Barat; the open shift is Melati Pusat's.
    await expect(melati.getByRole("listitem").filter({ hasText: "Melati Barat" }).first()).toContainText(/^Melati Barat1 order · Rp\s?35\.000/);
    await expect(melati.getByRole("listitem").filter({ hasText: "Melati Pusat" }).first()).toContainText("Kasir buka");
    // One sheet, one set of figures: the month's omzet is the chart's total, today's bar the dashboard's.
    const omzet = (await melati.getByText("Omzet", { exact: true }).locator("xpath=following-sibling::p[1]").textContent()) ?? "";
    // The figure is read from the sheet, not written down, so the check holds whatever the earlier
    // journeys sold; the headline and the chart only have to agree.
    await expect(melati).toContainText(`Total 30 hari: ${omzet}`);
    // The owner's dashboard and the operator's sheet must show the same amount for today. The
    // colon before and the bracket after hold the whole amount, so Rp 49.000 does not match the
    // start of Rp 49.000.000.
    await expect(melati.getByText(/\(\d+ order\)$/)).toContainText(`: ${todayOmzet} (`);

    await operator.page.keyboard.press("Escape");
    // In the phone-sized console the log is reached through the menu, whereas the wide console has
    // a section of its own for it.
    await toConsole(operator.page, "Menu");
    await operator.page.getByRole("button", { name: "Log Audit Platform" }).click();
    // The first entry is the newest. The tenant's owner signed in after the reset, yet the reset
    // must be on top, so a sign-in is not expected in this log.
    const reset = operator.page.locator("section[aria-labelledby=audit-title] li").first();
    await expect(reset).toContainText("Reset sandi");
    await expect(reset).toContainText("Kata sandi · Sari Kenanga");
    await expect(reset).toContainText("Laundry Kenanga · oleh Operator Tavro");

    // The owner's own staff list holds Melati's accounts alone.
    await owner.page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Pengaturan" }).click();
    await owner.page.getByRole("button", { name: /^Karyawan & Hak Akses/ }).click();
    const staff = owner.page.getByRole("region", { name: "Daftar Karyawan & Hak Akses" });
    // A name that must be there is awaited first; the absences below would also pass on a list
    // that had not loaded.
    await expect(staff.getByRole("listitem", { name: "Dewi Lestari" })).toContainText("Melati Pusat");
    // One of these accounts was made in the journey before, so a tenant added while the server
    // runs is covered as well.
    for (const other of ["Sari Kenanga", "Dian Mawar", "Nina Cempaka"]) await expect(staff.getByRole("listitem", { name: other })).toHaveCount(0);
    expect(owner.problems).toEqual([]);
    expect(operator.problems).toEqual([]);
    await operator.context.close();
    await owner.context.close();
  });
});

test.describe("a build without backend settings served by npm run preview", () => {
  test.skip(configured, "backend settings in an env file: the build does not talk to the local backend");
  // Covers a whole build, a preview that is refused and one that starts, each of which may take a
  // good while.
  test.setTimeout(180_000);

  test("serves itself on the port given to npm run preview and starts the local backend on the port it was built for", async ({ browser }) => {
    // A folder of its own keeps this build from replacing the project's normal output.
    const outDir = mkdtempSync(join(tmpdir(), "tavro-preview-"));
    // Three different ports: the one put into the build, one that contradicts it on purpose, and
    // one for the preview itself.
    const [backendPort, otherPort, appPort] = [await freePort(), await freePort(), await freePort()];
    // Declared outside the try so that the finally block can stop whichever of the two was started
    // before a failure.
    let refused: Launched | null = null;
    let preview: Launched | null = null;
    try {
      // No patterns are given, so launch waits for the build to end.
      const build = await launch(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir"], { ...unconfigured(), TAVRO_LOCAL_BACKEND_PORT: String(backendPort) }, null);
      // The second argument puts the build's own output into the report if the exit code is not 0.
      expect(build.code, build.output).toBe(0);
      // What follows the lone -- is passed by npm to the preview script, not read by npm.
      const previewArgs = ["run", "-s", "preview", "--", "--outDir", outDir, "--port", String(appPort)];

      // The backend's address is in the build: asked for another port now, the preview says so instead of starting.
      refused = await launch("npm", previewArgs, { ...unconfigured(), TAVRO_LOCAL_BACKEND_PORT: String(otherPort) }, [/Local:\s+http/]);
      // If the preview started after all, its Local line would make launch resolve with code null,
      // so this check fails then too.
      expect(refused.code, refused.output).toBe(1);
      expect(refused.output).toContain(`This build talks to the local backend on port ${backendPort}`);
      // The message has to offer the command that makes build and preview agree on the port now
      // asked for.
      expect(refused.output).toContain(`TAVRO_LOCAL_BACKEND_PORT=${otherPort} npm run build && npm run preview`);

      // No backend port is added to the environment this time: the preview has to start the
      // backend on the port in the build. The space after the port in the pattern keeps 5123 from
      // matching 51234.
      preview = await launch("npm", previewArgs, unconfigured(), [new RegExp(`Local backend: http://127\\.0\\.0\\.1:${backendPort} `), new RegExp(`Local:\\s+http://localhost:${appPort}/`)]);
      // Null means it is still running; a number would mean that it stopped before both lines
      // appeared.
      expect(preview.code, preview.output).toBeNull();
      // Both addresses are given explicitly, since openApp's defaults belong to the dev server of
      // the other group.
      const { context, page, problems } = await openApp(browser, { width: 360, height: 740 }, { app: `http://localhost:${appPort}`, backend: `http://127.0.0.1:${backendPort}` });
      await signIn(page, CASHIER.username, CASHIER.password);
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      // Both processes are stopped before the folder they were given is removed. stop passes over
      // one that never started or has already ended, so this is right after a failure at any
      // point.
      stop(refused);
      stop(preview);
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
