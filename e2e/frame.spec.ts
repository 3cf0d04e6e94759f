import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";

async function openTabView(page: Page) {
  await page.goto("/harness/frame.html");
  await expect(page.getByRole("heading", { name: "Tab view" })).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** The screens come with later subsystems; a tall block stands in for a long list. */
async function fillPanel(page: Page, tab: string, height: number) {
  await page.evaluate(
    ([id, px]) => {
      const panel = document.getElementById(`tab-view-${id}`)!;
      const block = document.createElement("div");
      block.style.height = `${px}px`;
      const field = document.createElement("input");
      field.setAttribute("aria-label", `Cari ${id}`);
      panel.append(field, block);
    },
    [tab, height] as const,
  );
}

async function go(page: Page, path: string) {
  await page.evaluate((to) => (window as unknown as { __frameGo: (path: string) => void }).__frameGo(to), path);
  await expect(page).toHaveURL(new RegExp(`${path.replace("?", "\\?")}$`));
  const panel = page.locator(`#tab-view-${path.slice(1).split("?")[0]}`);
  await expect(panel).toBeAttached();
  await expect(panel).not.toHaveAttribute("aria-hidden", "true");
}

async function scrollWindow(page: Page, y: number) {
  // The harness's real screens may still be settling (a lazy screen arriving, its error panel in
  // this signed-out page) and shorten the page for a moment: a scroll then stops short, so it is
  // repeated until it holds.
  await expect(async () => {
    await page.evaluate((top) => window.scrollTo({ top, behavior: "instant" }), y);
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
  }).toPass({ timeout: 10_000 });
  // Let the scroll event reach the tab view's listener.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const scrollY = (page: Page) => expect.poll(() => page.evaluate(() => Math.round(window.scrollY)));

test.describe("tab view in the browser", () => {
  test("each tab comes back at its own offset, however long the tabs are", async ({ page }) => {
    await openTabView(page);
    await fillPanel(page, "dashboard", 1_800);
    await go(page, "/orders");
    await fillPanel(page, "orders", 4_000);
    await go(page, "/dashboard");

    await scrollWindow(page, 600);
    await go(page, "/orders");
    await scrollY(page).toBe(0);
    await scrollWindow(page, 2_500);

    // Orders is longer than the dashboard: the offset of one must not be written under the other.
    await go(page, "/dashboard");
    await scrollY(page).toBe(600);
    await go(page, "/orders");
    await scrollY(page).toBe(2_500);
    await go(page, "/dashboard");
    await scrollY(page).toBe(600);
  });

  test("a new query on the shown tab starts at the top; a hidden panel gives up the focus", async ({ page }) => {
    await openTabView(page);
    await go(page, "/orders");
    await fillPanel(page, "orders", 4_000);
    await scrollWindow(page, 1_500);
    await go(page, "/orders?date=TODAY");
    await scrollY(page).toBe(0);

    await page.getByRole("textbox", { name: "Cari orders" }).focus();
    await go(page, "/dashboard");
    await expect(page.locator("#tab-view-orders")).toBeHidden();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null)).toBeNull();
    expect(await page.locator("#tab-view-orders").getAttribute("inert")).not.toBeNull();
  });
});
