/*
 * Checks the build-time helpers that turn deployment settings into the policy, head tags and
 * version of the host page. They depend on their arguments alone, so the cases pass an input and
 * inspect the returned text.
 */
import { describe, expect, it } from "vitest";
import { backendOrigins, buildContentSecurityPolicy, hostPageHeadTags, resolveBuildVersion } from "./hostPage";

describe("host page settings", () => {
  it("allows exactly the configured backend's https and wss endpoints", () => {
    const csp = buildContentSecurityPolicy("https://abc.supabase.co/");
    expect(csp).toContain("connect-src 'self' https://abc.supabase.co wss://abc.supabase.co");
    expect(csp).not.toContain("*");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("object-src 'none'");
  });

  it.each([undefined, "", "ftp://x.test", "not a url"])("names no backend for %j", (url) => {
    expect(backendOrigins(url)).toBeNull();
    expect(buildContentSecurityPolicy(url)).toContain("connect-src 'self';");
  });

  it("escapes deployment addresses in tags", () => {
    const tags = hostPageHeadTags({ withCsp: false, canonicalUrl: 'https://x.test/"><script>' });
    expect(tags).not.toContain("<script>");
    expect(tags).toContain("https://x.test/&quot;>&lt;script>");
  });

  it("builds an unset version as dev", () => {
    expect(resolveBuildVersion(undefined)).toBe("dev");
    expect(resolveBuildVersion("  ")).toBe("dev");
    expect(resolveBuildVersion("2027.01.01")).toBe("2027.01.01");
  });
});
