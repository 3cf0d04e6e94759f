import { createLazyWithPreload } from "@/ui/lazyLoading";

// Fetched when the orders tab first shows its "Shift" view, so the panel stays out of the chunks
// that reach this folder's door.
export const LazyShiftHistoryPanel = createLazyWithPreload<Record<string, never>>(() => import("./ShiftHistoryPanel").then((m) => m.ShiftHistoryPanel));
