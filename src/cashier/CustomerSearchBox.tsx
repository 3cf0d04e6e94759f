import { Search, X } from "lucide-react";
import { isCoarsePointer } from "@/ui/pointer";

export interface CustomerSearchBoxProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoFocus?: boolean;
  className?: string;
}

/** The customer search field with its own clear button (the browser's is hidden: it differs per engine). */
export function CustomerSearchBox({ value, onChange, placeholder, autoFocus, className = "relative" }: CustomerSearchBoxProps) {
  return (
    <div className={className}>
      <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-5 -translate-y-1/2 text-slate-400" />
      <input
        type="search"
        // Not on a touch device: the on-screen keyboard would cover the list before the cashier asked.
        autoFocus={autoFocus && !isCoarsePointer()}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label="Cari pelanggan"
        className="block h-12 w-full rounded-xl border border-slate-300 bg-white pr-10 pl-10 text-base shadow-sm [&::-webkit-search-cancel-button]:appearance-none focus:border-blue-500 focus:ring-2 focus:ring-blue-500/20 focus:outline-none sm:h-11 sm:text-sm"
      />
      {value !== "" && (
        <button
          type="button"
          aria-label="Hapus pencarian"
          onClick={() => onChange("")}
          className="absolute top-1/2 right-2 inline-flex size-8 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500 hover:text-slate-800"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      )}
    </div>
  );
}
