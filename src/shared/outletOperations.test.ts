/*
 * Checks how outlet settings behave while their changes still wait in the device's outbox. Pending
 * changes are laid over the stored printer settings or outlet data, so that the screen shows what
 * the user last saved. Other cases cover the keys queued changes are stored under, which outbox
 * states count as pending, the message shown after a save, and the errors that mean a table does
 * not exist. The listing test uses the real local database and empties it first.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { localDb } from "@/offline/offlineDb";
import type { OutletConfigChange, OutboxItem } from "@/shared/types/outbox";
import type { PrinterSettings } from "@/shared/types/printing";
import {
  applyPendingOutletInfo,
  applyPendingPrinterSettings,
  buildConfigQueueKey,
  describeSavedConfig,
  isMissingTableError,
  listAllPendingOutletConfig,
  listPendingOutletConfig,
} from "./outletOperations";

/**
 * Wraps a change as an outbox item. The outlet is copied from the payload so that both agree, and
 * the fixed times are equal for every item, so they say nothing about order.
 */
function configItem(payload: OutletConfigChange, status: OutboxItem["status"]): OutboxItem {
  return makeOutboxItem("UPDATE_OUTLET_CONFIG", payload, {
    client_id: "dev",
    owner_id: "u1",
    outlet_id: payload.outlet_id,
    status,
    created_at: "2024-01-01T00:00:00Z",
    next_attempt_at: "2024-01-01T00:00:00Z",
  });
}

const printerChange = (outletId: string, data: Record<string, unknown>): OutletConfigChange => ({
  op: "PRINTER_SETTINGS",
  outlet_id: outletId,
  organization_id: "org",
  data,
});

describe("describeSavedConfig", () => {
  it("tells which path the save took", () => {
    // True stands for a save kept on the device and sent later, false for one that has already
    // gone through; the given subject opens both messages.
    expect(describeSavedConfig(true, "Jam operasional")).toBe(
      "Jam operasional tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online.",
    );
    expect(describeSavedConfig(false, "Aturan kas & laci")).toBe("Aturan kas & laci berhasil disimpan.");
  });
});

describe("queue keys", () => {
  it("shares one key for adding and removing the same closure day", () => {
    // Adding and removing a day meet under one key, so the two opposite changes can be recognized
    // as concerning the same closure. The date is part of the key, but the reason is not.
    const add = buildConfigQueueKey({ op: "ADD_CLOSURE", outlet_id: "o1", data: { date: "2024-01-02", reason: "x" } });
    const remove = buildConfigQueueKey({ op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2024-01-02" } });
    const other = buildConfigQueueKey({ op: "REMOVE_CLOSURE", outlet_id: "o1", data: { date: "2024-01-03" } });
    expect(add).toBe(remove);
    expect(other).not.toBe(add);
    expect(buildConfigQueueKey({ op: "OUTLET_SETTINGS", outlet_id: "o1", data: {} })).toBe("OUTLET_SETTINGS:o1");
  });
});

describe("unsent printer settings", () => {
  const row = { id: "p1", outlet_id: "o1", store_name: "Lama", footer_text: "Terima kasih" } as PrinterSettings;

  it("merges every change of the outlet in order, later fields winning", () => {
    // store_name is set twice and ends as "Terbaru"; footer_text comes from the middle change,
    // which shows that a later change leaves fields it does not mention alone.
    const merged = applyPendingPrinterSettings(
      row,
      [printerChange("o1", { store_name: "Baru" }), printerChange("o1", { footer_text: "Sampai jumpa" }), printerChange("o1", { store_name: "Terbaru" })],
      "o1",
    );
    expect(merged).toMatchObject({ id: "p1", store_name: "Terbaru", footer_text: "Sampai jumpa" });
  });

  it("ignores other outlets and builds a placeholder when there is no row", () => {
    // toBe asks for the very same object: with no change for this outlet, the row is returned
    // without a copy.
    expect(applyPendingPrinterSettings(row, [printerChange("o2", { store_name: "X" })], "o1")).toBe(row);
    expect(applyPendingPrinterSettings(null, [printerChange("o2", { store_name: "X" })], "o1")).toBeNull();
    // With no stored row, the organization comes from the change and the remaining fields get
    // blank defaults. The id is built from the outlet id.
    expect(applyPendingPrinterSettings(null, [printerChange("o1", { store_name: "X" })], "o1")).toMatchObject({
      id: "pending-o1",
      organization_id: "org",
      outlet_id: "o1",
      store_name: "X",
      footer_text: "",
      terms_and_conditions: "",
      show_logo: false,
      created_at: "",
    });
  });

  it("lays unsent outlet info over the outlet", () => {
    const outlet = { id: "o1", name: "Lama", address: "Jl. A" };
    const next = applyPendingOutletInfo(outlet, [
      { op: "OUTLET_INFO", outlet_id: "o1", data: { name: "Baru" } },
      { op: "OUTLET_INFO", outlet_id: "o2", data: { address: "Jl. B" } },
    ]);
    // The second change belongs to o2, so its address must not reach o1.
    expect(next).toEqual({ id: "o1", name: "Baru", address: "Jl. A" });
  });
});

describe("listPendingOutletConfig", () => {
  beforeEach(async () => {
    // The outbox is shared by the tests in this file, so leftover rows would show up in the lists
    // below.
    await localDb.outbox.clear();
  });

  it("lists pending and sending changes in outbox order, never failed ones", async () => {
    await localDb.outbox.bulkAdd([
      configItem(printerChange("o1", { store_name: "A" }), "PENDING"),
      configItem(printerChange("o1", { store_name: "B" }), "FAILED"),
      configItem(printerChange("o1", { store_name: "C" }), "SYNCING"),
      configItem(printerChange("o2", { store_name: "D" }), "PENDING"),
    ]);
    const names = (await listPendingOutletConfig("o1")).map((p) => (p.data as { store_name: string }).store_name);
    // "B" has failed and is left out, while "C" is still being sent and stays in, since its values
    // have not been confirmed yet.
    expect(names).toEqual(["A", "C"]);
    expect(await listPendingOutletConfig(null)).toEqual([]);
    expect((await listAllPendingOutletConfig()).map((p) => p.outlet_id)).toEqual(["o1", "o1", "o2"]);
  });
});

describe("isMissingTableError", () => {
  // 42P01 is PostgreSQL's code for an undefined table, and PGRST205 is PostgREST's for a table it
  // cannot find. 42501 means insufficient privilege: the table may well exist, so it must not
  // count as missing.
  it.each([
    [{ code: "PGRST205" }, true],
    [{ code: "42P01" }, true],
    [{ code: "42501" }, false],
    [null, false],
  ])("%o gives %s", (error, result) => {
    expect(isMissingTableError(error)).toBe(result);
  });
});
