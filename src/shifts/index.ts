import { loadModalLazily } from "@/ui/lazyLoading";
import type { ShiftSummaryReceiptModalProps } from "./ShiftSummaryReceiptModal";
// What other feature folders may use of the register and outlet rules.
export { OutletOperationsPage, type OutletOperationsPageProps } from "./OutletOperationsPage";
export { OpenRegisterSheet, type OpenRegisterSheetProps } from "./OpenRegisterSheet";
export { ShiftStatusCard, type ShiftStatusCardProps } from "./ShiftStatusCard";
export { DrawerGatePlaceholder, type DrawerGatePlaceholderProps } from "./DrawerGatePlaceholder";
export { DrawerGate, type DrawerGateProps } from "./DrawerGate";
export { useReadDrawerAccess, type DrawerAccess, type DrawerState } from "./drawerAccess";
export { useQueryActiveCashShift, useQueryShiftHandover } from "./cashShiftQueries";
export { useQueryOutletSettings } from "./outletOperationsQueries";
export { useQueryOutletOperations} from "./outletOperationsData";
export { findNextOpeningTime } from "./shiftTimeRules";
export { useQueryShiftFlagRules } from "./outletOperationsData";
export { ExpenseSheet, type ExpenseSheetProps } from "./ExpenseSheet";
export type { ShiftSummaryReceiptModalProps } from "./ShiftSummaryReceiptModal";
// The recap sheet stays out of the caller's chunk: it loads when first opened.
export const LazyShiftSummaryReceiptModal = loadModalLazily<ShiftSummaryReceiptModalProps>(() =>
  import("./ShiftSummaryReceiptModal").then((m) => m.ShiftSummaryReceiptModal),
);
