import { PLATFORM_PATH } from "@/shared/platformRoute";
import { formatLongDateId } from "@/ui/documentTitle";

/** "Senin, 5 Januari 2026" in the device's own zone. */
export const formatConsoleDate: (date?: Date) => string = formatLongDateId;

export type ConsoleSectionId = "ringkasan" | "penyewa" | "menu" | "template" | "audit" | "error" | "akun";

export interface ConsoleSection {
  id: ConsoleSectionId;
  label: string;
  /** The title on the narrowest screens, where the label would not fit. */
  shortLabel?: string;
}

export const CONSOLE_SECTIONS: readonly ConsoleSection[] = [
  { id: "ringkasan", label: "Ringkasan" },
  { id: "penyewa", label: "Penyewa" },
  { id: "menu", label: "Menu & Konfigurasi", shortLabel: "Menu" },
  { id: "template", label: "Template Pusat" },
  { id: "audit", label: "Log Audit" },
  { id: "error", label: "Log Error" },
  { id: "akun", label: "Akun Superadmin" },
];

export const CONSOLE_SIDEBAR_SECTIONS: readonly ConsoleSectionId[] = ["ringkasan", "penyewa", "template", "audit", "error", "akun"];
export const CONSOLE_MENU_SUBSECTIONS: readonly ConsoleSectionId[] = ["template", "audit", "error", "akun"];

export function consoleSection(id: ConsoleSectionId): ConsoleSection {
  return CONSOLE_SECTIONS.find((section) => section.id === id) ?? CONSOLE_SECTIONS[0]!;
}

/** The segment right after /platform/; anything unknown is the overview. */
export function parseConsoleSection(pathname: string): ConsoleSectionId {
  const segment = pathname.slice(PLATFORM_PATH.length).split("/")[1] ?? "";
  return CONSOLE_SECTIONS.find((section) => section.id === segment)?.id ?? "ringkasan";
}

export function consoleSectionPath(id: ConsoleSectionId): string {
  return id === "ringkasan" ? PLATFORM_PATH : `${PLATFORM_PATH}/${id}`;
}

/** The bottom bar's "Menu" stands for the menu page and every section reached through it. */
export function isMenuCurrent(section: ConsoleSectionId): boolean {
  return section === "menu" || CONSOLE_MENU_SUBSECTIONS.includes(section);
}
