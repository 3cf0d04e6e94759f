/*
 * Registers a new customer or edits an existing one in a validated dialog form. customerToEdit
 * selects the mode: it fills the starting values, the texts and the mutation used. A submit passes
 * the schema first, then the mutation; success shows a toast, calls onSuccess and closes, in that
 * order. Failures keep the form open and are sorted from the specific to the general: duplicate
 * phone, full storage, then other errors.
 */
import { useEffect, useId } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import * as z from "zod/mini";
import { isValidPhone } from "@/offline/phoneSearch";
import { showStorageFull } from "@/offline/storageFull";
import { DuplicateCustomerPhoneError } from "@/cashier/customerServices";
import { BACKEND_CODES, codeOf } from "@/session/connectivity";
import { describeError } from "@/session/errorTexts";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import { Button, Dialog } from "@/ui/Dialog";
import { FieldLabel, Input } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { CUSTOMER_REGISTERED_TITLE, CUSTOMER_REGISTERED_TOAST_KEY } from "./customerToasts";
import { useCreateCustomer, useUpdateCustomer } from "./useCustomerQueries";

/**
 * The two samples fill the placeholders, and the phone also appears in the validation message, so
 * both hints show one format.
 */
export const SAMPLE_CUSTOMER_NAME = "Budi Santoso";
export const SAMPLE_CUSTOMER_PHONE = "081234567890";
const DUPLICATE_PHONE_FALLBACK = "Nomor telepon mungkin sudah terdaftar.";

/**
 * Trimming runs before the length checks and its result is what gets saved: " A " becomes "A" and
 * fails the minimum of 2. Address and notes may be empty strings, which is how the form represents
 * a field left blank.
 */
export const customerFormSchema = z.object({
  name: z.string().check(z.trim(), z.minLength(2, "Nama pelanggan minimal 2 karakter"), z.maxLength(120, "Nama pelanggan maksimal 120 karakter")),
  phone: z.string().check(z.trim(), z.refine(isValidPhone, `Gunakan nomor Indonesia yang valid, mis. ${SAMPLE_CUSTOMER_PHONE}`)),
  address: z.string().check(z.trim(), z.maxLength(300, "Alamat maksimal 300 karakter")),
  notes: z.string().check(z.trim(), z.maxLength(500, "Catatan maksimal 500 karakter")),
  is_active: z.boolean(),
});

export type CustomerFormValues = z.infer<typeof customerFormSchema>;

export type SavedCustomer = Customer | CachedCustomer;

export interface CustomerModalProps {
  isOpen: boolean;
  onClose: () => void;
  customerToEdit?: SavedCustomer | null;
  orgId: string;
  /**
   * Prefills the name of a new customer; it is ignored when customerToEdit is set.
   */
  initialName?: string;
  /** Called with the saved customer, or with the one already registered under the phone. */
  onSuccess?: (customer: SavedCustomer, outcome: { created: boolean }) => void;
  /**
   * Whether a duplicate phone offers "Pilih Pelanggan Ini" (with `onSuccess`). Off where nothing takes
   * a chosen customer, such as the App root's quick action, so the toast offers no empty action.
   */
  offerExisting?: boolean;
}

/**
 * Gives every field a defined value, as the inputs and the schema expect strings and not null.
 */
function startValues(customer: SavedCustomer | null | undefined, initialName: string | undefined): CustomerFormValues {
  if (customer) {
    // Only an explicit false makes a customer inactive; a missing flag becomes true. The form has
    // no control for it, so an edit sends the value back as it was read here.
    return { name: customer.name ?? "", phone: customer.phone ?? "", address: customer.address ?? "", notes: customer.notes ?? "", is_active: customer.is_active !== false };
  }
  return { name: initialName ?? "", phone: "", address: "", notes: "", is_active: true };
}

const TEXTAREA_CLASS =
  "block w-full rounded-xl border bg-white px-3 py-2.5 text-base text-slate-900 shadow-sm placeholder:text-slate-400 focus:outline-none focus:ring-2 sm:text-sm";

export function CustomerModal({ isOpen, onClose, customerToEdit, orgId, initialName, onSuccess, offerExisting = true }: CustomerModalProps) {
  const isEdit = Boolean(customerToEdit);
  // The ids tie the textarea to its label and its error text, and stay unique if the form is
  // mounted more than once.
  const notesId = useId();
  const notesNoteId = useId();
  const createMutation = useCreateCustomer();
  const updateMutation = useUpdateCustomer();
  const {
    register,
    handleSubmit,
    reset,
    formState: { errors, isSubmitting },
  } = useForm<CustomerFormValues>({ resolver: zodResolver(customerFormSchema), defaultValues: startValues(customerToEdit, initialName) });

  // useForm takes defaultValues once, at its first render, so a change of customer or initial name
  // must be applied with reset. The comparison is by reference: a new customerToEdit object with
  // the same contents also resets the form and discards what was typed.
  useEffect(() => {
    reset(startValues(customerToEdit, initialName));
  }, [customerToEdit, initialName, reset]);

  // isSubmitting covers the whole submit because handleSubmit awaits it; the pending flags cover
  // the mutations themselves.
  const busy = isSubmitting || createMutation.isPending || updateMutation.isPending;

  // Receives values that have already been validated and trimmed. Both mutations are awaited, so
  // their failures land in the one catch block.
  const submit = async (values: CustomerFormValues) => {
    const name = values.name;
    try {
      if (customerToEdit) {
        const saved = await updateMutation.mutateAsync({ customerId: customerToEdit.id, orgId, formData: values });
        // queued_change marks an edit that waits on the device. An edit to a customer whose create
        // is itself still waiting can come back without it and then reads as a plain success.
        if (saved.queued_change) toast.warning(`Perubahan "${name}" disimpan di perangkat dan akan dikirim otomatis saat online.`, "Perubahan Offline Tersimpan");
        else toast.success(`Data "${name}" berhasil disimpan.`, "Pelanggan Diperbarui");
        onSuccess?.(saved, { created: false });
      } else {
        const saved = await createMutation.mutateAsync({ orgId, formData: values });
        // A create made without the server comes back as a cached customer marked PENDING, so the
        // toast says it will be synced later instead of calling it registered.
        if ((saved as CachedCustomer).sync_status === "PENDING") toast.warning(`Pelanggan "${name}" disimpan di perangkat dan akan disinkronkan otomatis.`, "Pelanggan Offline Tersimpan");
        else toast.show({ type: "success", title: CUSTOMER_REGISTERED_TITLE, message: `Pelanggan "${name}" berhasil didaftarkan.`, key: CUSTOMER_REGISTERED_TOAST_KEY });
        // The created flag lets the receiver tell a new customer from an edited or an already
        // registered one.
        onSuccess?.(saved, { created: true });
      }
      // Reached only after a successful save; an error jumps past it and leaves the form as typed.
      onClose();
    } catch (error) {
      // This error carries the customer who already holds the phone, so the toast can offer that
      // customer instead of a bare refusal.
      if (error instanceof DuplicateCustomerPhoneError) {
        const existing = error.existing;
        toast.show({
          type: "warning",
          title: "Nomor Sudah Terdaftar",
          message: error.message,
          duration: 7_000,
          action:
            onSuccess && offerExisting
              ? {
                  label: "Pilih Pelanggan Ini",
                  // Runs later, when the toast is clicked: it hands over the existing customer
                  // with created false and closes the form, which stayed open after the refusal.
                  onClick: () => {
                    onSuccess(existing, { created: false });
                    onClose();
                  },
                }
              : undefined,
        });
        // Ends here so that the same failure does not raise a second, general error toast.
        return;
      }
      // Returns true once it has dealt with the error itself, which leaves the general message
      // below for the remaining cases.
      if (showStorageFull(error, isEdit ? "perubahan pelanggan" : "pelanggan baru")) return;
      // The backend's unique rule answers in English; the cashier reads what it means.
      const text = codeOf(error) === BACKEND_CODES.UNIQUE_VIOLATION ? DUPLICATE_PHONE_FALLBACK : describeError(error, DUPLICATE_PHONE_FALLBACK);
      toast.error(text, "Gagal Menyimpan");
    }
  };

  // noValidate turns off the browser's own checks, so the schema's messages appear under the
  // fields instead. handleSubmit runs submit only when the schema passes; otherwise it fills
  // errors, which each field reads.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={() => {
        // A failed save keeps the form open, so it is not closed under the save either.
        if (!busy) onClose();
      }}
      size="md"
      mobileSheet
      title={isEdit ? "Ubah Data Pelanggan" : "Tambah Pelanggan Baru"}
      description="Masukkan informasi kontak dan catatan preferensi laundry pelanggan."
    >
      <form noValidate onSubmit={(event) => void handleSubmit(submit)(event)} className="space-y-4">
        <Input label="Nama Lengkap" autoFocus placeholder={`Misal: ${SAMPLE_CUSTOMER_NAME}`} autoComplete="name" error={errors.name?.message} {...register("name")} />
        <Input
          label="Nomor WhatsApp / Telepon"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder={`Misal: ${SAMPLE_CUSTOMER_PHONE}`}
          error={errors.phone?.message}
          {...register("phone")}
        />
        <Input
          label="Alamat Lengkap (Opsional)"
          placeholder="Misal: Jl. Melati No. 12, Apartemen Kenanga Unit 5B"
          autoComplete="street-address"
          error={errors.address?.message}
          {...register("address")}
        />
        <div>
          <FieldLabel htmlFor={notesId}>Catatan Pelanggan (Opsional)</FieldLabel>
          <textarea
            id={notesId}
            rows={3}
            placeholder="Misal: Konfirmasi WhatsApp sebelum antar."
            aria-invalid={errors.notes ? true : undefined}
            aria-describedby={errors.notes ? notesNoteId : undefined}
            className={mergeClassNames(
              TEXTAREA_CLASS,
              errors.notes ? "border-red-400 focus:ring-red-500/20" : "border-slate-300 focus:border-blue-500 focus:ring-blue-500/20",
            )}
            {...register("notes")}
          />
          {errors.notes?.message && (
            <p id={notesNoteId} className="mt-1.5 text-sm font-medium text-red-600">
              {errors.notes.message}
            </p>
          )}
        </div>
        <div className="flex gap-3 pt-2">
          <Button type="button" variant="outline" className="flex-1" onClick={onClose}>
            Batal
          </Button>
          <Button type="submit" className="flex-1" isLoading={busy} disabled={busy}>
            {isEdit ? "Simpan Perubahan" : "Daftarkan Pelanggan"}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

export default CustomerModal;
