/*
 * Provides the panels a screen shows in place of its content: a failure with an optional retry, an
 * empty list with an optional action, and blank busy blocks while loading, plus a thin bar along
 * the top edge for background work. All are stateless and draw only from their props. The error
 * and empty panels leave out any part whose prop is missing, so a caller never gets a button
 * without a handler.
 */
import type { ReactNode } from "react";
import { AlertOctagon, Inbox, RotateCcw } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "./mergeClassNames";
import "./uiKit.css";

export interface ErrorStateProps {
  title?: string;
  message?: ReactNode;
  onRetry?: () => void;
  retryLabel?: string;
  className?: string;
}

/**
 * `role="alert"` has screen readers announce the panel when it appears. The retry button depends
 * on `onRetry` alone, since its label has a default. A message of null or "" drops the paragraph,
 * while 0 is still shown.
 */
export function ErrorState({ title = "Terjadi Kesalahan", message, onRetry, retryLabel = "Coba Lagi", className }: ErrorStateProps) {
  return (
    <div
      role="alert"
      className={mergeClassNames(
        "flex min-h-[220px] flex-col items-center justify-center gap-3 rounded-2xl border border-red-100 bg-red-50/70 px-6 py-8 text-center",
        className,
      )}
    >
      <span className="flex size-12 items-center justify-center rounded-2xl bg-red-100 text-red-600">
        <AlertOctagon aria-hidden="true" className="size-6" />
      </span>
      <div>
        <h3 className="text-base font-bold text-slate-900">{title}</h3>
        {message != null && message !== "" && <p className="mt-1 max-w-md text-sm text-slate-600 [overflow-wrap:anywhere]">{message}</p>}
      </div>
      {onRetry && (
        <Button variant="outline" onClick={onRetry} icon={<RotateCcw aria-hidden="true" className="size-4" />}>
          {retryLabel}
        </Button>
      )}
    </div>
  );
}

export interface EmptyStateProps {
  /**
   * Null or undefined gives the inbox icon. The icon is hidden from assistive technology, so the
   * title has to carry the meaning by itself.
   */
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /**
   * The button needs both this and `onAction`; an empty label hides it too.
   */
  actionLabel?: string;
  onAction?: () => void;
  actionIcon?: ReactNode;
  className?: string;
}

export function EmptyState({ icon, title, description, actionLabel, onAction, actionIcon, className }: EmptyStateProps) {
  return (
    <div
      className={mergeClassNames(
        "flex min-h-[260px] flex-col items-center justify-center gap-3 rounded-2xl border-2 border-dashed border-slate-200 bg-white px-6 py-8 text-center",
        className,
      )}
    >
      <span aria-hidden="true" className="flex size-14 items-center justify-center rounded-2xl bg-slate-100 text-slate-400 [&>svg]:size-7">
        {icon ?? <Inbox />}
      </span>
      <div>
        <h3 className="text-base font-bold text-slate-800">{title}</h3>
        {description != null && description !== "" && <p className="mt-1 max-w-sm text-sm text-slate-500">{description}</p>}
      </div>
      {actionLabel && onAction && (
        <Button onClick={onAction} icon={actionIcon}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

/**
 * No `aria-valuenow` is set, which marks the progress as indeterminate. `pointer-events-none` lets
 * taps through to whatever lies under the strip.
 */
export function TopProgressBar() {
  return (
    <div
      role="progressbar"
      aria-label="Menyinkronkan data..."
      className="orvik-top-progress pointer-events-none fixed inset-x-0 top-0 z-[9999] h-[2.5px] bg-[linear-gradient(90deg,#2563eb_0%,#38bdf8_25%,#2563eb_50%,#38bdf8_75%,#2563eb_100%)]"
    />
  );
}

export interface LoadingPlaceholderProps {
  fullScreen?: boolean;
  className?: string;
  /** Accepted from callers but never shown: the placeholder is a blank busy block. */
  message?: ReactNode;
}

/**
 * The inline form reserves at least 220px, the same minimum height as `ErrorState`; the
 * full-screen form is a fixed overlay that takes no room in the layout. Its z-50 is below the top
 * bar's 9999, so the bar stays above it within one stacking context.
 */
export function LoadingPlaceholder({ fullScreen = false, className }: LoadingPlaceholderProps) {
  if (fullScreen) {
    return (
      <div
        aria-busy="true"
        aria-live="polite"
        className={mergeClassNames("orvik-fade-in fixed inset-0 z-50 bg-white/60 backdrop-blur-[2px]", className)}
      />
    );
  }
  return <div aria-busy="true" aria-live="polite" className={mergeClassNames("min-h-[220px] w-full", className)} />;
}
