export interface ExpenseFormProps {
  isOpen: boolean;
  onClose: () => void;
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  shiftId?: string | null;
  onSuccess?: () => void;
}

// The cash-out form arrives with the expense screens; until then no form is shown.
export function ExpenseForm(_props: ExpenseFormProps): null {
  return null;
}
