/*
 * Shows how far an app update has come as nothing, a banner with a countdown, or a modal. One hook
 * supplies the status and its actions, updateDisplayMode picks the form, and the host hands the
 * same values to the chosen form. The banner is part of this module, while the modal comes through
 * a dynamic import.
 */
import { Suspense, type ComponentType } from "react";
import { createLazyWithPreload } from "@/ui/lazyLoading";
import { RefreshCw, Sparkles } from "lucide-react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatCountdown, updateDisplayMode } from "./updatePolicy";
import { useWatchUpdateStatus } from "./updateBrowser";
import type { UpdatePromptViewProps } from "./UpdatePromptView";

/**
 * The limit is inclusive: 30 000 ms left counts as urgent, 30 001 does not.
 */
const URGENT_MS = 30_000;

// Without its code the page must keep running: an unfetchable modal shows nothing.
const LazyUpdatePromptView = createLazyWithPreload<UpdatePromptViewProps>(() =>
  import("./UpdatePromptView").then(
    (m) => m.default,
    (): ComponentType<UpdatePromptViewProps> => () => null,
  ),
);

export function UpdateBanner({ remainingMs, deferred, onApply }: { remainingMs: number; deferred: boolean; onApply(): void }) {
  // A deferred update stays blue even with 5 000 ms left, since its text shows no countdown to
  // hurry for.
  const urgent = !deferred && remainingMs <= URGENT_MS;
  // The full-width strip ignores pointer events and the card takes them back, so the page beside
  // the card stays clickable.
  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 top-0 z-[90] flex justify-center px-3"
      style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 0.5rem)" }}
    >
      <div
        className={mergeClassNames(
          "pointer-events-auto flex w-full max-w-md items-center gap-3 rounded-2xl px-4 py-3 text-white shadow-lg",
          urgent ? "bg-amber-700 ring-4 ring-amber-200" : "bg-blue-600",
        )}
      >
        <Sparkles aria-hidden className="h-5 w-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold">Versi baru sistem sudah siap</p>
          <p className="text-xs opacity-90">
            {deferred ? "Menunggu proses yang sedang berjalan selesai…" : `Diterapkan otomatis dalam ${formatCountdown(remainingMs)}`}
          </p>
        </div>
        <button
          type="button"
          onClick={onApply}
          className="flex h-9 shrink-0 items-center gap-1.5 rounded-xl bg-white px-3 text-sm font-semibold text-slate-900 active:scale-95"
        >
          <RefreshCw aria-hidden className="h-4 w-4" />
          Terapkan
        </button>
      </div>
    </div>
  );
}

export function UpdatePromptHost() {
  const status = useWatchUpdateStatus();
  const mode = updateDisplayMode(status);
  if (mode === "none") return null;
  if (mode === "banner") return <UpdateBanner remainingMs={status.remainingMs} deferred={status.deferred} onApply={status.apply} />;
  // A mode other than none or banner ends here. The null fallback leaves the page as it is while
  // the modal's code loads.
  return (
    <Suspense fallback={null}>
      <LazyUpdatePromptView
        status={status.status}
        remainingMs={status.remainingMs}
        deferred={status.deferred}
        silent={status.silent}
        onApply={status.apply}
        onRetry={status.retry}
        onDismissFailed={status.dismissFailed}
      />
    </Suspense>
  );
}
