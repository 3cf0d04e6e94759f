/*
 * Renders a controlled combobox for an expense's name: the parent owns the text, while the open
 * state, the highlighted row and the list version live here. Each keystroke goes to the parent as
 * typed and narrows the suggestions; picking a row goes through `choose`, which title-cases the
 * text and closes the list. Keyboard and pointer share one row numbering, in which the optional
 * row for the typed text comes first. Closing by blur or by a press outside goes through a single
 * ref, which holds the closing back while a pointer is down.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { History, Trash2, X } from "lucide-react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { forgetExpenseName, titleCaseExpenseName } from "@/shared/expenseEntry";
import { listExpenseSuggestions } from "./expenseSuggestions";

export interface ExpenseNameInputProps {
  value: string;
  onChange: (value: string) => void;
  label?: string;
  placeholder?: string;
  required?: boolean;
  /** The form's own error for the name, shown under the field. */
  error?: string;
}

/**
 * Underlines the first match only. The search ignores case but the slices come from the original
 * text, so its capitals survive: "Token Listrik" with "list" matches at 6 and splits into "Token
 * ", "List" and "rik".
 */
function emphasise(text: string, needle: string): ReactNode {
  if (!needle) return text;
  const at = text.toLowerCase().indexOf(needle.toLowerCase());
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <strong className="underline">{text.slice(at, at + needle.length)}</strong>
      {text.slice(at + needle.length)}
    </>
  );
}

/** Free-text expense name with instant suggestions from the device's history and the defaults. */
export function ExpenseNameInput({
  value,
  onChange,
  label = "Nama / Kebutuhan Pengeluaran",
  placeholder = "Contoh: Gas, Token Listrik, Lauk, Detergen...",
  required = true,
  error,
}: ExpenseNameInputProps) {
  const fieldId = useId();
  const errorId = useId();
  const listId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Null means that no row is highlighted; Enter then takes the typed text instead of a row.
  const [highlight, setHighlight] = useState<number | null>(null);
  const [version, setVersion] = useState(0);

  // `version` rebuilds the list after a name was forgotten.
  const suggestions = useMemo(() => (version >= 0 ? listExpenseSuggestions() : []), [version]);
  const typed = value.trim();
  const needle = typed.toLowerCase();
  // An empty field shows the whole list. The filter matches anywhere in the name, not just at its
  // start.
  const shown = needle ? suggestions.filter((s) => s.toLowerCase().includes(needle)) : suggestions;
  // Compared with all suggestions regardless of case, so typing "gas" when "Gas" is listed offers
  // no separate row for the typed text.
  const exact = suggestions.some((s) => s.toLowerCase() === needle);
  const showUse = typed !== "" && !exact;
  const rows = shown.length + (showUse ? 1 : 0);

  // The highlight goes with the list, so the next opening starts with no row chosen.
  const closeList = () => {
    setOpen(false);
    setHighlight(null);
  };
  // The list sits in the form's flow: closing it while a press elsewhere is still down would move
  // what lies under the pointer, and the release (the click) would land on nothing or on the next
  // chip. A press closes it once released, after its click; focus moved by keys closes it at once.
  const pressing = useRef(false);
  // Reassigned on each render, so the window listener and the blur handler call the current
  // function without the effect having to subscribe again.
  const closeWhenReleased = useRef<() => void>(() => undefined);
  closeWhenReleased.current = () => {
    if (!pressing.current) {
      closeList();
      return;
    }
    // A press ends in either pointerup or pointercancel, so whichever comes removes both
    // listeners. An outside press that also blurs the field can get here twice; the second
    // `closeList` merely sets the same values again.
    const release = () => {
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("pointercancel", release, true);
      // The zero delay puts the closing into a later task, leaving the layout in place for the
      // click that follows pointerup.
      window.setTimeout(closeList, 0);
    };
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
  };

  // The window is listened to only while the list is open, and the cleanup removes the same three
  // listeners with the same capture flag, without which they would stay attached.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // Set before the containment check, so that `closeWhenReleased` takes its waiting branch. A
      // press inside the box sets it too, which makes a blur during that press wait as well.
      pressing.current = true;
      if (boxRef.current && !boxRef.current.contains(event.target as Node)) closeWhenReleased.current();
    };
    const onPointerEnd = () => {
      pressing.current = false;
    };
    // Capture on the window: heard before the press moves focus, and its end before any closing waits on it.
    window.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("pointerup", onPointerEnd, true);
    window.addEventListener("pointercancel", onPointerEnd, true);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("pointerup", onPointerEnd, true);
      window.removeEventListener("pointercancel", onPointerEnd, true);
    };
  }, [open]);

  // Title-casing happens only here; text that is typed and then left by moving focus stays as the
  // user wrote it.
  const choose = (text: string) => {
    onChange(titleCaseExpenseName(text));
    closeList();
  };

  // Must follow the order in which the rows are rendered. With "ga" typed and "Gas" and "Galon"
  // shown, index 0 gives "ga", 1 gives "Gas" and 2 gives "Galon".
  const rowText = (index: number): string | undefined => (showUse ? (index === 0 ? typed : shown[index - 1]) : shown[index]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!open) {
      // Enter opens the list and still submits the form.
      if (event.key === "ArrowDown" || event.key === "Enter") setOpen(true);
      // Keeps the caret still. This first ArrowDown only opens the list; the next one highlights a
      // row.
      if (event.key === "ArrowDown") event.preventDefault();
      return;
    }
    if (event.key === "ArrowDown") {
      event.preventDefault();
      // Wraps round: with 3 rows, null or 2 goes to 0, and 0 goes to 1. Without the check for
      // rows, an empty list would get a highlight that points at nothing.
      if (rows > 0) setHighlight((h) => (h === null || h >= rows - 1 ? 0 : h + 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      // The mirror image: with 3 rows, null or 0 goes to 2.
      if (rows > 0) setHighlight((h) => (h === null || h <= 0 ? rows - 1 : h - 1));
    } else if (event.key === "Enter") {
      // While the list is open Enter picks a name and does not submit the form.
      event.preventDefault();
      // With no highlight and only blanks typed this is undefined, so nothing is chosen and the
      // list stays open.
      const chosen = highlight !== null ? rowText(highlight) : typed || undefined;
      if (chosen) choose(chosen);
    } else if (event.key === "Escape") {
      event.preventDefault();
      // Escape closes just the list; handlers further out do not get the key. Once the list is
      // closed, the early return above lets Escape through.
      event.stopPropagation();
      closeList();
    }
  };

  // Focus stays in the input while arrowing, so `aria-activedescendant` needs these ids to tell
  // assistive technology which row is current.
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <div
      ref={boxRef}
      className="relative w-full"
      onBlur={(event) => {
        // Focus moving on (the amount, a chip) closes the list, so no tap after it lands on a suggestion.
        if (!boxRef.current?.contains(event.relatedTarget as Node | null)) closeWhenReleased.current();
      }}
    >
      <div className="mb-1.5 flex items-center justify-between gap-2">
        <label htmlFor={fieldId} className="text-sm font-medium text-slate-700">
          {label}
          {required && <span className="text-red-600"> *</span>}
        </label>
        <span className="text-xs text-slate-400">Bebas ketik & saran instan</span>
      </div>
      <div className="relative">
        <input
          ref={inputRef}
          id={fieldId}
          type="text"
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={open && highlight !== null ? optionId(highlight) : undefined}
          autoComplete="off"
          aria-required={required || undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder={placeholder}
          value={value}
          onChange={(event) => {
            onChange(event.target.value);
            setOpen(true);
            // The new text changes which rows are shown, so an old index could point at a
            // different name.
            setHighlight(null);
          }}
          onFocus={() => setOpen(true)}
          onClick={() => setOpen(true)}
          onKeyDown={onKeyDown}
          className="h-11 w-full rounded-xl border border-slate-300 bg-white px-3 pr-11 text-base text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30"
        />
        {value !== "" && (
          <button
            type="button"
            aria-label="Kosongkan nama pengeluaran"
            onClick={() => {
              onChange("");
              // The clear button disappears once the value is empty, so focus is handed back to
              // the input rather than lost with it.
              inputRef.current?.focus();
            }}
            className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-slate-400 hover:text-slate-700"
          >
            <X aria-hidden className="size-4" />
          </button>
        )}
      </div>
      {error && (
        <p id={errorId} role="alert" className="mt-1 text-sm text-red-700">
          {error}
        </p>
      )}
      {/* In the flow of the form, not over it: the amount and its chips below stay where a tap finds them. */}
      {open && (
        <div className="mt-1 w-full overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg">
          <div className="flex items-center justify-between border-b border-slate-100 px-3 py-1.5 text-xs text-slate-500">
            <span className="flex items-center gap-1">
              <History aria-hidden className="size-3.5" /> Riwayat & Rekomendasi
            </span>
            <span>{shown.length} pilihan</span>
          </div>
          <ul id={listId} role="listbox" aria-label="Saran pengeluaran" className="max-h-60 overflow-y-auto py-1">
            {showUse && (
              <li
                id={optionId(0)}
                role="option"
                aria-selected={highlight === 0}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(typed)}
                className={mergeClassNames("cursor-pointer px-3 py-2 text-sm", highlight === 0 ? "bg-blue-50" : "hover:bg-slate-50")}
              >
                Gunakan <strong>"{typed}"</strong>
              </li>
            )}
            {shown.map((name, i) => {
              // Makes room for the typed-text row at index 0: the first suggestion is then 1,
              // otherwise 0.
              const index = i + (showUse ? 1 : 0);
              return (
                <li
                  key={name}
                  id={optionId(index)}
                  role="option"
                  aria-selected={highlight === index}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(name)}
                  className={mergeClassNames(
                    "flex cursor-pointer items-center justify-between gap-2 px-3 py-2 text-sm",
                    highlight === index ? "bg-blue-50" : "hover:bg-slate-50",
                  )}
                >
                  <span>{emphasise(name, typed)}</span>
                  <button
                    type="button"
                    title="Hapus kata ini dari riwayat saran"
                    aria-label="Hapus kata ini dari riwayat saran"
                    onClick={(event) => {
                      // Without this the click would bubble to the row and choose the very name
                      // being forgotten.
                      event.stopPropagation();
                      forgetExpenseName(name);
                      setVersion((v) => v + 1);
                    }}
                    className="rounded-md p-1 text-slate-400 hover:bg-red-50 hover:text-red-600"
                  >
                    <Trash2 aria-hidden className="size-3.5" />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </div>
  );
}
