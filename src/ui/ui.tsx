/*
 * Draws the shared visual pieces of the app: status and payment badges, form fields, message
 * panels, cards, busy indicators, a delete confirmation, frame buttons and a pair of tabs. Data
 * comes in through props and leaves through callbacks; the one piece of React state kept here is
 * whether a password is shown. Badges turn a status string into a label, colour and icon through
 * lookup tables and then render through one common pill. Text and select fields share their id
 * rule, border styles and note line, and the rupiah field is a thin layer over the text field. The
 * delete confirmation mounts its inner part on opening, so focus handling starts afresh.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import {
  AlertOctagon,
  ArrowLeft,
  Ban,
  Banknote,
  ChevronDown,
  Clock,
  CreditCard,
  Eye,
  EyeOff,
  Gift,
  Inbox,
  Landmark,
  QrCode,
  RotateCcw,
  Shirt,
  Trash2,
  TriangleAlert,
  Undo2,
  Wallet,
  X,
  type LucideIcon,
} from "lucide-react";
import type { PaymentMethod, PaymentStatus } from "@/shared/types/orders";
import { Button, PAIR_BUTTON } from "./Dialog";
import { ModalLayer } from "./modalLayer";
import { mergeClassNames } from "./mergeClassNames";
import { formatThousands, parseDigits } from "./formatters";
import { TOAST_ICONS } from "./ToastViewport";
import "./uiKit.css";

export { ToastItem, ToastViewport, TOAST_ICONS, type ToastItemProps, type ToastViewportProps } from "./ToastViewport";

// ---------------------------------------------------------------- status tables

type ColorFamily = "blue" | "teal" | "green" | "red" | "amber" | "purple" | "deepRed";

/**
 * The Record type makes the compiler demand classes for each colour family, so a new family cannot
 * be forgotten here. The class names are written out whole because Tailwind finds them by scanning
 * source text; names assembled from parts at run time would get no styles. The pulse belongs to
 * deepRed itself, so a status given that family pulses without further code.
 */
const BADGE_COLORS: Record<ColorFamily, string> = {
  blue: "border-blue-200 bg-blue-50 text-blue-700",
  teal: "border-teal-200 bg-teal-50 text-teal-700",
  green: "border-emerald-200 bg-emerald-50 text-emerald-700",
  red: "border-red-200 bg-red-50 text-red-700",
  amber: "border-amber-200 bg-amber-50 text-amber-800",
  purple: "border-purple-200 bg-purple-50 text-purple-700",
  deepRed: "border-red-700 bg-red-600 text-white animate-pulse",
};

/**
 * The shape shared by the status tables and, with an extra field, the payment method table. The
 * colour is a key into BADGE_COLORS rather than a class. The icon is a component, not a finished
 * element, so the badge decides whether to render it.
 */
export interface StatusConfig {
  label: string;
  color: ColorFamily;
  icon: LucideIcon;
}

/**
 * One object stands behind six order statuses, from DITERIMA to DILIPAT, so a change here alters
 * the label, colour and icon of all six. To show one of them differently, give it an entry of its
 * own.
 */
const RECEIVED: StatusConfig = { label: "Diterima", color: "blue", icon: Shirt };

/** Order statuses (and the display status TERLAMBAT) with the system's labels. */
export const ORDER_STATUS_CONFIG: Readonly<Record<string, StatusConfig>> = {
  DITERIMA: RECEIVED,
  SORTIR: RECEIVED,
  DICUCI: RECEIVED,
  DIKERINGKAN: RECEIVED,
  DISETRIKA: RECEIVED,
  DILIPAT: RECEIVED,
  SIAP_DIAMBIL: { label: "Siap Diambil", color: "teal", icon: TOAST_ICONS.success },
  SELESAI: { label: "Selesai", color: "green", icon: TOAST_ICONS.success },
  DIBATALKAN: { label: "Dibatalkan", color: "red", icon: Ban },
  REFUND_SEBAGIAN: { label: "Refund Sebagian", color: "amber", icon: Undo2 },
  REFUND_PENUH: { label: "Refund Penuh", color: "red", icon: Undo2 },
  TERLAMBAT: { label: "Terlambat", color: "deepRed", icon: TOAST_ICONS.warning },
};

/**
 * The refund statuses are excluded by type, so a payment badge for them draws nothing; as order
 * statuses they do have entries. Any other member of PaymentStatus must have an entry, so adding
 * one to that type stops compilation until it is listed here or excluded.
 */
export const PAYMENT_STATUS_CONFIG: Readonly<Record<Exclude<PaymentStatus, "REFUND_SEBAGIAN" | "REFUND_PENUH">, StatusConfig>> = {
  BELUM_BAYAR: { label: "Belum Bayar", color: "red", icon: Clock },
  DP: { label: "DP", color: "amber", icon: Wallet },
  LUNAS: { label: "Lunas", color: "green", icon: TOAST_ICONS.success },
};

export interface PaymentMethodConfig extends StatusConfig {
  /**
   * Text for tight spaces, chosen with useShortLabel. It is required even where it equals the full
   * label, as for CASH and QRIS, so the badge needs no fallback.
   */
  shortLabel: string;
}

/**
 * Keys are upper case, and PaymentMethodBadge normalizes its input to match before looking here. A
 * free order has no entry, because the badge settles that case before the lookup.
 */
export const PAYMENT_METHOD_CONFIG: Readonly<Record<PaymentMethod, PaymentMethodConfig>> = {
  CASH: { label: "Tunai", shortLabel: "Tunai", color: "green", icon: Banknote },
  QRIS: { label: "QRIS", shortLabel: "QRIS", color: "blue", icon: QrCode },
  TRANSFER: { label: "Transfer", shortLabel: "TF", color: "purple", icon: Landmark },
};

/**
 * Shared by the badges and getOrderStatusLabel, and takes plain strings because a status may be
 * missing or unknown. A miss gives undefined, which each caller handles in its own way: no badge,
 * a grey badge, or no label.
 */
function lookup<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  // Just the table's own keys count. Indexing directly with "toString" would find the method
  // inherited from Object.prototype and hand it on as if it were a config.
  if (!key || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

/** The order status label, or undefined for an empty or unknown status. */
export function getOrderStatusLabel(status: string | null | undefined): string | undefined {
  return lookup(ORDER_STATUS_CONFIG, status)?.label;
}

// ---------------------------------------------------------------- panels

export interface ErrorStateProps {
  title?: string;
  message?: ReactNode;
  onRetry?: () => void;
  retryLabel?: string;
  className?: string;
}

/**
 * The alert role makes assistive technology announce the panel when it appears. The button depends
 * on onRetry alone, so retryLabel has no effect without a handler. The message is tested against
 * null and empty text instead of truthiness, so a message of 0 is still printed.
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
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /**
   * Takes effect together with onAction; with one of the two missing, no button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  actionIcon?: ReactNode;
  className?: string;
}

/**
 * A null icon falls back to the inbox picture just as an omitted one does. The icon's wrapper is
 * hidden from assistive technology, so an icon passed in must not be the sole carrier of a
 * meaning; that belongs in the title or description. The wrapper also sizes a directly nested svg,
 * so callers need not set a size.
 */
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

// ---------------------------------------------------------------- fields

function deriveFieldId(id: string | undefined, label: ReactNode): string | undefined {
  // An explicit id wins. Since the derived one depends on the label text alone, fields with equal
  // labels on one page need ids of their own, or their labels would point to the same element.
  if (id) return id;
  // With no usable label text the field gets no id at all, which is harmless for the label link
  // because there is no label to tie to it.
  if (typeof label !== "string" || label.trim() === "") return undefined;
  // Runs of whitespace become a single hyphen, so "Nomor HP" gives "nomor-hp". Rewording or
  // translating a label therefore changes the id, which matters to code that finds the field by
  // id.
  return label.toLowerCase().replace(/\s+/g, "-");
}

/**
 * Common to Input and Select so that both keep the same height and states side by side in a form.
 * Border colours are left to fieldBorder and the horizontal padding to each component, since those
 * differ by error state and by what sits inside the field.
 */
const FIELD_BASE =
  "block h-12 w-full rounded-xl border bg-white text-base text-slate-900 shadow-sm transition-colors placeholder:text-slate-400 focus:outline-none focus:ring-2 disabled:cursor-not-allowed disabled:bg-slate-100 disabled:text-slate-400 sm:h-11 sm:text-sm";

function fieldBorder(hasError: boolean) {
  return hasError
    ? "border-red-400 focus:border-red-500 focus:ring-red-500/20"
    : "border-slate-300 focus:border-blue-500 focus:ring-blue-500/20";
}

/** The small caps label above a form field; the kit's inputs and hand-made fields share it. */
export function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="mb-1.5 block text-xs font-semibold tracking-wide text-slate-600 uppercase">
      {children}
    </label>
  );
}

/**
 * An error hides the helper text, so one note at most is shown and a single id is enough. Null,
 * false and empty text count as absent, which lets callers write a condition such as touched &&
 * message. Input and Select repeat the same tests to decide on aria-describedby; if they drifted
 * apart, the field would refer to an id that is not on the page.
 */
function FieldNote({ id, error, helperText }: { id: string; error?: ReactNode; helperText?: ReactNode }) {
  if (error != null && error !== "" && error !== false) {
    return (
      <p id={id} className="mt-1.5 text-sm font-medium text-red-600">
        {error}
      </p>
    );
  }
  if (helperText != null && helperText !== "" && helperText !== false) {
    return (
      <p id={id} className="mt-1.5 text-sm text-slate-500">
        {helperText}
      </p>
    );
  }
  return null;
}

export interface InputProps extends ComponentPropsWithRef<"input"> {
  label?: string;
  error?: ReactNode;
  helperText?: ReactNode;
  icon?: ReactNode;
  prefixText?: string;
  suffixText?: string;
  /**
   * On a password field, leaving this undefined brings the show/hide button. Passing something
   * else, even null, replaces that button.
   */
  rightElement?: ReactNode;
  autoSelectOnFocus?: boolean;
}

/**
 * The props the component needs are picked out and the rest go to the native input, so value,
 * onChange, name and the like work as usual. They are spread last and therefore override the
 * attributes set before them. The className goes to the outer wrapper, not to the input, which is
 * why RupiahInput reaches inside with a nested selector.
 */
export function Input({
  label,
  error,
  helperText,
  icon,
  prefixText,
  suffixText,
  rightElement,
  type = "text",
  id,
  autoSelectOnFocus = false,
  onFocus,
  className,
  ref,
  ...rest
}: InputProps) {
  const [passwordShown, setPasswordShown] = useState(false);
  // Generated rather than derived from the label, so the note's id stays unique even when labels
  // repeat.
  const noteId = useId();
  const fieldId = deriveFieldId(id, label);
  const hasError = error != null && error !== "" && error !== false;
  const hasNote = hasError || (helperText != null && helperText !== "" && helperText !== false);
  const isPassword = type === "password";
  // Compared with undefined on purpose: a caller passing null gets a password field with nothing
  // at the right edge.
  const passwordToggle = isPassword && rightElement === undefined;
  // type="button" matters here, since a button inside a form submits it by default and showing the
  // password would send the form. The toggle follows the field's disabled prop, and its pressed
  // state and name change together.
  const trailing = passwordToggle ? (
    <button
      type="button"
      onClick={() => setPasswordShown((shown) => !shown)}
      aria-pressed={passwordShown}
      aria-label={passwordShown ? "Sembunyikan kata sandi" : "Tampilkan kata sandi"}
      title={passwordShown ? "Sembunyikan kata sandi" : "Tampilkan kata sandi"}
      disabled={rest.disabled}
      className="inline-flex size-10 items-center justify-center rounded-lg text-slate-500 hover:text-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 disabled:opacity-50"
    >
      {passwordShown ? <EyeOff aria-hidden="true" className="size-5" /> : <Eye aria-hidden="true" className="size-5" />}
    </button>
  ) : (
    rightElement
  );
  // Decides both whether the leading slot is drawn and how far the text is indented: pl-16 for
  // icon and prefix together, pl-11 for a prefix alone, pl-10 for an icon alone. A new kind of
  // leading content needs a matching indent, or typed text would run underneath it.
  const hasLeading = icon != null || Boolean(prefixText);

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    if (autoSelectOnFocus) {
      // Taken now because React clears currentTarget once the handler has returned, and the frame
      // callback runs after that.
      const field = event.currentTarget;
      // Selecting during the focus event itself can be undone when the mouse click that gave the
      // focus then places the caret. Waiting one frame lets that happen first.
      requestAnimationFrame(() => {
        // The focus may have moved on within that frame; selecting then would disturb a field the
        // user has already left.
        if (document.activeElement === field) field.select();
      });
    }
    // Called during the event itself, so the caller's handler runs before the delayed selection.
    onFocus?.(event);
  };

  return (
    <div className={mergeClassNames("w-full", className)}>
      {label && <FieldLabel htmlFor={fieldId}>{label}</FieldLabel>}
      <div className="relative">
        {hasLeading && (
          <span className="pointer-events-none absolute inset-y-0 left-0 flex items-center gap-1.5 pl-3 text-slate-500 [&>svg]:size-5">
            {icon}
            {prefixText && <span className="text-sm font-semibold">{prefixText}</span>}
          </span>
        )}
        <input
          ref={ref}
          id={fieldId}
          type={isPassword && passwordShown ? "text" : type}
          aria-invalid={hasError || undefined}
          aria-describedby={hasNote ? noteId : undefined}
          onFocus={handleFocus}
          className={mergeClassNames(
            FIELD_BASE,
            fieldBorder(hasError),
            "px-3",
            hasLeading && (icon != null && prefixText ? "pl-16" : prefixText ? "pl-11" : "pl-10"),
            (trailing != null || suffixText) && "pr-12",
          )}
          {...rest}
        />
        {(trailing != null || suffixText) && (
          <span className="absolute inset-y-0 right-0 flex items-center gap-1 pr-1.5">
            {suffixText && <span className="pointer-events-none pr-1.5 text-sm text-slate-500">{suffixText}</span>}
            {trailing}
          </span>
        )}
      </div>
      <FieldNote id={noteId} error={error} helperText={helperText} />
    </div>
  );
}

/**
 * The native value, onChange and type are removed because this field trades in numbers: callers
 * give a number and get one back, not an event. The prefix is fixed as well.
 */
export interface RupiahInputProps extends Omit<InputProps, "value" | "onChange" | "type" | "prefixText"> {
  value: number;
  onChange: (value: number) => void;
}

/** Whole-rupiah field: shows grouped digits after "Rp" and reports a whole number on every edit. */
export function RupiahInput({ value, onChange, autoSelectOnFocus = true, className, ...rest }: RupiahInputProps) {
  // The caller's props are spread first, so the fixed type, prefix and number handling cannot be
  // overridden. The text is rebuilt from the number on each render: with 1250 shown as "1.250",
  // typing 0 gives "1.2500", which parses to 12500 and comes back as "12.500". The caller must
  // store what onChange reports, or the edit is undone. Selecting on focus is on by default, so
  // typing replaces the old amount.
  return (
    <Input
      {...rest}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      prefixText="Rp"
      autoSelectOnFocus={autoSelectOnFocus}
      value={formatThousands(value)}
      onChange={(event) => onChange(parseDigits(event.target.value))}
      className={mergeClassNames("[&_input]:tabular-nums", className)}
    />
  );
}

export interface SelectOption {
  /**
   * Also serves as the React key, so values must be unique within one list.
   */
  value: string;
  label: string;
  disabled?: boolean;
}

export interface SelectProps extends Omit<ComponentPropsWithRef<"select">, "children"> {
  label?: string;
  error?: ReactNode;
  helperText?: ReactNode;
  options: SelectOption[];
  /**
   * Becomes a first, disabled option: it can be shown at the start, but once another option is
   * chosen the user cannot go back to it.
   */
  placeholder?: string;
}

/**
 * With a placeholder and neither value nor defaultValue, a default matching the placeholder's
 * option is added; otherwise the browser would start on the first enabled option. It is left out
 * when the caller controls the value, because React warns about a select that has both value and
 * defaultValue. As in Input, the remaining props are spread last and className styles the wrapper.
 */
export function Select({ label, error, helperText, options, placeholder, id, className, ref, ...rest }: SelectProps) {
  const noteId = useId();
  const fieldId = deriveFieldId(id, label);
  const hasError = error != null && error !== "" && error !== false;
  const hasNote = hasError || (helperText != null && helperText !== "" && helperText !== false);
  return (
    <div className={mergeClassNames("w-full", className)}>
      {label && <FieldLabel htmlFor={fieldId}>{label}</FieldLabel>}
      <div className="relative">
        <select
          ref={ref}
          id={fieldId}
          aria-invalid={hasError || undefined}
          aria-describedby={hasNote ? noteId : undefined}
          className={mergeClassNames(FIELD_BASE, fieldBorder(hasError), "appearance-none pr-10 pl-3")}
          {...(placeholder !== undefined && rest.value === undefined && rest.defaultValue === undefined ? { defaultValue: "" } : {})}
          {...rest}
        >
          {placeholder !== undefined && (
            <option value="" disabled>
              {placeholder}
            </option>
          )}
          {options.map((option) => (
            <option key={option.value} value={option.value} disabled={option.disabled}>
              {option.label}
            </option>
          ))}
        </select>
        <ChevronDown aria-hidden="true" className="pointer-events-none absolute top-1/2 right-3 size-5 -translate-y-1/2 text-slate-400" />
      </div>
      <FieldNote id={noteId} error={error} helperText={helperText} />
    </div>
  );
}

// ---------------------------------------------------------------- cards

export interface CardProps extends ComponentPropsWithRef<"div"> {
  rounded?: "xl" | "2xl" | "3xl";
  padding?: "none" | "sm" | "md" | "lg";
  /**
   * Gives the pointer and hover look. The keyboard and role behaviour needs an onClick as well.
   */
  interactive?: boolean;
}

const CARD_ROUNDING = { xl: "rounded-xl", "2xl": "rounded-2xl", "3xl": "rounded-3xl" } as const;
const CARD_PADDING = { none: "p-0", sm: "p-3", md: "p-4 sm:p-5", lg: "p-5 sm:p-6" } as const;

/**
 * onKeyDown is taken out of the props because the card installs a handler of its own and calls the
 * caller's from there; left in rest, it would replace the card's. Role and tabIndex appear just
 * when the card acts as a button, so a plain card adds no stop to the tab order. Both can still be
 * overridden through the props spread last.
 */
export function Card({ rounded = "2xl", padding = "md", interactive = false, className, onKeyDown, ...rest }: CardProps) {
  // An interactive card with a click handler is a button for the keyboard as well.
  const actsAsButton = interactive && typeof rest.onClick === "function";
  return (
    <div
      role={actsAsButton ? "button" : undefined}
      tabIndex={actsAsButton ? 0 : undefined}
      onKeyDown={(event) => {
        // The caller's handler goes first so that it can call preventDefault and stop the card
        // from treating the key as a click.
        onKeyDown?.(event);
        // Key events bubble up from controls inside the card. Without the target check, a space
        // typed into a nested input would be swallowed here and would click the card as well.
        if (!actsAsButton || event.defaultPrevented || event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          // Space would otherwise scroll the page.
          event.preventDefault();
          // Goes through a real DOM click, so keyboard and mouse share one path: onClick receives
          // a click event, and it bubbles to parents in the same way.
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

/**
 * This and the next three blocks are plain styled wrappers without any link to Card; they can be
 * combined or left out freely. The header brings the dividing line and the gap below it, while
 * CardContent adds no style of its own and relies on the card's padding.
 */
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

// ---------------------------------------------------------------- badges

const BADGE_SIZES = {
  sm: "gap-1 px-2 py-0.5 text-[11px] [&>svg]:size-3",
  md: "gap-1.5 px-2.5 py-1 text-xs [&>svg]:size-3.5",
} as const;

/**
 * The pill behind StatusBadge and the known cases of PaymentMethodBadge. The icon prop is renamed
 * with a capital because JSX reads a lower-case tag as an HTML element. Icon size comes from the
 * badge size through a direct-child svg selector, so wrapping the icon in another element would
 * lose it. The icon is hidden from assistive technology because the text already says the same.
 */
function Badge({ color, size, icon: Icon, showIcon, className, children }: {
  color: ColorFamily;
  size: "sm" | "md";
  icon?: LucideIcon;
  showIcon: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span
      className={mergeClassNames(
        "inline-flex shrink-0 items-center rounded-full border font-semibold whitespace-nowrap",
        BADGE_COLORS[color],
        BADGE_SIZES[size],
        className,
      )}
    >
      {showIcon && Icon && <Icon aria-hidden="true" />}
      {children}
    </span>
  );
}

export interface StatusBadgeProps {
  /**
   * A plain string rather than a union, so values outside the tables are accepted and simply draw
   * nothing.
   */
  status: string | null | undefined;
  type?: "order" | "payment";
  size?: "sm" | "md";
  showIcon?: boolean;
  className?: string;
}

/**
 * The type matters because the same word can have an entry in one table and none in the other:
 * REFUND_PENUH draws a badge as an order status and nothing as a payment status. Comparison is
 * exact, with no trimming or change of case, unlike PaymentMethodBadge.
 */
export function StatusBadge({ status, type = "order", size = "md", showIcon = true, className }: StatusBadgeProps) {
  const config = type === "payment" ? lookup<StatusConfig>(PAYMENT_STATUS_CONFIG, status) : lookup(ORDER_STATUS_CONFIG, status);
  if (!config) return null;
  return (
    <Badge color={config.color} size={size} icon={config.icon} showIcon={showIcon} className={className}>
      {config.label}
    </Badge>
  );
}

export interface PaymentMethodBadgeProps {
  method: string | null | undefined;
  size?: "sm" | "md";
  showIcon?: boolean;
  useShortLabel?: boolean;
  isFree?: boolean;
  className?: string;
}

/**
 * The order of the checks decides the result. Free comes first, so a free order without a method
 * reads "Gratis" and not "Belum dibayar". A blank method comes next, then the table, and finally a
 * grey pill for methods the table does not list.
 */
export function PaymentMethodBadge({ method, size = "sm", showIcon = true, useShortLabel = false, isFree = false, className }: PaymentMethodBadgeProps) {
  // Trims and upper-cases, so " cash " matches the key CASH. Null and undefined turn into the same
  // blank result as whitespace.
  const normalized = typeof method === "string" ? method.trim().toUpperCase() : "";
  if (isFree || normalized === "FREE" || normalized === "GRATIS") {
    return (
      <Badge color="green" size={size} icon={Gift} showIcon={showIcon} className={className}>
        Gratis
      </Badge>
    );
  }
  if (normalized === "") {
    return <span className={mergeClassNames("text-xs text-slate-400 italic", className)}>Belum dibayar</span>;
  }
  const config = lookup(PAYMENT_METHOD_CONFIG, normalized);
  // An unknown method is still shown, since hiding it would make a paid order look as if it had no
  // method. It prints the caller's own text, not the normalized form. The pill is built by hand
  // because the colour families contain no grey, so style changes to Badge need repeating here.
  if (!config) {
    return (
      <span
        className={mergeClassNames(
          "inline-flex shrink-0 items-center rounded-full border border-slate-200 bg-slate-50 font-semibold whitespace-nowrap text-slate-600",
          BADGE_SIZES[size],
          className,
        )}
      >
        {showIcon && <CreditCard aria-hidden="true" />}
        {method}
      </span>
    );
  }
  return (
    <Badge color={config.color} size={size} icon={config.icon} showIcon={showIcon} className={className}>
      {useShortLabel ? config.shortLabel : config.label}
    </Badge>
  );
}

// ---------------------------------------------------------------- busy indicators

export function TopProgressBar() {
  // No aria-valuenow is set, which marks the progress as indeterminate: work is going on, with no
  // known share done. The bar lies above the delete dialog's layer of 60 and lets clicks through,
  // so the controls beneath it stay usable.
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
 * The full-screen form covers the viewport and, unlike the progress bar, catches clicks meant for
 * the page beneath. Its layer of 50 is lower than the delete confirmation's 60. The inline form
 * keeps a minimum height, so the layout does not collapse while content loads.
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

// ---------------------------------------------------------------- delete confirmation

export interface ConfirmDeleteModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Confirming does not close the dialog by itself. The caller does the deletion, sets isLoading
   * meanwhile, and ends by setting isOpen to false.
   */
  onConfirm: () => void;
  title?: string;
  itemName?: string;
  itemType?: string;
  description?: ReactNode;
  warningNote?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  isLoading?: boolean;
  className?: string;
}

/** Delete confirmation in front of ordinary dialogs; while loading nothing closes it. */
export function ConfirmDeleteModal(props: ConfirmDeleteModalProps) {
  // The hooks live in the inner component, so they start with each opening and end with each
  // closing. Were they here, the focus effect with its empty dependency list would run once at
  // first mount, possibly long before the dialog opens.
  if (!props.isOpen) return null;
  return <OpenConfirmDeleteModal {...props} />;
}

function OpenConfirmDeleteModal({
  onClose,
  onConfirm,
  title = "Konfirmasi Hapus",
  itemName,
  itemType,
  description,
  warningNote,
  confirmLabel = "Hapus Sekarang",
  cancelLabel = "Batal",
  isLoading = false,
  className,
}: ConfirmDeleteModalProps) {
  const titleId = useId();
  const descriptionId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The safe choice holds the focus, so a stray Enter does not delete.
    const timer = setTimeout(() => cancelRef.current?.focus(), 50);
    // Closing within the 50 ms cancels the pending focus call.
    return () => clearTimeout(timer);
  }, []);

  // The layer, the corner button and the cancel button share this function, so the loading check
  // holds for each of them. The caller's onClose is not reached while a deletion is running.
  const close = () => {
    if (!isLoading) onClose();
  };
  // A description from the caller replaces the whole sentence; null or undefined falls back to the
  // standard one. There the item type is lower-cased to fit mid-sentence, so "Layanan" gives
  // "menghapus layanan ini", and without a type the text speaks of "data".
  const text =
    description ??
    (itemType
      ? `Apakah Anda yakin ingin menghapus ${itemType.toLowerCase()} ini? Tindakan ini tidak dapat dibatalkan.`
      : "Apakah Anda yakin ingin menghapus data ini? Tindakan ini tidak dapat dibatalkan.");

  // While loading, back navigation and dismissal are switched off at the layer too, in addition to
  // the check in close. Layer 60 puts the question in front of the dialog it was opened from. The
  // two ids let a screen reader announce the title and the question when the dialog opens.
  return (
    <ModalLayer
      onClose={close}
      canBack={!isLoading}
      dismissible={!isLoading}
      zIndex={60}
      labelledBy={titleId}
      describedBy={descriptionId}
      panelClassName={mergeClassNames("orvik-pop-in max-w-md rounded-3xl", className)}
    >
      <div className="relative overflow-y-auto overscroll-contain px-5 pt-6 pb-5 text-center sm:px-6" aria-busy={isLoading || undefined}>
        <button
          type="button"
          onClick={close}
          disabled={isLoading}
          aria-label="Tutup modal konfirmasi"
          title="Tutup modal konfirmasi"
          className="absolute top-2 right-2 inline-flex size-11 items-center justify-center rounded-full text-slate-400 transition hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 disabled:opacity-50"
        >
          <X aria-hidden="true" className="size-5" />
        </button>
        <span className="mx-auto flex size-14 items-center justify-center rounded-full bg-red-100 text-red-600">
          <Trash2 aria-hidden="true" className="size-7" />
        </span>
        <h2 id={titleId} className="mt-4 text-lg font-bold text-slate-900">
          {title}
        </h2>
        <div id={descriptionId} className="mt-2 text-sm leading-relaxed text-slate-600">
          {text}
        </div>
        {itemName && (
          <div className="mt-4 rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3">
            {itemType && <p className="text-[11px] font-semibold tracking-wide text-slate-500 uppercase">{itemType}</p>}
            <p className="line-clamp-3 text-sm font-semibold text-slate-900 [overflow-wrap:anywhere]">&ldquo;{itemName}&rdquo;</p>
          </div>
        )}
        {warningNote && (
          <div className="mt-3 flex items-start gap-2 rounded-2xl border border-amber-200 bg-amber-50 px-3 py-2.5 text-left text-sm text-amber-800">
            <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            <div>{warningNote}</div>
          </div>
        )}
        <div className="mt-6 grid grid-cols-2 gap-3">
          <Button ref={cancelRef} variant="outline" size="lg" className={PAIR_BUTTON} onClick={close} disabled={isLoading}>
            {cancelLabel}
          </Button>
          <Button
            variant="danger"
            size="lg"
            className={PAIR_BUTTON}
            onClick={onConfirm}
            isLoading={isLoading}
            icon={<Trash2 aria-hidden="true" className="size-4 shrink-0" />}
          >
            {confirmLabel}
          </Button>
        </div>
      </div>
    </ModalLayer>
  );
}

// ---------------------------------------------------------------- buttons of the frame

export interface FloatingActionButtonProps extends ComponentPropsWithRef<"button"> {
  /**
   * Visible text, and also the accessible name and tooltip unless aria-label or title is given.
   */
  label: string;
  icon?: ReactNode;
}

/**
 * The props are spread before aria-label and title, which then apply the caller's value or fall
 * back to the label; spreading later could let an explicit undefined erase the fallback. The
 * default type keeps the button from submitting a surrounding form. Its bottom offset includes the
 * device's safe area and changes at wider screens, and layer 30 keeps it beneath overlays.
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
  /**
   * On by default, which hides the button below the md breakpoint; pass false where a phone layout
   * has no other way back.
   */
  hideOnMobile?: boolean;
}

/**
 * Here the label decides both name and tooltip: they are set after the spread props, so an
 * aria-label or title passed in is overridden. That keeps the button named in icon-only form,
 * where no text is drawn.
 */
export function BackButton({ label = "Kembali", iconOnly = false, hideOnMobile = true, onClick, className, type = "button", ...rest }: BackButtonProps) {
  return (
    <button
      type={type}
      {...rest}
      aria-label={label}
      title={label}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // Gives up the focus before the callback, so code that runs there and looks at
        // document.activeElement does not find this button, which may be about to disappear with
        // its screen.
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

// ---------------------------------------------------------------- segmented tabs

export interface SegmentedTabsProps<Key extends string> {
  /** Accessible name of the tab list. */
  label: string;
  /** The two tabs, each as its key and its text. */
  options: readonly [readonly [Key, string], readonly [Key, string]];
  /**
   * The chosen key belongs to the caller; the tabs keep no copy. A click changes the highlight
   * once the caller passes the new key back.
   */
  value: Key;
  /**
   * Also called for a click on the tab already chosen, so the handler must cope with receiving the
   * current key again.
   */
  onChange: (key: Key) => void;
  disabled?: boolean;
  className?: string;
}

/** Two equal tabs on a grey track; the chosen one sits raised in white. */
export function SegmentedTabs<Key extends string>({ label, options, value, onChange, disabled, className }: SegmentedTabsProps<Key>) {
  // The grid has two columns, matching the options type, which is a tuple of exactly two pairs; a
  // third tab would need both changed. The comparison with value sets aria-selected and the raised
  // look alike, so what is seen and what is announced stay in step. The keys must differ, as they
  // also identify the buttons to React.
  return (
    <div
      role="tablist"
      aria-label={label}
      className={mergeClassNames("grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1", className)}
    >
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={value === key}
          disabled={disabled}
          onClick={() => onChange(key)}
          className={mergeClassNames(
            "min-h-10 rounded-lg px-2 text-sm font-semibold transition disabled:opacity-60",
            value === key ? "bg-white text-slate-900 shadow-sm" : "text-slate-500 hover:text-slate-800",
          )}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
