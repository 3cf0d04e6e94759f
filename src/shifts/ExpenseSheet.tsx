import type { ExpenseFormProps } from "@/shifts/ExpenseForm";
import { useTrackCriticalWork } from "@/shared/criticalWork";
import { loadModalLazily } from "@/ui/lazyLoading";

export type ExpenseSheetProps = ExpenseFormProps;

// The form libraries arrive with the form, not with the signed-in application. The frame fetches
// it as soon as the signed-in application is up: a cashier who signs in and loses the connection
// a moment later still records an expense.
export const LazyExpenseForm = loadModalLazily<ExpenseFormProps>(() => import("@/shifts/ExpenseForm").then((m) => m.ExpenseForm));

/** Mounts a fresh form at each opening and keeps update reloads away while an expense is being entered. */
export function ExpenseSheet(props: ExpenseSheetProps) {
  useTrackCriticalWork(props.isOpen, "expense");
  if (!props.isOpen) return null;
  return <LazyExpenseForm {...props} />;
}
