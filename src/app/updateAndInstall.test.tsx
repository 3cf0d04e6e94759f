/*
 * Checks what the user sees of updates and installation, together with the helpers behind them.
 * The update views are driven purely by props, so each state is rendered directly without running
 * an update. Version requests are answered by mock server handlers, and the install banner gets a
 * hand-made browser event. The runtime, the toast list and local storage are shared between tests,
 * which is why cleanup and seeded values matter here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { UpdateBanner } from "./UpdatePromptHost";
import UpdatePromptView from "./UpdatePromptView";
import { InstallBanner } from "./InstallBanner";
import { INSTALL_DISMISSED_KEY, isInstallDismissed, isIosSafari } from "./installPrompt";
import { fetchVersion } from "./updateBrowser";
import { getNativeRuntime, setNativeRuntime } from "@/offline/nativeRuntime";
import { toastStore } from "@/ui/toastStore";

// Both the runtime and the toast store live outside React and outlast a test. Clearing the toasts
// runs inside `act` because mounted components may be subscribed to the store.
afterEach(() => {
  setNativeRuntime(null);
  act(() => toastStore.getState().clearToasts());
});

/**
 * Copies the current runtime and changes only the native check, so its other members stay as they
 * were. The `afterEach` above removes the override again.
 */
function asNativeShell() {
  setNativeRuntime({ ...getNativeRuntime(), isNative: () => true });
}

describe("update banner and modal", () => {
  it("counts down, turns urgent at 30 s and applies on Terapkan", async () => {
    const onApply = vi.fn();
    // 299,000 ms is 299 s, that is 4 × 60 + 59, hence the 4:59 below.
    const { rerender } = render(<UpdateBanner remainingMs={299_000} deferred={false} onApply={onApply} />);
    expect(screen.getByRole("status")).toHaveTextContent("Versi baru sistem sudah siap");
    expect(screen.getByText("Diterapkan otomatis dalam 4:59")).toBeInTheDocument();
    expect(screen.getByRole("status").firstElementChild).toHaveClass("bg-blue-600");
    // Exactly 30 s already counts as urgent, so the limit is inclusive.
    rerender(<UpdateBanner remainingMs={30_000} deferred={false} onApply={onApply} />);
    expect(screen.getByRole("status").firstElementChild).toHaveClass("bg-amber-700");
    // Zero is well under the urgent limit, yet the banner goes back to blue: once the update is
    // deferred, the waiting text and calm colour take precedence over the countdown.
    rerender(<UpdateBanner remainingMs={0} deferred onApply={onApply} />);
    expect(screen.getByText("Menunggu proses yang sedang berjalan selesai…")).toBeInTheDocument();
    expect(screen.getByRole("status").firstElementChild).toHaveClass("bg-blue-600");
    await userEvent.click(screen.getByRole("button", { name: "Terapkan" }));
    expect(onApply).toHaveBeenCalledTimes(1);
  });

  it("cannot be closed while applying", () => {
    // The callbacks are only there to satisfy the props; this test looks at what stays on screen.
    const props = { remainingMs: 0, deferred: false, onApply: vi.fn(), onRetry: vi.fn(), onDismissFailed: vi.fn() };
    render(<UpdatePromptView status="applying" silent={false} {...props} />);
    expect(screen.getByText("Memperbarui sistem…")).toBeInTheDocument();
    expect(screen.getByText("Jangan tutup aplikasi. Halaman akan dimuat ulang otomatis.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Memperbarui/ })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Tutup dialog" })).not.toBeInTheDocument();
    // Escape is the way out that remains once the close button is gone, so it is tried separately.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByText("Memperbarui sistem…")).toBeInTheDocument();
  });

  it("offers Tutup and Coba Lagi after a failed update, and Escape dismisses", async () => {
    const onRetry = vi.fn();
    const onDismissFailed = vi.fn();
    render(<UpdatePromptView status="failed" silent={false} remainingMs={0} deferred={false} onApply={vi.fn()} onRetry={onRetry} onDismissFailed={onDismissFailed} />);
    expect(screen.getByText("Pembaruan belum berhasil dipasang")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
    // The view is controlled by its props, so it stays mounted with status "failed" after Tutup.
    // Escape can then report a dismissal of its own, which makes two calls in total.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onDismissFailed).toHaveBeenCalledTimes(2);
  });
});

describe("version file", () => {
  it("reads a usable version without the HTTP cache and ignores bad answers", async () => {
    let cacheMode: string | null = null;
    server.use(
      http.get("*/version.json", ({ request }) => {
        // Captured inside the handler, since the cache mode is a property of the outgoing request
        // and cannot be seen in the result.
        cacheMode = request.cache;
        // The padding is deliberate: the expected value has no spaces, so the version must be
        // trimmed before it is compared with anything.
        return HttpResponse.json({ version: " 2027.01.02-abc " });
      }),
    );
    expect(await fetchVersion()).toBe("2027.01.02-abc");
    expect(cacheMode).toBe("no-store");

    // Handlers added later take precedence, so each `server.use` replaces the previous answer.
    // This one is a 200 whose body is not JSON, as when a server returns its HTML page for an
    // unknown path.
    server.use(http.get("*/version.json", () => HttpResponse.text("<html>", { status: 200 })));
    expect(await fetchVersion()).toBeNull();
    // The body would be usable here, so only the status can be the reason for null.
    server.use(http.get("*/version.json", () => HttpResponse.json({ version: "x" }, { status: 404 })));
    expect(await fetchVersion()).toBeNull();
    // Simulates a network failure. The call must resolve to null and not reject.
    server.use(http.get("*/version.json", () => HttpResponse.error()));
    expect(await fetchVersion()).toBeNull();
  });

  it("never asks inside the Android shell", async () => {
    asNativeShell();
    const seen = vi.fn();
    server.use(
      http.get("*/version.json", () => {
        // A null result alone would not prove much, because failed requests give null too. The spy
        // shows that no request left at all.
        seen();
        return HttpResponse.json({ version: "v9" });
      }),
    );
    expect(await fetchVersion()).toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("install prompt", () => {
  // The stored value is the time until which the banner stays away, in epoch milliseconds. A
  // missing value, text that is not a number and a time already past all count as not dismissed.
  // The rows are built when the tests are collected, so the future value has a full minute to
  // spare.
  it.each([
    [null, false],
    ["abc", false],
    [String(Date.now() - 1_000), false],
    [String(Date.now() + 60_000), true],
  ])("dismissal %j counts as dismissed: %s", (value, dismissed) => {
    if (value !== null) localStorage.setItem(INSTALL_DISMISSED_KEY, value);
    expect(isInstallDismissed()).toBe(dismissed);
  });

  // iPads can present themselves as a Macintosh, so the second and third rows share one user agent
  // and differ only in touch points: 5 means iPad, 0 means a desktop Mac. The fourth row is Chrome
  // on iOS, whose user agent also contains "Safari" and must be told apart by "CriOS".
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile Safari/604.1", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", 0, false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 CriOS/120.0 Mobile/15E148 Safari/604.1", 5, false],
    ["Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36", 5, false],
  ])("isIosSafari(%j, %s) is %s", (ua, touch, result) => {
    expect(isIosSafari(ua, touch)).toBe(result);
  });

  it("never shows inside the Android shell", () => {
    asNativeShell();
    const { container } = render(<InstallBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it("gives the browser instructions without a held install event and closes for an hour", async () => {
    const onClose = vi.fn();
    render(<InstallBanner onClose={onClose} />);
    expect(screen.getByRole("region", { name: "Notifikasi Instalasi PWA" })).toHaveTextContent("Akses instan & siap transaksi offline");
    await userEvent.click(screen.getByRole("button", { name: "Install" }));
    // No install event was dispatched in this test, so the button cannot open a browser dialog and
    // falls back to a toast with instructions.
    const [shown] = toastStore.getState().toasts;
    expect(shown?.title).toBe("Install Tavro Laundry POS");
    expect(shown?.message).toBe("Klik ikon Install di bilah alamat browser atau buka menu (⋮) > Install Tavro Laundry POS.");

    // Taken before the click, so the stored time minus this one is at least the full hour. The
    // upper bound leaves 10 s for a slow run.
    const before = Date.now();
    await userEvent.click(screen.getByRole("button", { name: "Tutup notifikasi install" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("region", { name: "Notifikasi Instalasi PWA" })).not.toBeInTheDocument();
    const until = Number(localStorage.getItem(INSTALL_DISMISSED_KEY));
    expect(until - before).toBeGreaterThanOrEqual(3_600_000);
    expect(until - before).toBeLessThan(3_610_000);
  });

  it("opens the browser's install dialog once; a decline keeps the banner with instructions next time", async () => {
    const prompt = vi.fn(async () => undefined);
    render(<InstallBanner />);
    // A plain event is given the two members the banner uses. It has to be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: "dismissed" as const }),
    });
    // Lets the banner's reaction to the event settle before the button is clicked.
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Install" }));
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("region", { name: "Notifikasi Instalasi PWA" })).toBeInTheDocument();
    // An install event can be prompted only once, so the banner must let go of it after the first
    // click. The second click leaves the count at one and shows the instructions instead.
    await userEvent.click(screen.getByRole("button", { name: "Install" }));
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(toastStore.getState().toasts[0]?.title).toBe("Install Tavro Laundry POS");
  });

  it("hides once the install is accepted and clears the dismissal", async () => {
    // "abc" is not a valid time, so the banner still shows, yet the key exists. That makes its
    // removal after an accepted install visible.
    localStorage.setItem(INSTALL_DISMISSED_KEY, "abc");
    render(<InstallBanner />);
    const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: async () => undefined,
      userChoice: Promise.resolve({ outcome: "accepted" as const }),
    });
    act(() => {
      window.dispatchEvent(event);
    });
    await userEvent.click(screen.getByRole("button", { name: "Install" }));
    expect(screen.queryByRole("region", { name: "Notifikasi Instalasi PWA" })).not.toBeInTheDocument();
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBeNull();
  });
});
