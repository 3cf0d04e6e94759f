import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { setNativeRuntime } from "@/shared/nativeRuntime";
import { blobToBase64, downloadBlobInBrowser, sanitizeFileName, saveOrShareFile, shareFileNative, type NativeShareAdapter } from "./fileShare";

afterEach(() => {
  setNativeRuntime(null);
  vi.useRealTimers();
});

describe("sanitizeFileName", () => {
  it.each<[string, string, string]>([
    ["leading dots, colon, slash and question mark", "..Laporan: Jan/Feb?.pdf", "Laporan_ Jan_Feb_.pdf"],
    ["only dots and blanks", " . .. ", "berkas"],
    ["the other unsafe characters", 'a\\b*c"d<e>f|g', "a_b_c_d_e_f_g"],
    ["control characters", "Nota\u0000\u001f1.png", "Nota__1.png"],
    ["whitespace runs", "  Nota     123 .png ", "Nota 123 .png"],
    ["tabs and line breaks count as control characters", "Nota\t\n1.png", "Nota__1.png"],
    ["dots and blanks before a name", ". . .hidden.png", "hidden.png"],
    ["empty", "", "berkas"],
  ])("%s", (_label, input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it("cuts a long name to 120 characters and trims again", () => {
    const long = "a".repeat(200);
    expect(sanitizeFileName(long)).toBe("a".repeat(120));
    expect(sanitizeFileName(`${"b".repeat(119)} tail`)).toBe("b".repeat(119));
  });
});

describe("blobToBase64", () => {
  it("converts a 100,000-byte blob in four slices to the same text as one conversion", async () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31 + 7) % 256);
    const fromCharCode = vi.spyOn(String, "fromCharCode");
    const text = await blobToBase64(new Blob([bytes]));
    expect(fromCharCode).toHaveBeenCalledTimes(4);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("gives an empty text for an empty blob", async () => {
    await expect(blobToBase64(new Blob([]))).resolves.toBe("");
  });
});

describe("downloadBlobInBrowser", () => {
  let clicked: HTMLAnchorElement[];
  afterEach(() => {
    Reflect.deleteProperty(URL, "createObjectURL");
    Reflect.deleteProperty(URL, "revokeObjectURL");
  });
  beforeEach(() => {
    clicked = [];
    // jsdom has no object URLs; these two stand in for the browser's.
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:fake-1"), revokeObjectURL: vi.fn() });
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
      expect(this.isConnected).toBe(true);
    });
  });

  it("clicks a hidden link with the unsanitised name and revokes the address later", () => {
    vi.useFakeTimers();
    downloadBlobInBrowser(new Blob(["x"]), "Laporan: Jan?.pdf", "application/pdf");
    expect(clicked).toHaveLength(1);
    const link = clicked[0]!;
    expect(link.download).toBe("Laporan: Jan?.pdf");
    expect(link.rel).toBe("noopener");
    expect(link.type).toBe("application/pdf");
    expect(link.href).toBe("blob:fake-1");
    expect(link.isConnected).toBe(false);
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
    fake.fileSaver.saveToDownloads.mockRejectedValueOnce(Object.assign(new Error("no"), { code: "UNSUPPORTED" }));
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
    expect(fake.filesystem.writeFile).toHaveBeenCalledWith("exports/Nota A_12.png", btoa("png"));
    expect(fake.runtime.loadFileSaver).not.toHaveBeenCalled();
  });

  it("passes other saver failures to the caller", async () => {
    const fake = createFakeNativeRuntime();
    fake.fileSaver.saveToDownloads.mockRejectedValueOnce(Object.assign(new Error("disk full"), { code: "IO" }));
    setNativeRuntime(fake.runtime);
    await expect(saveOrShareFile(new Blob(["x"]), "a.pdf", { mode: "save", title: "t" })).rejects.toThrow("disk full");
    expect(fake.share.share).not.toHaveBeenCalled();
  });

  it("deletes exports older than a day before sharing, keeping newer ones", async () => {
    const fake = createFakeNativeRuntime();
    const now = Date.now();
    fake.cacheFiles.set("exports/old.png", { name: "old.png", mtime: now - 86_400_001, data: "" });
    fake.cacheFiles.set("exports/recent.png", { name: "recent.png", mtime: now - 3_600_000, data: "" });
    setNativeRuntime(fake.runtime);
    await shareFileNative(new Blob(["x"]), "new.png", "Cadangan transaksi offline");
    await vi.waitFor(() => expect(fake.filesystem.deleteFile).toHaveBeenCalledTimes(1));
    expect([...fake.cacheFiles.keys()].sort()).toEqual(["exports/new.png", "exports/recent.png"]);
  });
});

describe("shareFileNative with an adapter", () => {
  const adapter = (share: NativeShareAdapter["share"], prune: NativeShareAdapter["prune"] = async () => undefined): NativeShareAdapter => ({
    write: vi.fn(async (name: string) => `file:///cache/exports/${name}`),
    share,
    prune,
  });

  it.each([["User cancelled"], ["Share sheet was DISMISSED"], ["AbortError: aborted"]])("gives cancelled for %j", async (message) => {
    const result = await shareFileNative(new Blob(["x"]), "a.json", "t", adapter(async () => Promise.reject(new Error(message))));
    expect(result).toBe("cancelled");
  });

  it("rethrows other share failures, and ignores a failing prune", async () => {
    const failingPrune = vi.fn(async () => Promise.reject(new Error("readdir failed")));
    await expect(shareFileNative(new Blob(["x"]), "a.json", "t", adapter(async () => Promise.reject(new Error("no activity")), failingPrune))).rejects.toThrow(
      "no activity",
    );
    expect(failingPrune).toHaveBeenCalledWith(86_400_000);
  });
});
