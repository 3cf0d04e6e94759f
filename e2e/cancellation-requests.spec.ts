/*
 * Drives the cancellation-request sheets in a browser against a fixture backend, as an owner who
 * decides or withdraws and as a cashier who learns of a decision. Each test installs the demo
 * business, seeds the same six requests and then signs in, so the counts in toasts, badge and list
 * all follow from that seed. Results are checked from two sides: what the page shows, and which
 * calls and rows the backend holds afterwards. Some tests also steer the backend midway, by
 * letting a call time out, cutting the connection or writing a decision straight into a row.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { goOffline, goOnline, reloadPage, signIn, waitForWorker } from "./fixtures/pageSteps";
import type { FixtureBackend, Row } from "./fixtures/backend";
import { DEMO_ORDERS, DEMO_OUTLETS, DEMO_USERS, installDemoBusiness } from "./fixtures/demoBusiness";
import { makeCancellationRequest } from "./fixtures/cancellations";
import { expectNoSeriousA11yViolations } from "./fixtures/accessibility";

/**
 * The gap in the pattern skips the second demo user, so CASHIER is the third entry. The cast only
 * persuades the compiler that three entries exist; with fewer, CASHIER would be undefined and
 * reading its id would throw.
 */
const [OWNER, , CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
const PUSAT = DEMO_OUTLETS[0]!;

/**
 * Accepts either role, so callers need not know whether a message is announced as a status or as
 * an alert. The title is matched as a part of the toast's text, which lets the same locator be
 * checked for its body too.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * A null or missing body becomes an empty object, so reading a parameter gives undefined instead
 * of throwing. The cast checks nothing at run time.
 */
const paramsOf = (body: unknown) => (body ?? {}) as Record<string, unknown>;

/** The labels of the buttons inside that are not whole: a word wrapped in its middle, or text spilling out of its button. */
const cutLabels = (area: Locator) =>
  area.evaluate((element) => {
    // The callback runs inside the page, so it can use nothing from this module and hands back
    // plain strings. An empty list means that no label is cut; otherwise the failed comparison
    // prints the offending words.
    const cut: string[] = [];
    for (const button of element.querySelectorAll("button")) {
      // Content wider than the button's inner width makes scrollWidth the larger number, for
      // example 96 against 88. This catches a long word that does not wrap at all, which the line
      // count below would pass.
      if (button.scrollWidth > button.clientWidth) cut.push(`${button.textContent} (spills out)`);
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The match index is an offset into this one text node, which is what the range needs for
        // its ends. A word divided between two text nodes is therefore measured as two separate
        // pieces.
        for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A word broken over two lines yields rectangles with different tops. Rounding joins
          // tops that differ by a fraction: 100.2 and 100.4 both become 100 and count as one line,
          // while 100 and 118 count as two. Rectangles without width are left out, as they show no
          // text.
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (lines.size > 1) cut.push(word[0]);
        }
      }
    }
    return cut;
  });

/** A paid 50,000 order at Melati Pusat, and five waiting requests of the cashier plus one of the owner. */
function seedRequests(backend: FixtureBackend) {
  // The money fields have to agree with one another: 50,000 paid of a 50,000 total leaves 0 to
  // pay. The partial refund in the first test is worked out against this amount.
  const paidOrder: Row = { ...DEMO_ORDERS[0]!, id: "order-review", order_number: "MLT-0050", total_amount: 50_000, paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS", status: "DITERIMA" };
  const orders: Row[] = [paidOrder];
  // Makes MLT-011 to MLT-015 at indexes 1 to 5, behind the paid order at index 0. None of these
  // numbers is contained in another or in MLT-0050, so filtering list rows by order number finds a
  // single one.
  for (let index = 1; index <= 5; index += 1) {
    orders.push({ ...DEMO_ORDERS[1]!, id: `order-req-${index}`, order_number: `MLT-01${index}`, outlet_id: PUSAT.id });
  }
  backend.seed("orders", orders);
  // Gives the moment n hours before now as ISO text, with 3,600,000 milliseconds to the hour.
  const hour = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString();
  // The slice takes orders 1 to 4 and its index starts again at 0, so creq-other-0 belongs to
  // MLT-011. Together with creq-review that makes five requests by the cashier, and the order at
  // index 5 carries the owner's own. Their ages are 1, 2, 3, 4, 5 and 8 hours, so no two share a
  // request time.
  backend.seed("order_cancellation_requests", [
    makeCancellationRequest(paidOrder, { id: "creq-review", requested_by: CASHIER.id, requested_by_name: CASHIER.profile.full_name, reason: "Salah Input Layanan", requested_at: hour(1) }),
    ...orders.slice(1, 5).map((order, index) =>
      makeCancellationRequest(order, { id: `creq-other-${index}`, requested_by: CASHIER.id, requested_by_name: CASHIER.profile.full_name, requested_at: hour(2 + index) }),
    ),
    makeCancellationRequest(orders[5]!, { id: "creq-own", requested_by: OWNER.id, requested_by_name: OWNER.profile.full_name, requested_at: hour(8) }),
  ]);
}

test.describe("cancellation requests", () => {
  test("an owner is told of waiting requests, reviews one with a partial cash refund, and a timed-out approval keeps its key", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedRequests(backend);
    backend.answerSlowly("review_order_cancellation");
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, OWNER);

    const summary = toast(page, "Pengajuan Pembatalan");
    // The toast counts 5 while the badge below counts 6: the owner's own request is in the badge
    // but is not one that awaits the owner's decision.
    await expect(summary).toContainText("5 pengajuan menunggu konfirmasi Anda.");
    await expect(page.getByRole("button", { name: "6 pengajuan pembatalan menunggu konfirmasi" })).toBeVisible();
    // Looks for one matching call among those recorded, so fetching the list more than once does
    // not fail the test.
    expect(backend.callsTo("list_order_cancellation_requests").map((call) => call.body)).toContainEqual({ p_organization_id: OWNER.organization.id, p_outlet_id: null });

    await summary.getByRole("button", { name: "Tinjau" }).click();
    const sheet = page.getByRole("dialog", { name: "Pengajuan Pembatalan" });
    await expect(sheet).toContainText("menunggu keputusan Anda");
    const reviewed = sheet.getByRole("listitem").filter({ hasText: "MLT-0050" });
    await reviewed.getByRole("button", { name: "Tinjau" }).click();

    const review = page.getByRole("dialog", { name: "Tinjau Pengajuan Pembatalan" });
    // The paid amount is looked up when the sheet opens. Labels are measured and a refund is
    // chosen after that notice has gone, so both happen on the settled form.
    await expect(review.getByText("Memeriksa jumlah yang sudah dibayar…")).toHaveCount(0);
    // On a narrow phone every choice keeps its words whole.
    expect(await cutLabels(review.getByRole("radiogroup", { name: "Pilihan refund" }))).toEqual([]);
    await review.getByRole("radio", { name: "Sebagian" }).click();
    await review.getByLabel("Nominal dikembalikan").fill("20000");
    await review.getByRole("button", { name: "Tunai" }).click();
    // Of the 50,000 paid, 20,000 goes back, which leaves 30,000 withheld.
    await expect(review).toContainText("ditahan Rp\u00a030.000");
    // Measures again from the group's parent element, so buttons standing beside the choices are
    // covered as well, now with an amount and a method filled in.
    expect(await cutLabels(review.getByRole("radiogroup", { name: "Pilihan refund" }).locator(".."))).toEqual([]);

    // The first approval times out; the retry with the same inputs carries the same key.
    backend.fail({ kind: "timeout", times: 1, match: (call) => call.name === "review_order_cancellation" });
    await review.getByRole("button", { name: "Setujui & Batalkan" }).click();
    // The call must have reached the backend before the hanging answers are released, hence the
    // poll between the tap and the release.
    await expect.poll(() => backend.callsTo("review_order_cancellation").length).toBe(1);
    backend.releaseHanging();
    // This toast marks the end of the first attempt. Without waiting for it, the double tap could
    // fall into the attempt still under way and would not test a retry.
    await expect(toast(page, "Gagal Menyimpan")).toBeVisible();
    // The retry is a double tap: it still sends once.
    await review.getByRole("button", { name: "Setujui & Batalkan" }).dblclick();
    await expect(toast(page, "Pembatalan Disetujui")).toContainText("Order MLT-0050 dibatalkan. Refund Rp\u00a020.000 — kasir menyerahkan uang dari laci.");

    // Two calls are expected: the one that timed out and one for the double tap. A third would
    // mean that both taps were sent.
    const sent = backend.callsTo("review_order_cancellation").map((call) => paramsOf(call.body));
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual({ p_request_id: "creq-review", p_approve: true, p_note: null, p_refund_amount: 20_000, p_refund_method: "CASH", p_idempotency_key: expect.any(String) });
    // The first call's key was merely checked to be a string. Full equality with the second call
    // is what proves that the retry reused it; a new key per attempt would fail here.
    expect(sent[1]).toEqual(sent[0]);
    // Reads the backend's own row, so the outcome does not rest on the toast alone. Returning
    // 20,000 of 50,000 is a partial refund, hence REFUND_SEBAGIAN.
    expect(backend.table("orders").find((row) => row.id === "order-review")).toMatchObject({ status: "DIBATALKAN", payment_status: "REFUND_SEBAGIAN" });

    // Back on the list, with the decision shown and one request fewer waiting.
    const decided = sheet.getByRole("listitem").filter({ hasText: "MLT-0050" });
    await expect(decided).toContainText("Dibatalkan · refund Rp\u00a020.000 tunai · oleh Rina Melati");
    // A decided request offers nothing more.
    await expect(decided.getByRole("button")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "5 pengajuan pembatalan menunggu konfirmasi" })).toBeVisible();

    // A double tap on "Tolak" rejects once.
    await sheet.getByRole("listitem").filter({ hasText: "MLT-011" }).getByRole("button", { name: "Tinjau" }).click();
    await review.getByLabel("Catatan (wajib bila menolak)").fill("Sudah dicuci");
    await review.getByRole("button", { name: "Tolak" }).dblclick();
    await expect(toast(page, "Pengajuan Ditolak")).toBeVisible();
    // Approvals and rejections go through the same call, and the two approvals above are still in
    // the record. Filtering on p_approve leaves the rejections, of which the double tap may
    // produce one.
    expect(backend.callsTo("review_order_cancellation").filter((call) => paramsOf(call.body).p_approve === false)).toHaveLength(1);
    await expect(page.getByRole("button", { name: "4 pengajuan pembatalan menunggu konfirmasi" })).toBeVisible();
  });

  test("a withdrawal made offline is sent once when the connection returns", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedRequests(backend);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    await signIn(page, OWNER);
    await waitForWorker(page);
    await page.getByRole("button", { name: "6 pengajuan pembatalan menunggu konfirmasi" }).click();
    const sheet = page.getByRole("dialog", { name: "Pengajuan Pembatalan" });
    // The owner's row is recognised by the word "Anda". A locator is looked up afresh at each use,
    // so it still finds the row after the list is redrawn.
    const own = sheet.getByRole("listitem").filter({ hasText: "Anda" });
    // A reviewer's own waiting request offers both.
    await expect(own.getByRole("button", { name: "Tinjau" })).toBeVisible();

    await goOffline(page, backend);
    await own.getByRole("button", { name: "Tarik Pengajuan" }).click();
    await expect(toast(page, "Penarikan Disimpan")).toContainText("Penarikan disimpan di perangkat dan terkirim otomatis saat online.");
    // A second tap re-arms nothing new: still one item.
    await own.getByRole("button", { name: "Tarik Pengajuan" }).click();
    // Nothing has reached the backend so far, which shows that the one call counted at the end was
    // sent after the connection came back.
    expect(backend.callsTo("withdraw_order_cancellation")).toHaveLength(0);

    await goOnline(page, backend);
    // No button is pressed after going online, so the change has to come from the stored
    // withdrawal being sent by itself. That takes an unknown time, so the row is polled.
    await expect.poll(() => backend.table("order_cancellation_requests").find((row) => row.id === "creq-own")?.status).toBe("WITHDRAWN");
    await expect(sheet.getByRole("listitem").filter({ hasText: "Anda" })).toContainText("Ditarik oleh pemohon");
    await expect(sheet.getByRole("listitem").filter({ hasText: "Anda" }).getByRole("button")).toHaveCount(0);
    const withdrawals = backend.callsTo("withdraw_order_cancellation");
    // Comparing the whole list of bodies checks number and content together: two taps offline end
    // as one call for creq-own.
    expect(withdrawals.map((call) => call.body)).toEqual([{ p_request_id: "creq-own" }]);
  });

  test("a cashier is told of a decision on their request once, not again after a reload", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedRequests(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, CASHIER);
    // The device's first list: nothing told, the badge stays away for a cashier.
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), `tavro-cancel-decided:${CASHIER.id}`)).toBe("[]");
    await expect(page.getByRole("button", { name: /pengajuan pembatalan menunggu konfirmasi/ })).toHaveCount(0);

    // The test plays the reviewer by writing the decision onto the stored row, without any call
    // from the page. The cashier's page can then learn of it from the list it loads after the
    // reload.
    const request = backend.table("order_cancellation_requests").find((row) => row.id === "creq-review")!;
    Object.assign(request, { status: "REJECTED", review_note: "Cucian sudah dicuci", reviewed_by_name: "Rina Melati" });
    await reloadPage(page);
    await expect(toast(page, "Pembatalan Ditolak")).toContainText("MLT-0050: Ditolak: Cucian sudah dicuci");

    // Another decision comes in: after the next reload only that one is told.
    const other = backend.table("order_cancellation_requests").find((row) => row.id === "creq-other-0")!;
    // A refund of 0 on an approved request is worded as "tanpa refund" and not as an amount.
    Object.assign(other, { status: "APPROVED", refund_amount: 0, reviewed_by_name: "Rina Melati" });
    await reloadPage(page);
    await expect(toast(page, "Pembatalan Disetujui")).toContainText(`${String(other.order_number)}: Dibatalkan · tanpa refund`);
    // Checked after the new toast has appeared. By then the page has dealt with the reloaded list,
    // so an absent rejection toast means it was remembered as told, not that it is still to come.
    await expect(toast(page, "Pembatalan Ditolak")).toHaveCount(0);
  });

  // Registers one test per screen size. The size is part of the title because Playwright refuses
  // two tests with the same title in a file.
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`the requests sheet and the review sheet pass the accessibility sweep at ${width}x${height}`, async ({ page, backend }) => {
      installDemoBusiness(backend);
      seedRequests(backend);
      await page.setViewportSize({ width, height });
      await page.goto("/");
      await signIn(page, OWNER);
      await page.getByRole("button", { name: "6 pengajuan pembatalan menunggu konfirmasi" }).click();
      const sheet = page.getByRole("dialog", { name: "Pengajuan Pembatalan" });
      // Waiting for all six rows makes the sweep examine the filled list and not a sheet that is
      // still loading.
      await expect(sheet.getByRole("listitem")).toHaveCount(6);
      await expectNoSeriousA11yViolations(page, `cancellation requests ${width}x${height}`);
      await sheet.getByRole("listitem").filter({ hasText: "MLT-0050" }).getByRole("button", { name: "Tinjau" }).click();
      const review = page.getByRole("dialog", { name: "Tinjau Pengajuan Pembatalan" });
      await expect(review.getByText("Memeriksa jumlah yang sudah dibayar…")).toHaveCount(0);
      // Puts the form into its partial-refund state, so the sweep covers the sheet as it stands
      // while an amount is being entered.
      await review.getByRole("radio", { name: "Sebagian" }).click();
      await expectNoSeriousA11yViolations(page, `cancellation review ${width}x${height}`);
    });
  }
});
