import { createLazyWithPreload } from "../ui/lazyLoading";

// Start-up requests it at once when a session is stored, else right after the sign-in form shows.
export const LazySignedInApp = createLazyWithPreload(() => import("./SignedInApp").then((m) => m.SignedInApp));
