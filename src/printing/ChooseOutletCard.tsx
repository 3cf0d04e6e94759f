/*
 * Renders a card asking the user to pick one outlet, because hours, shifts, cash rules and printer
 * settings apply per outlet; switching itself is left to the caller's callback.
 */
import { Store } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { Card } from "@/ui/Card";

export interface ChooseOutletCardProps {
  /**
   * Without this callback the card shows only the explanation, since a button would have nothing
   * to call.
   */
  onSwitchOutlet?: () => void;
}

/** Stands in for the per-outlet settings pages while all outlets are in view. */
export function ChooseOutletCard({ onSwitchOutlet }: ChooseOutletCardProps) {
  return (
    <Card padding="lg" className="flex flex-col items-center gap-3 text-center">
      <span className="flex size-12 items-center justify-center rounded-2xl bg-blue-50 text-blue-600">
        <Store aria-hidden="true" className="size-6" />
      </span>
      <h3 className="text-base font-bold text-slate-900">Pilih Cabang Terlebih Dahulu</h3>
      <p className="max-w-md text-sm text-slate-600">
        Pengaturan operasional (Jam, Shift, Aturan Kas, serta Printer &amp; Struk) berlaku spesifik per cabang. Silakan ganti cakupan dari
        &quot;Semua Cabang&quot; ke salah satu cabang fisik untuk mengubahnya.
      </p>
      {onSwitchOutlet && <Button onClick={onSwitchOutlet}>Pilih Cabang Sekarang</Button>}
    </Card>
  );
}
