// Types for the TypeScript benches that share the browser helpers.
import type { Browser, BrowserContext, Page } from "@playwright/test";

export function readOptions(argv?: string[]): { option(name: string, fallback: string | null): string | null; flag(name: string): boolean };
export function buildE2e(outDir: string, skip: boolean, tree?: string): void;
export function buildProduction(outDir: string, skip: boolean, tree?: string, extraArgs?: string): void;
/**
 * The first entry is the current working directory; a second follows when `--baseline` names
 * another tree, so callers measure one or two builds in that order.
 */
export function buildsToCompare(option: (name: string, fallback: string | null) => string | null): Array<{ name: string; tree: string }>;
export function startPreview(outDir: string, port: number, tree?: string): Promise<{ base: string; stop(): void }>;
export function launchChromium(): Promise<Browser>;
export function throttlePhone(page: Page): Promise<void>;
export function median(values: number[]): number;
/**
 * Playwright serialises this function into the page, so its body can use browser globals but no
 * values from the module.
 */
export const MARK_LOGIN_VISIBLE: () => void;
export function answerBackend(context: BrowserContext): Promise<void>;
