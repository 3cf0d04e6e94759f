import { loadModalLazily } from "@/ui/lazyLoading";
import type { ShiftSummaryReceiptModalProps } from "./ShiftSummaryReceiptModal";

// The recap sheet loads when first opened, so it stays out of the chunks that reach this folder's door.
export const LazyShiftSummaryReceiptModal = loadModalLazily<ShiftSummaryReceiptModalProps>(() =>
  import("./ShiftSummaryReceiptModal").then((m) => m.ShiftSummaryReceiptModal),
);
