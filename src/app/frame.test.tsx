/*
 * Tests the frame around the screens: sync button, header, navigation, shift card, error boundary,
 * quick actions and the tab view. Simple parts are rendered alone with fixed props, while the tab
 * view runs inside a MemoryRouter, with small probe components that expose the location or the
 * navigate function. Callbacks are mostly spies or no-ops, so a click does not change the current
 * tab by itself; a test does that by rendering again or navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import { AppHeader, AppLayout, BottomNav, QuickActionSheet, SyncStatusButton } from "./AppLayout";
import { formatDocumentTitle, formatLongDateId } from "./documentTitle";
import { initMountedTabs, mountedTabsReducer, TabView, withMountedTab } from "./TabView";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { useOnTabReselected } from "@/ui/tabReselect";

const noop = () => undefined;

describe("sync status button", () => {
  // Columns are props, state, badge, tooltip and badge tone. The badge adds both counts: 3 pending
  // and 2 failed give 5, and the failure decides the state. A total of 150 is cut to 99+ on the
  // badge, while the tooltip keeps the full number.
  it.each([
    [{ isOnline: true, isSyncing: false, pendingCount: 3, failedCount: 2 }, "failed", "5", "Ada data gagal dikirim, 5 data belum terkirim", "bg-red-600"],
    [{ isOnline: true, isSyncing: false, pendingCount: 150, failedCount: 0 }, "pending", "99+", "Ada data menunggu dikirim, 150 data belum terkirim", "bg-blue-600"],
    [{ isOnline: false, isSyncing: false, pendingCount: 0, failedCount: 0 }, "offline", null, "Mode offline", null],
    [{ isOnline: false, isSyncing: false, pendingCount: 4, failedCount: 0 }, "offline-pending", "4", "Mode offline, ada data menunggu, 4 data belum terkirim", "bg-amber-700"],
    [{ isOnline: true, isSyncing: true, pendingCount: 1, failedCount: 0 }, "syncing", "1", "Sedang mengirim data, 1 data belum terkirim", "bg-blue-600"],
  ])("%j is %s", (counts, state, badge, tooltip, badgeTone) => {
    const onClick = vi.fn();
    render(<SyncStatusButton {...counts} onClick={onClick} />);
    const button = screen.getByRole("button", { name: `Status sinkronisasi: ${tooltip}` });
    expect(button).toHaveAttribute("title", tooltip);
    expect(button).toHaveAttribute("data-sync-state", state);
    // The badge is looked up as the button's first span, so another span placed before it would
    // break these checks.
    const shown = button.querySelector("span");
    if (badge === null) expect(shown).toBeNull();
    else {
      expect(shown).toHaveTextContent(badge);
      expect(shown).toHaveClass(badgeTone!);
    }
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("header, titles and navigation", () => {
  const headerProps = { userName: "Sari", isOnline: true, isSyncing: false, pendingCount: 0, failedCount: 0, onOpenSyncStatus: noop };

  // The unknown id in the last row shows that an unrecognised tab falls back to the Dashboard
  // title.
  it.each([
    ["reports", "Laporan"],
    ["settings", "Menu"],
    ["kasir", "Kasir"],
    ["nonsense", "Dashboard"],
  ])("titles the %s tab %j and binds the document title", (tab, title) => {
    // A known earlier title is set first, so the check after unmount can tell restoring from
    // merely clearing.
    document.title = "Sebelumnya";
    const { unmount } = render(<AppHeader currentTab={tab} {...headerProps} />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(document.title).toBe(`${title} · Tavro Laundry POS`);
    unmount();
    expect(document.title).toBe("Sebelumnya");
  });

  it("formats document titles and the device-local long date", () => {
    // A blank or missing title yields the app name alone, without the separator.
    expect(formatDocumentTitle("   ")).toBe("Tavro Laundry POS");
    expect(formatDocumentTitle(undefined)).toBe("Tavro Laundry POS");
    // Months count from zero in the Date constructor, so 2 is March.
    expect(formatLongDateId(new Date(2025, 2, 3, 10, 30))).toBe("Senin, 3 Maret 2025");
  });

  it("greets by the device hour over the device date", () => {
    // Faking Date alone fixes the clock at 10:30 and leaves real timers running for the rendered
    // header.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 3, 10, 30));
    render(<AppHeader {...headerProps} userName="Sari" />);
    // The greeting and the name are checked on the parent, because the matched element need not
    // contain both.
    expect(screen.getByText("Selamat Pagi,", { exact: false }).parentElement).toHaveTextContent("Selamat Pagi, Sari");
    expect(screen.getAllByText("Senin, 3 Maret 2025").length).toBeGreaterThan(0);
    vi.useRealTimers();
  });

  // Reports and services have no entry of their own here and light up Menu. On kasir no button is
  // marked as the current page.
  it.each([
    ["reports", "Menu"],
    ["services", "Menu"],
    ["settings", "Menu"],
    ["orders", "Transaksi"],
    ["kasir", null],
  ])("bottom navigation on %s highlights %j", (tab, label) => {
    render(<BottomNav currentTab={tab} onTabChange={noop} onActionSelect={noop} />);
    const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
    const current = within(nav)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-current") === "page");
    // Comparing the whole list also fails if a second button is marked current.
    expect(current.map((b) => b.textContent)).toEqual(label ? [label] : []);
  });

  it("names the settings tab Pengaturan in the sidebar while the header says Menu; no install banner on kasir", () => {
    // Both navigations are in the DOM together, so the queries name the one they mean instead of
    // searching the whole page.
    const layout = (tab: string) => (
      <AppLayout currentTab={tab} onTabChange={noop} userName="Sari" onManageShift={noop} onOpenSyncStatus={noop} onLogout={noop} onActionSelect={noop}>
        <p>isi</p>
      </AppLayout>
    );
    const { rerender } = render(layout("settings"));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Menu");
    expect(screen.getByRole("navigation", { name: "Navigasi samping" })).toHaveTextContent("Pengaturan");
    expect(screen.getByRole("region", { name: "Notifikasi Instalasi PWA" })).toBeInTheDocument();
    rerender(layout("kasir"));
    expect(screen.queryByRole("region", { name: "Notifikasi Instalasi PWA" })).not.toBeInTheDocument();
  });

  it("shows the shift card by the shift flag", async () => {
    const onManageShift = vi.fn();
    const { rerender } = render(
      <AppLayout currentTab="dashboard" onTabChange={noop} userName="Sari" shiftActive={false} onManageShift={onManageShift} onOpenSyncStatus={noop} onLogout={noop} onActionSelect={noop} />,
    );
    expect(screen.getByText("Shift ditutup: Buka shift untuk transaksi")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Buka Shift" }));
    expect(onManageShift).toHaveBeenCalledTimes(1);
    // Here shiftActive is left out, which the layout treats as an open shift; the first render had
    // to pass false explicitly.
    rerender(<AppLayout currentTab="dashboard" onTabChange={noop} userName="Sari" onManageShift={onManageShift} onOpenSyncStatus={noop} onLogout={noop} onActionSelect={noop} />);
    expect(screen.getByText("Kasir aktif: Saldo tercatat")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tutup Shift" })).toBeInTheDocument();
  });
});

describe("frame error boundary", () => {
  // Throws while rendering, which is the kind of failure a React error boundary catches; an error
  // from an event handler would not reach it.
  function Broken({ fail }: { fail: boolean }) {
    if (fail) throw new Error("Cannot read properties of undefined (reading 'rows')");
    return <p>isi tab</p>;
  }

  it("shows the error screen inside the main area, keeps the navigation usable, and another tab clears it", async () => {
    // React logs errors caught by a boundary, so console.error is silenced for the crash and
    // restored at the end.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Answers the log_client_error call, so a report of the crash has a handler to reach.
    server.use(rpcHandler("log_client_error", () => null).handler);
    const onTabChange = vi.fn();
    const layout = (tab: string, fail: boolean) => (
      <AppLayout currentTab={tab} onTabChange={onTabChange} userName="Sari" onManageShift={noop} onOpenSyncStatus={noop} onLogout={noop} onActionSelect={noop}>
        <Broken fail={fail} />
      </AppLayout>
    );
    const { rerender } = render(layout("services", true));
    const main = screen.getByRole("main");
    expect(within(main).getByText("Halaman Ini Bermasalah")).toBeInTheDocument();
    // The click proves that the navigation sits outside the failed area and still responds.
    await userEvent.click(within(screen.getByRole("navigation", { name: "Navigasi samping" })).getByRole("button", { name: "Dashboard" }));
    expect(onTabChange).toHaveBeenCalledWith("dashboard");
    // The spy did not switch tabs, so this render does. The new tab must clear the boundary;
    // otherwise the error screen would stay although Broken no longer throws.
    rerender(layout("dashboard", false));
    expect(within(screen.getByRole("main")).getByText("isi tab")).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });
});

describe("quick actions", () => {
  it("closes the sheet before the chosen action runs", async () => {
    const order: string[] = [];
    // Notes, at the moment of the call, whether a dialog is in the DOM, so the entry captures
    // timing as well as the chosen id.
    render(<BottomNav currentTab="dashboard" onTabChange={noop} onActionSelect={(id) => order.push(`select:${id}:${screen.queryByRole("dialog") ? "open" : "closed"}`)} />);
    const trigger = screen.getByRole("button", { name: "Aksi Cepat Kasir" });
    expect(trigger).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(trigger);
    expect(screen.getByRole("dialog", { name: "Aksi Cepat Kasir" })).toBeInTheDocument();
    expect(trigger).toHaveAttribute("aria-expanded", "true");
    await userEvent.click(screen.getByRole("button", { name: "Pelanggan Baru" }));
    // The dialog is still in the DOM while the callback runs; the next check, after the click has
    // settled, finds it gone.
    expect(order).toEqual(["select:new-customer:open"]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("closes on Escape without choosing", () => {
    const onClose = vi.fn();
    const onActionSelect = vi.fn();
    render(<QuickActionSheet isOpen onClose={onClose} onActionSelect={onActionSelect} />);
    // The first button has no text, hence the empty string before the four actions. The list fixes
    // their order too.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["", "Transaksi Baru", "Pembayaran", "Pengeluaran", "Pelanggan Baru"]);
    // The key is sent to the document rather than to the sheet, so closing must not depend on
    // focus being inside it.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onActionSelect).not.toHaveBeenCalled();
  });
});

describe("mounted tab set", () => {
  it("adds tabs and keeps the same state when nothing is new", () => {
    const first = initMountedTabs("dashboard");
    // Compares identity, not content: returning the same object lets a React reducer skip the
    // render. Visiting a tab that is already mounted must therefore not build a new state.
    expect(mountedTabsReducer(first, { type: "visit", tab: "dashboard" })).toBe(first);
    const second = mountedTabsReducer(first, { type: "prewarm", tabs: ["kasir", "orders"] });
    // A Set keeps insertion order, so the first tab stays in front and the prewarmed ones follow
    // as given.
    expect([...second.mountedTabs]).toEqual(["dashboard", "kasir", "orders"]);
    expect(mountedTabsReducer(second, { type: "prewarm", tabs: ["orders"] })).toBe(second);
    expect(withMountedTab(second.mountedTabs, "kasir")).toBe(second.mountedTabs);
  });
});

/**
 * Written by the probe on every render and not reset between tests, so it is meaningful only after
 * the current test has rendered.
 */
let lastLocation = "";
function LocationProbe() {
  const location = useLocation();
  lastLocation = location.pathname + location.search;
  return null;
}

/**
 * Mounts the tab view next to the location probe under one router, so a redirect made by the view
 * shows up in lastLocation.
 */
function renderTabView(path: string) {
  const onSelectTab = vi.fn();
  const utils = render(
    <MemoryRouter initialEntries={[path]}>
      <TabView onSelectTab={onSelectTab} onManageShift={noop} onOpenOutbox={noop} onOpenExpense={noop} onSwitchOutlet={noop} onLogout={noop} />
      <LocationProbe />
    </MemoryRouter>,
  );
  return { ...utils, onSelectTab };
}

describe("tab view", () => {
  beforeEach(() => {
    // Replaces scrollTo, which jsdom does not implement, before the view can call it.
    vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
  });
  // Needed for the test that switches to fake timers, so that a failure there cannot leave them on
  // for the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(["/", "/unknown/page", "/platformx"])("replaces %s with /dashboard", async (path) => {
    renderTabView(path);
    // With hidden set, the query also accepts panels that are outside the accessibility tree.
    // Waiting for one gives the redirect time to finish.
    await screen.findByRole("tabpanel", { hidden: true });
    expect(lastLocation).toBe("/dashboard");
  });

  it("mounts visited tabs, hides the others and prewarms the pinned tabs when idle", async () => {
    vi.useFakeTimers();
    // Kept so that the finally block can put the original value back, even when a check fails.
    const idle = window.requestIdleCallback;
    // jsdom has no idle callbacks: the 400 ms timer path runs.
    Object.defineProperty(window, "requestIdleCallback", { value: undefined, configurable: true });
    try {
      renderTabView("/customers");
      const panelIds = () => Array.from(document.querySelectorAll('[role="tabpanel"]')).map((p) => p.id);
      // Before the idle step just the visited tab is mounted; the pinned ones must not delay it.
      expect(panelIds()).toEqual(["tab-view-customers"]);
      await act(async () => {
        // The async variant also lets promises settle between timers, which the plain one would
        // leave pending.
        await vi.advanceTimersByTimeAsync(400);
      });
      // Customers was mounted first yet comes last, so panels follow a fixed order and not the
      // order of mounting.
      expect(panelIds()).toEqual(["tab-view-kasir", "tab-view-orders", "tab-view-customers"]);
      const orders = document.getElementById("tab-view-orders")!;
      expect(orders).toHaveAttribute("aria-hidden", "true");
      // Hidden panels stay mounted, so inert is what keeps focus and clicks out of them, besides
      // the class that hides them visually.
      expect(orders.hasAttribute("inert")).toBe(true);
      expect(orders).toHaveClass("hidden");
      expect(document.getElementById("tab-view-customers")).not.toHaveAttribute("aria-hidden");
    } finally {
      Object.defineProperty(window, "requestIdleCallback", { value: idle, configurable: true });
    }
  });
});

describe("tab view scroll memory and focus", () => {
  // Hands the router's navigate function to the test through a mutable holder. It is filled during
  // render, so go.current may be called only after the tree has rendered.
  function NavigateProbe({ to }: { to: { current: ((path: string) => void) | null } }) {
    const navigate = useNavigate();
    to.current = (path) => navigate(path);
    return null;
  }

  it("judges the focus by the tab view's own panels, not by a screen's inner tab panels", async () => {
    vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const go: { current: ((path: string) => void) | null } = { current: null };
    render(
      <MemoryRouter initialEntries={["/dashboard"]}>
        <TabView onSelectTab={noop} onManageShift={noop} onOpenOutbox={noop} onOpenExpense={noop} onSwitchOutlet={noop} onLogout={noop} />
        <NavigateProbe to={go} />
      </MemoryRouter>,
    );
    await screen.findByRole("tabpanel");
    act(() => go.current!("/orders"));
    // Builds a screen's own tab panel with an input inside the view's panel. A search for the
    // nearest tabpanel role would find this inner one, whose id names no tab, and so misjudge
    // where the focus is.
    const innerField = (tab: string) => {
      const inner = document.createElement("div");
      inner.setAttribute("role", "tabpanel");
      inner.id = "laporan-harian";
      const field = document.createElement("input");
      inner.appendChild(field);
      document.getElementById(`tab-view-${tab}`)!.appendChild(inner);
      return field;
    };
    // A field that took the focus in the tab being shown (an autofocus on mount) keeps it.
    const dashboardField = innerField("dashboard");
    dashboardField.focus();
    act(() => go.current!("/dashboard"));
    expect(document.activeElement).toBe(dashboardField);
    // One inside the tab being hidden still loses it.
    act(() => go.current!("/orders"));
    const ordersField = innerField("orders");
    ordersField.focus();
    act(() => go.current!("/dashboard"));
    expect(document.activeElement).not.toBe(ordersField);
  });

  it("restores each tab's offset, starts new tabs and new queries at the top, and drops focus from hidden panels", async () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const go: { current: ((path: string) => void) | null } = { current: null };
    render(
      <MemoryRouter initialEntries={["/orders"]}>
        <TabView onSelectTab={noop} onManageShift={noop} onOpenOutbox={noop} onOpenExpense={noop} onSwitchOutlet={noop} onLogout={noop} />
        <NavigateProbe to={go} />
      </MemoryRouter>,
    );
    await screen.findByRole("tabpanel");
    // Imitates scrolling, which jsdom does not do: scrollY is overridden first and the event sent
    // after, so a listener reads the new offset.
    const setScroll = (y: number) => {
      Object.defineProperty(window, "scrollY", { value: y, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    };
    setScroll(640);

    // A field focused in the orders panel must not keep focus once the panel is hidden.
    const field = document.createElement("input");
    document.getElementById("tab-view-orders")!.appendChild(field);
    field.focus();
    expect(document.activeElement).toBe(field);

    // Forgets calls made during mounting, so the next check can be met only by the navigation
    // below.
    scrollTo.mockClear();
    // The dashboard has not been visited yet, so it opens at 0, while 640 is kept for orders.
    act(() => go.current!("/dashboard"));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: "instant" });
    expect(document.activeElement).not.toBe(field);
    setScroll(120);

    // Going back brings the 640 saved for orders, not the 120 just set on the dashboard.
    act(() => go.current!("/orders"));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 640, behavior: "instant" });

    // A new filter on the same tab starts at the top and forgets the offset.
    act(() => go.current!("/orders?date=TODAY"));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: "instant" });
    setScroll(300);
    // Switching away and back with the filter kept restores the filtered list's offset.
    act(() => go.current!("/dashboard"));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 120, behavior: "instant" });
    act(() => go.current!("/orders?date=TODAY"));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 300, behavior: "instant" });
    // Puts the overridden offset back to 0, so later tests do not start on a scrolled window.
    Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
  });
});

describe("the entry of the tab already shown", () => {
  // Subscribes for the settings tab from inside the layout, as a screen would, and records each
  // notice.
  function Reselections({ seen }: { seen: string[] }) {
    useOnTabReselected("settings", () => seen.push("settings"));
    return null;
  }

  it("tells that tab, from the bottom bar and the sidebar alike; another tab's entry only switches", async () => {
    const seen: string[] = [];
    const onTabChange = vi.fn();
    render(
      <AppLayout currentTab="settings" onTabChange={onTabChange} userName="Sari" onManageShift={noop} onOpenSyncStatus={noop} onLogout={noop} onActionSelect={noop}>
        <Reselections seen={seen} />
      </AppLayout>,
    );
    await userEvent.click(within(screen.getByRole("navigation", { name: "Navigasi utama" })).getByRole("button", { name: "Menu" }));
    await userEvent.click(within(screen.getByRole("navigation", { name: "Navigasi samping" })).getByRole("button", { name: "Pengaturan" }));
    await userEvent.click(within(screen.getByRole("navigation", { name: "Navigasi samping" })).getByRole("button", { name: "Dashboard" }));
    // Three clicks give two notices, because Dashboard is not the shown tab. The spy leaves
    // currentTab on settings, so the second click still counts as reselecting.
    expect(seen).toEqual(["settings", "settings"]);
    // Reselecting does not replace the normal callback: the shown tab is reported through
    // onTabChange as well.
    expect(onTabChange.mock.calls).toEqual([["settings"], ["settings"], ["dashboard"]]);
  });
});
