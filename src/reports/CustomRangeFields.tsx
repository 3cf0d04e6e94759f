import { useState } from "react";
import { Input } from "@/ui/fields";
import { countDaysInclusive, isValidDateKey, MAX_CUSTOM_DAYS } from "@/ui/reportPeriod";

/** Why a custom range is refused, or none: the screen never shows another range than the one the inputs hold. */
function refuseCustomRange(from: string, to: string, changed: "from" | "to", today: string): string | null {
  if ((changed === "from" ? from : to) > today) return "Tanggal tidak boleh melewati hari ini.";
  if (from > to) return changed === "from" ? "Tanggal awal tidak boleh setelah tanggal akhir." : "Tanggal akhir tidak boleh sebelum tanggal awal.";
  return countDaysInclusive(from, to) > MAX_CUSTOM_DAYS ? `Rentang tanggal paling panjang ${MAX_CUSTOM_DAYS} hari.` : null;
}

export interface CustomRangeFieldsProps {
  idSuffix: string;
  /** The range shown: the address's, as the report resolved it. */
  from: string;
  to: string;
  /** Today's date key of the device clock, the last day either input takes. */
  today: string;
  /** A word on the range the screen adjusted by itself, shown until the next change. */
  notice: string | null;
  onChange: (from: string, to: string) => void;
}

type Side = "from" | "to";

/** The two date inputs of a custom period; a date that would not make a range the screen can show is refused and said. */
export function CustomRangeFields({ idSuffix, from, to, today, notice, onChange }: CustomRangeFieldsProps) {
  // A date being typed, or refused, stays in its input until it leaves it; the address keeps the last good range.
  const [draft, setDraft] = useState<Partial<Record<Side, string>>>({});
  const [refusal, setRefusal] = useState<string | null>(null);

  const change = (side: Side, value: string) => {
    if (!isValidDateKey(value)) {
      setDraft((d) => ({ ...d, [side]: value }));
      return;
    }
    const next = { from, to, [side]: value };
    const refused = refuseCustomRange(next.from, next.to, side, today);
    setRefusal(refused);
    if (refused) {
      setDraft((d) => ({ ...d, [side]: value }));
      return;
    }
    setDraft({});
    onChange(next.from, next.to);
  };
  const leave = (side: Side) => setDraft((d) => (d[side] === undefined ? d : { ...d, [side]: undefined }));

  const field = (side: Side, label: string) => (
    <Input
      type="date"
      label={label}
      id={`report-${side}-${idSuffix}`}
      className="min-w-36 flex-1"
      max={today}
      value={draft[side] ?? (side === "from" ? from : to)}
      aria-invalid={refusal && draft[side] !== undefined ? true : undefined}
      onChange={(event) => change(side, event.target.value)}
      onBlur={() => leave(side)}
    />
  );
  const note = refusal ?? notice;

  return (
    <div className="flex w-full flex-wrap items-end gap-2 sm:w-auto">
      {field("from", "Dari tanggal")}
      <span className="pb-3 text-sm text-slate-600">s.d.</span>
      {field("to", "Sampai tanggal")}
      {note && (
        <p role={refusal ? "alert" : "status"} className={refusal ? "basis-full text-sm font-medium text-red-700" : "basis-full text-sm text-slate-600"}>
          {note}
        </p>
      )}
    </div>
  );
}
