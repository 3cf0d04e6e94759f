/*
 * Lets a cashier record money spent, inside a dialog that the drawer gate can block. The form
 * values live in ExpenseForm, above the gate; the amount chips and source buttons write to them
 * with setValue, and watch redraws whatever depends on them. Submitting checks the schema, then
 * onValid sends the expense through useRecordExpense, which may keep it on the device when
 * offline. Only after that succeeds is the name remembered, the text cleared and the dialog
 * closed; a failure leaves the fields as typed.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useRef } from "react";
import { Controller, useForm } from "react-hook-form";
import { z } from "zod/mini";
import { AlertTriangle, Landmark, Wallet } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Input } from "@/ui/fields";
import { formatRupiah, formatThousands, parseDigits } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { DrawerGate } from "./DrawerGate";
import { EXPENSE_QUICK_AMOUNTS, rememberExpenseName } from "@/shared/expenseEntry";
import { messageOf } from "@/session/connectivity";
import { showStorageFull } from "@/offline/storageFull";
import { ExpenseNameInput } from "./ExpenseNameInput";
import { useRecordExpense } from "./cashRegisterWrites";

export interface ExpenseFormProps {
  isOpen: boolean;
  onClose: () => void;
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  /**
   * May be missing or empty, and is then sent as null: an expense does not need a shift.
   */
  shiftId?: string | null;
  onSuccess?: () => void;
}

/** Past this many digits the amount stops being exact arithmetic; the field keeps the previous amount. */
export const EXPENSE_AMOUNT_MAX_DIGITS = 12;
/**
 * Appears both under the name field and in the toast, as both take their text from the same schema
 * error.
 */
const NAME_REQUIRED_MESSAGE = "Nama pengeluaran / kebutuhan wajib diisi";

// The mini build keeps this always-loaded form light; the schema is the same.
const expenseSchema = z.object({
  name: z.string().check(z.refine((name) => name.trim() !== "", NAME_REQUIRED_MESSAGE)),
  amount: z.int().check(z.minimum(1, "Nominal kas keluar wajib diisi")),
  method: z.enum(["CASH", "TRANSFER"]),
  note: z.string(),
  recipient: z.string(),
});
type ExpenseValues = z.infer<typeof expenseSchema>;

/**
 * Also what resetField goes back to after a save. The amount starts valid, so a name is all that
 * is needed to submit.
 */
const INITIAL_VALUES: ExpenseValues = { name: "", amount: 35_000, method: "CASH", note: "", recipient: "" };

/** Reads typed digits into an amount; too many digits keep the previous amount. */
export function readExpenseAmount(text: string, previous: number): number {
  // Drops the thousands dots and anything else that is not a digit, then leading zeros. "0"
  // survives because a zero is removed only when another digit follows: "035.000" becomes "35000",
  // and "000" becomes "0".
  const digits = text.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  // Counted after the zeros are gone, so leading zeros do not use up the twelve places.
  if (digits.length > EXPENSE_AMOUNT_MAX_DIGITS) return previous;
  return parseDigits(digits);
}

/**
 * The const assertion keeps each method as its literal type, which is what lets setValue accept it
 * as a payment method.
 */
const SOURCES = [
  { method: "CASH", title: "Tunai (Laci Kasir)", line: "Memotong uang fisik laci", Icon: Wallet },
  { method: "TRANSFER", title: "Transfer Bank", line: "Rekening operasional outlet", Icon: Landmark },
] as const;

export function ExpenseForm({ isOpen, onClose, organizationId, outletId, shiftId, onSuccess }: ExpenseFormProps) {
  const recording = useRecordExpense();
  // A second tap lands before the busy button is drawn; each attempt has its own key.
  const inFlight = useRef(false);
  const { control, register, handleSubmit, watch, setValue, resetField } = useForm<ExpenseValues>({
    resolver: zodResolver(expenseSchema),
    defaultValues: INITIAL_VALUES,
  });
  // These two have no registered input, so watch is what redraws the field, the pressed buttons
  // and the cash warning when setValue changes them.
  const amount = watch("amount");
  const method = watch("method");

  const onValid = async (values: ExpenseValues) => {
    // The ref catches a second call made before React has rendered isPending. Without an
    // organisation or outlet id nothing is sent and the fields stay as they are.
    if (recording.isPending || inFlight.current || !organizationId || !outletId) return;
    // Must be set before the first await, or a second submit could pass the check above. A call
    // turned away there never reaches the try block, so it cannot clear the flag of the one still
    // running.
    inFlight.current = true;
    // The schema only tests the trimmed name and passes the text on unchanged, so the spaces are
    // removed here.
    const name = values.name.trim();
    const recipient = values.recipient.trim();
    try {
      // A failure rejects and skips straight to the catch block, so nothing below runs for an
      // expense that was neither sent nor kept. An empty note is replaced by the name, and an
      // empty recipient is left out.
      const result = await recording.mutateAsync({
        organization_id: organizationId,
        outlet_id: outletId,
        shift_id: shiftId || null,
        category: name,
        amount: values.amount,
        payment_method: values.method,
        notes: values.note.trim() || name,
        recipient: recipient || undefined,
      });
      rememberExpenseName(name);
      // Kept on the device counts as a success too, but the message must not claim that the
      // backend already has it.
      if (result.offline) {
        toast.info(
          `Pengeluaran ${formatRupiah(values.amount)} tersimpan di perangkat dan dikirim otomatis saat tersambung.`,
          "Kas Keluar Tersimpan Offline",
        );
      } else {
        toast.success(`Pengeluaran ${formatRupiah(values.amount)} untuk "${name}" berhasil dicatat.`, "Kas Keluar Tercatat");
      }
      // Only the text fields are cleared; the amount and the source keep their last values while
      // the form stays mounted.
      resetField("name");
      resetField("note");
      resetField("recipient");
      onSuccess?.();
      onClose();
    } catch (error) {
      // showStorageFull reports whether it has shown its own message for a full device; the
      // general toast follows only when it has not, so one failure gives one message.
      if (!showStorageFull(error, "pengeluaran")) toast.error(messageOf(error) || "Gagal menyimpan pengeluaran kas");
    } finally {
      // Runs after a failure as well, so the user can try again with the same values.
      inFlight.current = false;
    }
  };

  const onInvalid = (errors: Partial<Record<keyof ExpenseValues, { message?: string }>>) => {
    // One toast at a time, the name before the amount, in the order of the fields on screen.
    const first = errors.name ?? errors.amount;
    if (first?.message) toast.error(first.message);
  };

  return (
    <Dialog
      isOpen={isOpen}
      onClose={() => {
        // While a save is running the dialog ignores attempts to close it, just as the cancel
        // button is disabled, so the outcome is still met with the form open.
        if (!recording.isPending) onClose();
      }}
      title="Catat Kas Keluar / Pengeluaran"
      description="Catat pengeluaran operasional harian outlet (petty cash) untuk transparansi kasir."
      size="md"
      mobileSheet
    >
      <DrawerGate actionLabel="mencatat kas keluar">
        <form noValidate className="space-y-4" onSubmit={(event) => void handleSubmit(onValid, onInvalid)(event)}>
          <Controller
            control={control}
            name="name"
            render={({ field, fieldState }) => (
              <ExpenseNameInput
                value={field.value}
                onChange={field.onChange}
                error={fieldState.error?.message}
                label="Nama / Kebutuhan Pengeluaran"
                placeholder="Ketik pengeluaran (misal: Gas, Token Listrik, Lauk, Detergen...)"
                required
              />
            )}
          />

          <div>
            <Input
              label="Nominal Kas Keluar"
              prefixText="Rp"
              inputMode="numeric"
              autoComplete="off"
              required
              placeholder="0"
              autoSelectOnFocus
              value={formatThousands(amount)}
              onChange={(event) => setValue("amount", readExpenseAmount(event.target.value, amount))}
              className="[&_input]:tabular-nums"
            />
            {/* Four money chips do not fit one row of a 360 px phone. */}
            <div className="mt-2 grid grid-cols-2 gap-2 sm:grid-cols-4">
              {EXPENSE_QUICK_AMOUNTS.map((quick) => (
                <button
                  key={quick}
                  type="button"
                  aria-pressed={amount === quick}
                  onClick={() => setValue("amount", quick)}
                  className={mergeClassNames(
                    "min-h-10 rounded-lg border px-1 text-xs font-semibold tabular-nums sm:text-sm",
                    amount === quick ? "border-blue-600 bg-blue-50 text-blue-700" : "border-slate-200 bg-white text-slate-700",
                  )}
                >
                  {formatRupiah(quick)}
                </button>
              ))}
            </div>
          </div>

          <fieldset>
            <legend className="mb-1.5 text-sm font-medium text-slate-700">Sumber Dana Kas</legend>
            <div className="grid grid-cols-2 gap-2">
              {SOURCES.map(({ method: value, title, line, Icon }) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={method === value}
                  onClick={() => setValue("method", value)}
                  className={mergeClassNames(
                    "flex items-start gap-2 rounded-xl border p-3 text-left",
                    method === value ? "border-blue-600 bg-blue-50" : "border-slate-200 bg-white",
                  )}
                >
                  <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-slate-600" />
                  <span>
                    <span className="block text-sm font-semibold text-slate-900">{title}</span>
                    <span className="block text-xs text-slate-500">{line}</span>
                  </span>
                </button>
              ))}
            </div>
          </fieldset>

          <Input
            label="Catatan Tambahan (Opsional)"
            placeholder="Misal: 2 tabung ukuran 3kg, plastik ukuran 30x40, atau rincian lainnya"
            {...register("note")}
          />
          <Input
            label="Toko / Penerima Dana (Opsional)"
            placeholder="Misal: Agen Gas Pak Joko, Toko Plastik Jaya, Warung Bu Sri, PLN"
            {...register("recipient")}
          />

          {method === "CASH" && (
            <div role="note" className="flex gap-2 rounded-xl bg-amber-50 p-3 text-sm text-amber-800">
              <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
              <p>
                <strong>Perhatian:</strong> Pengeluaran tunai sebesar <strong>{formatRupiah(amount)}</strong> akan otomatis mengurangi
                target uang kas di laci pada saat tutup shift nanti.
              </p>
            </div>
          )}

          <div className="grid grid-cols-2 gap-2 pt-1">
            <Button variant="outline" onClick={onClose} disabled={recording.isPending}>
              Batal
            </Button>
            <Button type="submit" isLoading={recording.isPending}>
              Simpan Pengeluaran
            </Button>
          </div>
        </form>
      </DrawerGate>
    </Dialog>
  );
}
