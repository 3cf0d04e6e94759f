/*
 * Shows the chosen category on a button and opens the list of categories as a popover or a bottom
 * sheet. The picker decides the form at the moment of opening and keeps it in one state value;
 * both forms render the same listbox, which handles focus and keys itself. A choice travels from
 * the listbox through the picker to the parent, which owns the value, and then the list closes and
 * focus returns to the button.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { Check, ChevronDown } from "lucide-react";
import { Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { CATEGORY_POPOVER_QUERY } from "@/shared/catalogSearch";

export interface CategoryOption {
  key: string;
  name: string;
  count: number;
}

export interface CategoryPickerProps {
  /**
   * An empty list disables the trigger, so the listbox isn't opened without rows.
   */
  options: readonly CategoryOption[];
  value: string | null | undefined;
  onChange: (key: string) => void;
}

export interface CategoryListboxProps {
  id?: string;
  options: readonly CategoryOption[];
  value: string | null | undefined;
  onSelect: (key: string) => void;
  /**
   * Called for Tab as well as Escape, so it has to mean closing without a choice.
   */
  onEscape: () => void;
  /** Taller rows for the bottom sheet. */
  touch?: boolean;
}

/**
 * Where matchMedia doesn't exist, as in server rendering or a bare test DOM, the popover is the
 * default.
 */
function widePopover(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return true;
  return window.matchMedia(CATEGORY_POPOVER_QUERY).matches;
}

export function CategoryListbox({ id, options, value, onSelect, onEscape, touch = false }: CategoryListboxProps) {
  // Buttons by option position, filled in by each row's ref callback, so an index in options is
  // also an index here.
  const refs = useRef<Array<HTMLButtonElement | null>>([]);
  // A missing or unknown value gives -1 from findIndex, which becomes 0: the first row then takes
  // focus and the tab stop, though it isn't marked as selected.
  const selectedIndex = Math.max(
    0,
    options.findIndex((option) => option.key === value),
  );

  // Runs before the browser paints, so the list appears with its focus already set. Focusing
  // without scrolling and then scrolling to the nearest edge moves the view no further than the
  // row needs.
  useLayoutEffect(() => {
    const target = refs.current[selectedIndex];
    if (!target) return;
    target.focus({ preventScroll: true });
    target.scrollIntoView?.({ block: "nearest" });
    // Only when shown: later value changes close the list anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Holds the index between the first and the last row. With three options, a move to 3 lands on 2
  // and a move to -1 lands on 0.
  const move = (index: number) => refs.current[Math.min(Math.max(index, 0), options.length - 1)]?.focus();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Reads the position from the real focus, so it stays right after a click or a Tab. If no row
    // has focus this is -1, and ArrowDown starts at the first row.
    const at = refs.current.findIndex((el) => el === document.activeElement);
    switch (event.key) {
      case "ArrowDown":
        event.preventDefault();
        move(at + 1);
        break;
      case "ArrowUp":
        event.preventDefault();
        move(at - 1);
        break;
      case "Home":
        event.preventDefault();
        move(0);
        break;
      case "End":
        event.preventDefault();
        move(options.length - 1);
        break;
      case "Escape":
        event.preventDefault();
        // The list has dealt with the key, so handlers further up don't act on the same press.
        event.stopPropagation();
        onEscape();
        break;
      case "Tab":
        // The default isn't prevented, so focus still moves on. In the popover onEscape first puts
        // focus on the trigger, and Tab continues from there.
        onEscape();
        break;
      default:
    }
  };

  return (
    <div id={id} role="listbox" aria-label="Kategori layanan" onKeyDown={onKeyDown} className="max-h-80 space-y-1 overflow-y-auto p-1">
      {options.map((option, index) => {
        const selected = option.key === value;
        return (
          <button
            key={option.key}
            ref={(el) => {
              refs.current[index] = el;
            }}
            type="button"
            role="option"
            aria-selected={selected}
            tabIndex={index === selectedIndex ? 0 : -1}
            onClick={() => onSelect(option.key)}
            className={mergeClassNames(
              "flex w-full items-center gap-3 rounded-xl px-3 text-left text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500",
              touch ? "min-h-12" : "min-h-10",
              selected ? "bg-blue-50 font-semibold text-blue-700" : "text-slate-700 hover:bg-slate-50",
            )}
          >
            <span className="min-w-0 flex-1 truncate">{option.name}</span>
            <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-xs tabular-nums text-slate-600">{option.count}</span>
            <Check aria-hidden="true" className={mergeClassNames("size-4 shrink-0", selected ? "opacity-100" : "opacity-0")} />
          </button>
        );
      })}
    </div>
  );
}

/** The catalog's category choice: a popover on wide screens, a bottom sheet on phones. */
export function CategoryPicker({ options, value, onChange }: CategoryPickerProps) {
  // One value instead of two flags, so popover and sheet can't be open together.
  const [open, setOpen] = useState<"none" | "popover" | "sheet">("none");
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const selected = options.find((option) => option.key === value) ?? null;
  const disabled = options.length === 0;

  // Listens on the document only while the popover is open and removes the listener when it closes
  // or unmounts.
  useEffect(() => {
    if (open !== "popover") return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // The root includes the trigger, so pressing it isn't an outside press. Otherwise the press
      // would close the list and the click that follows would open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen("none");
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open]);

  // The width is read at opening time; resizing afterwards doesn't change the form of an open
  // list.
  const openList = () => setOpen(widePopover() ? "popover" : "sheet");
  // The focused row disappears with the list, so focus is handed to the trigger to keep the
  // keyboard user's place.
  const closeToTrigger = () => {
    setOpen("none");
    triggerRef.current?.focus();
  };
  const choose = (key: string) => {
    onChange(key);
    closeToTrigger();
  };

  return (
    <div ref={rootRef} className="relative">
      <button
        ref={triggerRef}
        type="button"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open !== "none"}
        aria-controls={open === "popover" ? listId : undefined}
        aria-label={selected ? `Kategori: ${selected.name}` : "Kategori"}
        onClick={() => (open === "none" ? openList() : setOpen("none"))}
        onKeyDown={(event) => {
          // Arrow keys open the list only while it is closed, and preventing the default stops the
          // page from scrolling on the same press.
          if (open === "none" && (event.key === "ArrowDown" || event.key === "ArrowUp")) {
            event.preventDefault();
            openList();
          }
        }}
        className="flex h-11 w-full items-center gap-2 rounded-xl border border-slate-300 bg-white px-3 text-left text-sm font-semibold text-slate-800 shadow-sm disabled:cursor-not-allowed disabled:opacity-50"
      >
        <span className="min-w-0 flex-1 truncate">{selected ? selected.name : "Kategori"}</span>
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-slate-500" />
      </button>
      {open === "popover" && (
        <div className="absolute top-full right-0 left-0 z-30 mt-1 rounded-xl border border-slate-200 bg-white shadow-lg">
          <CategoryListbox id={listId} options={options} value={value} onSelect={choose} onEscape={closeToTrigger} />
        </div>
      )}
      <Dialog isOpen={open === "sheet"} onClose={() => setOpen("none")} title="Pilih Kategori" size="sm" mobileSheet>
        <CategoryListbox options={options} value={value} onSelect={choose} onEscape={() => setOpen("none")} touch />
      </Dialog>
    </div>
  );
}
