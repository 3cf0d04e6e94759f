import { useState } from "react";
import { createRandomUuid } from "@/offline/deviceClock";

/**
 * A form's idempotency key: the same while its inputs stay the same, so a retried tap resends it;
 * a new one as soon as any input changes.
 */
export function useKeepIdempotencyKey(inputs: unknown): string {
  const text = JSON.stringify(inputs) ?? "";
  const [kept, setKept] = useState(() => ({ text, key: createRandomUuid() }));
  if (kept.text !== text) {
    const next = { text, key: createRandomUuid() };
    setKept(next);
    return next.key;
  }
  return kept.key;
}
