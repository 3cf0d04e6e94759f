/*
 * Asks how a PDF covering several outlets should be laid out: one combined list, or a chapter per
 * outlet. It works out from the report which outlets have no figures in the period, so the user
 * knows beforehand which ones get no chapter. The choice lives here until it is confirmed, when it
 * goes to the caller, who runs the export and holds the dialog through the busy flag.
 */
import { useState } from "react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { summarizeOutletRows } from "./outletBreakdown";
import type { ReportOutlet } from "./reportCatalog";
import type { PdfLayout } from "./reportPdfExport";
import type { BusinessReport } from "./reportTypes";

/**
 * Passed on so that a caller can take the layout type from the same module as the dialog.
 */
export type { PdfLayout };

export interface PdfLayoutModalProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirm: (layout: PdfLayout) => void;
  busy: boolean;
  report: Pick<BusinessReport, "byOutlet" | "omzet">;
  outlets: ReportOutlet[];
  reportTitle: string;
  sectionCount: number;
  periodLabel: string;
  isOffline: boolean;
}

const OPTIONS: ReadonlyArray<{ value: PdfLayout; title: string }> = [
  { value: "combined", title: "Gabungan" },
  { value: "separated", title: "Dipisah per cabang" },
];

export function PdfLayoutModal({ isOpen, onClose, onConfirm, busy, report, outlets, reportTitle, sectionCount, periodLabel, isOffline }: PdfLayoutModalProps) {
  // The state outlives a close when the caller keeps this component mounted and only flips isOpen,
  // so a reopened dialog starts from the last choice.
  const [chosen, setChosen] = useState<PdfLayout>("combined");
  // Offline forces the combined layout without touching the stored choice. A user who picked
  // "separated", lost the connection and got it back sees "separated" selected again. Use this
  // value, not the stored one, for what is drawn and confirmed.
  const effective: PdfLayout = isOffline ? "combined" : chosen;
  const rows = summarizeOutletRows(report, outlets).rows;
  // An outlet counts as empty only when all five figures are exactly zero. One with no orders but
  // expenses of 50,000 still has data, and so does one whose only activity is a shift.
  const empty = rows.filter((r) => [r.orderCount, r.expenses, r.receivables, r.shiftCount, r.netReceived].every((n) => n === 0));
  // Taken by subtraction, so it relies on each empty row standing for one entry of outlets: 5
  // outlets with 2 empty rows gives 3 chapters before the combined one.
  const withData = outlets.length - empty.length;
  const describe = (value: PdfLayout) =>
    value === "combined"
      ? "Satu daftar untuk semua cabang dengan kolom Cabang, subtotal per cabang, dan tabel kinerja per cabang. Paling ringkas."
      : `Satu bab untuk setiap cabang yang punya data (${withData} cabang), lalu bab gabungan di akhir. Halaman lebih banyak.${isOffline ? " Butuh koneksi internet." : ""}`;

  return (
    <Dialog
      isOpen={isOpen}
      onClose={() => {
        // Dismissing is ignored during an export, in step with the hidden close button and the
        // disabled cancel button.
        if (!busy) onClose();
      }}
      title="Unduh PDF Semua Cabang"
      description="Pilih cara cabang ditampilkan di PDF. Ukuran halaman tetap A4 tegak."
      size="md"
      mobileSheet
      showCloseButton={!busy}
    >
      <div className="space-y-4">
        <dl className="space-y-1 rounded-xl bg-slate-50 p-3 text-sm">
          <div className="flex gap-2">
            <dt className="w-28 shrink-0 text-slate-600">Laporan</dt>
            <dd className="font-semibold text-slate-900">{reportTitle}</dd>
          </div>
          <div className="flex gap-2">
            <dt className="w-28 shrink-0 text-slate-600">Periode</dt>
            <dd className="font-semibold text-slate-900">{periodLabel}</dd>
          </div>
          <div className="flex gap-2">
            <dt className="w-28 shrink-0 text-slate-600">Cabang tercakup</dt>
            <dd className="font-semibold text-slate-900">
              {outlets.length} cabang{sectionCount > 1 ? ` · ${sectionCount} bagian` : ""}
            </dd>
          </div>
          <ul className="flex flex-wrap gap-1.5 pt-1" aria-label="Cabang">
            {outlets.map((o) => (
              <li key={o.id} className="flex items-center gap-1 rounded-lg border border-slate-300 bg-white px-2 py-0.5 text-xs text-slate-800">
                <span className="font-mono font-bold">{o.code}</span>
                <span>{o.name}</span>
              </li>
            ))}
          </ul>
        </dl>
        {empty.length > 0 && (
          <p role="status" className="text-sm text-amber-900">
            {empty.map((r) => r.outlet?.name ?? "").join(", ")} tidak punya data pada periode ini. Cabang itu tetap tercantum bernilai nol di rekap gabungan
            {effective === "separated" ? " dan tidak dibuatkan bab sendiri" : ""}.
          </p>
        )}
        <fieldset className="space-y-2" disabled={busy}>
          <legend className="sr-only">Tata letak PDF</legend>
          {OPTIONS.map(({ value, title }) => {
            // Only the per-outlet layout needs a connection, so the combined one stays selectable
            // offline. Being busy is handled apart from this, because it blocks both radios but
            // should not dim one card.
            const disabled = value === "separated" && isOffline;
            return (
              <label
                key={value}
                className={`flex items-start gap-3 rounded-xl border p-3 ${effective === value ? "border-blue-700 bg-blue-50" : "border-slate-300 bg-white"} ${disabled ? "opacity-70" : "cursor-pointer"}`}
              >
                <input type="radio" name="pdf-layout" className="mt-1 size-4" checked={effective === value} disabled={disabled || busy} onChange={() => setChosen(value)} />
                <span>
                  <span className="block text-sm font-semibold text-slate-900">{title}</span>
                  <span className="block text-xs text-slate-700">{describe(value)}</span>
                </span>
              </label>
            );
          })}
        </fieldset>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" className={PAIR_BUTTON} disabled={busy} onClick={onClose}>
            Batal
          </Button>
          <Button className={PAIR_BUTTON} isLoading={busy} disabled={busy} onClick={() => onConfirm(effective)}>
            Unduh PDF
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
