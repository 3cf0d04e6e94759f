/*
 * Supplies the shared look of the dashboard's KPI cards: a class set for each tone, the block of
 * sub-rows under a card, and the analytics section as a lazily loaded component.
 */
import { type ReactNode } from "react";
import { createLazyWithPreload } from "@/ui/lazyLoading";
import { mergeClassNames } from "@/ui/mergeClassNames";

/**
 * A name added here does not compile until KPI_CARD_TONES has an entry for it.
 */
export type KpiCardToneName = "blue" | "rose" | "amber" | "emerald" | "indigo" | "violet";

/**
 * Each field holds Tailwind classes for one part of a card, so a card can apply them without
 * knowing its tone.
 */
export interface KpiCardTone {
  border: string;
  background: string;
  hoverBorder: string;
  iconBackground: string;
  iconColor: string;
  valueColor: string;
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; one
 * assembled from a tone name at run time would get no CSS. Rose, amber and emerald colour the
 * value itself, while blue, indigo and violet keep it slate.
 */
export const KPI_CARD_TONES: Readonly<Record<KpiCardToneName, KpiCardTone>> = {
  blue: {
    border: "border-blue-100",
    background: "bg-blue-50/60",
    hoverBorder: "hover:border-blue-300",
    iconBackground: "bg-blue-100",
    iconColor: "text-blue-600",
    valueColor: "text-slate-900",
  },
  rose: {
    border: "border-rose-100",
    background: "bg-rose-50/60",
    hoverBorder: "hover:border-rose-300",
    iconBackground: "bg-rose-100",
    iconColor: "text-rose-600",
    valueColor: "text-rose-700",
  },
  amber: {
    border: "border-amber-100",
    background: "bg-amber-50/60",
    hoverBorder: "hover:border-amber-300",
    iconBackground: "bg-amber-100",
    iconColor: "text-amber-600",
    valueColor: "text-amber-700",
  },
  emerald: {
    border: "border-emerald-100",
    background: "bg-emerald-50/60",
    hoverBorder: "hover:border-emerald-300",
    iconBackground: "bg-emerald-100",
    iconColor: "text-emerald-600",
    valueColor: "text-emerald-700",
  },
  indigo: {
    border: "border-indigo-100",
    background: "bg-indigo-50/60",
    hoverBorder: "hover:border-indigo-300",
    iconBackground: "bg-indigo-100",
    iconColor: "text-indigo-600",
    valueColor: "text-slate-900",
  },
  violet: {
    border: "border-violet-100",
    background: "bg-violet-50/60",
    hoverBorder: "hover:border-violet-300",
    iconBackground: "bg-violet-100",
    iconColor: "text-violet-600",
    valueColor: "text-slate-900",
  },
};

/**
 * Without borderClass the rule is still drawn, in the default border colour.
 */
export interface KpiSubRowsProps {
  borderClass?: string;
  children?: ReactNode;
}

/** The sub-rows of a card, below a rule in the card's tone. */
export function KpiSubRows({ borderClass, children }: KpiSubRowsProps) {
  return <div className={mergeClassNames("mt-3 space-y-1.5 border-t pt-3 text-xs", borderClass)}>{children}</div>;
}

/**
 * The dynamic import lets the bundler keep the analytics code in a chunk of its own. The module is
 * mapped to its named export, so the loader resolves to the component itself.
 */
export const LazyDashboardAnalytics = createLazyWithPreload(() => import("@/reports/DashboardAnalytics").then((module) => module.DashboardAnalytics));
