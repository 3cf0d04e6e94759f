/*
 * Draws the labelled form controls: a text input, a rupiah input built on top of it, and a select.
 * Input and Select follow the same path: derive an id that ties the label to the control, decide
 * whether there is an error or helper note, then point aria-describedby at that note. RupiahInput
 * adds only the conversion between a number and its grouped text. The parent owns the values; the
 * one piece of state kept here is whether a password is shown.
 */
import { useId, useState, type ComponentPropsWithRef, type FocusEvent, type ReactNode } from "react";
import { ChevronDown, Eye, EyeOff } from "lucide-react";
import { mergeClassNames } from "./mergeClassNames";
import { formatThousands, parseDigits } from "./formatters";

/**
 * An explicit id wins; otherwise the label text makes one, so "Nomor HP" gives "nomor-hp". A blank
 * or non-text label gives undefined, and the control then has no id. Ids must be unique in a page,
 * so fields that share a label text need ids of their own.
 */
function deriveFieldId(id: string | undefined, label: ReactNode): string | undefined {
  if (id) return id;
  if (typeof label !== "string" || label.trim() === "") return undefined;
  return label.toLowerCase().replace(/\s+/g, "-");
}

/**
 * Holds no horizontal padding, because each control adds its own to make room for icons, prefixes
 * or the chevron.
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
 * An error takes the place of the helper text, so at most one paragraph carries the id.
 */
function FieldNote({ id, error, helperText }: { id: string; error?: ReactNode; helperText?: ReactNode }) {
  // Only null, undefined, "" and false count as no error; a 0 would still be shown. Input and
  // Select repeat this test for hasError and hasNote, and the copies must agree, or
  // aria-describedby would name an element that is not rendered.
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

/**
 * The native input props are accepted too, and those Input does not pick out itself reach the
 * input element. className is the exception to expect: it styles the outer wrapper.
 */
export interface InputProps extends ComponentPropsWithRef<"input"> {
  label?: string;
  error?: ReactNode;
  helperText?: ReactNode;
  icon?: ReactNode;
  prefixText?: string;
  suffixText?: string;
  rightElement?: ReactNode;
  autoSelectOnFocus?: boolean;
}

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
  const noteId = useId();
  const fieldId = deriveFieldId(id, label);
  const hasError = error != null && error !== "" && error !== false;
  const hasNote = hasError || (helperText != null && helperText !== "" && helperText !== false);
  const isPassword = type === "password";
  // Only undefined brings the toggle. Passing null as rightElement therefore gives a password
  // field with nothing at its right edge.
  const passwordToggle = isPassword && rightElement === undefined;
  // type="button" matters here: inside a form a plain button would submit it when the password is
  // shown or hidden.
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
  // Decides whether the leading span is drawn and the left padding widened: pl-16 for icon and
  // prefix together, pl-11 for a prefix alone, pl-10 for an icon alone.
  const hasLeading = icon != null || Boolean(prefixText);

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    if (autoSelectOnFocus) {
      // Kept in a variable because currentTarget is only valid while the event is being handled,
      // and the frame callback runs later.
      const field = event.currentTarget;
      // Waiting a frame lets the browser finish placing the caret from a click, which could
      // otherwise undo the selection. Focus may have moved on by then, so the field is checked
      // again first.
      requestAnimationFrame(() => {
        if (document.activeElement === field) field.select();
      });
    }
    onFocus?.(event);
  };

  // rest is spread last on the input, so a caller's own aria-invalid or aria-describedby replaces
  // the computed one. onFocus was taken out of rest, which keeps handleFocus in place.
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
 * The omitted props are the ones RupiahInput sets itself; value and onChange return below with
 * numbers instead of text and events.
 */
export interface RupiahInputProps extends Omit<InputProps, "value" | "onChange" | "type" | "prefixText"> {
  value: number;
  onChange: (value: number) => void;
}

/** Whole-rupiah field: shows grouped digits after "Rp" and reports a whole number on every edit. */
export function RupiahInput({ value, onChange, autoSelectOnFocus = true, className, ...rest }: RupiahInputProps) {
  // rest comes first so that the fixed props after it win. The text makes a round trip on each
  // edit: adding 5 to "12.500" gives "12.5005", which parses to 125005 and returns as "125.005".
  // Clearing the field reports 0, which is shown as empty. The type stays text because a number
  // input cannot hold grouped text such as "1.234.567". className reaches the wrapper, hence the
  // [&_input] selector.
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

/**
 * value also serves as the React key, so it must be unique within one options list.
 */
export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

/**
 * children is left out because the option elements are built from options and placeholder.
 */
export interface SelectProps extends Omit<ComponentPropsWithRef<"select">, "children"> {
  label?: string;
  error?: ReactNode;
  helperText?: ReactNode;
  options: SelectOption[];
  placeholder?: string;
}

export function Select({ label, error, helperText, options, placeholder, id, className, ref, ...rest }: SelectProps) {
  const noteId = useId();
  const fieldId = deriveFieldId(id, label);
  const hasError = error != null && error !== "" && error !== false;
  const hasNote = hasError || (helperText != null && helperText !== "" && helperText !== false);
  // With a placeholder and neither value nor defaultValue, the select starts at "". The
  // placeholder option is disabled, so without this the browser would preselect the first enabled
  // option and the field would look answered. A caller who passes value or defaultValue decides
  // the start alone.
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
