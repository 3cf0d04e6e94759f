/*
 * Checks the rules behind the settings pages: outlet form validation and starting values, the
 * wording of save errors, role labels and weekday order. Most cases are tables of input and
 * expected text, so the Indonesian messages are pinned as users see them. Error wording is tested
 * through the helpers here, which hand whatever they don't recognise to the shared error describer
 * with a fallback.
 */
import { describe, expect, it } from "vitest";
import { OFFLINE_STEP_MESSAGE } from "@/session/errorTexts";
import {
  DUPLICATE_OUTLET_NAME_MESSAGE,
  OUTLET_FORM_SCHEMA,
  WEEKDAY_ORDER,
  describeOutletSaveError,
  describeSettingsError,
  outletFormValues,
  roleLabel,
} from "./settingsHelpers";

/**
 * Gives null when the input is valid, which is why the passing rows of the table below expect null
 * rather than a message.
 */
const firstMessage = (input: unknown) => {
  const result = OUTLET_FORM_SCHEMA.safeParse(input);
  return result.success ? null : result.error.issues[0]?.message;
};

describe("OUTLET_FORM_SCHEMA", () => {
  it.each([
    ["one character after trimming", "  A  ", "Nama cabang minimal 2 karakter"],
    ["121 characters", "x".repeat(121), "Nama cabang maksimal 120 karakter"],
    ["120 characters inside spaces", `  ${"x".repeat(120)}  `, null],
    ["two characters", "AB", null],
  ])("%s", (_name, name, message) => {
    // Lengths count after trimming: "  A  " has five characters but fails as one, while 120
    // letters inside four spaces pass although the raw input is 124 long.
    expect(firstMessage({ name })).toBe(message);
  });

  it("gives the trimmed name and keeps address and phone optional", () => {
    expect(OUTLET_FORM_SCHEMA.parse({ name: "  Cabang Kenari " })).toEqual({ name: "Cabang Kenari" });
  });

  it("starts empty for a new outlet and with the outlet's values when editing", () => {
    expect(outletFormValues()).toEqual({ name: "", address: "", phone: "" });
    // A null address must come out as the empty text, because the form's input type has no null.
    expect(outletFormValues({ name: "Kenari", address: null, phone: "0812" })).toEqual({ name: "Kenari", address: "", phone: "0812" });
  });
});

describe("describeOutletSaveError", () => {
  it.each([
    ["message", { code: "23505", message: 'duplicate key value violates unique constraint "uq_outlets_org_name"' }],
    ["code", { code: "uq_outlets_org_name", message: "conflict" }],
  ])("gives the duplicate-name text when the %s names the constraint, whatever the fallback", (_where, error) => {
    // The constraint name decides, in either field. The second row carries it in the code and has
    // a message that says nothing about names.
    expect(describeOutletSaveError(error, "Terjadi kendala saat menyimpan cabang.")).toBe(DUPLICATE_OUTLET_NAME_MESSAGE);
    expect(describeOutletSaveError(error, "Terjadi kendala.")).toBe(DUPLICATE_OUTLET_NAME_MESSAGE);
  });

  it("otherwise describes the error with the given fallback", () => {
    expect(describeOutletSaveError({ code: "42501", message: "permission denied" }, "x")).toBe("permission denied");
    expect(describeOutletSaveError(null, "Terjadi kendala saat menyimpan cabang.")).toBe("Terjadi kendala saat menyimpan cabang.");
  });
});

describe("describeSettingsError", () => {
  it.each([
    [new Error(""), "Terjadi kendala. Coba lagi."],
    [{ message: "Jam buka tidak valid" }, "Jam buka tidak valid"],
    [new TypeError("Failed to fetch"), OFFLINE_STEP_MESSAGE],
  ])("%#", (error, text) => {
    // An error with an empty message gets the general fallback, a plain object with a message
    // keeps it, and a failed fetch gets the offline text.
    expect(describeSettingsError(error)).toBe(text);
  });
});

describe("role labels and weekday order", () => {
  it.each([
    ["OWNER", "Owner"],
    ["MANAGER", "Manager"],
    ["KASIR", "Kasir"],
    ["SUPER_ADMIN", "Admin"],
    ["AUDITOR", "AUDITOR"],
    ["toString", "toString"],
  ])("%s is shown as %s", (role, label) => {
    // "toString" guards the own-property check: a plain table lookup would find the function
    // inherited from Object.prototype instead of returning the code itself.
    expect(roleLabel(role)).toBe(label);
  });

  it("lists Monday (1) first and Sunday (0) last", () => {
    expect(WEEKDAY_ORDER).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });
});
