/*
 * Checks which toast each share outcome produces, by reading the toast store after the call. The
 * two saved cases also press the toast's button by hand against a fake runtime.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { setNativeRuntime } from "@/offline/nativeRuntime";
import { toast, toastStore } from "@/ui/toastStore";
import { notifyPdfExport } from "./notifyPdfExport";

// Toasts and the runtime are shared module state, so both are reset before the next test counts
// toasts.
afterEach(() => {
  toast.clear();
  setNativeRuntime(null);
});

/**
 * A function, so each call reads the store's present state and not an earlier snapshot.
 */
const toasts = () => toastStore.getState().toasts;
/**
 * The display name differs from the "Laporan Jan.pdf" passed in below, which proves that the toast
 * shows the stored name.
 */
const saved = { uri: "content://downloads/7", displayName: "Laporan Jan (1).pdf", folder: "Download" };

describe("notifyPdfExport", () => {
  it("says nothing for a cancelled share", () => {
    notifyPdfExport({ outcome: "cancelled" }, "Laporan.pdf");
    expect(toasts()).toHaveLength(0);
  });

  it.each<["shared" | "downloaded", string]>([
    ["shared", "PDF Dibagikan"],
    ["downloaded", "PDF Diunduh"],
  ])("%s: a success toast with the file name", (outcome, title) => {
    notifyPdfExport({ outcome }, "Laporan.pdf");
    expect(toasts()).toEqual([expect.objectContaining({ type: "success", title, message: "Laporan.pdf" })]);
  });

  it("saved: names the file and folder for 7 s and opens it with Buka", async () => {
    const fake = createFakeNativeRuntime();
    setNativeRuntime(fake.runtime);
    notifyPdfExport({ outcome: "saved", file: saved }, "Laporan Jan.pdf");
    const shown = toasts()[0]!;
    expect(shown).toMatchObject({ type: "success", title: "PDF Tersimpan", message: "Laporan Jan (1).pdf — tersimpan di Download", duration: 7_000 });
    expect(shown.action?.label).toBe("Buka");
    shown.action!.onClick();
    // onClick returns nothing to await and imports the opener dynamically, hence the polling with
    // a limit of 4 s.
    await vi.waitFor(() => expect(fake.fileSaver.openFile).toHaveBeenCalledWith({ uri: saved.uri, mimeType: "application/pdf" }), { timeout: 4_000 });
  });

  it("saved: tells where to find the file when no app can open it", async () => {
    const fake = createFakeNativeRuntime();
    // Rejects the first open only, which is the one the button triggers.
    fake.fileSaver.openFile.mockRejectedValueOnce(new Error("ActivityNotFound"));
    setNativeRuntime(fake.runtime);
    notifyPdfExport({ outcome: "saved", file: saved }, "Laporan Jan.pdf");
    toasts()[0]!.action!.onClick();
    await vi.waitFor(() =>
      expect(toasts()).toContainEqual(
        expect.objectContaining({ type: "error", title: "Gagal Membuka PDF", message: "Tidak ada aplikasi untuk membuka PDF. Cari berkas di Download." }),
      ),
      { timeout: 4_000 },
    );
  });
});
