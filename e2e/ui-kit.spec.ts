/*
 * Operates dialogs, toasts and the amount sheet on a harness page, finding most elements by role
 * and accessible name. The dialog tests take snapshots of the browser history: an open dialog adds
 * one entry carrying a marker, and closing has to lead back to the state recorded beforehand. Text
 * elements on the page report which callbacks ran, which route is shown and which discount was
 * saved. The last group uses a small touch viewport, where positions are measured and swipes are
 * built from touch events.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { afterNextPaint } from "./fixtures/pageSteps";

/**
 * Property of `history.state` that tells a dialog's entry from an ordinary one. It has to equal
 * the key the dialogs write, or the marker checks lose their meaning.
 */
const MARKER = "__orvikDialogBack";

async function historyInfo(page: Page) {
  return page.evaluate((marker) => {
    const state = history.state as Record<string, unknown> | null;
    // A null state gives marker false. The whole state is returned too, so that tests can check
    // that whatever the router keeps there is restored.
    return { length: history.length, marker: Boolean(state && state[marker] === true), state, href: location.href };
  }, MARKER);
}

/**
 * Returns the snapshot taken before any dialog opens, the baseline for later comparisons.
 */
async function openHarness(page: Page) {
  await page.goto("/harness/ui-kit.html");
  await expect(page.getByRole("heading", { name: "UI kit" })).toBeVisible();
  return historyInfo(page);
}

/**
 * Returns a poll that is not finished: the caller adds `.toBe(...)` and awaits it. Polling is
 * needed because history steps complete asynchronously and may lag behind what is visible.
 */
const markerActive = (page: Page) => expect.poll(async () => (await historyInfo(page)).marker);

test.describe("dialogs and the back stack", () => {
  test("a back press closes only the top dialog, newest first, with one marker entry", async ({ page }) => {
    const before = await openHarness(page);
    expect(before.marker).toBe(false);

    await page.getByRole("button", { name: "Buka dialog" }).click();
    const outer = page.getByRole("dialog", { name: "Dialog Utama" });
    await expect(outer).toBeVisible();
    await markerActive(page).toBe(true);
    const opened = await historyInfo(page);
    // The marker is an added entry, not a replaced one, and it keeps the address unchanged.
    expect(opened.length).toBe(before.length + 1);
    expect(opened.href).toBe(before.href);

    await outer.getByRole("button", { name: "Buka dialog kedua" }).click();
    const inner = page.getByRole("dialog", { name: "Dialog Kedua" });
    await expect(inner).toBeVisible();
    // However many dialogs are open, the history holds one extra entry.
    expect((await historyInfo(page)).length).toBe(before.length + 1);

    // The press uses up the marker entry. For the outer dialog to catch the next press, a marker
    // has to be active again afterwards, still with a single extra entry.
    await page.goBack();
    await expect(inner).toBeHidden();
    await expect(outer).toBeVisible();
    await markerActive(page).toBe(true);
    expect((await historyInfo(page)).length).toBe(before.length + 1);

    await page.goBack();
    await expect(outer).toBeHidden();
    // The length is not compared here: stepping back keeps the forward entry, so `history.length`
    // does not shrink.
    const after = await historyInfo(page);
    expect(after.marker).toBe(false);
    expect(after.state).toEqual(before.state);
    expect(after.href).toBe(before.href);
    // The log entries run together without a separator; the order shows that the second dialog
    // closed first.
    await expect(page.getByTestId("log")).toHaveText("kedua ditutuputama ditutup");

    // Forward onto the old marker re-opens and closes nothing.
    await page.goForward();
    // An event that should not happen cannot be polled for, so the page gets time to react before
    // the checks.
    await afterNextPaint(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTestId("log")).toHaveText("kedua ditutuputama ditutup");
  });

  test("the close button removes the marker with one step back, closing nothing else", async ({ page }) => {
    const before = await openHarness(page);
    await page.getByRole("button", { name: "Buka dialog" }).click();
    const outer = page.getByRole("dialog", { name: "Dialog Utama" });
    await outer.getByRole("button", { name: "Buka dialog kedua" }).click();
    const inner = page.getByRole("dialog", { name: "Dialog Kedua" });

    await inner.getByRole("button", { name: "Tutup dialog" }).click();
    await expect(inner).toBeHidden();
    // A history step started by the close button would have had its effect by now; without the
    // wait the next checks could pass too early.
    await afterNextPaint(page);
    // The outer dialog is still open and still served by the marker.
    await expect(outer).toBeVisible();
    expect((await historyInfo(page)).marker).toBe(true);

    // Now the last dialog closes without a back press, so the marker has to be removed by the
    // dialogs themselves. The state must equal the one from before the first opening.
    await outer.getByRole("button", { name: "Tutup dialog" }).click();
    await expect(outer).toBeHidden();
    await markerActive(page).toBe(false);
    const after = await historyInfo(page);
    expect(after.state).toEqual(before.state);
    await expect(page.getByTestId("log")).toHaveText("kedua ditutuputama ditutup");

    // With no dialog open a back press is ordinary navigation again.
    await page.getByRole("button", { name: "Langkah berikut" }).click();
    await expect(page.getByTestId("route")).toHaveText("/harness/ui-kit.html?langkah=2");
    // If a marker entry had been left behind, this press would land on it instead of the earlier
    // route.
    await page.goBack();
    await expect(page.getByTestId("route")).toHaveText("/harness/ui-kit.html");
  });

  test("works under the router: a back press on a later route closes the dialog and keeps the route", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Langkah berikut" }).click();
    await expect(page.getByTestId("route")).toHaveText("/harness/ui-kit.html?langkah=2");
    // Taken on the later route, so the comparison below proves that the router's own state came
    // back, not merely the address.
    const routeState = (await historyInfo(page)).state;

    await page.getByRole("button", { name: "Buka dialog" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTestId("route")).toHaveText("/harness/ui-kit.html?langkah=2");
    expect((await historyInfo(page)).state).toEqual(routeState);

    // The first press was spent on the dialog; only this second one may change the route.
    await page.goBack();
    await expect(page.getByTestId("route")).toHaveText("/harness/ui-kit.html");
  });

  test("Escape reaches every open dialog; the backdrop closes the one tapped", async ({ page }) => {
    const before = await openHarness(page);
    await page.getByRole("button", { name: "Buka dialog" }).click();
    await page.getByRole("button", { name: "Buka dialog kedua" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(2);
    // Unlike a back press, which closes the top dialog alone, one Escape closes both, and the
    // marker has to go with them.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await markerActive(page).toBe(false);
    expect((await historyInfo(page)).state).toEqual(before.state);

    await page.getByRole("button", { name: "Buka dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Dialog Utama" });
    // A click on the content must not count as one on the backdrop.
    await dialog.getByText("Isi dialog utama.").click();
    await expect(dialog).toBeVisible();
    // The point (5, 5) in the corner lies outside the centred dialog and so hits the backdrop.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await markerActive(page).toBe(false);
  });

  test("the focus moves into a dialog, stays in it on Tab, and returns to the opener", async ({ page }) => {
    await openHarness(page);
    const opener = page.getByRole("button", { name: "Buka dialog" });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Dialog Utama" });
    // The focus lands on the dialog element itself, not on its first control.
    await expect(dialog).toBeFocused();
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press("Tab");
      // Checked after each press, so a focus that leaves for a moment and returns is noticed.
      // `contains` is also true for the dialog node itself.
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(opener).toBeFocused();
  });

  test("the page behind does not scroll while a dialog is open", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Buka dialog" }).click();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("hidden");
    await page.getByRole("button", { name: "Buka dialog kedua" }).click();
    await page.getByRole("dialog", { name: "Dialog Kedua" }).getByRole("button", { name: "Tutup dialog" }).click();
    // Closing the inner dialog must not release the scroll lock while the outer one still needs
    // it.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("hidden");
    await page.keyboard.press("Escape");
    // Reads the inline style this time: an empty string shows that the lock was removed, not
    // overwritten with another value.
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe("");
  });

  test("a loading confirmation refuses back presses and its buttons, then closes when done", async ({ page }) => {
    const before = await openHarness(page);
    await page.getByRole("button", { name: "Buka konfirmasi" }).click();
    const dialog = page.getByRole("dialog", { name: "Batalkan pesanan?" });
    await expect(dialog).toHaveAccessibleDescription("Pesanan ORD-0012 akan dibatalkan.");
    await dialog.getByRole("button", { name: "Ya, Lanjutkan" }).click();
    // The checks from here to the second Escape test must run while the operation is in progress,
    // as the dialog closes by itself afterwards.
    await expect(dialog.getByRole("button", { name: "Ya, Lanjutkan" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Ya, Lanjutkan" })).toHaveAttribute("aria-busy", "true");
    await expect(dialog.getByRole("button", { name: "Batal" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Tutup dialog" })).toHaveCount(0);

    // The browser performs the back step in any case, so refusing it means that the dialog stays
    // and the marker becomes active again.
    await page.goBack();
    await afterNextPaint(page);
    await expect(dialog).toBeVisible();
    await markerActive(page).toBe(true);
    // The caller ignores Escape while busy.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();

    // No further input is given: the dialog has to close when the operation ends, within three
    // seconds.
    await expect(dialog).toBeHidden({ timeout: 3_000 });
    await expect(page.getByTestId("log")).toHaveText("dibatalkan");
    await markerActive(page).toBe(false);
    // The back press that was refused must leave no trace in the history once the dialog is gone.
    expect((await historyInfo(page)).state).toEqual(before.state);
  });

  test("the delete confirmation holds the focus on cancel and refuses everything while deleting", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Hapus layanan" }).click();
    const modal = page.getByRole("dialog", { name: "Konfirmasi Hapus" });
    await expect(modal).toHaveAccessibleDescription("Apakah Anda yakin ingin menghapus layanan ini? Tindakan ini tidak dapat dibatalkan.");
    // With the focus on cancel, pressing Enter straight away does not delete anything.
    await expect(modal.getByRole("button", { name: "Batal" })).toBeFocused();
    await modal.getByRole("button", { name: "Hapus Sekarang" }).click();
    await expect(modal.getByRole("button", { name: "Tutup modal konfirmasi" })).toBeDisabled();
    // Escape, a click on the backdrop and a back press follow each other without a pause, and one
    // check afterwards covers all three.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await page.goBack();
    await afterNextPaint(page);
    await expect(modal).toBeVisible();
    // Only the end of the deletion closes the modal, and the log then holds that single result.
    await expect(modal).toBeHidden({ timeout: 3_000 });
    await expect(page.getByTestId("log")).toHaveText("dihapus");
    await markerActive(page).toBe(false);
  });
});

test.describe("toasts", () => {
  test("show at most four, merge repeats, and keep a keyed toast in its place", async ({ page }) => {
    await openHarness(page);
    const region = page.getByRole("region", { name: "Notifikasi Sistem" });
    await page.getByRole("button", { name: "Toast berkunci" }).click();
    const keyed = region.getByRole("alert").filter({ hasText: "Printer terputus" });
    // Comparing ids shows that the second press updates the existing toast; a count of 1 would
    // also fit a toast that was removed and shown anew.
    const keyedId = await keyed.getAttribute("data-toast-id");
    await page.getByRole("button", { name: "Toast berkunci" }).click();
    await expect(region.getByRole("alert")).toHaveCount(1);
    expect(await keyed.getAttribute("data-toast-id")).toBe(keyedId);

    await page.getByRole("button", { name: "Lima toast" }).click();
    // Five more toasts join the keyed one, which makes six. The oldest two, the keyed toast and
    // `Pesan 1`, give way, and the rest keep their order.
    await expect(region.getByRole("alert")).toHaveText(["Pesan 2", "Pesan 3", "Pesan 4", "Pesan 5"]);

    await region.getByRole("alert").first().getByRole("button", { name: "Tutup notifikasi" }).click();
    await expect(region.getByRole("alert")).toHaveCount(3);
  });

  test("lie above dialogs, take taps there, and go away by themselves", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Buka dialog" }).click();
    await page.getByRole("button", { name: "Buka dialog kedua" }).click();
    await page.getByRole("button", { name: "Toast dari dialog" }).click();
    const alert = page.getByRole("alert").filter({ hasText: "Dari dialog kedua" });
    await expect(alert).toBeVisible();
    // The toast's own control takes the tap although a dialog fills the screen.
    await alert.getByRole("button", { name: "Tutup notifikasi" }).click();
    await expect(alert).toBeHidden();
    // The tap on the toast must not be taken for a tap on the backdrop, which would close a
    // dialog.
    await expect(page.getByRole("dialog")).toHaveCount(2);

    // Closes both dialogs, since the button pressed next lies on the page behind them.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Toast sukses" }).click();
    const success = page.getByRole("alert").filter({ hasText: "Data tersimpan" });
    await expect(success).toBeVisible();
    // Nothing is clicked here, so the toast has to leave on its own timer, within four seconds.
    await expect(success).toBeHidden({ timeout: 4_000 });
  });

  test("the action runs and dismisses the toast", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Toast berkunci" }).click();
    // One press has two effects to check: the toast disappears and the action's callback writes to
    // the log.
    await page.getByRole("button", { name: "Ulangi" }).click();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByTestId("log")).toHaveText("cetak ulang");
  });
});

test.describe("amount sheet", () => {
  test("keypad, chips, the 8-digit rule and the maximum", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Diskon" }).click();
    const sheet = page.getByRole("dialog", { name: "Diskon" });
    const field = sheet.getByRole("textbox", { name: "Nominal Diskon" });
    // The amount is joined to `Rp` by a no-break space; an ordinary space in the expected text
    // would not say the same.
    await expect(sheet).toHaveAccessibleDescription("Subtotal layanan Rp\u00a020.000");
    await expect(field).toBeFocused();
    await expect(sheet.getByText("Masukkan nominal")).toBeVisible();

    // Leading zeros are dropped: 0, 0, 5 leaves 5, and the `000` key makes it 5000, shown as
    // `5.000`. The chip for the same amount then counts as pressed although it was not touched.
    for (const key of ["0", "0", "5"]) await sheet.getByRole("button", { name: key, exact: true }).click();
    await sheet.getByRole("button", { name: "000", exact: true }).click();
    await expect(field).toHaveValue("5.000");
    await expect(sheet.getByRole("button", { name: "5.000", exact: true })).toHaveAttribute("aria-pressed", "true");

    // Ten per cent of the 20,000 subtotal is 2,000, which replaces the typed 5,000 instead of
    // being added to it.
    await sheet.getByRole("button", { name: "10%" }).click();
    await expect(field).toHaveValue("2.000");

    // A pasted amount past 8 digits is refused; the previous amount stays.
    await field.fill("150.000.000");
    await expect(field).toHaveValue("2.000");

    // Five digits pass the length rule, so the field takes the amount, but 25,000 exceeds the
    // 20,000 subtotal. It is shown with an error and cannot be saved.
    await field.fill("25000");
    await expect(field).toHaveValue("25.000");
    await expect(sheet.getByText("Diskon melebihi subtotal layanan")).toBeVisible();
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(sheet.getByRole("button", { name: "Simpan" })).toBeDisabled();
    // Enter must obey the same rule as the disabled button.
    await field.press("Enter");
    await expect(sheet).toBeVisible();

    // The maximum itself is allowed: 20,000 on a subtotal of 20,000 is saved.
    await field.fill("20000");
    await field.press("Enter");
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("discount")).toHaveText("20000");
    await markerActive(page).toBe(false);

    // Opened again it starts from the saved amount; the clear button confirms 0.
    await page.getByRole("button", { name: "Diskon" }).click();
    await expect(field).toHaveValue("20.000");
    // Clearing confirms at once, without a press on the save button.
    await sheet.getByRole("button", { name: "Hapus Diskon" }).click();
    await expect(page.getByTestId("discount")).toHaveText("0");
  });

  test("a back press leaves the sheet without choosing", async ({ page }) => {
    const before = await openHarness(page);
    await page.getByRole("button", { name: "Diskon" }).click();
    const sheet = page.getByRole("dialog", { name: "Diskon" });
    await sheet.getByRole("button", { name: "7", exact: true }).click();
    await page.goBack();
    await expect(sheet).toBeHidden();
    // The 7 typed before the back press is discarded and the discount stays as it was.
    await expect(page.getByTestId("discount")).toHaveText("0");
    expect((await historyInfo(page)).state).toEqual(before.state);
  });
});

test.describe("phone layout", () => {
  // Applies to the tests of this group only. Touch has to be enabled for `tap`, and the sizes
  // below are worked out from 360 by 740.
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test("a mobile sheet sits on the bottom edge; a plain dialog stays centred with a margin", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Diskon" }).click();
    const sheet = page.getByRole("dialog", { name: "Diskon" });
    await expect(sheet).toBeVisible();
    // Touch-first: no system keyboard, no focus grab.
    await expect(sheet.getByRole("textbox")).toHaveAttribute("inputmode", "none");
    await expect(sheet.getByRole("textbox")).not.toBeFocused();
    // Polled because the position may still change while the sheet opens. The lower edge is y plus
    // height and must reach 740, the viewport's height; a box that does not exist yet gives 0 and
    // keeps the poll going.
    await expect.poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    }).toBe(740);
    const sheetBox = await sheet.boundingBox();
    expect(sheetBox?.width).toBe(360);
    // At most 92% of the screen: 740 * 0.92 is 680.8, with one pixel allowed for rounding.
    expect(sheetBox!.height).toBeLessThanOrEqual(740 * 0.92 + 1);
    await sheet.getByRole("button", { name: "Tutup dialog" }).tap();
    await expect(sheet).toBeHidden();

    await page.getByRole("button", { name: "Buka dialog" }).tap();
    const dialog = page.getByRole("dialog", { name: "Dialog Utama" });
    await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(12);
    const box = await dialog.boundingBox();
    // A margin of 12 pixels on either side leaves 336 of the 360.
    expect(box?.width).toBe(360 - 24);
  });

  test("a toast spans the screen less 1.5 rem and an upward swipe dismisses it", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Toast berkunci" }).tap();
    const alert = page.getByRole("alert");
    await expect(alert).toBeVisible();
    // With 16 pixels to the rem, 1.5 rem is 24 pixels, which leaves 336.
    await expect.poll(async () => Math.round((await alert.boundingBox())?.width ?? 0)).toBe(360 - 24);
    // Plays one finger from y = 100 to 100 + dy with events dispatched on the toast itself; a
    // negative dy moves up. The final event has an empty touch list because the finger has been
    // lifted.
    const swipe = async (dy: number) =>
      alert.evaluate((node, distance) => {
        const point = (y: number) => new Touch({ identifier: 1, target: node, clientX: 100, clientY: y });
        node.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [point(100)] }));
        node.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: [point(100 + distance)] }));
        node.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [] }));
      }, dy);
    await swipe(-30);
    // Short of the threshold the toast springs back in place instead of leaving.
    await expect.poll(() => alert.evaluate((node) => [(node as HTMLElement).style.transform, (node as HTMLElement).style.opacity])).toEqual(["", "1"]);
    await expect(alert).toBeVisible();
    // Ten pixels further than the first swipe, ending at y = 60 instead of 70, is enough to
    // dismiss it, so the threshold lies between the two distances.
    await swipe(-40);
    await expect(alert).toBeHidden();
  });
});
