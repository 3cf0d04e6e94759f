/*
 * Draws two buttons for the app frame: a floating action button fixed near the bottom right
 * corner, and a back button. Both pass unknown props on to the native button and default to
 * type="button", so they do not submit a surrounding form.
 */
import type { ComponentPropsWithRef, MouseEvent, ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { mergeClassNames } from "./mergeClassNames";

export interface FloatingActionButtonProps extends ComponentPropsWithRef<"button"> {
  label: string;
  icon?: ReactNode;
}

/**
 * aria-label and title come after the spread and read from rest first, so a caller's value wins
 * and label fills in only when one is missing.
 */
export function FloatingActionButton({ label, icon, disabled, className, type = "button", ...rest }: FloatingActionButtonProps) {
  return (
    <button
      type={type}
      disabled={disabled}
      {...rest}
      aria-label={rest["aria-label"] ?? label}
      title={rest.title ?? label}
      className={mergeClassNames(
        "fixed right-4 bottom-[calc(4.75rem+env(safe-area-inset-bottom))] z-30 inline-flex h-14 items-center gap-2 rounded-full bg-blue-600 px-5 text-base font-semibold whitespace-nowrap text-white shadow-lg shadow-blue-600/30 transition active:scale-95 hover:bg-blue-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-2 disabled:pointer-events-none disabled:opacity-50 sm:right-6 md:bottom-[calc(5.25rem+env(safe-area-inset-bottom))] lg:right-8 lg:bottom-8 [&>svg]:size-5",
        className,
      )}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export interface BackButtonProps extends ComponentPropsWithRef<"button"> {
  label?: string;
  iconOnly?: boolean;
  hideOnMobile?: boolean;
}

/**
 * Here label sets aria-label and title after the spread, so it replaces any passed in rest. That
 * keeps a name on the button when iconOnly drops the text. With hideOnMobile it appears from the
 * md width up.
 */
export function BackButton({ label = "Kembali", iconOnly = false, hideOnMobile = true, onClick, className, type = "button", ...rest }: BackButtonProps) {
  return (
    <button
      type={type}
      {...rest}
      aria-label={label}
      title={label}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // Must run before onClick, so that the callback already finds the focus off this button.
        event.currentTarget.blur();
        onClick?.(event);
      }}
      className={mergeClassNames(
        "inline-flex h-10 items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-700 shadow-sm transition hover:bg-slate-50 active:scale-95 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500",
        iconOnly && "w-10 justify-center px-0",
        hideOnMobile && "hidden md:inline-flex",
        className,
      )}
    >
      <ArrowLeft aria-hidden="true" className="size-4" />
      {!iconOnly && <span>{label}</span>}
    </button>
  );
}
