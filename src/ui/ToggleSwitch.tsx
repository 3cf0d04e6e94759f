/*
 * Renders a switch as a native button and holds no state of its own: the parent passes the current
 * value and must feed the reported one back for the knob to move.
 */
import { mergeClassNames } from "./mergeClassNames";

export interface ToggleSwitchProps {
  checked: boolean;
  /**
   * Receives the wanted value, so a tap while checked is true reports false.
   */
  onChange: (next: boolean) => void;
  /**
   * Uses the native attribute, so a disabled switch fires no click.
   */
  disabled?: boolean;
  /** The switch's accessible name. */
  label: string;
  /**
   * Merged last, after the size and colour classes.
   */
  className?: string;
}

/** An on/off switch: a tap reports the opposite state. */
export function ToggleSwitch({ checked, onChange, disabled = false, label, className }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={mergeClassNames(
        "relative inline-flex h-7 w-12 shrink-0 items-center rounded-full transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-2 disabled:pointer-events-none disabled:opacity-50",
        checked ? "bg-blue-600" : "bg-slate-300",
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={mergeClassNames("inline-block size-5 rounded-full bg-white shadow transition-transform", checked ? "translate-x-6" : "translate-x-1")}
      />
    </button>
  );
}
