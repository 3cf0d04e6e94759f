import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { expectNoSeriousA11yViolations } from "./fixtures/accessibility";
import { installDemoBusiness, DEMO_USERS } from "./fixtures/demoBusiness";

const [OWNER, , CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[number], unknown, (typeof DEMO_USERS)[number]];
const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

async function signInAs(page: Page, user: { username: string; password: string }) {
  await page.goto("/");
  await page.getByLabel("Username", { exact: true }).fill(user.username);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The greeting toast fades out while a later screen is measured; it is swept on the dashboard.
  await page.getByRole("button", { name: "Tutup notifikasi", exact: true }).click();
  await expect(page.getByRole("button", { name: "Tutup notifikasi", exact: true })).toHaveCount(0);
}

/** The local backend's operator lands on the console. */
async function signInOperator(page: Page) {
  await page.goto("/");
  await page.getByLabel("Username", { exact: true }).fill("platform");
  await page.getByLabel("Kata Sandi", { exact: true }).fill("demo-platform");
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page).toHaveURL(/\/platform$/);
  await expect(page.getByRole("button", { name: /^Peringkat 1:/ })).toBeVisible();
  const close = page.getByRole("button", { name: "Tutup notifikasi", exact: true });
  if (await close.count()) await close.first().click();
  await expect(close).toHaveCount(0);
}

/** Opens a console section by its path, as the console's own navigation does. */
async function openConsole(page: Page, section: string) {
  await signInOperator(page);
  await openTab(page, `/platform/${section}`);
}

/** Goes to a tab the way the app's own router does, without a reload. */
async function openTab(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/**
 * Every screen and open dialog, each measured at a phone's and a desktop's size against the demo
 * business. A new screen or dialog adds its stop here: who signs in, and how to get it showing.
 */
interface Stop {
  what: string;
  user: "owner" | "cashier" | null;
  open: (page: Page) => Promise<void>;
}

const STOPS: Stop[] = [
  { what: "sign-in page", user: null, open: async (page) => { await page.goto("/"); await expect(page.getByLabel("Username", { exact: true })).toBeVisible(); } },
  {
    what: "dashboard",
    user: "owner",
    open: async (page) => {
      await expect(page.getByRole("table", { name: "Rincian kas masuk per metode pembayaran" }).or(page.getByText("Belum ada kas masuk hari ini"))).toBeVisible();
    },
  },
  {
    what: "dashboard of a cashier",
    user: "cashier",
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
      await expect(page.getByRole("region", { name: "Perbandingan Kinerja Antar Cabang" }).getByRole("listitem")).toHaveCount(2);
    },
  },
  {
    what: "greeting toast",
    user: null,
    open: async (page) => {
      await page.goto("/");
      await page.getByLabel("Username", { exact: true }).fill(OWNER.username);
      await page.getByLabel("Kata Sandi", { exact: true }).fill(OWNER.password);
      await page.getByRole("button", { name: "Masuk", exact: true }).click();
      await expect(page.getByText("Login Berhasil")).toBeVisible();
    },
  },
  {
    what: "customers",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/customers");
      await expect(page.getByRole("button", { name: /Budi Hartono/ })).toBeVisible();
    },
  },
  {
    what: "settings menu",
    user: "owner",
    open: async (page) => {
      await openTab(page, "/settings");
      await expect(page.getByRole("button", { name: /^Kelola Shift Kasir/ })).toBeVisible();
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
      await expect(page.getByText(/^Diperbarui /)).toBeVisible();
      await expect(page.getByLabel("Dari tanggal")).toBeVisible();
    },
  },
  ...(["omzet", "pengeluaran", "piutang", "laci", "laba"] as const).map(
    (view): Stop => ({
      what: `report section ${view} with the week's figures`,
      user: "owner",
      open: async (page) => {
        await openTab(page, `/reports?view=${view}&p=LAST_7_DAYS`);
        await expect(page.getByText(/^Diperbarui /)).toBeVisible();
      },
    }),
  ),
  {
    what: "report section a cashier may not read",
    user: "cashier",
    open: async (page) => {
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
      await page.getByRole("main").getByRole("button", { name: "Verifikasi 2 Langkah" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Aktifkan" }).click();
      await expect(page.getByRole("img", { name: "Kode QR verifikasi 2 langkah" })).toBeVisible();
    },
  },
  {
    what: "console logout confirmation",
    user: null,
    open: async (page) => {
      await signInOperator(page);
      await page.getByRole("banner").getByRole("button", { name: "Keluar dari Konsol Platform" }).click();
      await expect(page.getByText("Apakah Anda yakin ingin mengakhiri sesi superadmin ini?")).toBeVisible();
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
      await expect(page.getByRole("dialog", { name: "Satuan Template" })).toContainText("kode: kg");
    },
  },
];

for (const size of SIZES) {
  test.describe(`accessibility at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const stop of STOPS) {
      test(stop.what, async ({ page, backend }) => {
        installDemoBusiness(backend);
        if (stop.user) await signInAs(page, stop.user === "owner" ? OWNER : CASHIER);
        await stop.open(page);
        await expectNoSeriousA11yViolations(page, `${stop.what} at ${size.width}x${size.height}`);
      });
    }
  });
}
