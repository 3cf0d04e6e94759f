import { describe, expect, it, vi } from "vitest";
import { seedStoredSession } from "../../test/fixtures/authSession";
import { kasir } from "../../test/fixtures/authStore";

// The store is built when its module first loads: a fresh copy shows what a new page starts with.
describe("the auth store at start-up", () => {
  it.each([
    ["no session record", () => undefined, false],
    ["a stored session", () => seedStoredSession(kasir), true],
    ["an unreadable record", () => localStorage.setItem("orvik-pos-auth-token", "{broken"), true],
  ])("with %s, waits for the restore before the sign-in form: %s", async (_label, seed, waits) => {
    localStorage.clear();
    seed();
    vi.resetModules();
    const { useAuthStore } = await import("./useAuthStore");
    expect(useAuthStore.getState()).toMatchObject({ isLoading: waits, isAuthenticated: false });
  });
});
