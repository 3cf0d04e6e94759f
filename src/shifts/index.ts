// What other feature folders may use of the register and outlet rules.
export { LazyOutletOperationsPage } from "./lazyOutletOperationsPage";
export type { OutletOperationsPageProps } from "./OutletOperationsPage";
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
export { LazyShiftSummaryReceiptModal } from "./lazyShiftSummaryReceiptModal";
export type { ShiftSummaryReceiptModalProps } from "./ShiftSummaryReceiptModal";
export { LazyShiftHistoryPanel } from "./lazyShiftHistoryPanel";
