/*
 * Pins down how audit entries are turned into text and how filters become request parameters. The
 * cases concentrate on fallbacks: unknown operations and tables, blank or missing fields, long
 * values and secret-looking keys. Only pure functions are exercised, so no query client or backend
 * is involved.
 */
import { describe, expect, it } from "vitest";
import { AUDIT_LOG_DEFAULT_FILTERS } from "@/shared/platformKeys";
import {
  auditLogParams,
  auditOperationLabel,
  auditTableLabel,
  describeChangedFields,
  formatAuditTime,
  formatAuditValue,
  getAuditEntrySubject,
  getAuditOperationTone,
  maskSecrets,
} from "./auditLog";

describe("audit labels", () => {
  // An unlisted operation keeps its raw name, and its tone depends on the RESET_ prefix. The
  // "toString" row proves that names inherited from Object.prototype are not taken for table
  // entries.
  it.each([
    ["INSERT", "Tambah", "add"],
    ["PASSWORD_RESET", "Reset sandi", "security"],
    ["RESET_OUTLET_TRANSACTIONS", "Reset transaksi cabang", "remove"],
    ["RESET_SOMETHING_NEW", "RESET_SOMETHING_NEW", "remove"],
    ["MERGE", "MERGE", "change"],
    ["toString", "toString", "change"],
  ])("%s reads %s with the %s tone", (operation, label, tone) => {
    expect(auditOperationLabel(operation)).toBe(label);
    expect(getAuditOperationTone(operation)).toBe(tone);
  });

  it("names known tables and leaves others raw", () => {
    expect(auditTableLabel("auth.users")).toBe("Kata sandi");
    expect(auditTableLabel("loyalty_points")).toBe("loyalty_points");
  });

  it("shows times in Jakarta", () => {
    // 17:30 UTC plus seven hours is 00:30 on the next day. The pattern tolerates an optional comma
    // and either time separator, since locale data differs between runtimes.
    expect(formatAuditTime("2026-01-05T17:30:00Z")).toMatch(/^06 Jan 2026,? 00[.:]30$/);
  });
});

describe("audit entry text", () => {
  it("takes the subject from the first non-blank field, new row before old", () => {
    // The blank name is skipped in favour of full_name in the same row; "Lama" is not considered
    // because a new row exists.
    expect(getAuditEntrySubject({ new_data: { name: " ", full_name: "Ani" }, old_data: { name: "Lama" } })).toBe("Ani");
    // Trimming only decides whether a value is blank; the text comes back with its leading space.
    expect(getAuditEntrySubject({ new_data: null, old_data: { order_number: " TRX-1" } })).toBe(" TRX-1");
    expect(getAuditEntrySubject({ new_data: { name: 5 }, old_data: null })).toBeNull();
    expect(getAuditEntrySubject({ new_data: null, old_data: null })).toBeNull();
  });

  // The limit is 40 characters: 41 are cut and get an ellipsis, exactly 40 stay whole. Objects are
  // cut after being turned into JSON.
  it.each([
    ["x".repeat(41), `${"x".repeat(40)}…`],
    ["x".repeat(40), "x".repeat(40)],
    [null, "—"],
    [undefined, "—"],
    [12.5, "12.5"],
    [false, "false"],
    [{ a: "y".repeat(50) }, `${JSON.stringify({ a: "y".repeat(50) }).slice(0, 40)}…`],
  ])("a value %j is shown as %j", (value, text) => {
    expect(formatAuditValue(value)).toBe(text);
  });

  it("lists three changes and counts the rest, secrets masked", () => {
    const entry = {
      changed_fields: ["name", "password_hash", "phone", "city", "note"],
      old_data: { name: "A", password_hash: "$2a$old", phone: null },
      new_data: { name: "B", password_hash: "$2a$new", phone: "0812" },
    };
    // Five fields with a maximum of three leave "+2". The null phone shows a dash, while both
    // hashes show only the mask.
    expect(describeChangedFields(entry)).toEqual(["name: A → B", "password_hash: •••••• → ••••••", "phone: — → 0812", "+2 kolom lain"]);
    expect(describeChangedFields({ changed_fields: null, old_data: null, new_data: null })).toEqual([]);
  });

  it("masks every value under a secret-looking key at any depth", () => {
    // Here even a null under a secret-looking key is masked, unlike in the change list, where null
    // stays a dash.
    expect(maskSecrets({ name: "Ani", encrypted_password: "x", meta: { api_token: "t", list: [{ secret_key: "s", ok: 1 }] }, hash: null })).toEqual({
      name: "Ani",
      encrypted_password: "••••••",
      meta: { api_token: "••••••", list: [{ secret_key: "••••••", ok: 1 }] },
      hash: "••••••",
    });
  });
});

describe("audit page parameters", () => {
  it("asks for important actions by default, and for every action once a table is chosen", () => {
    expect(auditLogParams(AUDIT_LOG_DEFAULT_FILTERS, null)).toEqual({
      p_organization_id: null,
      p_table_name: null,
      p_before_id: null,
      p_limit: 50,
      p_important_only: true,
      p_operation: null,
      p_from: null,
      p_to: null,
    });
    // A chosen table overrides the important-only filter, although the default filters leave it
    // switched on.
    expect(auditLogParams({ ...AUDIT_LOG_DEFAULT_FILTERS, tableName: "orders" }, "99")).toMatchObject({ p_important_only: false, p_before_id: "99", p_table_name: "orders" });
    expect(auditLogParams({ ...AUDIT_LOG_DEFAULT_FILTERS, importantOnly: false }, null).p_important_only).toBe(false);
  });
});
