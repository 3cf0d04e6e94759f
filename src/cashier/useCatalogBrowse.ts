/*
 * Works out which service groups the catalog step lists. Without a search that is the selected
 * category alone; with one, the matching services of all categories. Typing also moves the
 * selection to the first category with a match, so clearing the search leaves the cashier there.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { isCoarsePointer } from "@/ui/pointer";
import { matchesServiceSearch } from "@/shared/catalogSearch";
import type { CategoryOption } from "./CategoryPicker";
import type { useCashierCatalog } from "./useCashierCatalog";

type CatalogGroup = ReturnType<typeof useCashierCatalog>["groups"][number];

export interface CatalogBrowse {
  categoryOptions: CategoryOption[];
  selectedKey: string | null;
  search: string;
  searching: boolean;
  listed: CatalogGroup[];
  searchRef: RefObject<HTMLInputElement | null>;
  chooseCategory: (key: string) => void;
  onSearch: (text: string) => void;
  setSearch: (text: string) => void;
  clearSearch: () => void;
}

/** The catalog step's category, search and the groups it lists; the search field takes focus when the step opens on a desktop. */
export function useCatalogBrowse(groups: readonly CatalogGroup[], stepShown: boolean): CatalogBrowse {
  const [search, setSearch] = useState("");
  const [chosenCategory, setChosenCategory] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  const categoryOptions: CategoryOption[] = useMemo(() => groups.map((g) => ({ key: g.key, name: g.name, count: g.services.length })), [groups]);
  // A chosen category that is absent from the groups gives way to the first one, or to null when
  // there are none. The choice itself is kept and applies again if the category returns.
  const selectedKey = groups.some((g) => g.key === chosenCategory) ? chosenCategory : (groups[0]?.key ?? null);
  const searching = search.trim() !== "";
  const listed = useMemo(() => {
    if (!searching) return groups.filter((g) => g.key === selectedKey);
    // Groups are copied with their matching services, so the memoized catalog stays unchanged.
    return groups
      .map((g) => ({ ...g, services: g.services.filter((s) => matchesServiceSearch(s, search)) }))
      .filter((g) => g.services.length > 0);
  }, [groups, searching, search, selectedKey]);

  useEffect(() => {
    if (!stepShown || isCoarsePointer()) return undefined;
    // Waits a frame before focusing, and the cleanup cancels it if the step closes first. Touch
    // devices are skipped, where focus would bring up the on-screen keyboard.
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [stepShown]);

  return {
    categoryOptions,
    selectedKey,
    search,
    searching,
    listed,
    searchRef,
    chooseCategory: (key) => {
      setChosenCategory(key);
      setSearch("");
    },
    // Matches against text, because the search state still holds the previous value here. Blank
    // text or no match leaves the category as it was.
    onSearch: (text) => {
      setSearch(text);
      if (text.trim() === "") return;
      const first = groups.find((g) => g.services.some((s) => matchesServiceSearch(s, text)));
      if (first) setChosenCategory(first.key);
    },
    setSearch,
    clearSearch: () => {
      setSearch("");
      if (!isCoarsePointer()) searchRef.current?.focus();
    },
  };
}
