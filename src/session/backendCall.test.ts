/*
 * Pins when withStatus hands back the same error, when it changes an Error in place and when it
 * makes a copy.
 */
import { describe, expect, it } from "vitest";
import { withStatus } from "./backendCall";

describe("withStatus", () => {
  it.each([
    ["an error with its own status keeps it", { message: "x", status: 409 }, 500, 409],
    ["a network failure (status 0) adds none", { message: "x" }, 0, undefined],
    ["a missing status adds none", { message: "x" }, undefined, undefined],
  ])("%s", (_case, error, status, expected) => {
    const result = withStatus(error, status) as { status?: number };
    // Compares identity: none of these three cases may produce a copy.
    expect(result).toBe(error);
    expect(result.status).toBe(expected);
  });

  it("copies a body-only error object with the answer's status", () => {
    // Frozen, so writing the status onto the original would throw; the test passes because a copy
    // is made.
    const error = Object.freeze({ message: "x", code: "P0001" });
    expect(withStatus(error, 503)).toEqual({ message: "x", code: "P0001", status: 503 });
  });

  it("keeps an Error an Error, with its message", () => {
    const error = withStatus(new Error("ditolak"), 429);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: "ditolak", status: 429 });
  });

  // Values that are not objects cannot carry a status.
  it.each([null, undefined, "teks"])("passes %j through", (error) => {
    expect(withStatus(error, 500)).toBe(error);
  });
});
