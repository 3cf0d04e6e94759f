/*
 * Offers the next batch of a list and says how many entries are still hidden; the caller owns the
 * visible count and raises it in onClick.
 */
import { formatCount } from "./reportFormats";

export function ShowMoreButton({ remaining, onClick, unit = "" }: { remaining: number; onClick: () => void; unit?: string }) {
  // Callers pass length minus visible, which goes negative once the count overshoots, so the test
  // is for zero or less.
  if (remaining <= 0) return null;
  return (
    <button
      type="button"
      onClick={onClick}
      className="min-h-11 w-full rounded-xl border border-slate-300 bg-white px-4 text-sm font-semibold text-blue-700 hover:bg-blue-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
    >
      Tampilkan lebih banyak ({formatCount(remaining)}
      {unit ? ` ${unit}` : ""} lagi)
    </button>
  );
}
