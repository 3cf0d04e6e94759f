/*
 * Keeps the list of visible toasts in a zustand store that also works outside React. Input passes
 * through `addToast`, which cleans message and title, settles the duration, and then either
 * updates a matching toast in place or appends a new one. The `toast` helpers at the end are thin
 * wrappers over the store's actions. Nothing here runs a timer: `duration` and `createdAt` are
 * only recorded for whoever displays the toasts.
 */
import { createStore } from "zustand/vanilla";

export type ToastType = "success" | "info" | "warning" | "error";

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface Toast {
  /**
   * Survives an update in place, so an id a caller holds stays good after a merge.
   */
  id: string;
  type: ToastType;
  title?: string;
  message: string;
  /** Milliseconds until it dismisses itself; 0 or less stays until closed. */
  duration: number;
  /** Time of the last add or update in place; a change restarts the countdown. */
  createdAt: number;
  /**
   * At most one toast per key exists; adding another with the same key replaces it.
   */
  key?: string;
  action?: ToastAction;
}

export interface ToastInput {
  type: ToastType;
  /**
   * Any value is accepted, so a caught error can be passed on as it is.
   */
  message: unknown;
  title?: string | null;
  /**
   * Left out, it is computed from type and text length; 0 is kept as given.
   */
  duration?: number;
  key?: string;
  action?: ToastAction;
}

export interface ToastState {
  toasts: Toast[];
  addToast: (input: ToastInput) => string;
  removeToast: (id: string) => void;
  removeToastByKey: (key: string) => void;
  clearToasts: () => void;
}

export const MAX_TOASTS = 4;
export const FALLBACK_TOAST_MESSAGE = "Pemberitahuan sistem";

export const TOAST_BASE_DURATION_MS: Record<ToastType, number> = {
  success: 1_800,
  info: 2_000,
  warning: 2_800,
  error: 3_500,
};

/**
 * Limits computed durations only; an explicit one may be longer.
 */
const MAX_DEFAULT_DURATION_MS = 9_000;
const FREE_CHARACTERS = 60;
const MS_PER_EXTRA_CHARACTER = 45;

/** Longer texts stay longer, up to 9 s. Lengths are counted in characters, not code units. */
export function computeToastDuration(type: ToastType, message: string, title?: string | null): number {
  const length = [...message].length + (title ? [...title].length : 0);
  const extra = Math.max(0, length - FREE_CHARACTERS);
  return Math.min(MAX_DEFAULT_DURATION_MS, TOAST_BASE_DURATION_MS[type] + MS_PER_EXTRA_CHARACTER * extra);
}

function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return message.message;
  if (typeof message === "object" && message !== null && "message" in message) {
    const field = (message as { message: unknown }).message;
    // A null field counts as no text, so the fallback appears instead of the word "null".
    return field === undefined || field === null ? "" : String(field);
  }
  if (message === undefined || message === null) return "";
  return String(message);
}

/** A message of any kind becomes a non-empty, trimmed text. */
export function normalizeToastMessage(message: unknown): string {
  // `||` rather than `??`, because text that is blank after trimming must also give way to the
  // fallback.
  return messageText(message).trim() || FALLBACK_TOAST_MESSAGE;
}

function normalizeTitle(title: string | null | undefined): string | undefined {
  const trimmed = typeof title === "string" ? title.trim() : "";
  return trimmed || undefined;
}

function newToastId(): string {
  // Skips the leading "0." and keeps up to seven base-36 digits.
  return Math.random().toString(36).slice(2, 9);
}

export const toastStore = createStore<ToastState>()((set, get) => ({
  toasts: [],

  addToast: (input) => {
    const message = normalizeToastMessage(input.message);
    const title = normalizeTitle(input.title);
    const duration = input.duration ?? computeToastDuration(input.type, message, title);
    const now = Date.now();
    const toasts = get().toasts;
    // With a key only the key counts, even if type or text changed. Without one, type and cleaned
    // message must both match another keyless toast, so repeating an error refreshes one card
    // instead of stacking copies.
    const index =
      input.key !== undefined
        ? toasts.findIndex((item) => item.key === input.key)
        : toasts.findIndex((item) => item.key === undefined && item.type === input.type && item.message === message);

    // With no match the index is -1, which reads as undefined and leads on to creating a new
    // toast.
    const existing = toasts[index];
    if (existing) {
      // Built afresh with the old id and a new time. Optional fields are set only when they have a
      // value, so an absent one has no property at all.
      const updated: Toast = { id: existing.id, type: input.type, message, duration, createdAt: now };
      if (input.key !== undefined) {
        updated.key = input.key;
        if (title !== undefined) updated.title = title;
        if (input.action) updated.action = input.action;
      } else {
        // A keyless repeat is the same notice again, so the old title and action stay unless new
        // ones are given.
        const keptTitle = title ?? existing.title;
        const keptAction = input.action ?? existing.action;
        if (keptTitle !== undefined) updated.title = keptTitle;
        if (keptAction) updated.action = keptAction;
      }
      // Works on a copy: subscribers that compare the array by reference would miss a change made
      // in place.
      const next = toasts.slice();
      next[index] = updated;
      set({ toasts: next });
      return existing.id;
    }

    const created: Toast = { id: newToastId(), type: input.type, message, duration, createdAt: now };
    if (title !== undefined) created.title = title;
    if (input.key !== undefined) created.key = input.key;
    if (input.action) created.action = input.action;
    // With four toasts present the newest three are kept, and the new one makes four again.
    const kept = toasts.length >= MAX_TOASTS ? toasts.slice(-(MAX_TOASTS - 1)) : toasts;
    set({ toasts: [...kept, created] });
    return created.id;
  },

  removeToast: (id) => {
    const toasts = get().toasts;
    // Returning before `set` spares subscribers a notification when there is nothing to remove.
    if (!toasts.some((item) => item.id === id)) return;
    set({ toasts: toasts.filter((item) => item.id !== id) });
  },

  removeToastByKey: (key) => {
    const toasts = get().toasts;
    if (!toasts.some((item) => item.key === key)) return;
    set({ toasts: toasts.filter((item) => item.key !== key) });
  },

  clearToasts: () => {
    if (get().toasts.length === 0) return;
    set({ toasts: [] });
  },
}));

/**
 * These helpers pass no key or action, so their toasts merge by type and text; `show` takes the
 * full input.
 */
function typed(type: ToastType) {
  return (message: unknown, title?: string | null, duration?: number): string =>
    toastStore.getState().addToast({ type, message, title, duration });
}

/** What the rest of the system calls to tell the user something. */
export const toast = {
  success: typed("success"),
  error: typed("error"),
  warning: typed("warning"),
  info: typed("info"),
  show: (input: ToastInput): string => toastStore.getState().addToast(input),
  dismiss: (key: string): void => toastStore.getState().removeToastByKey(key),
  clear: (): void => toastStore.getState().clearToasts(),
};
