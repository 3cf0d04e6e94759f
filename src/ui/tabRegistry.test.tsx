/*
 * Checks the tab list with its lookups, and the hooks that tell a panel whether its tab is shown
 * or should stay live. The registry half pins order, labels and keep-alive modes and covers
 * unknown ids and paths. The activity half renders a small probe under different providers and
 * scopes and reads both hook results from its text.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { getTabDefinition, isAppTab, tabFromPath, TAB_DEFINITIONS } from "./tabRegistry";
import { useIsTabActive, useIsTabLive, TabActivityProvider, TabScope } from "./tabActivity";
import type { AppTab } from "./tabRegistry";

describe("tab registry", () => {
  it("lists the seven tabs in sidebar order with their labels and keep-alive modes", () => {
    // Order matters in this comparison: the sidebar has reports before settings, while `APP_TABS`
    // has them the other way round.
    expect(TAB_DEFINITIONS.map((t) => [t.id, t.label, t.keepAlive])).toEqual([
      ["dashboard", "Dashboard", "visited"],
      ["kasir", "Kasir", "pinned"],
      ["orders", "Transaksi", "pinned"],
      ["services", "Layanan", "visited"],
      ["customers", "Pelanggan", "visited"],
      ["reports", "Laporan", "visited"],
      ["settings", "Pengaturan", "visited"],
    ]);
  });

  it("refuses unknown tabs", () => {
    // The two lookups differ for an unknown id: `isAppTab` answers false, `getTabDefinition`
    // throws.
    expect(isAppTab("platform")).toBe(false);
    expect(isAppTab("kasir")).toBe(true);
    expect(() => getTabDefinition("platform")).toThrow("Unknown application tab: platform");
  });

  // Only the first path segment decides, with any query cut off. "/" leaves an empty segment,
  // which is no tab.
  it.each([
    ["/kasir", "kasir"],
    ["/kasir/x", "kasir"],
    ["/orders?date=TODAY", "orders"],
    ["/", null],
    ["/platform", null],
    ["/unknown/page", null],
  ])("tabFromPath(%j) is %j", (path, tab) => {
    expect(tabFromPath(path)).toBe(tab);
  });
});

/**
 * Prints both hook results as two words, so one text assertion covers them. Without `tab` the
 * hooks use the enclosing scope, or the active tab when there is no scope.
 */
function Probe({ name, tab }: { name: string; tab?: AppTab }) {
  const active = useIsTabActive(tab);
  const live = useIsTabLive(tab);
  return <span data-testid={name}>{`${active ? "active" : "inactive"} ${live ? "live" : "quiet"}`}</span>;
}

describe("tab activity", () => {
  it("keeps pinned panels live while hidden and quiets the others", () => {
    render(
      <TabActivityProvider activeTab="dashboard">
        <Probe name="above" />
        <TabScope tabId="orders">
          <Probe name="orders" />
        </TabScope>
        <TabScope tabId="customers">
          <Probe name="customers" />
        </TabScope>
        <TabScope tabId="dashboard">
          <Probe name="dashboard" />
        </TabScope>
      </TabActivityProvider>,
    );
    // No `TabScope` surrounds this probe, so it stands for the active tab itself.
    expect(screen.getByTestId("above")).toHaveTextContent("active live");
    // Orders is pinned and stays live while hidden; customers, only "visited", goes quiet.
    expect(screen.getByTestId("orders")).toHaveTextContent("inactive live");
    expect(screen.getByTestId("customers")).toHaveTextContent("inactive quiet");
    expect(screen.getByTestId("dashboard")).toHaveTextContent("active live");
  });

  it("follows the active tab and an explicit tab id", () => {
    const { rerender } = render(
      <TabActivityProvider activeTab="dashboard">
        <TabScope tabId="customers">
          <Probe name="p" />
          <Probe name="explicit" tab="dashboard" />
        </TabScope>
      </TabActivityProvider>,
    );
    // The explicit id wins over the surrounding customers scope.
    expect(screen.getByTestId("explicit")).toHaveTextContent("active live");
    rerender(
      <TabActivityProvider activeTab="customers">
        <TabScope tabId="customers">
          <Probe name="p" />
          <Probe name="explicit" tab="dashboard" />
        </TabScope>
      </TabActivityProvider>,
    );
    expect(screen.getByTestId("p")).toHaveTextContent("active live");
    // Dashboard is not pinned, so it loses both states once customers becomes the active tab.
    expect(screen.getByTestId("explicit")).toHaveTextContent("inactive quiet");
  });

  it("is always active and live outside the tab view", () => {
    // Without a provider both hooks return true before they look at the tab id, so a component
    // also works when rendered by itself.
    render(<Probe name="outside" tab="customers" />);
    expect(screen.getByTestId("outside")).toHaveTextContent("active live");
  });

  it("refuses a TabScope without a provider", () => {
    // React reports errors thrown while rendering through `console.error`; the stub keeps this
    // expected one out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() =>
      render(
        <TabScope tabId="orders">
          <span />
        </TabScope>,
      ),
    ).toThrow("TabScope must be rendered inside TabActivityProvider");
    quiet.mockRestore();
  });
});
