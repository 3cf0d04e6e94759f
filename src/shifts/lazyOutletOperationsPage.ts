import { createLazyWithPreload } from "@/ui/lazyLoading";
import type { OutletOperationsPageProps } from "./OutletOperationsPage";

// Shown from the settings menu alone: its cards and their form libraries stay out of the chunks
// that reach this folder's door for the register.
export const LazyOutletOperationsPage = createLazyWithPreload<OutletOperationsPageProps>(() =>
  import("./OutletOperationsPage").then((m) => m.OutletOperationsPage),
);
