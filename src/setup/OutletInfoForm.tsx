/*
 * Edits the active outlet's identity in place on a page, not in a dialog. No schema is attached,
 * so the save handler trims and checks the values itself before passing them to the update
 * mutation. After a successful write it reloads the session and words its message by whether the
 * change was queued.
 */
import { useForm } from "react-hook-form";
import { MapPin, Phone } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { showStorageFull } from "@/offline/storageFull";
import { describeSavedConfig } from "@/shared/outletOperations";
import type { Outlet } from "@/shared/types/organization";
import { useUpdateOutletInfo } from "./outletData";
import { OUTLET_ADDRESS_PLACEHOLDER, OUTLET_NAME_PLACEHOLDER, OUTLET_PHONE_PLACEHOLDER, describeOutletError, type OutletFormInput } from "./outletForm";
import { reloadSession } from "./reloadSession";

export interface OutletInfoFormProps {
  outlet?: Outlet | null;
  /**
   * Passed apart from outlet, which may be null; this id is the one the save is addressed to.
   */
  outletId: string;
  /**
   * Shows the save button as loading, in addition to the mutation's own pending state.
   */
  isLoading: boolean;
  readOnly?: boolean;
}

/**
 * For optional fields: " 0812 " becomes "0812", while "" and blanks alone become null, so clearing
 * a box clears the stored value.
 */
const trimmedOrNull = (value: string) => {
  const text = value.trim();
  return text === "" ? null : text;
};

/** The active outlet's name, phone and address; saved offline too, through the configuration writer. */
export function OutletInfoForm({ outlet, outletId, isLoading, readOnly = false }: OutletInfoFormProps) {
  const mutation = useUpdateOutletInfo();
  // Built once per loaded outlet (the page keys it by id); the typed values stay after a save.
  const { register, handleSubmit } = useForm<OutletFormInput>({
    defaultValues: { name: outlet?.name ?? "", phone: outlet?.phone ?? "", address: outlet?.address ?? "" },
  });

  const save = handleSubmit(async (values) => {
    // Guards the write itself, whichever way the submit was triggered; a second submit during a
    // pending save is dropped.
    if (readOnly || mutation.isPending) return;
    const name = values.name.trim();
    // The name is mandatory: one made of spaces trims to an empty string and no request is made.
    if (name === "") return;
    let queued: boolean;
    try {
      ({ queued } = await mutation.mutateAsync({
        outletId,
        data: { name, address: trimmedOrNull(values.address), phone: trimmedOrNull(values.phone) },
      }));
    } catch (error) {
      // Because this form also saves offline, a write can fail for lack of device storage. A
      // truthy answer from showStorageFull counts as already reported, so the general toast is
      // left out.
      if (!showStorageFull(error, "perubahan pengaturan")) toast.error(describeOutletError(error, "Terjadi kendala."), "Gagal Menyimpan");
      return;
    }
    // Done for queued saves too, ahead of the message.
    await reloadSession();
    toast.success(describeSavedConfig(queued, "Informasi cabang"), "Cabang Diperbarui");
  });

  // In read-only mode the fields remain visible but locked, and an explanation takes the place of
  // the save button.
  return (
    <form onSubmit={save} className="space-y-4">
      <Input label="Nama Cabang / Outlet" required readOnly={readOnly} placeholder={OUTLET_NAME_PLACEHOLDER} {...register("name")} />
      <Input
        label="Nomor Telepon Cabang"
        type="tel"
        inputMode="tel"
        icon={<Phone aria-hidden="true" />}
        readOnly={readOnly}
        placeholder={OUTLET_PHONE_PLACEHOLDER}
        {...register("phone")}
      />
      <Input
        label="Alamat Lengkap Cabang"
        icon={<MapPin aria-hidden="true" />}
        readOnly={readOnly}
        placeholder={OUTLET_ADDRESS_PLACEHOLDER}
        {...register("address")}
      />
      {readOnly ? (
        <p className="rounded-xl bg-slate-50 px-3 py-2.5 text-sm text-slate-600">Hanya Owner atau Manager yang dapat mengubah informasi cabang.</p>
      ) : (
        <Button type="submit" size="lg" className="w-full" isLoading={mutation.isPending || isLoading}>
          Simpan Informasi Cabang
        </Button>
      )}
    </form>
  );
}
