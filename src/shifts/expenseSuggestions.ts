import { DEFAULT_EXPENSE_ITEMS, readExpenseHistory, titleCaseExpenseName } from "@/shared/expenseEntry";

/** The device's remembered names, then every default not among them; unique without case. */
export function listExpenseSuggestions(): string[] {
  const names: string[] = [];
  const positions = new Map<string, number>();
  for (const raw of readExpenseHistory()) {
    const name = titleCaseExpenseName(raw);
    if (!name) continue;
    const key = name.toLowerCase();
    const at = positions.get(key);
    // A later spelling of the same name takes the earlier one's place.
    if (at !== undefined) names[at] = name;
    else {
      positions.set(key, names.length);
      names.push(name);
    }
  }
  for (const name of DEFAULT_EXPENSE_ITEMS) {
    if (!positions.has(name.toLowerCase())) {
      positions.set(name.toLowerCase(), names.length);
      names.push(name);
    }
  }
  return names;
}
