/*
 * Tests the toast store through the `toast` helpers and by reading its state directly. The cases
 * cover default durations, merging and replacing, the limit on visible toasts, the cleaning of
 * messages and titles, and removal. The store is one module-level object shared by all cases, so
 * each case must leave it empty.
 */
import { MAX_TOASTS, computeToastDuration, toast, toastStore } from "./toastStore";

const toasts = () => toastStore.getState().toasts;

// Leftover toasts could merge with those of the next case or push them out, and fake time would
// carry over to it.
afterEach(() => {
  toast.clear();
  vi.useRealTimers();
});

describe("computeToastDuration", () => {
  // Characters beyond 60, title included, add 45 ms each: 100 give 3,500 + 40 × 45 = 5,300. A
  // title of 30 and a message of 200 would reach 11,150 and are capped at 9,000.
  it.each([
    ["a 60-character error", "error", "x".repeat(60), undefined, 3_500],
    ["a 100-character error", "error", "x".repeat(100), undefined, 5_300],
    ["30-character title and 90-character message", "error", "x".repeat(90), "t".repeat(30), 6_200],
    ["a 200-character message is capped", "error", "x".repeat(200), "t".repeat(30), 9_000],
    ["a short success", "success", "Tersimpan", undefined, 1_800],
    ["a short info", "info", "Info", undefined, 2_000],
    ["a short warning", "warning", "Awas", undefined, 2_800],
  ] as const)("%s", (_name, type, message, title, expected) => {
    expect(computeToastDuration(type, message, title)).toBe(expected);
  });

  it("counts characters, not UTF-16 units", () => {
    // Each emoji takes two UTF-16 units. Counted as 61 characters, one is beyond the free 60:
    // 2,000 + 45.
    expect(computeToastDuration("info", "😀".repeat(61))).toBe(2_045);
  });
});

describe("addToast", () => {
  it("keeps the newest four of five different keyless toasts, oldest first", () => {
    // The texts all differ, so no two merge and the limit alone decides what is left.
    for (const n of [1, 2, 3, 4, 5]) toast.info(`Pesan ${n}`);
    expect(toasts().map((t) => t.message)).toEqual(["Pesan 2", "Pesan 3", "Pesan 4", "Pesan 5"]);
    expect(toasts()).toHaveLength(MAX_TOASTS);
  });

  it("merges two keyless errors of the same text: same toast, new duration and time, old title kept", () => {
    vi.useFakeTimers({ now: 1_000 });
    const first = toast.error("Gagal menyimpan", "Simpan Gagal", 5_000);
    vi.setSystemTime(2_000);
    // Given without title or duration: the title of the first toast survives, but its explicit
    // 5,000 ms gives way to the computed default.
    const second = toast.error("Gagal menyimpan");
    expect(second).toBe(first);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatchObject({ id: first, title: "Simpan Gagal", duration: computeToastDuration("error", "Gagal menyimpan"), createdAt: 2_000 });
  });

  it("does not merge toasts of the same text but another type, nor a keyed toast with a keyless one", () => {
    toast.error("Sama");
    toast.warning("Sama");
    // A keyed toast is matched by key only and a keyless one only against other keyless toasts, so
    // equal text is not enough.
    toast.show({ type: "error", message: "Sama", key: "k" });
    expect(toasts()).toHaveLength(3);
  });

  it("replaces a keyed toast in place with exactly the new input", () => {
    const onClick = vi.fn();
    toast.info("Sebelum");
    const id = toast.show({ type: "warning", message: "Offline", title: "Koneksi", key: "net", action: { label: "Coba", onClick } });
    toast.info("Sesudah");
    // Leaves out title and action on purpose: a keyed update must drop the old ones, unlike a
    // keyless merge. Toasts on both sides show that the position is kept.
    const again = toast.show({ type: "success", message: "Online lagi", key: "net" });
    expect(again).toBe(id);
    expect(toasts().map((t) => t.message)).toEqual(["Sebelum", "Online lagi", "Sesudah"]);
    const updated = toasts()[1];
    expect(updated).toMatchObject({ id, type: "success", key: "net" });
    expect(updated).not.toHaveProperty("title");
    expect(updated).not.toHaveProperty("action");
  });

  it.each([
    ["blank text", "   ", "Pemberitahuan sistem"],
    ["absent value", undefined, "Pemberitahuan sistem"],
    ["null", null, "Pemberitahuan sistem"],
    ["error object", new TypeError("  Failed to fetch  "), "Failed to fetch"],
    ["record with message", { code: "23505", message: "duplicate key" }, "duplicate key"],
    ["record with empty message field", { message: null }, "Pemberitahuan sistem"],
    ["number", 42, "42"],
  ])("turns %s into a message", (_name, message, expected) => {
    toast.show({ type: "error", message });
    expect(toasts()[0]?.message).toBe(expected);
  });

  it("stores a blank title as absent and trims a real one", () => {
    toast.info("A", "   ");
    toast.info("B", "  Judul  ");
    // The property itself must be missing, not merely undefined.
    expect(toasts()[0]).not.toHaveProperty("title");
    expect(toasts()[1]?.title).toBe("Judul");
  });

  it("keeps an explicit duration of 0", () => {
    toast.show({ type: "info", message: "Tetap", duration: 0 });
    // 0 means the toast stays until closed, so it must not be mistaken for a missing duration.
    expect(toasts()[0]?.duration).toBe(0);
  });

  it("gives ids of seven base-36 characters", () => {
    const id = toast.success("Oke");
    // Fewer than seven characters are allowed because a random fraction can have a short base-36
    // form.
    expect(id).toMatch(/^[0-9a-z]{1,7}$/);
  });
});

describe("removal", () => {
  it("removes by id, by key, and clears; an unknown id changes nothing", () => {
    const listener = vi.fn();
    const unsubscribe = toastStore.subscribe(listener);
    const a = toast.info("A");
    toast.show({ type: "info", message: "B", key: "k" });
    toast.show({ type: "info", message: "C", key: "other" });
    // Forgets the calls made by the three additions, so the next check sees only the effect of the
    // unknown id.
    listener.mockClear();
    toastStore.getState().removeToast("nope");
    expect(listener).not.toHaveBeenCalled();
    toastStore.getState().removeToast(a);
    // `dismiss` takes the key, whereas `removeToast` takes the id returned on adding.
    toast.dismiss("k");
    expect(toasts().map((t) => t.message)).toEqual(["C"]);
    toast.clear();
    expect(toasts()).toEqual([]);
    unsubscribe();
  });
});
