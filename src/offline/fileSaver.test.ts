/*
 * Exercises the saver against a fake native runtime: how the plugin is registered and kept, and
 * which plugin failures become a plain result instead of an error. Tests of registration set a
 * runtime and go through loadFileSaver; the others hand the fake plugin straight to the function,
 * so they need no runtime.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { setNativeRuntime } from "@/offline/nativeRuntime";

afterEach(() => setNativeRuntime(null));

/**
 * The saver keeps its loaded plugin in a module variable, so each test needs a new copy of the
 * module. The runtime setter must come from the same fresh import, after the reset: the one
 * imported at the top belongs to another module instance, which the new saver does not read.
 */
async function freshSaver() {
  vi.resetModules();
  const runtime = await import("@/offline/nativeRuntime");
  const saver = await import("./fileSaver");
  return { saver, setRuntime: runtime.setNativeRuntime };
}

describe("fileSaver", () => {
  it("registers the plugin once per page and wraps it, since a bridge plugin answers every member", async () => {
    const { saver, setRuntime } = await freshSaver();
    const fake = createFakeNativeRuntime();
    setRuntime(fake.runtime);
    const first = await saver.loadFileSaver();
    const second = await saver.loadFileSaver();
    // The plugins are compared inside their wrapper. A promise resolved with a bare object that
    // answers to "then" would treat it as another promise.
    expect(first.plugin).toBe(second.plugin);
    expect(fake.runtime.loadFileSaver).toHaveBeenCalledTimes(1);
  });

  it("tries the registration again after a failed one", async () => {
    const { saver, setRuntime } = await freshSaver();
    const fake = createFakeNativeRuntime();
    vi.mocked(fake.runtime.loadFileSaver).mockRejectedValueOnce(new Error("bridge not ready"));
    setRuntime(fake.runtime);
    // The saver's own catch handler is attached before the caller's, so the failed entry is
    // already cleared when this line finishes.
    await expect(saver.loadFileSaver()).rejects.toThrow("bridge not ready");
    await expect(saver.loadFileSaver()).resolves.toHaveProperty("plugin");
  });

  it("gives null for UNSUPPORTED and rethrows other save failures", async () => {
    const { saver } = await freshSaver();
    const { fileSaver } = createFakeNativeRuntime();
    // A plain object, not an Error, shows that only the code property decides.
    fileSaver.saveToDownloads.mockRejectedValueOnce({ code: "UNSUPPORTED", message: "old shell" });
    await expect(saver.saveBlobToDownloads(new Blob(["x"]), "a.pdf", "application/pdf", fileSaver)).resolves.toBeNull();
    // A numeric code is compared as the text "13", matches nothing special and is rethrown.
    fileSaver.saveToDownloads.mockRejectedValueOnce(Object.assign(new Error("denied"), { code: 13 }));
    await expect(saver.saveBlobToDownloads(new Blob(["x"]), "a.pdf", "application/pdf", fileSaver)).rejects.toThrow("denied");
  });

  it("sends an image to WhatsApp, false when WhatsApp is missing", async () => {
    const { saver } = await freshSaver();
    const { fileSaver } = createFakeNativeRuntime();
    await expect(saver.sendImageToWhatsApp(new Blob(["png"]), "Nota: 12.png", "6281234", "Halo", fileSaver)).resolves.toBe(true);
    expect(fileSaver.sendToWhatsApp).toHaveBeenCalledWith({ fileName: "Nota_ 12.png", phone: "6281234", text: "Halo", data: btoa("png") });
    fileSaver.sendToWhatsApp.mockRejectedValueOnce({ code: "NO_APP" });
    await expect(saver.sendImageToWhatsApp(new Blob(["png"]), "n.png", "1", "t", fileSaver)).resolves.toBe(false);
    // An error without a code must not be taken for a missing app.
    fileSaver.sendToWhatsApp.mockRejectedValueOnce(new Error("bad phone"));
    await expect(saver.sendImageToWhatsApp(new Blob(["png"]), "n.png", "1", "t", fileSaver)).rejects.toThrow("bad phone");
  });

  it("opens a saved file and passes a refusal on", async () => {
    const { saver } = await freshSaver();
    const { fileSaver } = createFakeNativeRuntime();
    const file = { uri: "content://d/1", displayName: "a.pdf", folder: "Download" };
    await saver.openSavedFile(file, "application/pdf", fileSaver);
    expect(fileSaver.openFile).toHaveBeenCalledWith({ uri: "content://d/1", mimeType: "application/pdf" });
    fileSaver.openFile.mockRejectedValueOnce(new Error("no viewer"));
    await expect(saver.openSavedFile(file, "application/pdf", fileSaver)).rejects.toThrow("no viewer");
  });
});
