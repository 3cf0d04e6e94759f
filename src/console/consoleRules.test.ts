/*
 * Covers the console's small rules: which section a path opens, how overview figures are rounded,
 * and how template input is normalised. The cases are mainly boundaries, where a default, a
 * minimum or a length limit takes over from the plain calculation.
 */
import { describe, expect, it } from "vitest";
import { formatConsoleDate, isMenuCurrent, parseConsoleSection } from "./consoleSections";
import { averageOrderText, topTenantShare } from "./overviewRules";
import { EMPTY_PLATFORM_OVERVIEW, type PlatformOverview } from "@/setup";
import { describeTemplateUnit, normalizeEstimatedHours, normalizeUnitCode, templateCategorySlug } from "./templateRules";

describe("console sections", () => {
  // Only the first segment after /platform counts, so deeper paths and trailing slashes do not
  // matter; an empty or unknown segment opens "ringkasan".
  it.each([
    ["/platform", "ringkasan"],
    ["/platform/", "ringkasan"],
    ["/platform/xyz", "ringkasan"],
    ["/platform/penyewa/abc", "penyewa"],
    ["/platform/menu", "menu"],
    ["/platform/audit", "audit"],
    ["/platform/akun/", "akun"],
  ])("%s shows %s", (path, section) => {
    expect(parseConsoleSection(path)).toBe(section);
  });

  it("counts the menu entry current for the menu page and its sub-sections only", () => {
    // The cast lets a list of plain strings through the section id type of isMenuCurrent.
    expect(["ringkasan", "penyewa", "menu", "template", "audit", "error", "akun"].filter((id) => isMenuCurrent(id as never))).toEqual([
      "menu",
      "template",
      "audit",
      "error",
      "akun",
    ]);
  });

  it("writes the date in the device's zone with Indonesian names", () => {
    // This constructor takes local time and counts months from 0, so the expectation holds in
    // whichever zone the test runs.
    expect(formatConsoleDate(new Date(2026, 0, 5, 23, 30))).toBe("Senin, 5 Januari 2026");
  });
});

describe("overview figures", () => {
  // 10,000 of 500,000 is 2 percent and is raised to the minimum of 8, as is zero turnover. A best
  // value of zero or less gives 0, which also avoids dividing by zero.
  it.each([
    [500_000, 500_000, 100],
    [250_000, 500_000, 50],
    [0, 500_000, 8],
    [10_000, 500_000, 8],
    [0, 0, 0],
    [5, -1, 0],
  ])("omzet %d of a best %d fills %d%%", (omzet, max, share) => {
    expect(topTenantShare(omzet, max)).toBe(share);
  });

  const overview = (orders: number, omzet: number): PlatformOverview => ({ ...EMPTY_PLATFORM_OVERVIEW, totals: { ...EMPTY_PLATFORM_OVERVIEW.totals, orders_30d: orders, omzet_30d: omzet } });
  it("averages an order with halves rounded up, and shows a dash without orders or data", () => {
    // 15,001 over 2 orders is 7,500.5 and rounds up to 7,501. The pattern allows an optional space
    // after "Rp", including a non-breaking one.
    expect(averageOrderText(overview(2, 15_001), true)).toMatch(/^Rp\s?7\.501$/);
    expect(averageOrderText(overview(0, 15_000), true)).toBe("-");
    expect(averageOrderText(overview(2, 15_000), false)).toBe("-");
  });
});

describe("template rules", () => {
  // "--" leaves no usable characters, so the slug is built from the number passed as second
  // argument; passing it in keeps the result predictable. Long names stop at 80 characters.
  it.each([
    ["Cuci & Setrika", "cuci-setrika"],
    ["  Dry Clean!! ", "dry-clean"],
    ["a".repeat(100), "a".repeat(80)],
    ["--", "kategori-1700000000000"],
  ])("category %j gets the slug %j", (name, slug) => {
    expect(templateCategorySlug(name, 1_700_000_000_000)).toBe(slug);
  });

  it("keeps letters, digits and underscores of a unit code", () => {
    expect(normalizeUnitCode(" Kg.")).toBe("kg");
    expect(normalizeUnitCode("m_2")).toBe("m_2");
    expect(normalizeUnitCode("@#!")).toBe("");
  });

  it("describes decimal and whole-number units", () => {
    expect(describeTemplateUnit({ code: "kg", is_decimal: true, decimal_step: 0.5, step_multiple: true })).toBe("kode: kg • desimal, min. 0,5 (kelipatan)");
    expect(describeTemplateUnit({ code: "kg", is_decimal: true, decimal_step: 0.1, step_multiple: false })).toBe("kode: kg • desimal, min. 0,1");
    expect(describeTemplateUnit({ code: "pcs", is_decimal: false, decimal_step: 1, step_multiple: false })).toBe("kode: pcs • bilangan bulat");
  });

  // Zero and NaN are expected to give the default of 24, while a negative number gives the minimum
  // of 1. Fractions are rounded, but 0.2 still ends at 1 rather than 0.
  it.each([
    [30, 30],
    [0, 24],
    [2.6, 3],
    [Number.NaN, 24],
    [0.2, 1],
    [-5, 1],
  ])("custom hours %d become %d", (typed, hours) => {
    expect(normalizeEstimatedHours(typed)).toBe(hours);
  });
});
