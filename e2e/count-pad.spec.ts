/*
 * Closes a cashier's open shift through the on-screen count pad and checks that the typed cash
 * figure survives up to the request. The backend is given one open shift, animation frames are
 * slowed down before the page loads, and the pad is then filled twice, at phone and at desktop
 * width. The second figure replaces the first and is the one the close must send.
 */
import { test, expect } from "./fixtures/test";
import { signIn } from "./fixtures/pageSteps";
import { KASIR_SARI, ORG_ANGGREK, installSessionBackend } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";

test("the count pad keeps every digit typed the moment it opens, and the close carries that figure", async ({ page, backend }) => {
  installSessionBackend(backend, [KASIR_SARI]);
  installRegisterBackend(backend);
  backend.seed("cash_shifts", [
    {
      id: "shift-seeded",
      organization_id: ORG_ANGGREK.id,
      outlet_id: "outlet-pusat",
      cashier_id: KASIR_SARI.id,
      shift_number: "S-41",
      starting_cash: 100_000,
      expected_cash: 380_000,
      actual_cash: null,
      cash_difference: null,
      cash_deposited: null,
      cash_left: null,
      opened_at: new Date(Date.now() - 600_000).toISOString(),
      closed_at: null,
      status: "OPEN",
      notes: "Shift Pagi",
      closing_notes: null,
      cashier: { full_name: KASIR_SARI.profile.full_name },
    },
  ]);
  // A slow phone: the frame after the sheet opens comes a good while after the first key.
  await page.addInitScript(() => {
    // Each callback runs 150 ms after its real frame. Six keys 30 ms apart take about as long, so
    // the early digits arrive before any work the pad leaves to a frame; if the pad needed that
    // work to accept keys, they would be lost.
    const nextFrame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => nextFrame(() => void setTimeout(() => callback(performance.now()), 150));
  });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/");
  await signIn(page, KASIR_SARI);
  await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
  const dialog = page.getByRole("dialog", { name: "Tutup Kasir" });
  for (const [figure, width, height] of [
    ["380000", 360, 740],
    ["275500", 1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await dialog.getByRole("button", { name: /Uang tunai di laci/ }).click();
    // Typed at once, as a cashier who knows the figure does: no wait for the sheet to settle.
    await page.keyboard.type(figure, { delay: 30 });
    const pad = page.getByRole("dialog", { name: "Uang di Laci" });
    // Grouped the Indonesian way, 380000 reads "380.000". On the second pass this also shows that
    // typing replaces the earlier figure instead of extending it.
    await expect(pad.getByLabel("Nominal Uang di Laci")).toHaveValue(Number(figure).toLocaleString("id-ID"));
    await pad.getByRole("button", { name: "Simpan" }).click();
    await expect(pad).toHaveCount(0);
  }
  await expect(dialog.getByRole("button", { name: /Uang tunai di laci/ })).toContainText("Rp\u00a0275.500");
  // 275.500 counted against 380.000 expected is 104.500 short, which is why a reason is required.
  await dialog.getByLabel("Alasan selisih (wajib)").fill("hitung ulang");
  await dialog.getByRole("button", { name: "Tutup Kasir" }).click();
  await expect.poll(() => backend.callsTo("close_cash_shift").length).toBe(1);
  expect(backend.callsTo("close_cash_shift")[0]!.body).toMatchObject({ p_actual_cash: 275_500 });
});
