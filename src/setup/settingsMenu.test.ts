/*
 * Checks the settings menu as plain data, with no rendering. Cases override a few fields of one
 * base input, build the whole menu and then look at section titles, an item's presence or a badge
 * text. Two tables cover the badge states and the fallback of the outlet name.
 */
import { describe, expect, it } from "vitest";
import { buildSettingsMenu, scopeName, type SettingsMenuInput } from "./settingsMenu";

const base: SettingsMenuInput = { role: "OWNER", isViewingAllOutlets: false, shiftActive: true, printerStatus: "CONNECTED", pendingCount: 0, failedCount: 0 };

/**
 * Flattens the sections, so a test finds an item by id wherever it sits. The result is undefined
 * when the menu leaves the item out.
 */
const item = (input: Partial<SettingsMenuInput>, id: string) =>
  buildSettingsMenu({ ...base, ...input })
    .flatMap((section) => section.items)
    .find((entry) => entry.id === id);

describe("settings menu", () => {
  it("lists the four sections in order, with the staff item only for those who manage staff", () => {
    const owner = buildSettingsMenu(base);
    expect(owner.map((section) => section.title)).toEqual(["Operasional Kasir", "Kas & Keuangan", "Perangkat & Cetak", "Pengaturan Cabang & Sistem"]);
    // Pins the place of the conditional staff item as well: third, between the shift settings and
    // the sync status.
    expect(owner[3]!.items.map((entry) => entry.label)).toEqual([
      "Informasi Cabang",
      "Jam, Shift & Kas",
      "Karyawan & Hak Akses",
      "Status Sinkronisasi",
      "Ubah Kata Sandi",
      "Keluar dari Akun",
    ]);
    for (const role of ["SUPER_ADMIN", "MANAGER"] as const) expect(item({ role }, "employees")).toBeDefined();
    const cashier = buildSettingsMenu({ ...base, role: "KASIR" }).flatMap((section) => section.items.map((entry) => entry.id));
    expect(cashier).not.toContain("employees");
    expect(cashier).toEqual(expect.arrayContaining(["operations", "receipt", "printer", "password"]));
  });

  it("in the all-outlets view manages every outlet and shows the register closed", () => {
    expect(item({ isViewingAllOutlets: true }, "outlet")).toMatchObject({ label: "Kelola Semua Cabang", badge: { text: "Semua" }, action: { kind: "subPage", page: "outlet" } });
    // shiftActive stays true here, so "Tutup" can come from nothing but the all-outlets view.
    expect(item({ isViewingAllOutlets: true, shiftActive: true }, "shift")?.badge?.text).toBe("Tutup");
    expect(item({}, "outlet")).toMatchObject({ label: "Informasi Cabang", badge: null });
  });

  // Rows with both counts set prove the priority: 2 pending with 1 failed reads "1 Gagal".
  // CONNECTING and ERROR share the text of DISCONNECTED.
  it.each([
    [{ shiftActive: true }, "shift", "Aktif"],
    [{ shiftActive: false }, "shift", "Tutup"],
    [{ printerStatus: "CONNECTED" as const }, "printer", "Terhubung"],
    [{ printerStatus: "CONNECTING" as const }, "printer", "Offline"],
    [{ printerStatus: "DISCONNECTED" as const }, "printer", "Offline"],
    [{ printerStatus: "ERROR" as const }, "printer", "Offline"],
    [{ pendingCount: 2, failedCount: 1 }, "sync", "1 Gagal"],
    [{ pendingCount: 2, failedCount: 0 }, "sync", "2 Menunggu"],
    [{ pendingCount: 0, failedCount: 0 }, "sync", "Tersinkron"],
  ])("%j gives the %s badge %j", (input, id, text) => {
    expect(item(input, id)?.badge?.text).toBe(text);
  });

  // The first row passes an outlet name too, to show that the all-outlets view wins over it.
  it.each([
    [true, "Anggrek Pusat", "Semua Cabang (Organisasi)"],
    [false, "Anggrek Pusat", "Anggrek Pusat"],
    [false, null, "Cabang Utama"],
    [false, "  ", "Cabang Utama"],
  ])("scope name (all outlets %s, %j) is %j", (all, name, expected) => {
    expect(scopeName(all, name)).toBe(expected);
  });
});
