// The customer list's search over rows already in memory: the device copy the screen holds, the
// server's page, the customers with unsent work. Pure, so the rules are testable without a store.
import { compileLocalSearch, localSearchText } from "@/offline/phoneSearch";
import type { Customer } from "@/shared/types/customers";

const ordersOf = (row: Customer) => Number(row.total_orders ?? 0);

/** The rows a term finds, in their own order. */
export function filterCustomers<C extends Customer>(rows: readonly C[], search: string, activeOnly: boolean, limit: number): C[] {
  const term = compileLocalSearch(search);
  return rows.filter((row) => (!activeOnly || row.is_active !== false) && term.matches([row.name, row.phone, row.address], row.phone)).slice(0, limit);
}

/**
 * Each held row's searched text, made the first time a search meets the row and then kept beside
 * it (it goes with the row): every later term only looks it up.
 */
const searchTexts = new WeakMap<Customer, string>();

function searchTextOf(row: Customer): string {
  let text = searchTexts.get(row);
  if (text === undefined) {
    text = localSearchText([row.name, row.phone, row.address]);
    searchTexts.set(row, text);
  }
  return text;
}

/** The last page found in each held array: the list's placeholder and the query's answer ask for the same one. */
const lastPages = new WeakMap<readonly Customer[], { search: string; activeOnly: boolean; limit: number; page: readonly Customer[] }>();

/**
 * The first `limit` rows a term finds, most orders first, ties in the rows' own order: what a
 * stable sort of every match gives, without sorting tens of thousands of them for one page.
 */
export function filterBusiestCustomers<C extends Customer>(rows: readonly C[], search: string, activeOnly: boolean, limit: number): C[] {
  const last = lastPages.get(rows);
  if (last && last.search === search && last.activeOnly === activeOnly && last.limit === limit) return last.page.slice() as C[];
  const page = findBusiest(rows, search, activeOnly, limit);
  lastPages.set(rows, { search, activeOnly, limit, page: page.slice() });
  return page;
}

function findBusiest<C extends Customer>(rows: readonly C[], search: string, activeOnly: boolean, limit: number): C[] {
  const term = compileLocalSearch(search);
  const size = Math.floor(limit);
  const page: C[] = [];
  if (!(size > 0)) return page;
  for (const row of rows) {
    if (activeOnly && row.is_active === false) continue;
    const orders = ordersOf(row);
    // A full page keeps its last row against a later one with as many orders.
    if (page.length >= size && !(orders > ordersOf(page[page.length - 1]!))) continue;
    if (!term.matchesText(searchTextOf(row), row.phone)) continue;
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
