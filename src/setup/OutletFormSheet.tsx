/*
 * Serves as one sheet for creating an outlet and for editing an existing one, the presence of
 * outletToEdit deciding which. An effect refills the form once per opening, and submit then
 * branches into the update or the create mutation. Either way a failure leaves the sheet open with
 * its input, while success reloads the session, reports the result and closes. The idempotency key
 * lives in a ref across failed submits and is renewed when the sheet is closed or a save succeeds.
 */
import { useEffect, useRef } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { MapPin, Phone } from "lucide-react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { createRandomUuid } from "@/offline/deviceClock";
import { describeSavedConfig } from "@/shared/outletOperations";
import type { Outlet } from "@/shared/types/organization";
import { copiedServicePrices, useCreateOutlet, useUpdateOutletInfo } from "./outletData";
import {
  EMPTY_OUTLET_FORM,
  OUTLET_ADDRESS_PLACEHOLDER,
  OUTLET_FORM_SCHEMA,
  OUTLET_NAME_PLACEHOLDER,
  OUTLET_PHONE_PLACEHOLDER,
  describeOutletError,
  type OutletFormInput,
  type OutletFormOutput,
} from "./outletForm";
import { reloadSession } from "./reloadSession";

export interface OutletFormSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Null or absent means a new outlet is being created.
   */
  outletToEdit?: Outlet | null;
  /**
   * Used only by the create branch; an update is addressed by the outlet's id.
   */
  orgId: string;
}

/**
 * Turns null address and phone into empty strings for the inputs; submit maps them back to null
 * for an update.
 */
function startValues(outlet: Outlet | null | undefined): OutletFormInput {
  if (!outlet) return EMPTY_OUTLET_FORM;
  return { name: outlet.name, address: outlet.address ?? "", phone: outlet.phone ?? "" };
}

/** Adds an outlet or edits one; one idempotency key serves every submit of an opening. */
export function OutletFormSheet({ isOpen, onClose, outletToEdit, orgId }: OutletFormSheetProps) {
  const create = useCreateOutlet();
  const update = useUpdateOutletInfo();
  // A create whose answer was lost is retried with the same key, so the backend makes it once.
  const idempotencyKey = useRef(createRandomUuid());
  const { register, handleSubmit, reset, formState } = useForm<OutletFormInput, unknown, OutletFormOutput>({
    resolver: zodResolver(OUTLET_FORM_SCHEMA),
    defaultValues: startValues(outletToEdit),
  });
  // isSubmitting lasts until the whole submit handler settles, so the buttons stay blocked during
  // the session reload, after the mutation itself is no longer pending.
  const busy = formState.isSubmitting || create.isPending || update.isPending;
  const editing = Boolean(outletToEdit);

  // Each opening starts from the edited outlet; a list re-read while open keeps what is typed.
  const openedFor = useRef<string | null>(null);
  // openedFor has three kinds of value: null for closed, an empty string for a new outlet, or the
  // id being edited. A fresh outlet object with the same id matches the stored value and returns
  // early, so typed text survives; a different id refills the form.
  useEffect(() => {
    if (!isOpen) {
      // Forgetting the target on close is what makes reopening the same outlet discard abandoned
      // edits.
      openedFor.current = null;
      return;
    }
    // The empty string keeps a new outlet distinct from the closed state; were it null, the
    // comparison below would match and the blank form would never be set.
    const target = outletToEdit?.id ?? "";
    if (openedFor.current === target) return;
    openedFor.current = target;
    reset(startValues(outletToEdit));
  }, [isOpen, outletToEdit, reset]);

  const close = () => {
    if (busy) return;
    // Abandoning the sheet ends this attempt, so the next outlet created must not travel under the
    // same key.
    idempotencyKey.current = createRandomUuid();
    onClose();
  };

  const submit = handleSubmit(async (values) => {
    if (outletToEdit) {
      let queued: boolean;
      try {
        // Emptied fields are sent as null, which clears them, instead of as empty strings.
        ({ queued } = await update.mutateAsync({
          outletId: outletToEdit.id,
          data: { name: values.name, address: values.address === "" ? null : values.address, phone: values.phone === "" ? null : values.phone },
        }));
      } catch (error) {
        toast.error(describeOutletError(error, "Terjadi kendala saat menyimpan cabang."), "Gagal Menyimpan");
        // Returns before the reload and the closing, so the user can submit the same input again.
        return;
      }
      // Runs after the write, so the reload can pick up the changed outlet, and before the message
      // and the closing.
      await reloadSession();
      toast.success(describeSavedConfig(queued, `Cabang "${values.name}"`), "Cabang Diperbarui");
    } else {
      let copied: number;
      try {
        // The answer tells how many service prices came along with the new outlet, which picks the
        // message below. On failure the key is left as it is for the retry.
        copied = copiedServicePrices(await create.mutateAsync({ orgId, values, idempotencyKey: idempotencyKey.current }));
      } catch (error) {
        toast.error(describeOutletError(error, "Terjadi kendala saat menyimpan cabang."), "Gagal Menyimpan");
        return;
      }
      await reloadSession();
      // An outlet created with 0 copied prices is still a success, but it gets a warning, because
      // prices must be set before it is used for transactions.
      if (copied > 0) {
        toast.success(`Cabang "${values.name}" berhasil dibuat. ${copied} tarif layanan disalin dari cabang aktif.`, "Cabang Ditambahkan");
      } else {
        toast.warning(
          `Cabang "${values.name}" dibuat, tetapi belum memiliki tarif layanan. Atur tarif sebelum cabang digunakan untuk transaksi.`,
          "Tarif Layanan Diperlukan",
        );
      }
    }
    // Both branches end here. The component may stay mounted, so without a new key the next create
    // would repeat the old one.
    idempotencyKey.current = createRandomUuid();
    onClose();
  });

  const { errors } = formState;
  return (
    <Dialog
      isOpen={isOpen}
      onClose={close}
      title={editing ? "Ubah Cabang" : "Tambah Cabang Baru"}
      description="Kelola identitas fisik cabang: nama, alamat, dan nomor kontak operasional."
      size="md"
      mobileSheet
    >
      <form noValidate onSubmit={submit} className="space-y-4">
        <Input
          id="outlet-sheet-name"
          label="Nama Cabang / Outlet"
          autoFocus
          placeholder={OUTLET_NAME_PLACEHOLDER}
          error={errors.name?.message}
          {...register("name")}
        />
        <Input
          id="outlet-sheet-phone"
          label="Nomor Telepon Cabang"
          type="tel"
          inputMode="tel"
          icon={<Phone aria-hidden="true" />}
          placeholder={OUTLET_PHONE_PLACEHOLDER}
          error={errors.phone?.message}
          {...register("phone")}
        />
        <Input
          id="outlet-sheet-address"
          label="Alamat Lengkap Cabang"
          icon={<MapPin aria-hidden="true" />}
          placeholder={OUTLET_ADDRESS_PLACEHOLDER}
          error={errors.address?.message}
          {...register("address")}
        />
        <div className="grid grid-cols-2 gap-3 pt-1">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} disabled={busy} onClick={close}>
            Batal
          </Button>
          <Button type="submit" size="lg" className={PAIR_BUTTON} isLoading={busy}>
            {editing ? "Simpan Perubahan" : "Tambahkan Cabang"}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
