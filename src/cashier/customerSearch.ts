// The customer list's search over rows already in memory: the device copy the screen holds, the
// server's page, the customers with unsent work. Pure, so the rules are testable without a store.
import { compileLocalSearch } from "@/offline/phoneSearch";
import type { Customer } from "@/shared/types/customers";

const ordersOf = (row: Customer) => Number(row.total_orders ?? 0);

/** The rows a term finds, in their own order. */
export function filterCustomers<C extends Customer>(rows: readonly C[], search: string, activeOnly: boolean, limit: number): C[] {
  const matches = compileLocalSearch(search);
  return rows.filter((row) => (!activeOnly || row.is_active !== false) && matches([row.name, row.phone, row.address], row.phone)).slice(0, limit);
}

/**
 * The first `limit` rows a term finds, most orders first, ties in the rows' own order: what a
 * stable sort of every match gives, without sorting tens of thousands of them for one page.
 */
export function filterBusiestCustomers<C extends Customer>(rows: readonly C[], search: string, activeOnly: boolean, limit: number): C[] {
  const matches = compileLocalSearch(search);
  const size = Math.floor(limit);
  const page: C[] = [];
  if (!(size > 0)) return page;
  for (const row of rows) {
    if (activeOnly && row.is_active === false) continue;
    const orders = ordersOf(row);
    // A full page keeps its last row against a later one with as many orders.
    if (page.length >= size && !(orders > ordersOf(page[page.length - 1]!))) continue;
    if (!matches([row.name, row.phone, row.address], row.phone)) continue;
    let low = 0;
    let high = page.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (ordersOf(page[mid]!) >= orders) low = mid + 1;
      else high = mid;
    }
    page.splice(low, 0, row);
    if (page.length > size) page.pop();
  }
  return page;
}
