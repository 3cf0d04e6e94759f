/*
 * Checks that a missing id and the demo id both count as placeholders, while an id such as org-1
 * or outlet-1 does not.
 */
import { describe, expect, it } from "vitest";
import { isDemoOrgId, isDemoOutletId } from "./scopePlaceholders";

describe("isDemoOrgId / isDemoOutletId", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["org-demo", true],
    ["org-1", false],
  ])("isDemoOrgId(%j) is %s", (id, expected) => expect(isDemoOrgId(id)).toBe(expected));

  it("treats an empty outlet id and the placeholder outlet as placeholders", () => {
    expect(isDemoOutletId("")).toBe(true);
    expect(isDemoOutletId("outlet-demo")).toBe(true);
    expect(isDemoOutletId("outlet-1")).toBe(false);
  });
});
