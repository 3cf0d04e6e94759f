/*
 * Checks which failures count as network errors and which text a user then sees for them.
 * `describeError` asks about the connection first and returns the offline text on a match;
 * otherwise it uses the failure's own message, and the caller's fallback comes last. The offline
 * tests fake `navigator.onLine`, which the hook below puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { describeError, isNetworkError, OFFLINE_STEP_MESSAGE } from "./errorTexts";

afterEach(() => vi.restoreAllMocks());

/**
 * Has the shape of a database error: a plain object, not an `Error`, with no network wording, so
 * just the offline state can turn it into a network error.
 */
const uniqueViolation = { code: "23505", message: 'duplicate key value violates unique constraint "orders_pkey"', details: null, hint: null };

describe("isNetworkError", () => {
  // A TypeError counts by its class, whatever its message. A bare string does not count, even with
  // a fetch message.
  it.each<[string, unknown, boolean]>([
    ["a TypeError", new TypeError("x"), true],
    ["the REST time-out", new TypeError("Failed to fetch: permintaan ke server melebihi 15 detik (timed out)"), true],
    ["a message naming the network", new Error("NetworkError when attempting to fetch resource."), true],
    ["a plain object with a fetch message", { message: "TypeError: fetch failed" }, true],
    ["a database error", uniqueViolation, false],
    ["a text value", "Failed to fetch", false],
    ["nothing", null, false],
    ["an object without a text message", { message: 42 }, false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it("treats every error as a network error while the browser reports offline", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(isNetworkError(uniqueViolation)).toBe(true);
    expect(isNetworkError(null)).toBe(true);
  });
});

describe("describeError", () => {
  // Trimming decides whether an object's message is blank, but the message itself is returned with
  // its spaces. Strings and undefined have no message to read and give the fallback.
  it.each<[string, unknown, string]>([
    ["a TypeError, despite the fallback", new TypeError("Failed to fetch"), OFFLINE_STEP_MESSAGE],
    ["a transient REST code", { code: "PGRST002", message: "Could not query the database for the schema cache" }, OFFLINE_STEP_MESSAGE],
    ["a database error object", uniqueViolation, uniqueViolation.message],
    ["an error object with its message", new Error("Shift sudah ditutup"), "Shift sudah ditutup"],
    ["an error object with an empty message", new Error(""), "Gagal menyimpan"],
    ["an object whose message is blank", { message: "   " }, "Gagal menyimpan"],
    ["an object message, untrimmed", { message: " Stok habis " }, " Stok habis "],
    ["a plain text value", "boom", "Gagal menyimpan"],
    ["undefined", undefined, "Gagal menyimpan"],
  ])("%s", (_label, error, expected) => {
    expect(describeError(error, "Gagal menyimpan")).toBe(expected);
  });

  it("uses the caller's own offline text", () => {
    expect(describeError(new TypeError("Failed to fetch"), "x", "Penarikan butuh koneksi.")).toBe("Penarikan butuh koneksi.");
  });

  // The offline check comes first, so even a usable message such as `Shift sudah ditutup` gives
  // way.
  it("gives the offline text for every error while the browser reports offline", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(describeError(uniqueViolation, "x")).toBe(OFFLINE_STEP_MESSAGE);
    expect(describeError(new Error("Shift sudah ditutup"), "x")).toBe(OFFLINE_STEP_MESSAGE);
  });
});
