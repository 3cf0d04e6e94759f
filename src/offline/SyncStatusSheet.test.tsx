/*
 * Checks the sync status sheet against the local outbox table, the auth store and the toast store,
 * with its callbacks and the browser's download calls mocked. A test writes rows to the outbox,
 * renders the sheet and lets the live query bring them in, so checks on rows begin with an awaited
 * find. The counts in the props are passed by hand and not derived from the rows, so a test has to
 * set both. Setup empties the tables and the toasts and signs in user-a.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/offline/offlineDb";
import { SyncStatusSheet, type SyncStatusSheetProps } from "@/offline/SyncStatusSheet";
import { HELD_SESSION_MESSAGE } from "@/offline/syncBatch";
import { useAuthStore } from "@/session/useAuthStore";
import type { OutboxItem } from "@/shared/types/outbox";
import { toastStore } from "@/ui/toastStore";

/**
 * Its id equals the default outlet_id of item(), so rows built without an override belong to the
 * active outlet.
 */
const OUTLET = { id: "outlet-1", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true };

/**
 * Fills the auth store directly, with no login request. The act wrapper flushes the re-render of a
 * mounted sheet, so a test can look at the screen right after switching users.
 */
function signIn(userId: string) {
  act(() =>
    useAuthStore.setState({
      user: { id: userId } as never,
      profile: { id: userId, organization_id: "org-1", role: "KASIR", full_name: "Kasir", is_active: true },
      outlets: [OUTLET],
      activeOutlet: OUTLET,
      isViewingAllOutlets: false,
    }),
  );
}

/**
 * Runs on across the tests of this file, which keeps the idempotency keys unique but makes their
 * numbers depend on how many items were built before.
 */
let keySeq = 0;
/**
 * Builds an unsent cash payment. Overrides replace whole top-level fields, so a payload override
 * drops the default payload completely. With the counter at 3 the key is abcdef03-key, and its
 * first eight characters, abcdef03, are what the sheet's technical list prints. All items share
 * one created_at, so tests that look at positions depend on the order in which rows are added.
 */
function item(owner: string, overrides: Record<string, unknown> = {}): OutboxItem {
  keySeq += 1;
  return {
    client_id: "POS-1",
    owner_id: owner,
    outlet_id: "outlet-1",
    type: "RECORD_PAYMENT",
    payload: { order_id: `order-${keySeq}`, amount: 15_000, payment_method: "CASH", shift_id: null },
    idempotency_key: `abcdef${String(keySeq).padStart(2, "0")}-key`,
    status: "PENDING",
    retry_count: 0,
    created_at: "2024-01-02T08:05:00.000Z",
    next_attempt_at: "2024-01-02T08:05:00.000Z",
    ...overrides,
  } as OutboxItem;
}

/**
 * The defaults describe an online, idle sheet with an empty queue. The mocks are made anew on each
 * call, so call counts don't carry over, and the merged props are returned so that a test can
 * reach them.
 */
function renderSheet(props: Partial<SyncStatusSheetProps> = {}) {
  const all: SyncStatusSheetProps = {
    isOpen: true,
    onClose: vi.fn(),
    isOnline: true,
    isSyncing: false,
    pendingCount: 0,
    failedCount: 0,
    lastSyncAt: null,
    onSyncNow: vi.fn(),
    onRetryItem: vi.fn(),
    ...props,
  };
  return { ...render(<SyncStatusSheet {...all} />), props: all };
}

/**
 * Keeps just the compared fields, because toContainEqual would fail on any further field of a
 * toast entry.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => ({ type: entry.type, title: entry.title, message: entry.message }));

beforeEach(async () => {
  // Rows outlive a single test, and leftovers would appear in the next test's list.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear()]);
  act(() => toastStore.getState().clearToasts());
  signIn("user-a");
});

afterEach(() => act(() => useAuthStore.setState({ user: null, profile: null, outlets: [], activeOutlet: null })));

describe("SyncStatusSheet", () => {
  it("never shows the previous user's list after a user switch", async () => {
    await localDb.outbox.add(item("user-a", { type: "RECORD_EXPENSE", payload: { amount: 5_000, category: "Sabun" } }));
    renderSheet({ pendingCount: 1 });
    expect(await screen.findByText("Kas keluar")).toBeInTheDocument();
    signIn("user-b");
    // Not awaited: this would fail if user-a's rows stayed on screen until the read for user-b
    // came back.
    expect(screen.queryByText("Kas keluar")).not.toBeInTheDocument();
  });

  it("offers the send and the backup for failed items without showing the empty state", async () => {
    // Only the first row carries a last_error. It is a raw database text, and the card is expected
    // to show the mapped sentence for it.
    await localDb.outbox.bulkAdd([
      item("user-a", { status: "FAILED", retry_count: 5, last_error: "permission denied for table payments" }),
      item("user-a", { status: "FAILED", retry_count: 5 }),
      item("user-a", { status: "FAILED", retry_count: 5 }),
    ]);
    const onRetryItem = vi.fn(async () => undefined);
    renderSheet({ failedCount: 3, onRetryItem });
    const failedCards = await screen.findAllByTestId("sync-failed-item");
    expect(failedCards).toHaveLength(3);
    expect(screen.getByRole("heading", { name: "Perlu tindakan" })).toBeInTheDocument();
    expect(within(failedCards[0]!).getByText("Akun ini tidak memiliki izin untuk data tersebut.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kirim Sekarang" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Cadangkan ke File" })).toBeEnabled();
    // pendingCount is 0 here, so it is the failed work alone that keeps the empty state away.
    expect(screen.queryByText("Tidak ada data yang menunggu")).not.toBeInTheDocument();

    await userEvent.click(within(failedCards[1]!).getByRole("button", { name: "Coba Lagi" }));
    // A plain toArray returns rows by primary key, so ids[1] is the second row added, which has to
    // be the row behind the second card.
    const ids = (await localDb.outbox.toArray()).map((row) => row.id);
    expect(onRetryItem).toHaveBeenCalledWith(ids[1]);
  });

  it("waits for the connection while offline", async () => {
    await localDb.outbox.add(item("user-a", { status: "FAILED", retry_count: 5 }));
    renderSheet({ isOnline: false, failedCount: 1 });
    // The send button depends on props alone and is there on the first render; the retry button
    // needs the rows and is awaited.
    expect(screen.getByRole("button", { name: "Menunggu Koneksi Internet" })).toBeDisabled();
    expect(await screen.findByRole("button", { name: "Coba Lagi" })).toBeDisabled();
  });

  it("tells why each item waits: a held close, a held session, a retry later", async () => {
    // One row for each reason to wait. The failed payment shares shift-1 with the close and so
    // holds it back, the expense carries the held session text, and the customer has an ordinary
    // network error. The payment itself belongs to the failed section, which leaves three waiting
    // rows.
    await localDb.outbox.bulkAdd([
      item("user-a", { type: "RECORD_PAYMENT", status: "FAILED", retry_count: 5, payload: { order_id: "o-1", amount: 10_000, payment_method: "CASH", shift_id: "shift-1" } }),
      item("user-a", { type: "CLOSE_SHIFT", payload: { shift_id: "shift-1", actual_cash: 50_000 } }),
      item("user-a", { type: "RECORD_EXPENSE", last_error: HELD_SESSION_MESSAGE, payload: { amount: 5_000, category: "Sabun" } }),
      item("user-a", { type: "CREATE_CUSTOMER", last_error: "Failed to fetch", payload: { name: "Budi", phone: "0812" } }),
    ]);
    renderSheet({ pendingCount: 3, failedCount: 1 });
    const rows = await screen.findAllByTestId("sync-waiting-item");
    expect(rows).toHaveLength(3);
    expect(within(rows[0]!).getByText(/^Tutup kasir ditahan: ada transaksi shift ini yang gagal terkirim\./)).toBeInTheDocument();
    expect(within(rows[0]!).queryByText("Akan dicoba lagi otomatis.")).not.toBeInTheDocument();
    // Tag and class pin the text as a bold paragraph of its own, unlike the plain retry note.
    expect(within(rows[1]!).getByText(HELD_SESSION_MESSAGE).tagName).toBe("P");
    expect(within(rows[1]!).getByText(HELD_SESSION_MESSAGE)).toHaveClass("font-bold");
    expect(within(rows[2]!).getByText("Akan dicoba lagi otomatis.")).toBeInTheDocument();
    expect(screen.getByText("Info teknis (untuk bantuan)")).toBeInTheDocument();
    // The digits stay open in the pattern: clearing an IndexedDB table doesn't restart its
    // generated ids, and the key number comes from the running counter.
    expect(screen.getByText(/^#\d+ CLOSE_SHIFT PENDING · abcdef\d\d · coba 0x$/)).toBeInTheDocument();
  });

  it("counts other cashiers' unsent work of the active outlet", async () => {
    // The failed row counts as unsent and the row of outlet-2 lies outside the active outlet,
    // which gives 2.
    await localDb.outbox.bulkAdd([item("user-x"), item("user-x", { status: "FAILED" }), item("user-x", { outlet_id: "outlet-2" })]);
    renderSheet();
    expect(await screen.findByText("2 transaksi kasir lain di HP ini menunggu terkirim. Terkirim otomatis saat kasir tersebut masuk lagi di HP ini.")).toBeInTheDocument();
    // Other cashiers' rows are counted but not listed, so user-a still sees an empty queue and has
    // nothing to export.
    expect(screen.getByText("Tidak ada data yang menunggu")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cadangkan ke File" })).toBeDisabled();
  });

  it("says so when every restored item is already on the device, and lets the same file be chosen again", async () => {
    // The same item, with the same idempotency key, sits in the table and in the file, so the
    // restore finds nothing to add.
    const existing = item("user-a");
    await localDb.outbox.add(existing);
    renderSheet({ pendingCount: 1 });
    const file = new File(
      [JSON.stringify({ app: "tavro-laundry-pos", version: 1, owner_id: "user-a", organization_id: "org-1", exported_at: "2024-01-02T08:05:00.000Z", outbox: [existing], offline_orders: [] })],
      "cadangan.json",
      { type: "application/json" },
    );
    const input = screen.getByTestId("backup-file-input") as HTMLInputElement;
    await userEvent.upload(input, file);
    await waitFor(() =>
      expect(toasts()).toContainEqual({ type: "success", title: "Cadangan Dipulihkan", message: "Semua transaksi di file sudah ada di perangkat ini." }),
    );
    // A browser fires no change event when the same file is picked twice in a row unless the input
    // was emptied in between.
    expect(input.value).toBe("");
    expect(await localDb.outbox.count()).toBe(1);
  });

  it("shows the validation text of a file of another account", async () => {
    renderSheet();
    // The file names user-z as its owner while user-a is signed in. The validation sentence has to
    // reach the toast unchanged instead of the general restore text.
    const file = new File([JSON.stringify({ app: "tavro-laundry-pos", version: 1, owner_id: "user-z", outbox: [], offline_orders: [] })], "x.json");
    await userEvent.upload(screen.getByTestId("backup-file-input"), file);
    await waitFor(() =>
      expect(toasts()).toContainEqual({
        type: "error",
        title: "Gagal Memulihkan",
        message: "Cadangan ini milik akun lain. Masuk dengan akun yang membuat cadangan, lalu pulihkan lagi.",
      }),
    );
  });

  it("exports the unsent items to a download and shows the backup time", async () => {
    await localDb.outbox.add(item("user-a"));
    // The stubs let the export run to its end without a real blob URL or download, and the spied
    // click shows that one download was triggered.
    const createObjectURL = vi.fn(() => "blob:backup");
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    renderSheet({ pendingCount: 1 });
    const button = await screen.findByRole("button", { name: "Cadangkan ke File" });
    // The button is drawn at once but stays disabled until the live query delivers the row,
    // because it depends on the listed rows and not on pendingCount.
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    await waitFor(() =>
      expect(toasts()).toContainEqual({ type: "success", title: "Cadangan Dibuat", message: "1 transaksi dicadangkan. Simpan file di tempat aman." }),
    );
    expect(click).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/Cadangan terakhir .+\.$/)).toBeInTheDocument();
  });
});
