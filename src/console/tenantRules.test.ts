/*
 * Pins down the plain functions behind the tenant list, the creation form, the tenant detail and
 * the reset toast. Each case calls a function with literal input and compares the whole result, so
 * nothing is rendered and no backend is asked. Where a result depends on chance or on the clock,
 * the test hands in its own bytes or its own "now". The first block shares one small list of
 * tenants; the other blocks build their input in place.
 */
import { describe, expect, it } from "vitest";
import type { PlatformTenant } from "@/setup";
import { checkTenantName, countTenants, listTenantActions, messageOr, visibleTenants } from "./tenantRules";
import {
  INITIAL_PASSWORD_ALPHABET,
  buildOwnerWelcomeMessage,
  buildWhatsAppLink,
  generateInitialPassword,
  normalizeWhatsAppNumber,
  toCreateTenantInput,
  validateCreateTenant,
  EMPTY_CREATE_TENANT_FORM,
} from "./tenantCreation";
import { dailyBarHeights, dailyTotal, formatRelativeDay, staffRoleLabel } from "./tenantDetailRules";
import { resetSuccessMessage } from "./ResetTransactionsDialog";

/**
 * The owner count is taken from the names, so a fixture cannot contradict itself.
 */
const tenant = (id: string, name: string, active: boolean, owners: string[] = []): PlatformTenant => ({ id, name, is_active: active, owner_count: owners.length, owner_names: owners });
/**
 * The rows are out of name order and mix both states, so input order can't pass for a sorted
 * result. "Sari" occurs in one tenant name and in the owners of two others.
 */
const TENANTS = [tenant("a", "Sari Bersih", true), tenant("b", "Anggrek", true, ["Ibu Sari"]), tenant("c", "Zebra", false), tenant("d", "Bunga", true), tenant("e", "Ceria", false, ["Sarina"])];

describe("tenant list", () => {
  it("matches a trimmed, case-free term against names and owners; counts ignore the search", () => {
    // The term becomes "sari": it hits a by name, b and e by owner. Anggrek sorts before Sari
    // Bersih, and e comes last because it is inactive.
    expect(visibleTenants(TENANTS, " SARI ", "ALL").map((row) => row.id)).toEqual(["b", "a", "e"]);
    expect(visibleTenants(TENANTS, " SARI ", "ACTIVE").map((row) => row.id)).toEqual(["b", "a"]);
    expect(countTenants(TENANTS)).toEqual({ ALL: 5, ACTIVE: 3, INACTIVE: 2 });
  });

  it("orders active tenants by name before inactive ones", () => {
    // By name alone Ceria would stand third; being inactive moves it behind Sari Bersih.
    expect(visibleTenants(TENANTS, "", "ALL").map((row) => row.name)).toEqual(["Anggrek", "Bunga", "Sari Bersih", "Ceria", "Zebra"]);
    expect(visibleTenants([], "", "INACTIVE")).toEqual([]);
  });

  it("offers delete only for an inactive tenant and names the toggle by state", () => {
    // The whole list is compared, so an extra, missing or reordered action fails here.
    expect(listTenantActions({ is_active: true }).map((action) => action.title)).toEqual([
      "Tambah Akun OWNER",
      "Ubah Nama Usaha",
      "Nonaktifkan Penyewa",
      "Reset Transaksi & Layanan",
    ]);
    const inactive = listTenantActions({ is_active: false });
    expect(inactive.map((action) => action.id)).toEqual(["add-owner", "edit", "toggle", "reset", "delete"]);
    expect(inactive[2]).toMatchObject({ title: "Aktifkan Kembali", hint: "Buka kembali akses akun staf" });
  });

  // Covers both ends of the 2 to 120 range: 1 and 121 characters are refused, 120 passes. The
  // padded "  Ab  " shows that trimming comes before measuring and that the trimmed name is what
  // is returned.
  it.each([
    ["A", { error: "Nama usaha harus berisi 2 sampai 120 karakter." }],
    ["x".repeat(121), { error: "Nama usaha harus berisi 2 sampai 120 karakter." }],
    ["  Ab  ", { name: "Ab" }],
    ["x".repeat(120), { name: "x".repeat(120) }],
  ])("a new name %j gives %j", (typed, result) => {
    expect(checkTenantName(typed)).toEqual(result);
  });

  it("reads messages of errors and of backend error objects", () => {
    expect(messageOr(new Error("x"), "f")).toBe("x");
    expect(messageOr({ code: "P0001", message: "Tidak boleh." }, "f")).toBe("Tidak boleh.");
    // An empty message counts as no message, so the user never gets a blank text.
    expect(messageOr({ message: "" }, "f")).toBe("f");
    expect(messageOr("boom", "f")).toBe("f");
  });
});

describe("new tenant", () => {
  it("draws 12 unambiguous characters, skipping bytes that would bias the draw", () => {
    // The draw is random, so one password could miss a forbidden character by luck; 200 runs check
    // 2400 characters.
    for (let run = 0; run < 200; run += 1) {
      const password = generateInitialPassword();
      expect(password).toHaveLength(12);
      expect(password).not.toMatch(/[01IOlo]/);
    }
    // 56 × 4 = 224, so bytes 0 to 223 hit each character equally often. Using 224 to 255 as well
    // would favour the first 32 characters.
    expect(INITIAL_PASSWORD_ALPHABET).toHaveLength(56);
    // 224..255 are dropped; 0 → "A", 55 → "9", 56 → "A" again.
    const bytes = [224, 255, 0, 55, 56, 230, 1];
    // The fake source starts again at its first byte on each call, so "A9AB" needs one request
    // that covers all seven bytes. 224, 255 and 230 are skipped; 0, 55, 56 and 1 give the four
    // characters.
    const password = generateInitialPassword(4, (size) => Uint8Array.from({ length: size }, (_, index) => bytes[index] ?? 0));
    expect(password).toBe("A9AB");
  });

  it("checks the form's rules in order, each only after the one before holds", () => {
    // Each patch is laid over the form left by the steps before it, so the order of the rows
    // matters: a row repairs the field just refused and exposes the next rule.
    const steps: Array<[Partial<typeof EMPTY_CREATE_TENANT_FORM>, string | null]> = [
      [{ organizationName: "B" }, "Nama usaha minimal 2 karakter."],
      [{ organizationName: "Berkah" }, "Nama cabang minimal 2 karakter."],
      [{ outletName: "Pusat" }, "Nama OWNER minimal 2 karakter."],
      [{ ownerName: "Wulan" }, "Username OWNER 3–30 karakter: huruf kecil, angka, titik, atau garis bawah; diawali huruf."],
      [{ ownerUsername: "1wulan" }, "Username OWNER 3–30 karakter: huruf kecil, angka, titik, atau garis bawah; diawali huruf."],
      [{ ownerUsername: "wulan.sari" }, "Kata sandi OWNER minimal 8 karakter."],
      [{ ownerPassword: "1234567" }, "Kata sandi OWNER minimal 8 karakter."],
      [{ ownerPassword: "  123456" }, null],
    ];
    let form = { ...EMPTY_CREATE_TENANT_FORM };
    for (const [patch, expected] of steps) {
      form = { ...form, ...patch };
      expect(validateCreateTenant(form)).toBe(expected);
    }
    // The username is trimmed and lowercased, but the password keeps its leading spaces. They
    // count towards its length too: two spaces and six digits made the 8 characters accepted
    // above.
    expect(toCreateTenantInput({ ...form, ownerUsername: " Wulan.Sari ", outletAddress: "  " }).owner).toEqual({
      fullName: "Wulan",
      username: "wulan.sari",
      phone: "",
      password: "  123456",
    });
  });

  // A leading 0, a bare 8 and a +62 all lead to the same number. Too few digits, no input, and 16
  // digits give null.
  it.each([
    ["0812-3456-7890", "6281234567890"],
    ["812 3456 7890", "6281234567890"],
    ["+62 812 3456 7890", "6281234567890"],
    ["0812345", null],
    ["", null],
    [null, null],
    ["62" + "1".repeat(14), null],
  ])("the chat number of %j is %j", (phone, number) => {
    expect(normalizeWhatsAppNumber(phone)).toBe(number);
  });

  it("builds the hand-over and its chat link", () => {
    // The password holds a "$" and a space to show that it reaches the text unchanged.
    const text = buildOwnerWelcomeMessage({ organizationName: "Berkah", ownerName: "Wulan", username: "wulan", password: "Ab3$ x", appUrl: "https://pos.test" });
    expect(text.split("\n")).toEqual([
      'Halo Wulan, akun Tavro Laundry POS untuk usaha "Berkah" sudah siap.',
      "",
      "Aplikasi: https://pos.test",
      "Username: wulan",
      "Kata sandi: Ab3$ x",
      "",
      "Mohon segera ganti kata sandi setelah login pertama.",
    ]);
    // The text must be encoded: a raw "&" would end the text parameter and cut the message short.
    expect(buildWhatsAppLink("0812-3456-7890", "a b&c")).toBe("https://wa.me/6281234567890?text=a%20b%26c");
    expect(buildWhatsAppLink("", "x")).toBeNull();
  });
});

describe("tenant detail", () => {
  const now = new Date("2026-03-10T17:01:00Z"); // 00:01 WIB on 11 March
  // Days are compared by the calendar in WIB (UTC+7), not by elapsed hours. 16:59Z is 23:59 on 10
  // March, two minutes before now, yet yesterday; 17:00:30Z already belongs to 11 March. A date in
  // the future reads as today, and an unreadable one as never.
  it.each([
    ["2026-03-10T16:59:00Z", "kemarin"],
    ["2026-03-10T17:00:30Z", "hari ini"],
    ["2026-03-12T00:00:00Z", "hari ini"],
    ["2026-03-01T05:00:00Z", "10 hari lalu"],
    [null, "belum pernah"],
    ["bukan tanggal", "belum pernah"],
  ])("%s read at 00:01 WIB is %s", (value, text) => {
    expect(formatRelativeDay(value, now)).toBe(text);
  });

  it("keeps empty days low and revenue days at least 8 percent", () => {
    const days = Array.from({ length: 30 }, (_, index) => ({ day: `2026-03-${String(index + 1).padStart(2, "0")}`, orders: 0, omzet: index === 29 ? 500_000 : 0 }));
    const heights = dailyBarHeights(days);
    expect(heights.slice(0, 29).every((height) => height === 4)).toBe(true);
    expect(heights[29]).toBe(100);
    // 1 of 1000 would be 0.1 percent, too low to see, so it is raised to 8.
    expect(dailyBarHeights([{ day: "a", orders: 0, omzet: 1 }, { day: "b", orders: 0, omzet: 1000 }])).toEqual([8, 100]);
    // With no revenue at all the highest day is 0; the result must still be 4 and not a NaN from
    // dividing by it.
    expect(dailyBarHeights([{ day: "a", orders: 0, omzet: 0 }])).toEqual([4]);
    // An amount that isn't a number adds nothing, instead of spoiling the sum.
    expect(dailyTotal([{ day: "a", orders: 0, omzet: "x" as never }, { day: "b", orders: 1, omzet: 2500 }])).toBe(2500);
  });

  it("labels roles and leaves others raw", () => {
    // "toString" exists on every plain object, so a bare property lookup would return a function
    // here instead of the raw role.
    expect(["OWNER", "KASIR", "AUDITOR", "toString"].map(staffRoleLabel)).toEqual(["Owner", "Kasir", "AUDITOR", "toString"]);
  });
});

describe("reset toast", () => {
  it("names the subject and what the backend restored", () => {
    expect(resetSuccessMessage("ALL", "Berkah", null, "TENANT")).toBe('Data transaksi Usaha "Berkah" telah direset. Pelanggan dikosongkan dan layanan dipulihkan ke template dasar pusat.');
    expect(resetSuccessMessage("OUTLET", "Berkah", "Pusat", "OUTLET")).toBe('Data transaksi Cabang "Pusat" telah direset. Tarif cabang dipulihkan ke template dasar pusat.');
    // Without an outlet name the toast says "Terpilih"; without an answer on what was restored, an
    // outlet reset gets the outlet wording.
    expect(resetSuccessMessage("OUTLET", "Berkah", null, undefined)).toBe('Data transaksi Cabang "Terpilih" telah direset. Tarif cabang dipulihkan ke template dasar pusat.');
  });
});
