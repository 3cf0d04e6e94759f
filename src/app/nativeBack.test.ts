/*
 * Checks the native back button against a fake runtime: when it steps back in history, when it
 * minimises the app, and how failures of the shell surface.
 */
import { afterEach, expect, it, vi } from "vitest";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { setNativeRuntime } from "@/offline/nativeRuntime";
import { installNativeBackHandler } from "./nativeBack";

// The runtime is set globally, so it is cleared to keep one test's fake out of the next.
afterEach(() => setNativeRuntime(null));

it("goes back one step while the web view can, and minimises on the first page", async () => {
  const fake = createFakeNativeRuntime();
  setNativeRuntime(fake.runtime);
  // The stub counts calls without really navigating the test page.
  const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
  const remove = await installNativeBackHandler();

  fake.pressBack(true);
  expect(back).toHaveBeenCalledTimes(1);
  expect(fake.app.minimizeApp).not.toHaveBeenCalled();

  fake.pressBack(false);
  // Still one call, from the first press: the second press minimised instead.
  expect(back).toHaveBeenCalledTimes(1);
  expect(fake.app.minimizeApp).toHaveBeenCalledTimes(1);

  remove();
  expect(fake.hasBackHandler()).toBe(false);
});

it("ignores a shell that refuses to minimise", async () => {
  const fake = createFakeNativeRuntime();
  fake.app.minimizeApp.mockRejectedValueOnce(new Error("refused"));
  setNativeRuntime(fake.runtime);
  await installNativeBackHandler();
  expect(() => fake.pressBack(false)).not.toThrow();
  // Lets the rejected promise settle before the second case, where the call throws synchronously
  // instead of rejecting.
  await Promise.resolve();
  fake.app.minimizeApp.mockImplementationOnce(() => {
    throw new Error("sync refusal");
  });
  expect(() => fake.pressBack(false)).not.toThrow();
});

it("rejects when the app plugin cannot be loaded, for the start-up to warn", async () => {
  const fake = createFakeNativeRuntime();
  // Unlike a failed minimise, a failed load must reach the caller.
  vi.mocked(fake.runtime.loadApp).mockRejectedValueOnce(new Error("no bridge"));
  setNativeRuntime(fake.runtime);
  await expect(installNativeBackHandler()).rejects.toThrow("no bridge");
});
