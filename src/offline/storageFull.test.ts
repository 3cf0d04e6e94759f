/*
 * Covers the path of a full-storage failure: recognising it, turning it into a `StorageFullError`
 * and showing it as a toast. Toasts live in a store shared by the tests, so it is emptied after
 * each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toastStore } from "@/ui/toastStore";
import { isStorageFull, keptOnDevice, showStorageFull, StorageFullError } from "./storageFull";

/**
 * Builds a new error per use, of the kind a browser throws when a write exceeds the quota.
 */
const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

afterEach(() => toastStore.getState().clearToasts());

describe("a full device store", () => {
  // The wrapper row can only match through `inner.name`, as neither its own name nor its message
  // mentions a quota. The next row matches by its message alone.
  it.each([
    ["the platform's error", quota(), true],
    ["Dexie's wrapper around it", Object.assign(new Error("Transaction aborted"), { name: "AbortError", inner: quota() }), true],
    ["a message naming the quota", new Error("QuotaExceededError: quota exceeded"), true],
    ["our own named error", new StorageFullError("pengeluaran"), true],
    ["any other failure", new Error("Failed to fetch"), false],
    ["nothing at all", null, false],
  ])("is recognised in %s: %s", (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it("comes out of a device write as an Indonesian error naming what was not stored; other errors pass unchanged", async () => {
    await expect(keptOnDevice("pembayaran", () => Promise.reject(quota()))).rejects.toMatchObject({
      name: "StorageFullError",
      title: "Penyimpanan HP Penuh",
      message: "Penyimpanan HP penuh — pembayaran TIDAK tersimpan. Hapus data/aplikasi lain untuk memberi ruang, atau gunakan perangkat lain.",
    });
    const other = new Error("Failed to fetch");
    // `toBe` demands the same object, so callers can still inspect the original error.
    await expect(keptOnDevice("pembayaran", () => Promise.reject(other))).rejects.toBe(other);
    await expect(keptOnDevice("pembayaran", () => Promise.resolve(7))).resolves.toBe(7);
  });

  it("shows one titled toast, and none for another failure", () => {
    // Runs first on purpose: a toast wrongly added here would show up as a second one in the list
    // below.
    expect(showStorageFull(new Error("Failed to fetch"), "pengeluaran")).toBe(false);
    expect(showStorageFull(quota(), "pengeluaran")).toBe(true);
    expect(toastStore.getState().toasts.map(({ type, title, message }) => ({ type, title, message }))).toEqual([
      {
        type: "error",
        title: "Penyimpanan HP Penuh",
        message: "Penyimpanan HP penuh — pengeluaran TIDAK tersimpan. Hapus data/aplikasi lain untuk memberi ruang, atau gunakan perangkat lain.",
      },
    ]);
  });
});
