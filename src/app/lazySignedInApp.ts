import { createLazyWithPreload } from "../ui/lazyLoading";
import { clearAllSnapshots } from "@/offline/snapshotStore";
import { provideOnDevice, provideSnapshotClearing } from "@/session/onDeviceAccess";

const loadSignedInApp = () => import("./SignedInApp");

// Start-up requests it at once when a session is stored, else right after the sign-in form shows.
export const LazySignedInApp = createLazyWithPreload(() => loadSignedInApp().then((m) => m.SignedInApp));

// The on-device database is part of that chunk; the sign-in page's modules fetch it from there.
provideOnDevice(() => loadSignedInApp().then((m) => m.onDevice));
provideSnapshotClearing(clearAllSnapshots);
