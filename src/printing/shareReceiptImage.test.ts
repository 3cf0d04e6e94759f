/*
 * Follows a receipt picture from drawing to hand-over inside the native shell, with a fake runtime
 * and a fake canvas in place of the device. The path under test draws first, then tries the
 * customer's WhatsApp chat, and opens the share sheet if there is no number or no app. Other
 * failures must reach the caller without a second hand-over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setNativeRuntime } from "@/offline/nativeRuntime";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { installFakeCanvas } from "../../test/fixtures/fakeCanvas";
import { shareReceiptImage } from "./shareReceiptImage";
import { CANVAS_UNAVAILABLE_MESSAGE } from "./receiptImage";

const lines = [{ text: "Laundry Contoh", align: "center" as const }];

let shell: ReturnType<typeof createFakeNativeRuntime>;

// Both fakes are built anew for each test, since the assertions count calls and one test replaces
// what the canvas returns.
beforeEach(() => {
  shell = createFakeNativeRuntime();
  setNativeRuntime(shell.runtime);
  installFakeCanvas();
});
afterEach(() => {
  setNativeRuntime(null);
  vi.restoreAllMocks();
});

describe("shareReceiptImage in the shell", () => {
  it("hands the picture and the chat text to the customer's WhatsApp chat", async () => {
    await shareReceiptImage({ lines, orderNumber: "ORD-7", phone: "6281234567890", text: "*Laundry Contoh*" });
    expect(shell.fileSaver.sendToWhatsApp).toHaveBeenCalledWith({ fileName: "Nota ORD-7.png", phone: "6281234567890", text: "*Laundry Contoh*", data: "iVBORw==" });
    expect(shell.share.share).not.toHaveBeenCalled();
  });

  it.each([
    ["a customer without a number", "", false],
    ["a device without WhatsApp", "6281234567890", true],
  ])("gives %s the share sheet titled \"Kirim Nota\"", async (_name, phone, noApp) => {
    // The code NO_APP, not the message, separates a missing app from a real failure; the last test
    // but one uses the code IO for contrast.
    if (noApp) shell.fileSaver.sendToWhatsApp.mockRejectedValueOnce(Object.assign(new Error("WhatsApp not installed"), { code: "NO_APP" }));
    await shareReceiptImage({ lines, orderNumber: "ORD-7", phone, text: "nota" });
    // An empty number skips the WhatsApp attempt altogether, so zero calls are expected there and
    // one failed call in the other row.
    expect(shell.fileSaver.sendToWhatsApp).toHaveBeenCalledTimes(phone ? 1 : 0);
    // The share sheet receives a file address, not the data, so the picture has to be written to
    // the exports folder before sharing.
    expect(shell.filesystem.writeFile).toHaveBeenCalledWith("exports/Nota ORD-7.png", "iVBORw==");
    expect(shell.share.share).toHaveBeenCalledWith({ title: "Kirim Nota", files: ["file:///cache/exports/Nota ORD-7.png"], dialogTitle: "Kirim Nota" });
  });

  it("passes on any other failure of the shell's saver", async () => {
    shell.fileSaver.sendToWhatsApp.mockRejectedValueOnce(Object.assign(new Error("Penyimpanan penuh"), { code: "IO" }));
    await expect(shareReceiptImage({ lines, orderNumber: "ORD-7", phone: "6281234567890", text: "nota" })).rejects.toThrow("Penyimpanan penuh");
    // Opening the share sheet here would hide the storage error from the caller.
    expect(shell.share.share).not.toHaveBeenCalled();
  });

  it("fails with the drawing's message before anything is handed over", async () => {
    // Overrides the canvas installed in beforeEach, so drawing fails. Because the picture is
    // awaited before any sending, the saver must stay untouched.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    await expect(shareReceiptImage({ lines, orderNumber: "ORD-7", phone: "6281234567890", text: "nota" })).rejects.toThrow(CANVAS_UNAVAILABLE_MESSAGE);
    expect(shell.fileSaver.sendToWhatsApp).not.toHaveBeenCalled();
  });
});
