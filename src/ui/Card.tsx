/*
 * Provides a bordered container with selectable rounding and padding, plus small header, title,
 * description and content blocks to place inside it. The container passes other div props through
 * and, when it is interactive and has a click handler, takes on button behaviour for the keyboard.
 * The blocks share no state with it.
 */
import type { ComponentPropsWithRef, ReactNode } from "react";
import { mergeClassNames } from "./mergeClassNames";

export interface CardProps extends ComponentPropsWithRef<"div"> {
  rounded?: "xl" | "2xl" | "3xl";
  padding?: "none" | "sm" | "md" | "lg";
  interactive?: boolean;
}

const CARD_ROUNDING = { xl: "rounded-xl", "2xl": "rounded-2xl", "3xl": "rounded-3xl" } as const;
const CARD_PADDING = { none: "p-0", sm: "p-3", md: "p-4 sm:p-5", lg: "p-5 sm:p-6" } as const;

/**
 * onKeyDown is taken out of rest because rest is spread last and would replace the card's own
 * handler. A role or tabIndex given by the caller stays in rest and therefore wins.
 */
export function Card({ rounded = "2xl", padding = "md", interactive = false, className, onKeyDown, ...rest }: CardProps) {
  // An interactive card with a click handler is a button for the keyboard as well.
  const actsAsButton = interactive && typeof rest.onClick === "function";
  return (
    <div
      role={actsAsButton ? "button" : undefined}
      tabIndex={actsAsButton ? 0 : undefined}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        // The caller's handler runs first and can veto activation with preventDefault. The target
        // check keeps Enter or Space in a nested input or button from also clicking the card.
        if (!actsAsButton || event.defaultPrevented || event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          // Space would otherwise scroll the page.
          event.preventDefault();
          event.currentTarget.click();
        }
      }}
      className={mergeClassNames(
        "border border-slate-200 bg-white shadow-sm",
        CARD_ROUNDING[rounded],
        CARD_PADDING[padding],
        interactive &&
          "cursor-pointer transition hover:border-blue-200 hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 active:scale-[0.99]",
        className,
      )}
      {...rest}
    />
  );
}

interface BlockProps {
  className?: string;
  children?: ReactNode;
}

export function CardHeader({ className, children }: BlockProps) {
  return <div className={mergeClassNames("mb-4 border-b border-slate-100 pb-3", className)}>{children}</div>;
}

export function CardTitle({ className, children }: BlockProps) {
  return <h3 className={mergeClassNames("text-base font-bold text-slate-900", className)}>{children}</h3>;
}

export function CardDescription({ className, children }: BlockProps) {
  return <p className={mergeClassNames("mt-0.5 text-sm text-slate-500", className)}>{children}</p>;
}

export function CardContent({ className, children }: BlockProps) {
  return <div className={className}>{children}</div>;
}
