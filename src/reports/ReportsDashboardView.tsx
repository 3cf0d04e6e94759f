/*
 * Chooses between the reports menu and one open section purely from the query string, so a reload
 * or a shared address lands on the same screen. Opening a section writes its key into the URL, the
 * new location re-renders this view, and going back removes the key again. No React state mirrors
 * that choice, so changes must go through navigation.
 */
import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import { useMenuBackHandler } from "@/ui/useMenuBackHandler";
import { resolveReportSection, type ReportSectionKey } from "./reportCatalog";
import { ReportsMenu } from "./ReportsMenu";
import { ReportSectionScreen } from "./ReportSectionScreen";

export interface ReportsDashboardViewProps {
  onBackToMainMenu: () => void;
}

/** The reports tab: the menu, or one section; which one, and its period, live in the URL. */
export function ReportsDashboardView({ onBackToMainMenu }: ReportsDashboardViewProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const params = new URLSearchParams(location.search);
  // The older-style fallback applies on null alone: "?tab=x" uses "x", but "?view=&tab=x" passes
  // the empty string and never looks at "tab".
  const section = resolveReportSection(params.get("view") ?? params.get("tab"));

  const openSection = useCallback(
    (key: ReportSectionKey) => {
      const next = new URLSearchParams(location.search);
      next.set("view", key);
      next.delete("tab");
      // Only opening a section adds a history entry; the period keys carry over to it.
      navigate({ pathname: location.pathname, search: `?${next.toString()}` });
    },
    [location.pathname, location.search, navigate],
  );

  const backToMenu = useCallback(() => {
    const next = new URLSearchParams(location.search);
    next.delete("view");
    next.delete("tab");
    const search = next.toString();
    navigate({ pathname: location.pathname, search: search ? `?${search}` : "" }, { replace: true });
  }, [location.pathname, location.search, navigate]);

  useMenuBackHandler(section ? backToMenu : onBackToMainMenu);

  // Keying by section remounts the screen when the section changes, so local state from one
  // section can't leak into the next.
  if (section) return <ReportSectionScreen key={section} section={section} onBack={backToMenu} />;
  return <ReportsMenu onSelectSection={openSection} onBackToMainMenu={onBackToMainMenu} />;
}
