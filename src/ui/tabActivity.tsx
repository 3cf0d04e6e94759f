import { createContext, useContext, type ReactNode } from "react";
import { getTabDefinition, type AppTab } from "./tabRegistry";

interface TabActivityValue {
  activeTab: AppTab;
  tabId: AppTab | null;
}

const TabActivityContext = createContext<TabActivityValue | null>(null);

export function TabActivityProvider({ activeTab, children }: { activeTab: AppTab; children: ReactNode }) {
  return <TabActivityContext.Provider value={{ activeTab, tabId: null }}>{children}</TabActivityContext.Provider>;
}

export function TabScope({ tabId, children }: { tabId: AppTab; children: ReactNode }) {
  const outer = useContext(TabActivityContext);
  if (!outer) throw new Error("TabScope must be rendered inside TabActivityProvider");
  return <TabActivityContext.Provider value={{ activeTab: outer.activeTab, tabId }}>{children}</TabActivityContext.Provider>;
}

function chosenTab(value: TabActivityValue, tabId?: AppTab | null): AppTab {
  return tabId ?? value.tabId ?? value.activeTab;
}

/** Whether the tab (given, else the enclosing panel's) is the one shown; true outside the tab view. */
export function useIsTabActive(tabId?: AppTab | null): boolean {
  const value = useContext(TabActivityContext);
  if (!value) return true;
  return value.activeTab === chosenTab(value, tabId);
}

/** Like `useIsTabActive`, but also true for a pinned tab kept live while hidden. */
export function useIsTabLive(tabId?: AppTab | null): boolean {
  const value = useContext(TabActivityContext);
  if (!value) return true;
  const tab = chosenTab(value, tabId);
  return value.activeTab === tab || getTabDefinition(tab).keepAlive === "pinned";
}

