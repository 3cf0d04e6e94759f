/*
 * Leads a browser to each screen or dialog listed in STOPS and checks it for serious accessibility
 * violations, once at a phone's size and once at a desktop's. A test fills the fixture backend
 * with the demo business, adds the stop's own seed, signs in the wanted user, lets the stop's open
 * step reach its screen, and then sweeps the page. The open steps build on small helpers: openTab
 * moves between tabs without a reload, fromMenu goes through the settings menu, and openConsole
 * signs in the platform operator first. Since the sweep follows open directly, open has to wait
 * until its screen is really showing. A last test apart from the table checks pinch zoom and touch
 * behaviour on a phone.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { expectNoSeriousA11yViolations } from "./fixtures/accessibility";
import { installDemoBusiness, DEMO_OUTLETS, DEMO_USERS } from "./fixtures/demoBusiness";
import type { FixtureBackend } from "./fixtures/backend";
import { openAndSignIn, submitSignIn } from "./fixtures/pageSteps";

/**
 * Picks by position: the first demo user signs in as owner and the third as cashier, so reordering
 * DEMO_USERS changes who the stops run as. The cast states that both entries exist.
 */
const [OWNER, , CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[number], unknown, (typeof DEMO_USERS)[number]];
const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/**
 * Needs the greeting toast to appear: the click waits for its close button, so a sign-in that
 * shows no toast fails here and not in the sweep.
 */
async function signInAs(page: Page, user: { username: string; password: string }) {
  await openAndSignIn(page, user);
  // The greeting toast fades out while a later screen is measured; it is swept on the dashboard.
  await page.getByRole("button", { name: "Tutup notifikasi", exact: true }).click();
  // The click may only start the fade. This check retries until the button has left the DOM, so no
  // half-transparent toast remains to spoil a contrast measurement.
  await expect(page.getByRole("button", { name: "Tutup notifikasi", exact: true })).toHaveCount(0);
}

/** The local backend's operator lands on the console. */
async function signInOperator(page: Page) {
  await page.goto("/");
  await submitSignIn(page, { username: "platform", password: "demo-platform" });
  await expect(page).toHaveURL(/\/platform$/);
  // The URL can change before the overview is drawn, so the first ranking entry is awaited too.
  // The "console overview" stop uses this function as its whole open step and is measured right
  // after it.
  await expect(page.getByRole("button", { name: /^Peringkat 1:/ })).toBeVisible();
  const close = page.getByRole("button", { name: "Tutup notifikasi", exact: true });
  // The greeting may fade out under the click: either way it is gone before the sweep.
  if (await close.count()) await close.first().click({ timeout: 2_000 }).catch(() => undefined);
  await expect(close).toHaveCount(0);
}

/** Opens a console section by its path, as the console's own navigation does. */
async function openConsole(page: Page, section: string) {
  // Console stops have user null, so the test body signs nobody in for them; the operator signs in
  // here, before the section is opened.
  await signInOperator(page);
  await openTab(page, `/platform/${section}`);
}

/** Goes to a tab the way the app's own router does, without a reload. */
async function openTab(page: Page, path: string) {
  // A dialog closed just before hands its history entry back a moment later; that step back may
  // land after this push and return to the last screen, so the push is repeated until it holds.
  const pathname = path.split("?")[0]!;
  // Tells the first try from the repeats. The first one pushes even when the pathname already
  // matches, because the query may differ: from /reports to /reports?view=omzet, for example.
  // Repeats push only if the path was lost, so history doesn't fill with copies of the same entry.
  let pushed = false;
  // toPass runs the whole block again when the expect inside throws, for up to 15 seconds.
  await expect(async () => {
    await page.evaluate(
      async ({ to, again }) => {
        // Only the part before the question mark is compared, since location.pathname carries no
        // query: "/reports?view=laci" is held against "/reports".
        if (!again || location.pathname !== to.split("?")[0]) history.pushState(null, "", to);
        // pushState fires no popstate by itself, so the event is sent by hand to make the router
        // read the new location.
        window.dispatchEvent(new PopStateEvent("popstate"));
        // Waits two animation frames, so at least one frame passes between the event and the path
        // check. That gives the app time to render and a late step back time to show itself.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      },
      { to: path, again: pushed },
    );
    // Set on the test's side, after the page has run the push; the page only receives a copy of
    // the flag as an argument.
    pushed = true;
    // Read in a separate call after the frames, so a step back that landed meanwhile is noticed
    // and the push repeated. The query isn't checked here; stops that depend on it wait for their
    // own content.
    expect(await page.evaluate(() => location.pathname)).toBe(pathname);
  }).toPass({ timeout: 15_000 });
}

/**
 * Every screen and open dialog, each measured at a phone's and a desktop's size against the demo
 * business. A new screen or dialog adds its stop here: who signs in, and how to get it showing.
 */
interface Stop {
  /**
   * Serves as the test's title and in the sweep's label, so it must be unique: Playwright refuses
   * two tests with the same title in one describe block.
   */
  what: string;
  /**
   * With null the test body doesn't sign in or load a page, so open starts on a blank page and has
   * to navigate itself.
   */
  user: "owner" | "cashier" | null;
  /** The install banner stays away unless the stop is about it: on a phone it covers the floating button. */
  installBanner?: boolean;
  /** What the demo business needs beyond its seed for this screen to show. */
  seed?: (backend: FixtureBackend) => void;
  /**
   * Must end by awaiting something that appears only on the target screen. Without that the sweep
   * could measure the previous screen or a half-drawn one and still pass.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * The first demo outlet, to which the stops' own seed rows are tied. The assertion relies on the
 * demo list not being empty.
 */
const PUSAT_ID = DEMO_OUTLETS[0]!.id;
/**
 * The same text can be in the DOM more than once, with some copies hidden. Hidden ones are dropped
 * before first() picks; otherwise it might settle on one of them and the visibility check would
 * time out.
 */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

/**
 * Without exact, Playwright matches names by substring and ignores case, so a short title such as
 * "Diskon" could also match a longer one.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });

/** The settings menu, then one of its items. */
async function fromMenu(page: Page, item: RegExp) {
  // Starts from the settings tab each time, so it works from whichever tab a signed-in user is on.
  // The callers' patterns anchor the start of the label and leave open what follows it.
  await openTab(page, "/settings");
  await page.getByRole("button", { name: item }).first().click();
}

async function expectDialog(page: Page, name: string) {
  await expect(dialog(page, name)).toBeVisible();
}

/** Opens the tab, presses the button that opens the dialog and waits for it. */
const dialogOnTab = (path: string, button: string | RegExp, title: string) => async (page: Page) => {
  // Runs only when the stop is opened. The outer call, made while the STOPS table is built, just
  // keeps the path, button and title.
  await openTab(page, path);
  // A string has to match the whole label. A pattern is for labels with a changing part, such as
  // the count after "Kategori (".
  await page.getByRole("button", typeof button === "string" ? { name: button, exact: true } : { name: button }).click();
  await expectDialog(page, title);
};

/**
 * Leaves the catalog reachable at both sizes, which openPayment, the category picker and the
 * quantity sheet rely on.
 */
async function pickCustomer(page: Page) {
  await openTab(page, "/kasir");
  await page.getByRole("button", { name: /Budi Hartono/ }).click();
  // A phone shows one step at a time; the desktop shows the catalog beside the customer.
  const next = page.getByRole("button", { name: "Lanjut ke Layanan" });
  // isVisible answers at once and gives false when the button isn't there, so the desktop layout
  // skips this step instead of waiting for a button it doesn't have.
  if (await next.isVisible()) await next.click();
}

/** A customer and one piece of Bed Cover in the cart, then the payment sheet. */
async function openPayment(page: Page) {
  await pickCustomer(page);
  await page.getByLabel("Cari layanan").fill("Bed Cover");
  // The comma in the pattern ends the service name, so a service whose name merely begins with
  // "Bed Cover" wouldn't match.
  await page.getByRole("button", { name: /^Tambah Bed Cover,/ }).click();
  // The count in the label ties the button to a cart with exactly one piece in it.
  const cart = page.getByRole("button", { name: /^Keranjang \(1\)/ });
  // Where the cart sits behind this button it must be opened before the pay button can be reached;
  // where the cart is already on screen the step is skipped.
  if (await cart.isVisible()) await cart.click();
  await page.getByRole("button", { name: "Bayar / Simpan" }).click();
  await expectDialog(page, "Pembayaran Order");
}

/**
 * Completes a real order against the fixture backend and ends on the success dialog, from which
 * the print sheet stop carries on.
 */
async function makeSale(page: Page) {
  await openPayment(page);
  const sheet = dialog(page, "Pembayaran Order");
  // Both presses are looked up inside the payment sheet, so buttons with similar labels on the
  // cashier screen behind it can't match.
  await sheet.getByRole("button", { name: "QRIS" }).click();
  await sheet.getByRole("button", { name: /^Bayar & Simpan/ }).click();
  await expectDialog(page, "Order Berhasil Dibuat");
}

/**
 * Each entry becomes a test of its own, so no stop may count on what an earlier one left behind,
 * and their order carries no meaning.
 */
const STOPS: Stop[] = [
  { what: "sign-in page", user: null, open: async (page) => { await page.goto("/"); await expect(page.getByLabel("Username", { exact: true })).toBeVisible(); } },
  {
    what: "forgotten password dialog",
    user: null,
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Lupa Kata Sandi?" }).click();
      await expectDialog(page, "Lupa Kata Sandi");
    },
  },
  {
    what: "dashboard",
    user: "owner",
    open: async (page) => {
      // Either the breakdown table or the empty notice counts as loaded, so the stop doesn't
      // depend on whether cash came in today. toBeVisible wants a single match, so both at once
      // would fail.
      await expect(page.getByRole("table", { name: "Rincian kas masuk per metode pembayaran" }).or(page.getByText("Belum ada kas masuk hari ini"))).toBeVisible();
    },
  },
  {
    what: "dashboard of a cashier",
    user: "cashier",
    // Sign-in already ends on the dashboard, so nothing is opened here; the wait is for a button
    // of the cashier's view.
    open: async (page) => {
      await expect(page.getByRole("button", { name: /^Siap Diambil/ })).toBeVisible();
    },
  },
  {
    what: "dashboard of all outlets with the outlet comparison",
    user: "owner",
    open: async (page) => {
      await page.getByRole("button", { name: /Cabang yang dilihat/ }).click();
      await page.getByRole("dialog").getByRole("button", { name: /Semua Cabang/ }).click();
      // Waiting for two list items makes sure both outlets are in the comparison before it is
      // measured, not just its empty region.
      await expect(page.getByRole("region", { name: "Perbandingan Kinerja Antar Cabang" }).getByRole("listitem")).toHaveCount(2);
    },
  },
  {
    what: "install banner",
    user: "owner",
    installBanner: true,
    // This stop sets installBanner, so the test body doesn't store the dismissal that keeps the
    // banner away elsewhere.
    open: async (page) => {
      await expect(page.getByRole("region", { name: "Notifikasi Instalasi PWA" })).toBeVisible();
    },
  },
  {
    what: "greeting toast",
    user: null,
    // Signs in by itself with user null, because signInAs closes the very toast that is to be
    // measured.
    open: async (page) => {
      await page.goto("/");
      await submitSignIn(page, OWNER);
      await expect(page.getByText("Login Berhasil")).toBeVisible();
      // A pointer resting on it holds it for the sweep, as it would for a reader.
      await page.getByText("Login Berhasil").hover();
    },
  },
  {
    what: "catalog",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/services");
      // "Cuci Kering Setrika" is a service in the list, so its showing means the catalog's rows
      // have arrived.
      await expect(shown(page, "Cuci Kering Setrika")).toBeVisible();
    },
  },
  { what: "service form", user: "owner", open: dialogOnTab("/services", "Tambah Layanan", "Tambah Layanan Baru") },
  { what: "category manager", user: "owner", open: dialogOnTab("/services", /^Kategori \(/, "Kelola Kategori Layanan") },
  { what: "unit manager", user: "owner", open: dialogOnTab("/services", /^Satuan \(/, "Kelola Satuan Layanan") },
  { what: "catalog copy dialog", user: "owner", open: dialogOnTab("/services", "Salin dari Cabang Lain", "Salin dari Cabang Lain") },
  {
    what: "customers",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/customers");
      await expect(page.getByRole("button", { name: /Budi Hartono/ })).toBeVisible();
    },
  },
  {
    what: "customer detail sheet",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/customers");
      await page.getByRole("button", { name: /Budi Hartono/ }).click();
      await expectDialog(page, "Budi Hartono");
    },
  },
  { what: "customer form", user: "owner", open: dialogOnTab("/customers", "Pelanggan Baru", "Tambah Pelanggan Baru") },
  {
    what: "settings menu",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/settings");
      await expect(page.getByRole("button", { name: /^Kelola Shift Kasir/ })).toBeVisible();
    },
  },
  { what: "receipt template", user: "owner", open: async (page) => { await fromMenu(page, /^Template Struk/); await expect(page.getByRole("heading", { name: "Pengaturan Format Nota Thermal" })).toBeVisible(); } },
  { what: "printer settings", user: "owner", open: async (page) => { await fromMenu(page, /^Printer Thermal/); await expect(page.getByRole("heading", { name: /Printer/ }).first()).toBeVisible(); } },
  { what: "outlet information", user: "owner", open: async (page) => { await fromMenu(page, /^(Informasi Cabang|Kelola Semua Cabang)/); await expect(shown(page, "Melati Pusat")).toBeVisible(); } },
  {
    what: "outlet rules and schedule",
    user: "owner",
    // One active shift template covering all seven weekday numbers, 0 to 6, so the schedule has a
    // shift to show whatever day the test runs.
    seed: (backend) => {
      backend.seed("shift_templates", [
        { id: "tmpl-pagi", outlet_id: PUSAT_ID, name: "Pagi", start_time: "07:00:00", end_time: "14:00:00", weekdays: [0, 1, 2, 3, 4, 5, 6], sort_order: 0, is_active: true },
      ]);
    },
    open: async (page) => {
      await fromMenu(page, /^Jam, Shift & Kas/);
      await expect(page.getByRole("region", { name: "Aturan Kas & Laci" })).toBeVisible();
      // This control is awaited as well as the region above, so the schedule part is drawn before
      // the sweep and not only the cash rules.
      await expect(shown(page, "+ Tambah Staf")).toBeVisible();
    },
  },
  { what: "staff list", user: "owner", open: async (page) => { await fromMenu(page, /^Karyawan & Hak Akses/); await expect(shown(page, "Agus Pratama")).toBeVisible(); } },
  { what: "sync status sheet", user: "owner", open: async (page) => { await fromMenu(page, /^Status Sinkronisasi/); await expectDialog(page, "Status Sinkronisasi"); } },
  { what: "password dialog", user: "owner", open: async (page) => { await fromMenu(page, /^Ubah Kata Sandi/); await expectDialog(page, "Ubah Kata Sandi"); } },
  { what: "sign-out question", user: "owner", open: async (page) => { await fromMenu(page, /^Keluar dari Akun/); await expectDialog(page, "Keluar dari Akun"); } },
  { what: "expense sheet", user: "cashier", open: async (page) => { await fromMenu(page, /^Catat Kas Keluar/); await expectDialog(page, "Catat Kas Keluar / Pengeluaran"); } },
  { what: "close register dialog", user: "cashier", open: async (page) => { await fromMenu(page, /^Kelola Shift Kasir/); await expectDialog(page, "Tutup Kasir"); } },
  {
    what: "close register by denomination",
    user: "cashier",
    open: async (page) => {
      await fromMenu(page, /^Kelola Shift Kasir/);
      await dialog(page, "Tutup Kasir").getByRole("tab", { name: "Per Pecahan" }).click();
      // The tab is there before the click as well, so its presence proves nothing; aria-selected
      // shows that the switch has taken place.
      await expect(dialog(page, "Tutup Kasir").getByRole("tab", { name: "Per Pecahan" })).toHaveAttribute("aria-selected", "true");
    },
  },
  {
    what: "cashier screen",
    user: "cashier",
    open: async (page) => {
      await openTab(page, "/kasir");
      await expect(page.getByRole("button", { name: /Budi Hartono/ })).toBeVisible();
    },
  },
  {
    what: "cashier with a customer chosen",
    user: "cashier",
    // Doesn't go on through "Lanjut ke Layanan" as pickCustomer does, so the screen is measured at
    // the moment the customer has just been chosen.
    open: async (page) => {
      await openTab(page, "/kasir");
      await page.getByRole("button", { name: /Budi Hartono/ }).click();
      await expect(page.getByText(/Total Order/).first()).toBeVisible();
    },
  },
  {
    what: "category picker",
    user: "cashier",
    open: async (page) => {
      await pickCustomer(page);
      await page.getByRole("button", { name: /^Kategori: / }).click();
      // A sheet on a phone, a list under the button on a desktop.
      await expect(dialog(page, "Pilih Kategori").or(page.getByRole("listbox")).first()).toBeVisible();
    },
  },
  {
    what: "quantity sheet",
    user: "cashier",
    open: async (page) => {
      await pickCustomer(page);
      // The button's label may or may not begin with "Tambah", and both forms are accepted. The
      // comma again marks the end of the service name.
      await page.getByRole("button", { name: /^(Tambah )?Cuci Kering Setrika,/ }).click();
      await expectDialog(page, "Cuci Kering Setrika");
    },
  },
  { what: "payment sheet", user: "cashier", open: openPayment },
  {
    what: "discount pad",
    user: "cashier",
    open: async (page) => {
      // Used to get a customer and a filled cart. Escape then leaves the payment sheet, so the
      // discount button on the screen beneath can be pressed.
      await openPayment(page);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: /Diskon/ }).first().click();
      await expectDialog(page, "Diskon");
    },
  },
  { what: "order created", user: "cashier", open: makeSale },
  {
    what: "print sheet",
    user: "cashier",
    open: async (page) => {
      await makeSale(page);
      await dialog(page, "Order Berhasil Dibuat").getByRole("button", { name: /Cetak/ }).first().click();
      // The print sheet is recognised by a colon and a space in its name. "Order Berhasil Dibuat"
      // has neither together, so the success dialog can't be mistaken for it.
      await expect(page.getByRole("dialog", { name: /: / })).toBeVisible();
    },
  },
  {
    what: "outlet choice",
    user: "owner",
    open: async (page) => {
      // The selector listens for this window event, so the stop needs no particular button on
      // screen. Two titles are accepted below because the dialog can carry either.
      await page.evaluate(() => window.dispatchEvent(new Event("orvik_open_outlet_selector")));
      await expect(page.getByRole("dialog", { name: /Cakupan Cabang|Pilih Cabang Aktif/ })).toBeVisible();
    },
  },
  {
    what: "staff form",
    user: "owner",
    open: async (page) => {
      await fromMenu(page, /^Karyawan & Hak Akses/);
      await page.getByRole("button", { name: "Tambah Staf" }).click();
      await expectDialog(page, "Tambah Staf Baru");
    },
  },
  {
    what: "outlet form",
    user: "owner",
    open: async (page) => {
      await fromMenu(page, /^(Informasi Cabang|Kelola Semua Cabang)/);
      await page.getByRole("button", { name: "Tambah Cabang" }).click();
      await expectDialog(page, "Tambah Cabang Baru");
    },
  },
  {
    what: "drawer gate",
    user: "owner",
    seed: (backend) => {
      // With this setting on, the cashier tab shows the drawer's take-over button to the owner,
      // and open waits for that.
      backend.seed("outlet_settings", [{ outlet_id: PUSAT_ID, require_shift_for_transactions: true }]);
    },
    open: async (page) => { await openTab(page, "/kasir"); await expect(page.getByRole("button", { name: "Ambil Alih Laci" })).toBeVisible(); } },
  {
    what: "reports menu",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/reports");
      await expect(page.getByRole("button", { name: /^Laporan Omzet dan Transaksi/ })).toBeVisible();
    },
  },
  {
    what: "report section with a custom range",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/reports?view=omzet&p=CUSTOM");
      // The "Diperbarui" line is awaited together with the date field, so both the report's state
      // and the inputs of the custom range are on screen for the sweep.
      await expect(page.getByText(/^Diperbarui /)).toBeVisible();
      await expect(page.getByLabel("Dari tanggal")).toBeVisible();
    },
  },
  ...(["omzet", "pengeluaran", "piutang", "laci", "laba"] as const).map(
    (view): Stop => ({
      what: `report section ${view} with the week's figures`,
      user: "owner",
      // Each of the five views gets its own stop, and the closure keeps its view: for "laba" it
      // opens /reports?view=laba&p=LAST_7_DAYS.
      open: async (page) => {
        await openTab(page, `/reports?view=${view}&p=LAST_7_DAYS`);
        await expect(page.getByText(/^Diperbarui /)).toBeVisible();
      },
    }),
  ),
  {
    what: "report section receipt dialog",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/reports?view=laci&p=LAST_7_DAYS");
      await page.getByRole("button", { name: "Cetak Struk" }).click();
      // The dialog is known by the receipt inside it and not by a title, so the wait also proves
      // that the receipt's content was rendered.
      await expect(page.getByRole("dialog").locator("#printable-receipt")).toContainText("REKONSILIASI KAS SHIFT");
    },
  },
  {
    what: "PDF layout dialog of all outlets",
    user: "owner",
    open: async (page) => {
      // The scope is switched to all outlets before the report opens, because the dialog awaited
      // below is the one for all outlets together.
      await page.getByRole("button", { name: /Cabang yang dilihat/ }).click();
      await page.getByRole("dialog").getByRole("button", { name: /Semua Cabang/ }).click();
      await openTab(page, "/reports?view=omzet");
      await page.getByRole("button", { name: "Unduh PDF" }).click();
      // Waiting for the checked "Gabungan" choice confirms the dialog's starting state as well as
      // its presence.
      await expect(page.getByRole("dialog", { name: "Unduh PDF Semua Cabang" }).getByRole("radio", { name: /^Gabungan/ })).toBeChecked();
    },
  },
  {
    what: "financial summary dialog",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/reports");
      await page.getByRole("button", { name: "Cetak Ringkasan" }).click();
      await expect(page.getByRole("dialog").locator("#printable-receipt")).toContainText("OMZET KOTOR");
    },
  },
  {
    what: "report section a cashier may not read",
    user: "cashier",
    open: async (page) => {
      // The address is opened directly, without going through a menu, so what gets measured is the
      // notice that refuses the cashier.
      await openTab(page, "/reports?view=laba");
      await expect(page.getByRole("heading", { name: "Akses Laporan Terbatas" })).toBeVisible();
    },
  },
  { what: "console overview", user: null, open: signInOperator },
  {
    what: "console menu page",
    user: null,
    open: async (page) => {
      await openConsole(page, "menu");
      await expect(page.getByRole("button", { name: "Log Audit Platform" })).toBeVisible();
    },
  },
  {
    what: "console audit log, an entry opened",
    user: null,
    open: async (page) => {
      await openConsole(page, "audit");
      // Entries are found by structure, since their text depends on the logged action. The first
      // one is opened, and "Sesudah" below is the sign that its details are showing.
      await page.locator("section[aria-labelledby=audit-title] li button").first().click();
      await expect(page.getByText("Sesudah")).toBeVisible();
    },
  },
  {
    what: "console error log, a group opened",
    user: null,
    open: async (page) => {
      await openConsole(page, "error");
      await page.getByRole("button", { name: /Cannot read properties/ }).click();
      await expect(page.getByText(/^Halaman: /)).toBeVisible();
    },
  },
  {
    what: "console account and its two-step dialog",
    user: null,
    open: async (page) => {
      await openConsole(page, "akun");
      // Limited to the main region, so a button of the same name elsewhere in the console's frame
      // can't make the match ambiguous.
      await page.getByRole("main").getByRole("button", { name: "Verifikasi 2 Langkah" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Aktifkan" }).click();
      // The QR image is awaited because it is the part that arrives after "Aktifkan". The stop
      // ends there and enters no code.
      await expect(page.getByRole("img", { name: "Kode QR verifikasi 2 langkah" })).toBeVisible();
    },
  },
  {
    what: "console logout confirmation",
    user: null,
    open: async (page) => {
      await signInOperator(page);
      await page.getByRole("banner").getByRole("button", { name: "Keluar dari Konsol Platform" }).click();
      // Only the question is brought up; it isn't answered, so the operator is still signed in
      // during the sweep.
      await expect(page.getByText("Apakah Anda yakin ingin mengakhiri sesi superadmin ini?")).toBeVisible();
    },
  },
  {
    what: "console tenant list",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await expect(page.getByRole("heading", { name: "Daftar Penyewa" })).toBeVisible();
      // The heading can stand before the rows arrive, so one tenant row is awaited too and the
      // list isn't measured empty.
      await expect(page.locator("li[data-tenant]").first()).toBeVisible();
    },
  },
  {
    what: "console tenant actions sheet",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await page.getByRole("button", { name: "Tindakan lainnya untuk Laundry Mawar" }).click();
      await expect(page.getByRole("button", { name: /^Hapus Penyewa Permanen/ })).toBeVisible();
    },
  },
  {
    what: "console new tenant form",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await page.getByRole("button", { name: "Tambah Penyewa" }).click();
      // The form is submitted empty on purpose, so the sweep sees it with its validation messages
      // showing.
      await page.getByRole("dialog", { name: "Tambah Penyewa" }).getByRole("button", { name: "Simpan Penyewa" }).click();
      await expect(page.getByText("Nama usaha minimal 2 karakter.")).toBeVisible();
    },
  },
  {
    what: "console tenant hand-over",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await page.getByRole("button", { name: "Tambah Penyewa" }).click();
      // This local name hides the module's dialog helper within the stop; here it is a locator,
      // not a function.
      const dialog = page.getByRole("dialog", { name: "Tambah Penyewa" });
      await dialog.getByLabel("Nama usaha").fill("Berkah Laundry");
      await dialog.getByLabel("Nama cabang").fill("Berkah Pusat");
      await dialog.getByLabel("Nama lengkap").fill("Wulan Sari");
      await dialog.getByLabel("No. HP / WhatsApp").fill("081234567890");
      await dialog.getByRole("button", { name: "Buat sandi acak" }).click();
      await dialog.getByRole("button", { name: "Simpan Penyewa" }).click();
      // The WhatsApp link belongs to the hand-over that follows a successful save, so its
      // appearance shows that the tenant was created.
      await expect(page.getByRole("link", { name: "Kirim WhatsApp" })).toBeVisible();
      // The toast may go by itself before or during the click, so a failure within the two seconds
      // is ignored.
      await page.getByRole("button", { name: "Tutup notifikasi", exact: true }).first().click({ timeout: 2_000 }).catch(() => undefined);
    },
  },
  {
    what: "console tenant reset dialog",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await page.getByRole("button", { name: "Tindakan lainnya untuk Laundry Mawar" }).click();
      await page.getByRole("button", { name: /^Reset Transaksi/ }).click();
      // Stops at the dialog without confirming, so no data is reset.
      await expect(page.getByRole("dialog", { name: "Reset Data Transaksi & Layanan" })).toBeVisible();
    },
  },
  {
    what: "console tenant delete dialog",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await page.getByRole("button", { name: "Tindakan lainnya untuk Laundry Mawar" }).click();
      await page.getByRole("button", { name: /^Hapus Penyewa Permanen/ }).click();
      await expect(page.getByRole("dialog", { name: "Hapus Penyewa" })).toBeVisible();
    },
  },
  {
    what: "console tenant rename dialog",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      await page.getByRole("button", { name: "Tindakan lainnya untuk Laundry Mawar" }).click();
      await page.getByRole("button", { name: /^Ubah Nama Usaha/ }).click();
      // One character is below the lower limit of 2, so pressing "Simpan" brings up the length
      // message and the dialog is measured in its error state.
      await page.getByRole("dialog", { name: "Ubah Penyewa" }).getByLabel("Nama usaha").fill("A");
      await page.getByRole("dialog", { name: "Ubah Penyewa" }).getByRole("button", { name: "Simpan" }).click();
      await expect(page.getByText("Nama usaha harus berisi 2 sampai 120 karakter.")).toBeVisible();
    },
  },
  {
    what: "console tenant detail",
    user: null,
    open: async (page) => {
      await openConsole(page, "penyewa");
      // exact is needed because the actions button of a tenant contains the tenant's name too, as
      // in "Tindakan lainnya untuk Laundry Mawar".
      await page.getByRole("button", { name: "Laundry Melati", exact: true }).click();
      await expect(page.getByRole("dialog", { name: "Laundry Melati" })).toContainText("Omzet harian");
    },
  },
  {
    what: "console template catalog",
    user: null,
    open: async (page) => {
      await openConsole(page, "template");
      await expect(page.getByRole("heading", { name: "Template Layanan Pusat" })).toBeVisible();
    },
  },
  {
    what: "console template service form",
    user: null,
    open: async (page) => {
      await openConsole(page, "template");
      await page.getByRole("button", { name: "Tambah Layanan" }).click();
      await expect(page.getByRole("dialog", { name: "Tambah Layanan Template" })).toBeVisible();
    },
  },
  {
    what: "console template categories",
    user: null,
    open: async (page) => {
      await openConsole(page, "template");
      await page.getByRole("button", { name: /^Kategori \(/ }).click();
      await page.getByRole("dialog", { name: "Kategori Template" }).getByRole("button", { name: "Tambah Kategori" }).click();
      await expect(page.getByLabel("Nama kategori")).toBeVisible();
    },
  },
  {
    what: "console template units",
    user: null,
    open: async (page) => {
      await openConsole(page, "template");
      await page.getByRole("button", { name: /^Satuan \(/ }).click();
      // A unit's code in the dialog shows that the rows have loaded, which the title alone
      // wouldn't.
      await expect(page.getByRole("dialog", { name: "Satuan Template" })).toContainText("kode: kg");
    },
  },
];

// Each stop gives two tests, one per size. The size is part of the describe title, so equal stop
// names don't clash.
for (const size of SIZES) {
  test.describe(`accessibility at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const stop of STOPS) {
      test(stop.what, async ({ page, backend }) => {
        if (!stop.installBanner) {
          // Stores a moment 24 hours ahead (86,400,000 ms) as the end of the dismissal. An init
          // script runs before the page's own scripts on each load, so the app finds the value on
          // its first read, which setting it after goto couldn't ensure.
          await page.addInitScript(() => localStorage.setItem("orvik_pwa_install_dismissed_v2", String(Date.now() + 86_400_000)));
        }
        // The demo business goes in first, then the stop's additions, and both before sign-in, so
        // the data is in place when the app first asks for it.
        installDemoBusiness(backend);
        stop.seed?.(backend);
        if (stop.user) await signInAs(page, stop.user === "owner" ? OWNER : CASHIER);
        await stop.open(page);
        await expectNoSeriousA11yViolations(page, `${stop.what} at ${size.width}x${size.height}`);
      });
    }
  });
}

test.describe("zoom on a phone", () => {
  // isMobile makes Chromium follow the page's viewport meta tag, which is where a page could
  // forbid zooming; a merely narrow desktop window would ignore it.
  test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

  test("a pinch zooms the page, and the cashier's buttons take quick taps without a double-tap zoom", async ({ page, backend }) => {
    installDemoBusiness(backend);
    await signInAs(page, CASHIER);
    await openTab(page, "/kasir");
    const customer = page.getByRole("button", { name: /Budi Hartono/ });
    await expect(customer).toBeVisible();
    // "manipulation" lets the browser pan and pinch but drops double-tap zoom, so it needn't hold
    // back a tap to see whether a second one follows.
    expect(await customer.evaluate((element) => getComputedStyle(element).touchAction)).toBe("manipulation");

    // Fixes the starting scale at 1, so the larger scale read later can only come from the pinch.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    // Playwright has no pinch of its own, so the gesture goes through the DevTools protocol, which
    // ties this test to Chromium. Its point, 180 by 370, is the middle of the 360 by 740 viewport.
    const cdp = await page.context().newCDPSession(page);
    // Headless Chromium scales only for a trackpad pinch; it obeys the page's viewport limits as a finger's does.
    await cdp.send("Input.synthesizePinchGesture", { x: 180, y: 370, scaleFactor: 2, gestureSourceType: "mouse" });
    // The gesture asks for a factor of 2, and anything above 1.5 passes, which leaves room for an
    // inexact result. If the page forbade zooming the scale would stay at 1 and the poll would
    // time out.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });
});
