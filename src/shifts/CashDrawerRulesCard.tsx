/*
 * Shows an outlet's cash and shift rules as one form and saves them together. Three constant
 * tables drive the switches, money fields and number fields, each bound to the form by its setting
 * name. Typed text is turned into numbers on every change, so the form holds numbers rather than
 * text. A number entry with a decimal mark is kept beside the form in `refused`, and submit stops
 * while one is there. Without edit rights the controls are disabled and a note replaces the save
 * button.
 */
import { useState } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { Controller, useForm } from "react-hook-form";
import { z } from "zod";
import { TriangleAlert, Wallet } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { SettingsSectionCard } from "@/ui/SettingsSectionCard";
import { ToggleSwitch } from "@/ui/ToggleSwitch";
import { formatRupiah, formatThousands, parseDigits } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { hasDecimalMark, WHOLE_NUMBER_MESSAGE } from "@/ui/numberEntry";
import { useSaveOutletSettings } from "./outletOperationsQueries";
import type { OutletSettings } from "@/shared/types/shifts";
import { MAX_LATE_TOLERANCE_INPUT, MAX_SHIFT_HOURS_INPUT, MAX_SHIFT_HOURS_MESSAGE, readNumberField } from "./outletOperationsRules";
import { firstFormMessage, toastConfigSaved, toastSaveFailed } from "./operationsSaveToasts";

export interface CashDrawerRulesCardProps {
  outletId: string;
  initialSettings: OutletSettings;
  canEdit: boolean;
}

/**
 * Lists every member of `OutletSettings`. A zod object drops keys it does not know, so a new
 * setting must be added here too or it will be missing from what is saved. Only the lower bound of
 * the shift length is checked here: 0 fails and 1 passes. The upper limits go to `readNumberField`
 * while the user types.
 */
const cashRulesSchema = z
  .object({
    require_shift_for_transactions: z.boolean(),
    blind_count: z.boolean(),
    shift_estimate_to_opening_hours: z.boolean(),
    default_starting_cash: z.number(),
    variance_alert_threshold: z.number(),
    max_shift_hours: z.number(),
    late_tolerance_minutes: z.number(),
  })
  .refine((values) => values.max_shift_hours >= 1, { message: MAX_SHIFT_HOURS_MESSAGE, path: ["max_shift_hours"] });

/**
 * `as const` keeps each `field` a literal, so the compiler can check it against the form's setting
 * names and infer a boolean value for the switch.
 */
const SWITCHES = [
  {
    field: "require_shift_for_transactions",
    label: "Wajib buka kasir untuk transaksi",
    hint: "Hanya pemegang laci yang bisa membuat order, menerima bayar, serah terima, batal, dan kas keluar.",
  },
  { field: "blind_count", label: "Hitung buta saat tutup kasir", hint: "Jumlah fisik uang di laci baru tampil setelah kasir selesai menghitung." },
  {
    field: "shift_estimate_to_opening_hours",
    label: "Geser estimasi selesai ke jam buka",
    hint: "Estimasi selesai cucian yang jatuh saat toko tutup / hari libur dipindah ke jam buka berikutnya.",
  },
] as const;

/**
 * Kept apart from the number fields because these are shown with thousands grouping and read back
 * through `parseDigits`, without the decimal check.
 */
const MONEY_FIELDS = [
  { field: "default_starting_cash", label: "Modal awal default" },
  { field: "variance_alert_threshold", label: "Tandai selisih kas mulai" },
] as const;

/**
 * `max` is the limit handed to `readNumberField` for that field; `unit` is only the suffix on
 * screen.
 */
const NUMBER_FIELDS = [
  { field: "max_shift_hours", label: "Batas lama shift", unit: "jam", max: MAX_SHIFT_HOURS_INPUT },
  { field: "late_tolerance_minutes", label: "Toleransi terlambat buka", unit: "menit", max: MAX_LATE_TOLERANCE_INPUT },
] as const;

/** The outlet's cash and drawer rules; saved offline through the configuration writer. */
export function CashDrawerRulesCard({ outletId, initialSettings, canEdit }: CashDrawerRulesCardProps) {
  const save = useSaveOutletSettings();
  // The defaults are read on the first render, so later changes to `initialSettings` do not reach
  // the fields unless the card is mounted again. Validation runs on submit only, which lets a user
  // pass through a value such as 0 while typing.
  const { control, handleSubmit, watch } = useForm<OutletSettings>({
    resolver: zodResolver(cashRulesSchema),
    defaultValues: { ...initialSettings },
    reValidateMode: "onSubmit",
  });
  // Watched so that the card renders again when the switch moves. The warning below needs this to
  // be on while the stored setting is off, so it appears before saving and not for an outlet that
  // already has the rule.
  const requireShift = watch("require_shift_for_transactions");
  // Whole hours and minutes: "1,5" stays in the field with a text rather than being read as 15.
  const [refused, setRefused] = useState<{ field: string; text: string } | null>(null);

  // The first callback runs only with values that passed the schema; the second receives the field
  // errors and shows one message, or the shift length text when none is found.
  const submit = handleSubmit(
    async (settings) => {
      // Stops a second submit, such as Enter pressed in a field, from starting another save while
      // one is running.
      if (save.isPending) return;
      // The schema cannot catch this case, because the form still holds the last accepted number.
      // After typing "1,5" that is the value from before the comma, and saving would store it
      // while the field shows something else.
      if (refused) {
        toast.warning(WHOLE_NUMBER_MESSAGE, "Periksa Isian");
        return;
      }
      try {
        // `mutateAsync` rejects when the save fails, so the success toast is skipped and the catch
        // reports the error. `queued` is passed on so that the toast can tell the two kinds of
        // success apart.
        const { queued } = await save.mutateAsync({ outletId, settings });
        toastConfigSaved(queued, "Aturan kas & laci");
      } catch (error) {
        toastSaveFailed(error);
      }
    },
    (errors) => toast.warning(firstFormMessage(errors) ?? MAX_SHIFT_HOURS_MESSAGE, "Periksa Isian"),
  );

  // `noValidate` turns off the browser's own checks and leaves validation to the schema and the
  // refusal test. Each `Controller` links a custom control to the form by value and change
  // handler.
  return (
    <SettingsSectionCard icon={<Wallet />} iconColor="text-emerald-700" iconBg="bg-emerald-50" title="Aturan Kas & Laci" description="Berlaku untuk semua kasir yang bertugas di cabang ini.">
      <form noValidate onSubmit={submit} className="space-y-4">
        <div className="divide-y divide-slate-100">
          {SWITCHES.map(({ field, label, hint }) => (
            <div key={field} className="py-3 first:pt-0">
              <div className="flex items-start justify-between gap-3">
                <div className="min-w-0">
                  <p className="font-bold text-slate-900">{label}</p>
                  <p className="text-sm text-slate-500">{hint}</p>
                </div>
                <Controller
                  control={control}
                  name={field}
                  render={({ field: { value, onChange } }) => <ToggleSwitch checked={value} onChange={onChange} disabled={!canEdit} label={label} />}
                />
              </div>
              {field === "require_shift_for_transactions" && requireShift && !initialSettings.require_shift_for_transactions && (
                <p role="note" className="mt-2 flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
                  <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
                  Aktifkan hanya bila semua HP kasir sudah memakai versi aplikasi terbaru. Versi lama akan ditolak saat transaksi.
                </p>
              )}
            </div>
          ))}
        </div>
        <fieldset className="space-y-3">
          <legend className="mb-2 text-xs font-bold tracking-wider text-slate-500 uppercase">Parameter Kas & Waktu</legend>
          <div className="grid gap-3 sm:grid-cols-2">
            {MONEY_FIELDS.map(({ field, label }) => (
              <Controller
                key={field}
                control={control}
                name={field}
                render={({ field: { value, onChange, name } }) => (
                  <Input
                    label={label}
                    id={`cash-rules-${name}`}
                    prefixText="Rp"
                    inputMode="numeric"
                    value={formatThousands(value)}
                    disabled={!canEdit}
                    onChange={(event) => onChange(parseDigits(event.target.value))}
                  />
                )}
              />
            ))}
            {NUMBER_FIELDS.map(({ field, label, unit, max }) => (
              <Controller
                key={field}
                control={control}
                name={field}
                render={({ field: { value, onChange, name } }) => (
                  <Input
                    label={label}
                    id={`cash-rules-${name}`}
                    suffixText={unit}
                    inputMode="numeric"
                    value={refused?.field === name ? refused.text : String(value)}
                    error={refused?.field === name ? WHOLE_NUMBER_MESSAGE : undefined}
                    disabled={!canEdit}
                    onChange={(event) => {
                      const text = event.target.value;
                      // Returns before `onChange`, so the form value stays as it was while the
                      // field shows the refused text with its error.
                      if (hasDecimalMark(text)) return setRefused({ field: name, text });
                      // Without this the field would keep showing the refused text and submit
                      // would stay blocked.
                      setRefused(null);
                      // Stores a number, which the field then shows through `String`; what the
                      // user sees is the value as read, not the raw text.
                      onChange(readNumberField(text, max));
                    }}
                  />
                )}
              />
            ))}
          </div>
        </fieldset>
        {canEdit ? (
          <div className="flex justify-end">
            <Button type="submit" isLoading={save.isPending}>
              Simpan Aturan Kas
            </Button>
          </div>
        ) : (
          <p className="text-sm text-slate-500">Modal default {formatRupiah(initialSettings.default_starting_cash)}. Hanya Owner yang dapat mengubah pengaturan ini.</p>
        )}
      </form>
    </SettingsSectionCard>
  );
}
