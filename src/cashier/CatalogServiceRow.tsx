import { Plus } from "lucide-react";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatQuantity } from "@/shared/quantityFormat";
import type { ServiceWithPrice } from "@/shared/types/catalog";

export interface CatalogServiceRowProps {
  service: ServiceWithPrice;
  /** The summed amount of the service's cart lines, or null when it is not in the cart. */
  inCart: number | null;
  onAdd: (service: ServiceWithPrice) => void;
}

export function CatalogServiceRow({ service, inCart, onAdd }: CatalogServiceRowProps) {
  const unit = service.unit.toLowerCase();
  const price = formatRupiah(service.price);
  // The name holds the text the row shows ("Rp 7.000/kg"), so a voice user can say what they see.
  const label =
    inCart !== null ? `${service.name}, ${price}/${unit}, ${formatQuantity(inCart, service.unit)} di keranjang` : `Tambah ${service.name}, ${price}/${unit}`;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => onAdd(service)}
      className={mergeClassNames(
        "flex min-h-14 w-full items-center gap-3 rounded-xl border px-3 py-2 text-left transition active:scale-[0.99]",
        inCart !== null ? "border-blue-300 bg-blue-50" : "border-slate-200 bg-white hover:border-blue-200",
      )}
    >
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold text-slate-900">{service.name}</span>{" "}
        <span className="block text-sm text-slate-600">
          {price}/{unit}
        </span>
      </span>{" "}
      {inCart !== null ? (
        <span aria-hidden="true" className="shrink-0 rounded-full bg-blue-600 px-2.5 py-1 text-xs font-bold tabular-nums text-white">
          {formatQuantity(inCart, service.unit)}
        </span>
      ) : (
        <Plus aria-hidden="true" className="size-5 shrink-0 text-blue-600" />
      )}
    </button>
  );
}
