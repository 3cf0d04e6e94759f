import { Dialog } from "@/ui/Dialog";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import type { Outlet } from "@/shared/types/organization";
import { OutletPriceEditor } from "./OutletPriceEditor";

export interface OutletPricesModalProps {
  /** None = closed. */
  service: ServiceWithPrice | null | undefined;
  /** The active outlets of the session. */
  outlets: Outlet[];
  onClose: () => void;
  /** Passed while prices cannot be changed. */
  notice?: string | null;
}

export function OutletPricesModal({ service, outlets, onClose, notice }: OutletPricesModalProps) {
  return (
    <Dialog
      isOpen={Boolean(service)}
      onClose={onClose}
      title="Tarif per Cabang"
      description={service ? `${service.name} · per ${service.unit}` : undefined}
      size="md"
      mobileSheet
    >
      {/* Made afresh per service, so edits never carry over to another one. */}
      {service && <OutletPriceEditor key={service.id} service={service} outlets={outlets} notice={notice} />}
    </Dialog>
  );
}
