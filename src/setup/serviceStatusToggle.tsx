/*
 * Runs the switching of a service on or off from its status button, from the first click to the
 * saved change. A click goes through request, which either refuses with a toast or stores what is
 * to be confirmed; the dialog shows that stored request, and confirm writes it. The write goes to
 * one of three mutations: two for the catalog entry and one for the outlet's price row. The stored
 * request is the only state the hook holds itself, and the dialog component reads it through the
 * hook's return value.
 */
import { useState } from "react";
import { ConfirmDialog } from "@/ui/Dialog";
import { toast } from "@/ui/toastStore";
import { messageOf } from "@/session/connectivity";
import type { ServiceFormData, ServiceWithPrice } from "@/shared/types/catalog";
import { useUpdateOutletService, useUpdateServiceWithPrice, useUpsertOutletServicePrice } from "./catalogWrites";

/**
 * The service is the one captured at the click, and confirm writes its values. isMasterToggle
 * picks the catalog write over the price row write.
 */
export interface StatusToggleRequest {
  isOpen: boolean;
  service: ServiceWithPrice | null;
  nextActive: boolean;
  isMasterToggle: boolean;
}

const CLOSED: StatusToggleRequest = { isOpen: false, service: null, nextActive: false, isMasterToggle: false };

export interface StatusToggleScope {
  orgId: string;
  outletId: string | null;
  allOutlets: boolean;
  isOwnerRole: boolean;
  isOnline: boolean;
  outletLabel: string;
  /**
   * The shown rows come from the server. Rows of the device copy lack the minimum order, so a
   * toggle made from them would overwrite it.
   */
  fromServer: boolean;
}

/**
 * Builds the full form from a listed service, so a status change carries the other fields along.
 * The "||" defaults also replace 0: a minimum quantity of 0 becomes 1 and 0 hours become 24.
 */
export function serviceFormDataOf(service: ServiceWithPrice, isActive: boolean): ServiceFormData {
  return {
    name: service.name,
    category_id: service.category_id ?? "",
    unit: service.unit,
    description: service.description ?? "",
    price: service.price || 0,
    minimum_quantity: service.minimum_quantity || 1,
    estimated_hours: service.estimated_hours || 24,
    is_active: isActive,
    loyalty_enabled: service.loyalty_enabled === true,
    loyalty_buy_count: service.loyalty_buy_count ?? null,
  };
}

/** The status button's flow: the refusals, the confirmation request and the write behind it. */
export function useServiceStatusToggle(scope: StatusToggleScope) {
  const [state, setState] = useState<StatusToggleRequest>(CLOSED);
  const updateService = useUpdateServiceWithPrice();
  const updateOwn = useUpdateOutletService();
  const upsertPrice = useUpsertOutletServicePrice();
  // Covers all three mutations, since any one of them may be behind the open dialog.
  const isPending = updateService.isPending || updateOwn.isPending || upsertPrice.isPending;

  // The checks run from general to specific: connection, chosen outlet, catalog state, then price.
  // Each refusal returns before setState, so the dialog opens only for a request that passed them
  // all.
  const request = (service: ServiceWithPrice) => {
    if (!scope.isOnline || !scope.fromServer) {
      toast.error("Perubahan status layanan membutuhkan koneksi internet.", "Mode Offline");
      return;
    }
    if (scope.allOutlets || !scope.outletId) {
      toast.info("Pilih satu cabang operasional untuk mengubah status layanan.", "Pilih Cabang");
      return;
    }
    const noPrice = !(service.price > 0);
    // An entry inactive in the catalog is handled first, because the price row's own switch does
    // not matter until the catalog entry is on. This path only activates, and only for the owner
    // role.
    if (!service.is_active) {
      if (!scope.isOwnerRole) {
        toast.info("Layanan ini dinonaktifkan di katalog usaha. Hubungi OWNER.", "Nonaktif di Katalog");
        return;
      }
      if (noPrice) {
        toast.error("Isi tarif cabang terlebih dahulu sebelum mengaktifkan layanan.", "Tarif Belum Diatur");
        return;
      }
      setState({ isOpen: true, service, nextActive: true, isMasterToggle: true });
      return;
    }
    if (noPrice) {
      toast.error("Isi tarif cabang terlebih dahulu sebelum mengaktifkan layanan.", "Tarif Belum Diatur");
      return;
    }
    // Flips the outlet's own switch: a row that is on asks to be switched off, and the reverse.
    setState({ isOpen: true, service, nextActive: !service.price_is_active, isMasterToggle: false });
  };

  const confirm = async () => {
    const { service, isMasterToggle, nextActive } = state;
    // The outlet is checked again because the scope can change between the click and the
    // confirmation.
    if (!service || !scope.outletId) return;
    try {
      if (isMasterToggle) {
        const formData = serviceFormDataOf(service, true);
        // A service owned by an outlet has its own mutation, which needs no organisation or outlet
        // id.
        if (service.owner_outlet_id) await updateOwn.mutateAsync({ serviceId: service.id, formData });
        else await updateService.mutateAsync({ serviceId: service.id, orgId: scope.orgId, outletId: scope.outletId, formData });
        toast.success(`Layanan "${service.name}" sekarang aktif di katalog organisasi.`, "Layanan Diaktifkan");
      } else {
        // Price, minimum quantity and hours are sent with the flag, so the values shown at the
        // click are written along with it.
        await upsertPrice.mutateAsync({
          serviceId: service.id,
          outletId: scope.outletId,
          price: service.price || 0,
          minimumQuantity: service.minimum_quantity || 1,
          estimatedHours: service.estimated_hours || 24,
          isActive: nextActive,
        });
        const word = nextActive ? "aktif" : "nonaktif";
        toast.success(`Tarif "${service.name}" di ${scope.outletLabel} sekarang ${word}.`, nextActive ? "Tarif Diaktifkan" : "Tarif Dinonaktifkan");
      }
      // Reached only after a successful write. On failure the dialog stays open with its request,
      // so the user can confirm again.
      setState(CLOSED);
    } catch (error) {
      toast.error(messageOf(error) || "Status layanan tidak dapat diubah.", "Gagal Mengubah Status");
    }
  };

  const close = () => {
    // Closing is ignored during a write, so the request stays on screen until its outcome is
    // known.
    if (isPending) return;
    // nextActive and isMasterToggle are kept, so the dialog's title and button do not switch to
    // another variant as it closes.
    setState((prev) => ({ ...prev, isOpen: false, service: null }));
  };

  return { state, request, confirm, close, isPending, outletLabel: scope.outletLabel };
}

export type ServiceStatusToggle = ReturnType<typeof useServiceStatusToggle>;

/**
 * The "as const" keeps each variant as a literal type instead of a plain string.
 */
const COPY = {
  master: {
    title: "Aktifkan Layanan di Katalog?",
    message: (name: string) => `Layanan "${name}" akan diaktifkan di katalog organisasi dan dapat digunakan oleh cabang.`,
    confirmLabel: "Ya, Aktifkan",
    variant: "primary",
  },
  activate: {
    title: "Aktifkan Layanan di Cabang Ini?",
    message: (name: string, outlet: string) => `Layanan "${name}" akan ditampilkan kembali di kasir ${outlet}.`,
    confirmLabel: "Ya, Aktifkan",
    variant: "primary",
  },
  deactivate: {
    title: "Nonaktifkan Layanan di Cabang Ini?",
    message: (name: string, outlet: string) =>
      `Layanan "${name}" akan disembunyikan dari kasir ${outlet}. Riwayat transaksi sebelumnya tetap aman tersimpan.`,
    confirmLabel: "Ya, Nonaktifkan",
    variant: "warning",
  },
} as const;

export function ServiceStatusConfirm({ toggle }: { toggle: ServiceStatusToggle }) {
  const { state } = toggle;
  // The catalog case is tested first because its nextActive is also true and would otherwise pick
  // the outlet wording. The closed state lands on the deactivate copy with an empty name, while
  // isOpen is false.
  const copy = state.isMasterToggle ? COPY.master : state.nextActive ? COPY.activate : COPY.deactivate;
  const name = state.service?.name ?? "";
  return (
    <ConfirmDialog
      isOpen={state.isOpen}
      onClose={toggle.close}
      onConfirm={() => void toggle.confirm()}
      title={copy.title}
      message={copy.message(name, toggle.outletLabel)}
      confirmLabel={copy.confirmLabel}
      cancelLabel="Batal"
      variant={copy.variant}
      isLoading={toggle.isPending}
    />
  );
}
