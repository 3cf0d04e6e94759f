// Query keys of the expense family.
export const EXPENSES_ROOT = "expenses";
