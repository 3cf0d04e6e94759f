/*
 * Checks the grouping of client error reports and the short texts for device and actor. Expected
 * orders and labels are spelled out in full, so changing a sort rule, the order of the matching
 * patterns or a fallback shows up here.
 */
import { describe, expect, it } from "vitest";
import type { ClientErrorReport } from "@/setup";
import { formatClientErrorActor, groupClientErrors, summarizeUserAgent } from "./clientErrors";

/**
 * Builds a complete report whose optional details are null; extra is spread last and can override
 * any field.
 */
const report = (id: string, source: string, message: string, at: string, extra: Partial<ClientErrorReport> = {}): ClientErrorReport => ({
  id,
  source,
  message,
  occurred_at: at,
  user_agent: null,
  app_version: null,
  url: null,
  stack: null,
  username: null,
  role: null,
  organization_name: null,
  ...extra,
});

describe("groupClientErrors", () => {
  it("groups by source and exact message, newest first, ties in arrival order", () => {
    // The three "render" reports of "Boom" form one group. Reports c and e share 11:00 and keep
    // their input order, with a from 10:00 after them. Groups then follow their newest report:
    // 12:00, 11:00, 09:00. Lower-case "boom" stays separate because messages are compared exactly.
    const groups = groupClientErrors([
      report("a", "render", "Boom", "2026-01-01T10:00:00Z"),
      report("b", "window", "Boom", "2026-01-01T12:00:00Z"),
      report("c", "render", "Boom", "2026-01-01T11:00:00Z"),
      report("d", "render", "boom", "2026-01-01T09:00:00Z"),
      report("e", "render", "Boom", "2026-01-01T11:00:00Z"),
    ]);
    expect(groups.map((group) => [group.key, group.count, group.latest.id])).toEqual([
      ["window::Boom", 1, "b"],
      ["render::Boom", 3, "c"],
      ["render::boom", 1, "d"],
    ]);
    expect(groups[1]!.items.map((item) => item.id)).toEqual(["c", "e", "a"]);
  });
});

describe("summarizeUserAgent", () => {
  // Several agents match more than one pattern: the Edge one also names Chrome and Safari, and the
  // iPhone one contains "Mac OS X". The expected text therefore depends on which pattern is tried
  // first. A system without a known browser is shown alone, with no separator.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1", "iPhone · Safari"],
    ["Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36", "Android · Chrome"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0", "Windows · Edge"],
    ["Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 OPR/105.0", "Windows · Opera"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0; rv:121.0) Gecko/20100101 Firefox/121.0", "Mac · Firefox"],
    ["curl/8.0", "Perangkat tidak dikenal"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "Linux"],
  ])("%s", (agent, summary) => {
    expect(summarizeUserAgent(agent)).toBe(summary);
  });

  it("says nothing for a missing or blank agent", () => {
    expect(summarizeUserAgent(null)).toBeNull();
    expect(summarizeUserAgent("   ")).toBeNull();
  });
});

describe("formatClientErrorActor", () => {
  // An unknown role is shown raw and an empty one is left out with its brackets. Without a
  // username the role is dropped too, leaving just the organization or "Platform".
  it.each([
    [{ username: "ani", role: "MANAGER", organization_name: "Laundry Anggrek" }, "ani (Manager) · Laundry Anggrek"],
    [{ username: "op", role: "SUPER_ADMIN", organization_name: null }, "op (Super Admin) · Platform"],
    [{ username: "x", role: "AUDITOR", organization_name: "A" }, "x (AUDITOR) · A"],
    [{ username: "x", role: "", organization_name: "A" }, "x · A"],
    [{ username: null, role: "KASIR", organization_name: "A" }, "A"],
    [{ username: null, role: null, organization_name: null }, "Platform"],
  ])("%j reads %s", (fields, text) => {
    expect(formatClientErrorActor(fields)).toBe(text);
  });
});
