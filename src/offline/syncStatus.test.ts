/*
 * Pins the wording and the priorities of the sync status texts: the derived state, item
 * descriptions, error translations, the result toast and the event that opens the sheet. Most
 * cases are tables whose rows include the fallbacks for missing or unknown input. Error cases
 * often pass through formatSyncError first, so they check that its output still matches the
 * translation rules. The event test needs a window, so the suite has to run in a browser-like
 * environment.
 */
import { describe, expect, it, vi } from "vitest";
import { TimeoutError } from "@/session/connectivity";
import {
  buildSyncResultToast,
  deriveSyncState,
  describeOutboxItem,
  describeSyncState,
  formatSyncMoney,
  mapSyncErrorText,
  openSyncStatusSheet,
  syncBadgeCount,
  SYNC_STATE_LABELS,
} from "./syncStatus";
import { formatSyncError } from "./syncBatch";

describe("sync state", () => {
  // The rows fix the priority: a failure wins even offline, and a running sync does not count as
  // syncing while offline. The const assertion keeps the expected values as literal states, which
  // lets them index the label table.
  it.each([
    [{ isOnline: false, isSyncing: false, pendingCount: 3, failedCount: 1 }, "failed"],
    [{ isOnline: false, isSyncing: true, pendingCount: 2, failedCount: 0 }, "offline-pending"],
    [{ isOnline: false, isSyncing: true, pendingCount: 0, failedCount: 0 }, "offline"],
    [{ isOnline: true, isSyncing: true, pendingCount: 0, failedCount: 0 }, "syncing"],
    [{ isOnline: true, isSyncing: false, pendingCount: 4, failedCount: 0 }, "pending"],
    [{ isOnline: true, isSyncing: false, pendingCount: 0, failedCount: 0 }, "synced"],
  ] as const)("%j → %s", (input, expected) => {
    expect(deriveSyncState(input)).toBe(expected);
    expect(SYNC_STATE_LABELS[expected]).toBeTruthy();
  });

  it("counts the badge without negatives", () => {
    // A negative count is treated as zero and does not reduce the other one, so -1 and 2 give 2,
    // not 1.
    expect(syncBadgeCount(-1, 2)).toBe(2);
    expect(syncBadgeCount(3, 4)).toBe(7);
  });

  // Each row gets the same counts, 5 pending and 2 failed, so a text that used the wrong count
  // would show the wrong number. The unknown state at the end takes the default text.
  it.each([
    ["failed", "2 data gagal dikirim dan perlu tindakan."],
    ["syncing", "Mengirim 5 data ke server…"],
    ["offline-pending", "Mode offline — 5 data tersimpan di perangkat dan akan dikirim otomatis saat online."],
    ["offline", "Mode offline — transaksi tetap bisa dibuat dan akan dikirim saat online."],
    ["pending", "5 data menunggu dikirim ke server."],
    ["synced", "Semua data sudah tersimpan di server."],
    ["whatever", "Semua data sudah tersimpan di server."],
  ])("describes %s", (state, expected) => {
    expect(describeSyncState(state, { pendingCount: 5, failedCount: 2 })).toBe(expected);
  });
});

describe("describeOutboxItem", () => {
  // Rows for one type come in pairs where a fallback matters. An initial payment of 0 drops the
  // paid part, and missing items count as 0. EWALLET has no label and is shown as its code. An
  // address change has no name or phone to show, so the general text appears. The op "toString"
  // exists on every plain object by inheritance and must not be taken for a label. A reason of
  // blanks counts as none.
  it.each([
    ["CREATE_ORDER", { customer_name: null, items: [{}, {}], initial_payment: { amount: 15_000 } }, "Transaksi baru", "Pelanggan umum · 2 layanan · dibayar Rp15.000"],
    ["CREATE_ORDER", { customer_name: "Sari", initial_payment: { amount: 0 } }, "Transaksi baru", "Sari · 0 layanan"],
    ["CREATE_CUSTOMER", { name: "Budi", phone: "0813" }, "Pelanggan baru", "Budi · 0813"],
    ["CREATE_CUSTOMER", {}, "Pelanggan baru", "Data pelanggan"],
    ["UPDATE_CUSTOMER", { changes: { phone: "0812" } }, "Ubah data pelanggan", "0812"],
    ["UPDATE_CUSTOMER", { changes: { address: "Jl. Mawar" } }, "Ubah data pelanggan", "Data pelanggan"],
    ["DELETE_CUSTOMER", { name: "Budi" }, "Hapus pelanggan", "Budi"],
    ["RECORD_PAYMENT", { amount: 12_000, payment_method: "QRIS" }, "Pembayaran", "Rp12.000 · QRIS"],
    ["RECORD_PAYMENT", { amount: 5_000, payment_method: "EWALLET" }, "Pembayaran", "Rp5.000 · EWALLET"],
    ["RECORD_PAYMENT", {}, "Pembayaran", "Rp0 · -"],
    ["RECORD_EXPENSE", { amount: 20_000, category: "Sabun" }, "Kas keluar", "Rp20.000 · Sabun"],
    ["RECORD_EXPENSE", { amount: 20_000 }, "Kas keluar", "Rp20.000"],
    ["ADVANCE_STATUS", {}, "Perubahan status", "Status transaksi diperbarui"],
    ["COMPLETE_PICKUP", {}, "Cucian Sudah Diambil", "Cucian sudah diambil oleh pelanggan"],
    ["OPEN_SHIFT", { starting_cash: 100_000 }, "Buka kasir", "Modal awal Rp100.000"],
    ["CLOSE_SHIFT", { actual_cash: 250_500 }, "Tutup kasir", "Uang di laci Rp250.500"],
    ["WITHDRAW_CANCELLATION", {}, "Tarik pengajuan pembatalan", "Order berjalan seperti biasa setelah terkirim"],
    ["UPDATE_PAYMENT", { payment_method: "TRANSFER", reference_number: "BCA-77" }, "Koreksi pembayaran", "Transfer · BCA-77"],
    ["UPDATE_OUTLET_CONFIG", { op: "ADD_CLOSURE" }, "Pengaturan cabang", "Tambah hari libur"],
    ["UPDATE_OUTLET_CONFIG", { op: "toString" }, "Pengaturan cabang", "Perubahan pengaturan"],
    ["REQUEST_CANCELLATION", { reason: "Salah input" }, "Pengajuan pembatalan", "Salah input"],
    ["REQUEST_CANCELLATION", { reason: "  " }, "Pengajuan pembatalan", "Menunggu persetujuan MANAGER/OWNER"],
    ["SOMETHING_NEW", {}, "Data offline", ""],
  ])("%s %j", (type, payload, title, detail) => {
    expect(describeOutboxItem({ type, payload })).toEqual({ title, detail });
  });

  it("reads a missing payload as empty", () => {
    // Without a payload the amount falls back to 0, so the detail still reads as a complete
    // sentence part.
    expect(describeOutboxItem({ type: "OPEN_SHIFT" })).toEqual({ title: "Buka kasir", detail: "Modal awal Rp0" });
    expect(formatSyncMoney(undefined)).toBe("Rp0");
  });
});

describe("mapSyncErrorText", () => {
  // The branch-name row also contains "duplicate key", so it passes only while the rule for that
  // constraint stands before the general duplicate rule. The row with an empty code checks that
  // formatSyncError adds no prefix and that the time-out text is still recognised inside a plain
  // object's message. The last row matches no rule and comes back trimmed.
  it.each([
    [formatSyncError({ code: "PGRST301", message: "JWT expired" }), "Sesi login berakhir. Silakan masuk ulang lalu coba lagi."],
    [
      'duplicate key value violates unique constraint "uq_outlets_org_name"',
      "Nama cabang sudah dipakai di penyewa ini. Ubah nama cabang lalu coba lagi.",
    ],
    [formatSyncError(new TypeError("Failed to fetch")), "Koneksi terputus saat mengirim. Akan dicoba lagi otomatis."],
    [formatSyncError(new TimeoutError(15_000)), "Koneksi terputus saat mengirim. Akan dicoba lagi otomatis."],
    [
      formatSyncError({ message: "TimeoutError: Server tidak menjawab dalam 15 detik.", code: "" }),
      "Koneksi terputus saat mengirim. Akan dicoba lagi otomatis.",
    ],
    ["42501: new row violates row-level security policy", "Akun ini tidak memiliki izin untuk data tersebut."],
    ["23505: duplicate key value", "Data yang sama sudah ada di server (mis. nomor telepon sudah terdaftar)."],
    ["23503: insert violates foreign key constraint", "Data terkait (mis. pelanggan) belum tersimpan di server."],
    ["  Pesanan sudah dibatalkan  ", "Pesanan sudah dibatalkan"],
  ])("%s", (raw, expected) => {
    expect(mapSyncErrorText(raw)).toBe(expected);
  });

  it("cuts long texts to 177 characters and an ellipsis, but keeps 180", () => {
    // A run of one letter matches no error rule, so the length limit is what gets tested. The
    // result has 178 characters: 177 kept plus the single ellipsis character.
    const long = "x".repeat(200);
    expect(mapSyncErrorText(long)).toBe(`${"x".repeat(177)}…`);
    expect(mapSyncErrorText("y".repeat(180))).toBe("y".repeat(180));
  });

  // Blank input means there is no error to show, so the sheet gets null and not an empty string.
  it.each([[null], [undefined], [""], ["   "]])("gives null for %j", (raw) => {
    expect(mapSyncErrorText(raw)).toBeNull();
  });
});

describe("result toast and sheet event", () => {
  // One failure is enough for an error toast, even when other items were sent; the sent count then
  // moves into the message. With nothing sent and nothing failed there is no toast.
  it.each([
    [2, 1, { type: "error", title: "Sinkronisasi Gagal", message: "2 data terkirim, 1 data gagal dikirim dan perlu tindakan." }],
    [0, 3, { type: "error", title: "Sinkronisasi Gagal", message: "3 data gagal dikirim ke server dan perlu tindakan." }],
    [4, 0, { type: "success", title: "Data Offline Terkirim", message: "4 data offline berhasil dikirim ke server." }],
    [0, 0, null],
  ])("synced %i, failed %i", (synced, failed, expected) => {
    expect(buildSyncResultToast(synced, failed)).toEqual(expected);
  });

  it("dispatches the open-sheet event", () => {
    const listener = vi.fn();
    // The name is spelled out instead of imported, so changing the constant's value fails here; a
    // listener that uses the literal name would stop hearing the event.
    window.addEventListener("orvik_open_sync_status", listener);
    openSyncStatusSheet();
    // Removed before the assertion, so a failing check leaves no listener behind for other tests.
    window.removeEventListener("orvik_open_sync_status", listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
