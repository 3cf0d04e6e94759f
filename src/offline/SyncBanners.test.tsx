/*
 * Checks when the sync banner replaces the backup reminder, and what the progress bar and the
 * reminder show. The sync banner takes its numbers from the shared progress store, which the tests
 * fill directly, while the running state and the reminder are passed in. The bar and the reminder
 * depend on their props alone.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackupReminderBanner, SyncProgressBanner, SyncProgressBar } from "@/offline/SyncBanners";
import { syncProgressStore, type SendProgress } from "@/offline/syncProgress";

/**
 * Times default to 0, so a case that needs a remaining time has to supply its own.
 */
function progress(total: number, sent: number, extra: Partial<SendProgress> = {}): SendProgress {
  return { total, sent, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 0, ...extra };
}

// The store outlives a test, so its progress is cleared for the next one; act covers a banner that
// is still mounted and renders again.
afterEach(() => act(() => syncProgressStore.getState().clear()));

describe("SyncProgressBanner", () => {
  // Two reasons to stay hidden while syncing: 49 items are too few, and 120 of 120 leaves nothing
  // to send.
  it.each([
    ["49 items", progress(49, 10)],
    ["a finished send", progress(120, 120)],
  ])("shows the reminder instead for %s", (_case, value) => {
    act(() => syncProgressStore.setState({ progress: value }));
    render(
      <SyncProgressBanner isSyncing onOpen={() => undefined}>
        <p>pengingat</p>
      </SyncProgressBanner>,
    );
    expect(screen.getByText("pengingat")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("shows a large send with its remaining time and opens the sheet", async () => {
    // 20 sent in 20 s of this run: 80 left take about 80 s.
    act(() => syncProgressStore.setState({ progress: progress(100, 20, { runStartedAt: 0, lastSentAt: 20_000 }) }));
    const onOpen = vi.fn();
    render(
      <SyncProgressBanner isSyncing onOpen={onOpen}>
        <p>pengingat</p>
      </SyncProgressBanner>,
    );
    // 80 s is about 1.3 minutes and is shown as 1. The pattern is matched against the button's
    // whole accessible name, even if the text is split over several elements.
    const banner = screen.getByRole("button", { name: /Mengirim transaksi tertunda: 20 dari 100 · sekitar 1 menit lagi\. Kasir tetap bisa dipakai\./ });
    expect(screen.queryByText("pengingat")).not.toBeInTheDocument();
    await userEvent.click(banner);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("gives way to the reminder while no send runs", () => {
    // The stored progress is large and unfinished, so only isSyncing being false can bring back
    // the reminder.
    act(() => syncProgressStore.setState({ progress: progress(100, 20) }));
    render(
      <SyncProgressBanner isSyncing={false} onOpen={() => undefined}>
        <p>pengingat</p>
      </SyncProgressBanner>,
    );
    expect(screen.getByText("pengingat")).toBeInTheDocument();
  });
});

describe("SyncProgressBar", () => {
  it("fills 78 % for 7 of 9 and never more than the whole", () => {
    const { rerender } = render(<SyncProgressBar progress={{ sent: 7, total: 9 }} />);
    const bar = screen.getByRole("progressbar", { name: "Kemajuan pengiriman transaksi" });
    // Assistive technology gets the raw counts; only the width is a percentage.
    expect(bar).toHaveAttribute("aria-valuenow", "7");
    expect(bar).toHaveAttribute("aria-valuemax", "9");
    // 7 / 9 is 77.8 percent, rounded to 78.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe("78%");
    rerender(<SyncProgressBar progress={{ sent: 12, total: 9 }} />);
    // 12 of 9 would be 133 percent, so the width is capped at the full bar.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe("100%");
  });
});

describe("BackupReminderBanner", () => {
  it("names the unsent count and asks for a backup", async () => {
    const onBackup = vi.fn();
    render(<BackupReminderBanner pendingCount={16} onBackup={onBackup} />);
    // The count is an element of its own for emphasis, so the full sentence is checked on the
    // surrounding status below.
    expect(screen.getByText("16 transaksi belum terkirim.").tagName).toBe("STRONG");
    expect(screen.getByRole("status")).toHaveTextContent("16 transaksi belum terkirim. Cadangkan ke file untuk berjaga-jaga.");
    await userEvent.click(screen.getByRole("button", { name: "Cadangkan" }));
    expect(onBackup).toHaveBeenCalledTimes(1);
  });
});
