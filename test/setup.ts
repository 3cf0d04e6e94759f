import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { server } from "./msw/server";
import { clearAllSnapshots } from "@/offline/snapshotStore";
import { provideOnDevice, provideSnapshotClearing } from "@/session/onDeviceAccess";

// A loaded CI machine may take longer than a second to settle an async step.
configure({ asyncUtilTimeout: 4_000 });

// In the app the frame names the signed-in chunk as the database's home; tests load the module itself.
provideOnDevice(() => import("@/offline/onDevice"));
provideSnapshotClearing(clearAllSnapshots);

// The backend is met only at the network boundary: an unmatched request is a test fault.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  server.resetHandlers();
  cleanup();
  try {
    window.localStorage.clear();
    window.sessionStorage.clear();
  } catch {
    /* storage may be unavailable in a node-environment test */
  }
});
afterAll(() => server.close());
