/*
 * Checks how the backend settings are cleaned, and what a build with good or bad settings exposes.
 * The settings are read once when the module loads, so the load tests stub the environment, drop
 * the module cache and import a fresh copy. The last group loads the real client to see how it
 * treats a page address that carries tokens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeBackendUrl, normalizePublishableKey } from "./backendConfig";

describe("normalizeBackendUrl", () => {
  // The ftp address parses but fails the protocol check, while "not a url" makes the URL
  // constructor throw; both end as null.
  it.each<[unknown, string | null]>([
    ["https://abc.supabase.co", "https://abc.supabase.co"],
    ["  https://abc.supabase.co/  ", "https://abc.supabase.co"],
    ["http://localhost:54321/", "http://localhost:54321"],
    ["ftp://abc.supabase.co", null],
    ["not a url", null],
    ["   ", null],
    [undefined, null],
    [42, null],
  ])("%j → %j", (input, expected) => {
    expect(normalizeBackendUrl(input)).toBe(expected);
  });
});

describe("normalizePublishableKey", () => {
  // The key is trimmed before it is compared with the known placeholders, so the padded one is
  // refused too.
  it.each<[unknown, string | null]>([
    [" sb_publishable_abc ", "sb_publishable_abc"],
    ["placeholder-key", null],
    [" your-supabase-publishable-key ", null],
    ["", null],
    [null, null],
  ])("%j → %j", (input, expected) => {
    expect(normalizePublishableKey(input)).toBe(expected);
  });
});

describe("isBackendConfigured", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function loadWith(url: string, key: string) {
    vi.stubEnv("VITE_SUPABASE_URL", url);
    vi.stubEnv("VITE_SUPABASE_PUBLISHABLE_KEY", key);
    vi.resetModules();
    // Must be in place before the import, because the module logs its complaint while loading.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const config = await import("./backendConfig");
    return { config, consoleError };
  }

  it.each([
    ["ftp://abc.supabase.co", "sb_publishable_abc"],
    ["://broken", "sb_publishable_abc"],
    ["https://abc.supabase.co", "your-supabase-publishable-key"],
    ["https://abc.supabase.co", "placeholder-key"],
  ])("is false for %s with key %s, names both settings and sends no probe", async (url, key) => {
    const { config, consoleError } = await loadWith(url, key);
    expect(config.isBackendConfigured).toBe(false);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(String(consoleError.mock.calls[0]![0])).toMatch(/VITE_SUPABASE_URL.*VITE_SUPABASE_PUBLISHABLE_KEY/);
    expect(config.getHealthTarget()).toBeNull();
    // Holds for the two rows with a usable key as well: one bad setting replaces both.
    expect(config.backendPublishableKey).toBe("placeholder-key");
    // The placeholder address can never resolve to a real host.
    expect(new URL(config.backendUrl).hostname.endsWith(".invalid")).toBe(true);
  });

  it("uses a URL given with a trailing slash without it", async () => {
    const { config, consoleError } = await loadWith("https://abc.supabase.co/", "sb_publishable_abc");
    expect(config.isBackendConfigured).toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
    expect(config.backendUrl).toBe("https://abc.supabase.co");
    expect(config.getHealthTarget()).toEqual({
      url: "https://abc.supabase.co/auth/v1/health",
      headers: { apikey: "sb_publishable_abc" },
    });
  });
});

describe("backendClient with tokens in the page URL", () => {
  afterEach(() => {
    window.history.replaceState(null, "", "/");
    vi.resetModules();
  });

  it("does not sign in from a crafted link", async () => {
    // The address has to be set before the client module loads, since the auth library looks for
    // tokens in it when the client starts.
    window.history.replaceState(null, "", "/#access_token=attacker&refresh_token=attacker-r&expires_in=3600&token_type=bearer&type=magiclink");
    vi.resetModules();
    const { backendClient } = await import("./client");
    // Any request to the auth endpoints would be unhandled and fail the test.
    const { data } = await backendClient.auth.getSession();
    expect(data.session).toBeNull();
  });
});
