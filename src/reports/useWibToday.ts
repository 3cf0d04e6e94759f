import { useEffect, useState } from "react";
import { serverNow } from "@/offline/deviceClock";
import { DAY_MS, getDateKeyStart, toDateKey } from "@/ui/reportPeriod";

// A little past midnight, so a timer that fires a hair early still lands on the new day.
const MIDNIGHT_MARGIN_MS = 50;

/**
 * Today's WIB day key by the server-corrected clock; the caller re-renders at the next WIB
 * midnight while it is mounted, so "Hari Ini" never keeps showing yesterday.
 */
export function useWibToday(): string {
  const [today, setToday] = useState(() => toDateKey(serverNow()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = (key: string) => {
      const wait = Math.max(0, getDateKeyStart(key).getTime() + DAY_MS - serverNow().getTime()) + MIDNIGHT_MARGIN_MS;
      timer = setTimeout(() => {
        const next = toDateKey(serverNow());
        if (next === key) schedule(key);
        else setToday(next);
      }, wait);
    };
    const current = toDateKey(serverNow());
    if (current !== today) setToday(current);
    else schedule(today);
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}
