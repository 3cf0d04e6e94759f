import { AlertTriangle } from "lucide-react";

/** The amber note of an online-only dialog while the device is offline. */
export function OnlineOnlyNote({ notice }: { notice: string | null }) {
  if (!notice) return null;
  return (
    <p role="status" className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800">
      <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      {notice}
    </p>
  );
}
