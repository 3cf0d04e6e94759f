/*
 * Draws the shared button and the modal dialogs built on `ModalLayer`. Open state belongs to the
 * caller: a close control only calls `onClose`, and the dialog goes away when the caller passes
 * `isOpen` as false. `Dialog` mounts `OpenDialog` only while open, and `OpenDialog` works out the
 * ids, header and stacking before handing them to the layer. `ConfirmDialog` sits on top of both,
 * with its own heading in the body and one loading flag that disables its two buttons and hides
 * the close button.
 */
import { useId, type ComponentPropsWithRef, type ReactNode } from "react";
import { LoaderCircle, X } from "lucide-react";
import { ModalLayer } from "./modalLayer";
import { mergeClassNames } from "./mergeClassNames";

// ---------------------------------------------------------------- Button

export type ButtonVariant = "primary" | "secondary" | "outline" | "ghost" | "success" | "warning" | "danger";
export type ButtonSize = "sm" | "md" | "lg" | "xl" | "icon";

/**
 * The native `type` is omitted and declared again below; every other button attribute, such as
 * `onClick` or `aria-label`, reaches the element through `rest`.
 */
export interface ButtonProps extends Omit<ComponentPropsWithRef<"button">, "type"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Disables the button and swaps its content for a spinner, so `icon` and `iconPosition` have no
   * effect while it is true.
   */
  isLoading?: boolean;
  icon?: ReactNode;
  iconPosition?: "left" | "right";
  type?: "button" | "submit" | "reset";
}

/**
 * Typed as a full Record, so adding a name to `ButtonVariant` fails to compile until it has
 * classes here.
 */
const BUTTON_VARIANTS: Record<ButtonVariant, string> = {
  primary: "bg-blue-600 text-white shadow-sm hover:bg-blue-700 active:bg-blue-800",
  secondary: "bg-slate-100 text-slate-800 hover:bg-slate-200 active:bg-slate-300",
  outline: "border border-slate-300 bg-white text-slate-700 hover:bg-slate-50 active:bg-slate-100",
  ghost: "bg-transparent text-slate-700 hover:bg-slate-100 active:bg-slate-200",
  // The darker shades of green and amber keep white text at 4.5:1.
  success: "bg-emerald-700 text-white shadow-sm hover:bg-emerald-800 active:bg-emerald-900",
  warning: "bg-amber-700 text-white shadow-sm hover:bg-amber-800 active:bg-amber-900",
  danger: "bg-red-600 text-white shadow-sm hover:bg-red-700 active:bg-red-800",
};

/**
 * The text sizes set a height and side padding and let the width follow the label; `icon` fixes
 * both sides and drops the padding, so it suits a lone glyph.
 */
const BUTTON_SIZES: Record<ButtonSize, string> = {
  sm: "h-9 gap-1.5 rounded-lg px-3 text-sm",
  md: "h-11 gap-2 rounded-xl px-4 text-sm",
  lg: "h-12 gap-2 rounded-xl px-5 text-base",
  xl: "h-14 gap-2.5 rounded-2xl px-6 text-lg",
  icon: "h-11 w-11 shrink-0 rounded-xl p-0",
};

/** The one button of the kit. `type` defaults to "button", so it never submits a form by accident. */
export function Button({
  variant = "primary",
  size = "md",
  isLoading = false,
  disabled,
  icon,
  iconPosition = "left",
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  // `disabled` and loading are joined, so a caller passing `disabled={false}` still cannot make a
  // loading button clickable. `rest` is spread last, which means a caller's own `aria-busy` wins
  // over the computed one. A button with only an `icon` has no children to keep as hidden text, so
  // it needs an `aria-label` from the caller to have a name, loading or not.
  return (
    <button
      type={type}
      disabled={Boolean(disabled) || isLoading}
      aria-busy={isLoading || undefined}
      className={mergeClassNames(
        "inline-flex select-none items-center justify-center font-semibold whitespace-nowrap transition-[background-color,transform,opacity] duration-150 active:scale-[0.97] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-2 disabled:pointer-events-none disabled:opacity-60",
        BUTTON_VARIANTS[variant],
        BUTTON_SIZES[size],
        className,
      )}
      {...rest}
    >
      {isLoading ? (
        <>
          <LoaderCircle aria-hidden="true" className="size-5 animate-spin" />
          {/* The name stays for assistive technology while only the spinner shows. */}
          {children != null && <span className="sr-only">{children}</span>}
        </>
      ) : (
        <>
          {iconPosition === "left" && icon}
          {children}
          {iconPosition === "right" && icon}
        </>
      )}
    </button>
  );
}

// ---------------------------------------------------------------- Dialog

export type DialogSize = "sm" | "md" | "lg" | "xl" | "full";

export interface DialogProps {
  isOpen: boolean;
  /**
   * A request, not a notice: the dialog stays on screen until the caller turns `isOpen` off.
   */
  onClose: () => void;
  /**
   * Null, undefined, false and an empty string count as no title; a number such as 0 still gets a
   * heading.
   */
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  size?: DialogSize;
  /**
   * Also decides whether a back press may close the dialog, because the same value is passed to
   * the layer as `canBack`.
   */
  showCloseButton?: boolean;
  className?: string;
  /**
   * Overrides the layer picked from `mobileSheet`; an explicit 0 is kept, since only null or
   * undefined falls back.
   */
  zIndex?: number;
  /**
   * Docks the panel to the bottom edge on narrow screens; from the `sm` breakpoint up it is
   * centred like any other dialog.
   */
  mobileSheet?: boolean;
  /** Id of an element inside that names the dialog when it has no header title. */
  labelledBy?: string;
  /**
   * Used only when there is no `description`, whose own element otherwise describes the dialog.
   */
  describedBy?: string;
  /** Where focus goes on close when the opener is gone: the next step's first control. */
  finalFocus?: () => HTMLElement | null | undefined;
}

const DIALOG_WIDTHS: Record<DialogSize, string> = {
  sm: "max-w-sm",
  md: "max-w-md",
  lg: "max-w-lg",
  xl: "max-w-2xl",
  full: "max-w-4xl",
};

/** Dialog layer: dialogs 50, mobile sheets 60 (toasts lie above at 100). */
export const DIALOG_Z_INDEX = 50;
/**
 * Higher than the plain dialog layer, so a sheet opened from a dialog, such as a confirmation,
 * covers it.
 */
export const MOBILE_SHEET_Z_INDEX = 60;

/**
 * The one modal dialog. Escape and the backdrop always report `onClose` (a busy caller
 * ignores it); a back press closes it only while its close button shows.
 */
export function Dialog(props: DialogProps) {
  // Returning null unmounts `OpenDialog` and everything in it, so state held inside the children
  // is lost on close and starts fresh on the next opening.
  if (!props.isOpen) return null;
  return <OpenDialog {...props} />;
}

/**
 * Split from `Dialog` so that its hooks and the modal layer exist only while the dialog is open.
 */
function OpenDialog({
  onClose,
  title,
  description,
  children,
  size = "md",
  showCloseButton = true,
  className,
  zIndex,
  mobileSheet = false,
  labelledBy,
  describedBy,
  finalFocus,
}: DialogProps) {
  // Generated ids keep the ARIA references apart when two dialogs are open at once, for example a
  // confirmation above a form.
  const titleId = useId();
  const descriptionId = useId();
  // These two flags steer the ARIA ids, the header block and the body's top padding together.
  // Testing for truthiness instead would drop a title of 0, and testing only for null would draw
  // an empty header for `condition && title`.
  const hasTitle = title != null && title !== false && title !== "";
  const hasDescription = description != null && description !== false && description !== "";

  // The ids point at the header only when that header is rendered; otherwise the caller's ids are
  // used, so the references do not name an absent element. With `mobileSheet` and no `zIndex` the
  // layer is 60, without either it is 50. The body alone scrolls: `min-h-0` lets it shrink below
  // its content while the header keeps its height. When there is no header, the body gets extra
  // top padding if the close button floats there.
  return (
    <ModalLayer
      onClose={onClose}
      canBack={showCloseButton}
      dismissible
      zIndex={zIndex ?? (mobileSheet ? MOBILE_SHEET_Z_INDEX : DIALOG_Z_INDEX)}
      labelledBy={hasTitle ? titleId : labelledBy}
      describedBy={hasDescription ? descriptionId : describedBy}
      finalFocus={finalFocus}
      layerClassName={mobileSheet ? "items-end p-0 sm:items-center sm:p-6" : undefined}
      panelClassName={mergeClassNames(
        DIALOG_WIDTHS[size],
        mobileSheet
          ? "orvik-sheet-up rounded-t-3xl pb-[env(safe-area-inset-bottom)] sm:rounded-2xl sm:pb-0"
          : "orvik-pop-in rounded-2xl",
        className,
      )}
    >
      {mobileSheet && (
        <div aria-hidden="true" className="flex shrink-0 justify-center pt-2.5 sm:hidden">
          <span className="h-1.5 w-10 rounded-full bg-slate-300" />
        </div>
      )}
      {hasTitle || hasDescription ? (
        <div className="flex shrink-0 items-start gap-3 px-4 pt-3 pb-2 sm:px-5 sm:pt-4">
          <div className="min-w-0 flex-1 pt-1.5">
            {hasTitle && (
              <h2 id={titleId} className="truncate text-base font-bold text-slate-900 sm:text-lg">
                {title}
              </h2>
            )}
            {hasDescription && (
              <div id={descriptionId} className="mt-0.5 text-sm text-slate-500">
                {description}
              </div>
            )}
          </div>
          {showCloseButton && <CloseButton onClose={onClose} className="-mr-1.5" />}
        </div>
      ) : (
        <>
          {/* Without a title the close button floats over the body's corner. */}
          {showCloseButton && <CloseButton onClose={onClose} className={mergeClassNames("absolute right-2 z-10", mobileSheet ? "top-4 sm:top-2" : "top-2")} />}
        </>
      )}
      <div
        className={mergeClassNames(
          "min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 pb-4 sm:px-5 sm:pb-5",
          !hasTitle && !hasDescription && (showCloseButton ? "pt-12" : "pt-5 sm:pt-6"),
        )}
      >
        {children}
      </div>
    </ModalLayer>
  );
}

/**
 * Shared by the header and the floating placement; the caller's `className` carries the position.
 * The icon is hidden from assistive technology, so `aria-label` is the button's only name.
 */
function CloseButton({ onClose, className }: { onClose: () => void; className?: string }) {
  return (
    <button
      type="button"
      onClick={onClose}
      aria-label="Tutup dialog"
      title="Tutup dialog"
      className={mergeClassNames(
        "inline-flex size-11 shrink-0 items-center justify-center rounded-full text-slate-500 transition hover:bg-slate-100 hover:text-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 active:scale-95",
        className,
      )}
    >
      <X aria-hidden="true" className="size-5" />
    </button>
  );
}

// ---------------------------------------------------------------- ConfirmDialog

export interface ConfirmDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Confirming does not close the dialog; the caller does that, typically after the work started
   * here has finished.
   */
  onConfirm: () => void;
  title: ReactNode;
  message: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Styles the confirm button only; the cancel button is always `outline`.
   */
  variant?: ButtonVariant;
  /**
   * Disables both buttons, so a second tap cannot confirm twice. Escape and the backdrop are not
   * blocked here, so `onClose` must itself refuse while work is running.
   */
  isLoading?: boolean;
}

/** Two equal buttons side by side: a long label wraps instead of spilling out on a narrow phone. */
export const PAIR_BUTTON = "h-auto min-h-12 min-w-0 px-3 py-2 leading-tight whitespace-normal";

/** A yes/no question; while loading its close button hides, so a back press is refused. */
export function ConfirmDialog({
  isOpen,
  onClose,
  onConfirm,
  title,
  message,
  confirmLabel = "Ya, Lanjutkan",
  cancelLabel = "Batal",
  variant = "danger",
  isLoading = false,
}: ConfirmDialogProps) {
  // No `title` is passed to `Dialog`, so it draws no header and takes its name and description
  // from these two ids, which sit on the centred heading and message in the body.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      size="sm"
      mobileSheet
      showCloseButton={!isLoading}
      labelledBy={titleId}
      describedBy={messageId}
    >
      <div className="flex flex-col items-center text-center" aria-busy={isLoading || undefined}>
        <h2 id={titleId} className="text-lg font-bold text-slate-900">
          {title}
        </h2>
        <div id={messageId} className="mt-2 text-sm leading-relaxed text-slate-600">
          {message}
        </div>
        <div className="mt-6 grid w-full grid-cols-2 gap-3">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} onClick={onClose} disabled={isLoading}>
            {cancelLabel}
          </Button>
          <Button variant={variant} size="lg" className={PAIR_BUTTON} onClick={onConfirm} isLoading={isLoading}>
            {confirmLabel}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
