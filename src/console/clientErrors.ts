/*
 * Condenses raw client error reports for display. Reports are bucketed by source and message and
 * sorted by time, and separate helpers shorten the user agent, the affected user and the
 * timestamp. Everything here is pure and leaves its input unchanged.
 */
import type { ClientErrorReport } from "@/setup";

export interface ClientErrorGroup {
  key: string;
  source: string;
  message: string;
  count: number;
  items: ClientErrorReport[];
  latest: ClientErrorReport;
}

/**
 * An unreadable date counts as infinitely old, so such a report sorts after the dated ones instead
 * of upsetting the comparison.
 */
const timeOf = (report: ClientErrorReport) => {
  const ms = Date.parse(report.occurred_at);
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
};

/** One group per source and message; newest first inside and across groups, ties in arrival order. */
export function groupClientErrors(reports: readonly ClientErrorReport[]): ClientErrorGroup[] {
  const groups = new Map<string, ClientErrorReport[]>();
  for (const report of reports) {
    // The message is compared exactly, so "Boom" and "boom" land in different groups.
    const key = `${report.source}::${report.message}`;
    const list = groups.get(key);
    if (list) list.push(report);
    else groups.set(key, [report]);
  }
  const result = [...groups.entries()].map(([key, list]) => {
    // Array sort is stable, so equal times keep the backend's order.
    const items = [...list].sort((a, b) => timeOf(b) - timeOf(a));
    // A group is created with its first report, so index 0 exists.
    const latest = items[0]!;
    return { key, source: latest.source, message: latest.message, count: items.length, items, latest };
  });
  // The Map yields groups in order of first appearance, which decides between groups with equal
  // latest times.
  return result.sort((a, b) => timeOf(b.latest) - timeOf(a.latest));
}

/**
 * The first match wins, so order matters: iPhone agents also say "like Mac OS X", and Android
 * agents also contain "Linux".
 */
const SYSTEMS: Array<[string, RegExp]> = [
  ["iPhone", /iphone/i],
  ["iPad", /ipad/i],
  ["Android", /android/i],
  ["Windows", /windows/i],
  ["Mac", /mac os x|macintosh/i],
  ["Linux", /linux/i],
];
/**
 * Edge and Opera agents also name Chrome, and Chrome's own name Safari, so the more specific names
 * must be tried first.
 */
const BROWSERS: Array<[string, RegExp]> = [
  ["Edge", /edg\//i],
  ["Opera", /opr\/|opera/i],
  ["Firefox", /firefox|fxios/i],
  ["Chrome", /chrome|crios/i],
  ["Safari", /safari/i],
];

export function summarizeUserAgent(userAgent: string | null | undefined): string | null {
  if (!userAgent || userAgent.trim() === "") return null;
  const system = SYSTEMS.find(([, pattern]) => pattern.test(userAgent))?.[0];
  const browser = BROWSERS.find(([, pattern]) => pattern.test(userAgent))?.[0];
  const parts = [system, browser].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(" · ") : "Perangkat tidak dikenal";
}

const ROLE_LABELS: Record<string, string> = { SUPER_ADMIN: "Super Admin", OWNER: "Owner", MANAGER: "Manager", KASIR: "Kasir" };

export function formatClientErrorActor(report: Pick<ClientErrorReport, "username" | "role" | "organization_name">): string {
  const role = report.role ? (ROLE_LABELS[report.role] ?? report.role) : null;
  // Uses || rather than ??, so an empty organization name also reads "Platform".
  const organization = report.organization_name || "Platform";
  if (!report.username) return organization;
  return `${report.username}${role ? ` (${role})` : ""} · ${organization}`;
}

const reportTime = new Intl.DateTimeFormat("id-ID", { day: "2-digit", month: "short", hour: "2-digit", minute: "2-digit", hour12: false, timeZone: "Asia/Jakarta" });

export function formatClientErrorTime(value: string): string {
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? reportTime.format(ms) : "-";
}
