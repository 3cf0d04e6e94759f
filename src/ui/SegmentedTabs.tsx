import { mergeClassNames } from "./mergeClassNames";

export interface SegmentedTabsProps<Key extends string> {
  /** Accessible name of the tab list. */
  label: string;
  /** The two tabs, each as its key and its text. */
  options: readonly [readonly [Key, string], readonly [Key, string]];
  value: Key;
  onChange: (key: Key) => void;
  disabled?: boolean;
  className?: string;
}

/** Two equal tabs on a grey track; the chosen one sits raised in white. */
export function SegmentedTabs<Key extends string>({ label, options, value, onChange, disabled, className }: SegmentedTabsProps<Key>) {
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
