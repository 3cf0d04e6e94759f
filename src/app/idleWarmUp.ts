import { mergeClassNames } from "@/ui/mergeClassNames";

/**
 * While the signed-in application downloads, the page has nothing to do; the caches that its
 * code fills on the way to the first screen are filled then instead: the locale data behind the
 * id-ID formats (the first format built costs far more than any later one) and the class-merge
 * table. Each is one short idle task; none is work the first screen would not do anyway.
 */
export function warmUpWhileIdle(): void {
  const whenIdle = (work: () => void) => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(work, { timeout: 2_000 });
    else window.setTimeout(work, 0);
  };
  const steps: Array<() => void> = [
    () => new Intl.NumberFormat("id-ID", { style: "currency", currency: "IDR" }).format(0),
    () => new Intl.DateTimeFormat("id-ID", { timeZone: "UTC", day: "numeric", month: "short" }).format(0),
    () => new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Jakarta", hour: "2-digit", minute: "2-digit" }).format(0),
    () => new Intl.Collator("id-ID").compare("a", "b"),
    () => mergeClassNames("p-0", "p-1"),
  ];
  for (const step of steps) {
    whenIdle(() => {
      try {
        step();
      } catch {
        /* a missing locale only costs the head start */
      }
    });
  }
}
