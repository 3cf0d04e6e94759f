/*
 * Lists an outlet's closure days and lets an editor add or remove them. Local state holds just the
 * two inputs; the list is drawn from the closures prop, so a change appears once the parent passes
 * a new list. Adding and removing both run a mutation whose queued flag picks the wording of the
 * toast.
 */
import { useState, type FormEvent } from "react";
import { CalendarOff, Trash2 } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { SettingsSectionCard } from "@/ui/SettingsSectionCard";
import { toast } from "@/ui/toastStore";
import { useAddOutletClosure, useRemoveOutletClosure } from "./outletOperationsQueries";
import type { OutletClosure } from "@/shared/types/outletOperations";
import { serverNow } from "@/offline/deviceClock";
import { toDateKey } from "@/ui/reportPeriod";
import { CLOSURE_INPUT_MESSAGE, formatClosureDate, isPastClosureDate, PAST_CLOSURE_MESSAGE } from "./outletOperationsRules";
import { toastConfigSaved, toastSaveFailed } from "./operationsSaveToasts";

export interface OutletClosuresCardProps {
  outletId: string;
  closures: readonly OutletClosure[];
  canEdit: boolean;
}

/**
 * The input applies this limit to the raw text, before the outer spaces are trimmed.
 */
const MAX_REASON_LENGTH = 120;

/** Closure days; added and removed offline through the configuration writer. */
export function OutletClosuresCard({ outletId, closures, canEdit }: OutletClosuresCardProps) {
  const add = useAddOutletClosure();
  const remove = useRemoveOutletClosure();
  // Holds the date input's YYYY-MM-DD value; an empty string means no complete date has been
  // entered.
  const [date, setDate] = useState("");
  const [reason, setReason] = useState("");

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (add.isPending) return;
    const trimmed = reason.trim();
    // A reason of spaces alone trims to an empty string and is refused. Checking for a missing
    // date first also means the past-date check gets a real value.
    if (!date || trimmed === "") {
      toast.warning(CLOSURE_INPUT_MESSAGE, "Periksa Isian");
      return;
    }
    // The form is noValidate, so the input's min does not block a typed earlier date; this check
    // does. Today is worked out again at submit, which matters when the page stays open past
    // midnight.
    if (isPastClosureDate(date, toDateKey(serverNow()))) {
      toast.warning(PAST_CLOSURE_MESSAGE, "Periksa Isian");
      return;
    }
    try {
      const { queued } = await add.mutateAsync({ outletId, date, reason: trimmed });
      toastConfigSaved(queued, "Hari libur");
      // The inputs are emptied only after the mutation succeeds, so a failed save leaves the entry
      // ready to send again.
      setDate("");
      setReason("");
    } catch (error) {
      toastSaveFailed(error);
    }
  };

  // No busy state: each tap sends its own removal.
  const removeClosure = async (closureDate: string) => {
    try {
      // The removal names the day by outlet and date, not by the closure's id.
      const { queued } = await remove.mutateAsync({ outletId, date: closureDate });
      // A queued removal uses the shared toast with its own title, while a direct one has its own
      // sentence, since the shared helper is worded around saving.
      if (queued) toastConfigSaved(true, "Penghapusan hari libur", "Terhapus");
      else toast.success("Hari libur berhasil dihapus.", "Terhapus");
    } catch (error) {
      toastSaveFailed(error, "Gagal Menghapus");
    }
  };

  return (
    <SettingsSectionCard
      icon={<CalendarOff />}
      iconColor="text-rose-700"
      iconBg="bg-rose-50"
      title="Hari Libur Toko"
      description="Tanggal toko tutup (mis. Hari Raya, Tahun Baru). Estimasi selesai cucian otomatis digeser melewatinya."
    >
      {closures.length === 0 ? (
        <p className="text-sm text-slate-500">Belum ada hari libur terjadwal. Toko akan dianggap beroperasi sesuai jam operasional di atas.</p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {closures.map((closure) => {
            // The label also goes into the delete button's accessible name, so buttons on
            // different days can be told apart. The date is the list key and must be unique within
            // closures.
            const label = formatClosureDate(closure.closure_date);
            return (
              <li key={closure.closure_date} className="flex items-center gap-3 py-2.5">
                <div className="min-w-0 flex-1">
                  <p className="font-semibold text-slate-900">{label}</p>
                  {closure.reason && <p className="truncate text-sm text-slate-500">{closure.reason}</p>}
                </div>
                {canEdit && (
                  <Button variant="ghost" size="icon" aria-label={`Hapus libur ${label}`} onClick={() => void removeClosure(closure.closure_date)}>
                    <Trash2 aria-hidden="true" className="size-5 text-red-600" />
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {canEdit && (
        <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-wrap items-end gap-2">
          <Input
            type="date"
            aria-label="Tanggal libur"
            id="closure-date"
            className="w-44"
            min={toDateKey(serverNow())}
            value={date} onChange={(event) => setDate(event.target.value)} />
          <Input
            aria-label="Alasan libur"
            id="closure-reason"
            className="min-w-48 flex-1"
            placeholder="Alasan, mis. Hari Raya Idul Fitri"
            maxLength={MAX_REASON_LENGTH}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
          <Button type="submit" isLoading={add.isPending}>
            Tambah Libur
          </Button>
        </form>
      )}
    </SettingsSectionCard>
  );
}
