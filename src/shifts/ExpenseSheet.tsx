import { ExpenseForm, type ExpenseFormProps } from "@/shifts/ExpenseForm";
import { useTrackCriticalWork } from "@/shared/criticalWork";

export type ExpenseSheetProps = ExpenseFormProps;

/** Mounts a fresh form at each opening and keeps update reloads away while an expense is being entered. */
export function ExpenseSheet(props: ExpenseSheetProps) {
  useTrackCriticalWork(props.isOpen, "expense");
  if (!props.isOpen) return null;
  return <ExpenseForm {...props} />;
}
