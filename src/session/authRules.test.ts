/*
 * Pins down the session rules with small tables of input and expected result, without rendering
 * anything. The storage tests work on the real localStorage keys, so they also fix the record
 * format that lives on users' devices. Other groups cover outlet scope, the parsing of the session
 * context, the device business guard and a few helpers. Several checks compare by identity to show
 * when an object is passed through and when it is copied.
 */
import { describe, expect, it, vi } from "vitest";
import type { Outlet, Profile } from "@/shared/types/organization";
import {
  buildLogoutConfirmText,
  canViewAllOutlets,
  decideDeviceBusinessOrg,
  isAuthRejection,
  isUserSwitch,
  isValidLoginIdentifier,
  isValidUsername,
  markStartupPerformance,
  migrateRememberedCredentials,
  parseSessionContext,
  pickActiveOutlet,
  readRememberedIdentifier,
  resolveViewingAllOutlets,
  saveRememberedIdentifier,
} from "./authRules";

/**
 * Only the id matters to these tests; the other fields merely complete the type.
 */
const outlet = (id: string): Outlet => ({ id, organization_id: "org-a", name: `Cabang ${id}`, address: null, phone: null, is_headquarters: false });

describe("sign-in identifier rules", () => {
  // The rows of 30 and 31 letters sit on either side of the upper length limit, as "abc" and "ab"
  // do on the lower one. "budi@laundry" fails both ways: no dot follows the @, and a username
  // cannot contain an @.
  it.each([
    ["kasir.satu", true],
    ["  Kasir_Satu  ", true],
    ["abc", true],
    ["ab", false],
    ["1kasir", false],
    ["kasir-satu", false],
    ["a".repeat(30), true],
    ["a".repeat(31), false],
    ["budi@laundry.id", true],
    [" Budi@Laundry.ID ", true],
    ["budi@laundry", false],
  ])("%j valid: %s", (text, valid) => {
    expect(isValidLoginIdentifier(text)).toBe(valid);
  });

  it("checks usernames after lower-casing", () => {
    expect(isValidUsername("KASIR01")).toBe(true);
  });
});

describe("remembered identifier", () => {
  it("stores, reads and removes the trimmed identifier", () => {
    saveRememberedIdentifier(localStorage, "  kasir01 ");
    // Compares the raw text, so a change to the stored JSON shape fails here even if reading and
    // writing still agree.
    expect(localStorage.getItem("orvik_pos_remembered_identifier")).toBe('{"identifier":"kasir01"}');
    expect(readRememberedIdentifier(localStorage)).toBe("kasir01");
    // A name made of blanks trims to nothing and therefore deletes the record instead of storing
    // an empty one.
    saveRememberedIdentifier(localStorage, "   ");
    expect(localStorage.getItem("orvik_pos_remembered_identifier")).toBeNull();
    expect(readRememberedIdentifier(localStorage)).toBe("");
  });

  // Three separate ways to be unusable: text that does not parse, an identifier of the wrong type,
  // and valid JSON that is not an object.
  it.each(["not json", '{"identifier":5}', "null"])("reads %j as none", (raw) => {
    localStorage.setItem("orvik_pos_remembered_identifier", raw);
    expect(readRememberedIdentifier(localStorage)).toBe("");
  });

  it("ignores storage that throws", () => {
    // Every method throws, as storage can when the browser denies access, so each helper meets the
    // failure at its first call.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    expect(readRememberedIdentifier(broken)).toBe("");
    expect(() => saveRememberedIdentifier(broken, "kasir01")).not.toThrow();
    expect(() => migrateRememberedCredentials(broken)).not.toThrow();
  });

  // A missing rememberMe counts as consent and only an explicit false drops the name. In the last
  // row both keys exist: the newer "sari" stays and the legacy "budi" is discarded.
  it.each([
    ['{"identifier":" budi ","rememberMe":true}', null, "budi"],
    ['{"identifier":"budi"}', null, "budi"],
    ['{"identifier":"budi","rememberMe":false}', null, null],
    ["broken", null, null],
    ['{"identifier":"budi"}', '{"identifier":"sari"}', "sari"],
  ])("migrates legacy %s (new key %s) to %s", (legacy, existing, expected) => {
    localStorage.setItem("orvik_pos_remembered_credentials", legacy);
    // Rows with null need the new key to be absent at this point, since a leftover value would win
    // over the legacy one.
    if (existing) localStorage.setItem("orvik_pos_remembered_identifier", existing);
    migrateRememberedCredentials(localStorage);
    // The old key has to go in every row, including the broken record and the declined one.
    expect(localStorage.getItem("orvik_pos_remembered_credentials")).toBeNull();
    const stored = localStorage.getItem("orvik_pos_remembered_identifier");
    expect(stored === null ? null : (JSON.parse(stored) as { identifier: string }).identifier).toBe(expected);
  });
});

describe("outlet scope", () => {
  // SUPER_ADMIN passes even with no outlets, OWNER needs a second one, and KASIR is refused
  // however many there are.
  it.each([
    ["SUPER_ADMIN", 0, true],
    ["OWNER", 1, false],
    ["OWNER", 2, true],
    ["MANAGER", 2, true],
    ["KASIR", 5, false],
    [null, 5, false],
  ] as const)("%s with %i outlets may view all: %s", (role, count, expected) => {
    expect(canViewAllOutlets(role, count)).toBe(expected);
  });

  it("keeps the stored outlet while listed, else falls back to the first", () => {
    const outlets = [outlet("o1"), outlet("o2")];
    expect(pickActiveOutlet(outlets, "o2")?.id).toBe("o2");
    // An id that is no longer listed, such as that of a removed outlet, gives the first entry
    // instead of none.
    expect(pickActiveOutlet(outlets, "gone")?.id).toBe("o1");
    expect(pickActiveOutlet([], "o1")).toBeNull();
  });

  it("turns the all-outlets view on only for a stored ALL scope that the role allows", () => {
    // A stored ALL is not enough by itself: an owner with one outlet has nothing to combine.
    expect(resolveViewingAllOutlets("ALL", "OWNER", 1)).toBe(false);
    expect(resolveViewingAllOutlets("ALL", "OWNER", 2)).toBe(true);
    expect(resolveViewingAllOutlets(null, "SUPER_ADMIN", 2)).toBe(false);
  });
});

describe("session context", () => {
  const profile: Profile = { id: "u1", organization_id: "org-a", role: "SUPER_ADMIN", full_name: "Operator", is_active: true };

  it("scopes an operator's profile to the returned organization", () => {
    const context = parseSessionContext({ profile, organization: { id: "org-b", name: "Laundry B", slug: "b" } });
    expect(context.profile?.organization_id).toBe("org-b");
    // The input still carries org-a, which shows that the rescoped profile is a copy.
    expect(profile.organization_id).toBe("org-a");
    // No list was supplied, so the single organization becomes a list of one.
    expect(context.organizations).toEqual([{ id: "org-b", name: "Laundry B", slug: "b" }]);
    expect(context.outlets).toEqual([]);
  });

  // The empty array matters because typeof calls it an object too; it must still count as no
  // context.
  it.each([null, "text", 5, []])("reads %j as an empty context", (raw) => {
    expect(parseSessionContext(raw)).toEqual({ profile: null, organization: null, organizations: [], outlets: [] });
  });

  it("keeps the returned lists", () => {
    const organizations = [
      { id: "org-a", name: "A", slug: "a" },
      { id: "org-b", name: "B", slug: "b" },
    ];
    const context = parseSessionContext({ profile, organization: { id: "org-a", name: "A" }, organizations, outlets: [outlet("o1")] });
    // toBe compares identity: a supplied list is handed on as the same array.
    expect(context.organizations).toBe(organizations);
    expect(context.outlets.map((o) => o.id)).toEqual(["o1"]);
    // The organization ids already match, so the profile is not copied either.
    expect(context.profile).toBe(profile);
  });
});

describe("device business guard", () => {
  // The first three rows keep the data despite 3 unsent items: by role, for lack of a stored
  // business, and because the ids are equal. The last two differ only in the count, where 3 blocks
  // and 0 clears.
  it.each([
    [{ role: "SUPER_ADMIN", currentOrgId: "b", storedOrgId: "a", foreignUnsentCount: 3 }, "keep"],
    [{ role: "OWNER", currentOrgId: "b", storedOrgId: null, foreignUnsentCount: 3 }, "keep"],
    [{ role: "OWNER", currentOrgId: "a", storedOrgId: "a", foreignUnsentCount: 3 }, "keep"],
    [{ role: "KASIR", currentOrgId: "b", storedOrgId: "a", foreignUnsentCount: 3 }, "block"],
    [{ role: "KASIR", currentOrgId: "b", storedOrgId: "a", foreignUnsentCount: 0 }, "clear"],
  ] as const)("%j → %s", (input, expected) => {
    expect(decideDeviceBusinessOrg(input)).toBe(expected);
  });
});

describe("small session helpers", () => {
  it("detects a switch only from a known previous user", () => {
    expect(isUserSwitch(null, "u1")).toBe(false);
    expect(isUserSwitch("u1", "u1")).toBe(false);
    expect(isUserSwitch("u1", "u2")).toBe(true);
    // Going from a known user to nobody counts as a switch, while the reverse in the first check
    // does not.
    expect(isUserSwitch("u1", null)).toBe(true);
  });

  it("names the unsent count in the logout confirmation", () => {
    expect(buildLogoutConfirmText({ unsentCount: 2 })).toBe(
      "Data usaha tetap tersimpan di HP ini. Untuk masuk lagi butuh koneksi internet. 2 transaksi Anda baru terkirim setelah Anda masuk lagi di HP ini. Keluar sekarang?",
    );
    expect(buildLogoutConfirmText({ unsentCount: 0 })).toBe("Apakah Anda yakin ingin keluar dari akun saat ini?");
  });

  // The same code is a rejection inside an object but not as a bare string, since only objects are
  // looked into. A 503 and a failed fetch say nothing about the user's rights and give false.
  it.each([
    [{ code: "42501" }, true],
    [{ code: "PGRST301", message: "JWT expired" }, true],
    [{ status: 401 }, true],
    [Object.assign(new Error("x"), { status: 401 }), true],
    [{ code: "PGRST000", status: 503 }, false],
    [new TypeError("Failed to fetch"), false],
    ["42501", false],
    [null, false],
  ])("%j is a rejection: %s", (error, expected) => {
    expect(isAuthRejection(error)).toBe(expected);
  });

  it("sets each performance mark once", () => {
    const mark = vi.spyOn(performance, "mark");
    // Marked names are remembered for the life of the module, so this needs a name that no other
    // test has marked before.
    markStartupPerformance("test:once");
    markStartupPerformance("test:once");
    expect(mark.mock.calls.filter(([name]) => name === "orvik:test:once")).toHaveLength(1);
  });
});
