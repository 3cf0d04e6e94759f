/*
 * Runs four roles through isManagerRole and expects only KASIR to be turned down.
 */
import { describe, expect, it } from "vitest";
import { isManagerRole } from "./roles";

describe("roles", () => {
  it("names the manager roles", () => {
    expect(["SUPER_ADMIN", "OWNER", "MANAGER", "KASIR"].map((role) => isManagerRole(role as never))).toEqual([true, true, true, false]);
  });
});
