/*
 * Follows a file out of the app by its three routes: a browser download, a save into Downloads and
 * the native share sheet. The runtime set before each call decides between browser and shell, and
 * the mode decides between saving and sharing, with sharing also taking over when the saver is
 * unsupported. The last group passes its own adapter, so share and prune failures can be tested
 * without a runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { setNativeRuntime } from "@/offline/nativeRuntime";
import { downloadBlobInBrowser, saveOrShareFile, shareFileNative, type NativeShareAdapter } from "./fileShare";

// Runs even after a failed test, so neither the fake runtime nor the fake clock reaches the next
// one.
afterEach(() => {
  setNativeRuntime(null);
  vi.useRealTimers();
});

describe("downloadBlobInBrowser", () => {
  let clicked: HTMLAnchorElement[];
  // The two functions were assigned straight onto URL, so they are deleted here; they are not
  // spies that could be restored.
  afterEach(() => {
    Reflect.deleteProperty(URL, "createObjectURL");
    Reflect.deleteProperty(URL, "revokeObjectURL");
  });
  beforeEach(() => {
    clicked = [];
    // jsdom has no object URLs; these two stand in for the browser's.
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:fake-1"), revokeObjectURL: vi.fn() });
    // A regular function is needed to receive the clicked link as this. The check inside it runs
    // at the moment of the click, when the link must be in the document; the test below finds it
    // removed afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
      expect(this.isConnected).toBe(true);
    });
  });

  it("clicks a hidden link with the unsanitised name and revokes the address later", () => {
    // The fake clock must be in place before the call, or the timer that revokes the address would
    // run on real time.
    vi.useFakeTimers();
    downloadBlobInBrowser(new Blob(["x"]), "Laporan: Jan?.pdf", "application/pdf");
    expect(clicked).toHaveLength(1);
    const link = clicked[0]!;
    // The browser path keeps the colon and question mark, unlike the shell path, where the colon
    // becomes an underscore.
    expect(link.download).toBe("Laporan: Jan?.pdf");
    expect(link.rel).toBe("noopener");
    expect(link.type).toBe("application/pdf");
    expect(link.href).toBe("blob:fake-1");
    expect(link.isConnected).toBe(false);
    // The address must live for the full 30,000 ms: at 29,999 it is still valid, and one more
    // millisecond revokes it.
    vi.advanceTimersByTime(29_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:fake-1");
  });

  it("returns downloaded for a save in the browser, without loading any native code", async () => {
    const fake = createFakeNativeRuntime({ native: false });
    setNativeRuntime(fake.runtime);
    const result = await saveOrShareFile(new Blob(["%PDF"]), "Laporan/Jan.pdf", { mode: "save", title: "Bagikan laporan PDF", mimeType: "application/pdf" });
    expect(result).toEqual({ outcome: "downloaded" });
    expect(clicked[0]!.download).toBe("Laporan/Jan.pdf");
    expect(fake.runtime.loadFileSaver).not.toHaveBeenCalled();
    expect(fake.runtime.loadShare).not.toHaveBeenCalled();
  });
});

describe("inside the shell", () => {
  it("saves into Downloads and returns the saved file", async () => {
    const fake = createFakeNativeRuntime();
    setNativeRuntime(fake.runtime);
    const result = await saveOrShareFile(new Blob(["%PDF"]), "Laporan: Jan.pdf", { mode: "save", title: "Bagikan laporan PDF", mimeType: "application/pdf" });
    expect(fake.fileSaver.saveToDownloads).toHaveBeenCalledWith({ fileName: "Laporan_ Jan.pdf", mimeType: "application/pdf", data: btoa("%PDF") });
    expect(result).toEqual({ outcome: "saved", file: { uri: "content://downloads/Laporan_ Jan.pdf", displayName: "Laporan_ Jan.pdf", folder: "Download" } });
  });

  it("opens the share sheet when the saver is unsupported, and closing it is cancelled", async () => {
    const fake = createFakeNativeRuntime();
    // UNSUPPORTED is the code that the saver turns into null, and that leads on to the share sheet
    // instead of an error.
    fake.fileSaver.saveToDownloads.mockRejectedValueOnce(Object.assign(new Error("no"), { code: "UNSUPPORTED" }));
    // This spelling has one "l", while the adapter tests below use two; both must count as a
    // cancel.
    fake.share.share.mockRejectedValueOnce(new Error("Share canceled"));
    setNativeRuntime(fake.runtime);
    const result = await saveOrShareFile(new Blob(["%PDF"]), "Laporan.pdf", { mode: "save", title: "Bagikan laporan PDF" });
    expect(result).toEqual({ outcome: "cancelled" });
    expect(fake.share.share).toHaveBeenCalledWith({
      title: "Bagikan laporan PDF",
      files: ["file:///cache/exports/Laporan.pdf"],
      dialogTitle: "Bagikan laporan PDF",
    });
  });

  it("shares with mode share, writing the sanitised name into the exports folder", async () => {
    const fake = createFakeNativeRuntime();
    setNativeRuntime(fake.runtime);
    const result = await saveOrShareFile(new Blob(["png"]), "Nota A/12.png", { mode: "share", title: "Kirim Nota", mimeType: "image/png" });
    expect(result).toEqual({ outcome: "shared" });
    // The slash in "Nota A/12.png" must become an underscore, or it would name a further folder
    // below exports.
    expect(fake.filesystem.writeFile).toHaveBeenCalledWith("exports/Nota A_12.png", btoa("png"));
    expect(fake.runtime.loadFileSaver).not.toHaveBeenCalled();
  });

  it("passes other saver failures to the caller", async () => {
    const fake = createFakeNativeRuntime();
    // A real save failure must reach the caller; opening the share sheet here would hide that the
    // disk is full.
    fake.fileSaver.saveToDownloads.mockRejectedValueOnce(Object.assign(new Error("disk full"), { code: "IO" }));
    setNativeRuntime(fake.runtime);
    await expect(saveOrShareFile(new Blob(["x"]), "a.pdf", { mode: "save", title: "t" })).rejects.toThrow("disk full");
    expect(fake.share.share).not.toHaveBeenCalled();
  });

  it("deletes exports older than a day before sharing, keeping newer ones", async () => {
    const fake = createFakeNativeRuntime();
    const now = Date.now();
    // One millisecond past 24 hours is enough for deletion, while the other file is one hour old
    // and must stay.
    fake.cacheFiles.set("exports/old.png", { name: "old.png", mtime: now - 86_400_001, data: "" });
    fake.cacheFiles.set("exports/recent.png", { name: "recent.png", mtime: now - 3_600_000, data: "" });
    setNativeRuntime(fake.runtime);
    await shareFileNative(new Blob(["x"]), "new.png", "Cadangan transaksi offline");
    // Waits for the deletion instead of expecting it to be done when the share resolves.
    await vi.waitFor(() => expect(fake.filesystem.deleteFile).toHaveBeenCalledTimes(1), { timeout: 4_000 });
    expect([...fake.cacheFiles.keys()].sort()).toEqual(["exports/new.png", "exports/recent.png"]);
  });
});

describe("shareFileNative with an adapter", () => {
  // Builds an adapter whose write succeeds, so each test chooses only how share ends and, if
  // needed, how prune does.
  const adapter = (share: NativeShareAdapter["share"], prune: NativeShareAdapter["prune"] = async () => undefined): NativeShareAdapter => ({
    write: vi.fn(async (name: string) => `file:///cache/exports/${name}`),
    share,
    prune,
  });

  // The messages differ in wording and letter case, so the match must cover cancelled, dismissed
  // and aborted regardless of capitals.
  it.each([["User cancelled"], ["Share sheet was DISMISSED"], ["AbortError: aborted"]])("gives cancelled for %j", async (message) => {
    const result = await shareFileNative(new Blob(["x"]), "a.json", "t", adapter(async () => Promise.reject(new Error(message))));
    expect(result).toBe("cancelled");
  });

  // Both prune and share fail here, and the error that comes out must be the one from share.
  it("rethrows other share failures, and ignores a failing prune", async () => {
    const failingPrune = vi.fn(async () => Promise.reject(new Error("readdir failed")));
    await expect(shareFileNative(new Blob(["x"]), "a.json", "t", adapter(async () => Promise.reject(new Error("no activity")), failingPrune))).rejects.toThrow(
      "no activity",
    );
    // The age limit is passed in milliseconds: 24 × 60 × 60 × 1,000 is 86,400,000, one day.
    expect(failingPrune).toHaveBeenCalledWith(86_400_000);
  });
});
