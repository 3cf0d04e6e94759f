/*
 * Renders grouped services of a catalog as a table or as a list of cards, with the same data and
 * the same actions in both. One props object enters at the bottom of the module and is passed on
 * whole, down to the action buttons, so the layouts cannot drift apart in what they receive. Price
 * text and status come from the imported rule helpers, called with the same outlet arguments for
 * the price, the chip and the fading of a row. Nothing here holds state: a click hands the service
 * to a callback, and the new picture arrives with the next props.
 */
import { Fragment } from "react";
import { Gift, Pencil, Power, Tags } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatServiceDuration } from "@/shared/catalogRecords";
import type { ServiceGroup, ServiceWithPrice } from "@/shared/types/catalog";
import { formatServicePrice, getServiceStatusBadge, type BadgeTone } from "./serviceCatalogRules";

export interface ServiceCatalogRowsProps {
  groups: ServiceGroup[];
  /**
   * When false, services of all groups run on without headings, but they still follow the order of
   * the groups.
   */
  showGroupHeaders: boolean;
  /**
   * Switches the actions from edit and toggle to the single price button, and is passed to the
   * price and status helpers.
   */
  allOutlets: boolean;
  activeOutletIds: string[];
  /** Manager roles see the actions. */
  canAct: boolean;
  /**
   * One flag for the whole list: while it is true, the toggle button of each row is disabled, not
   * just that of the row being changed.
   */
  statusPending: boolean;
  wide: boolean;
  /**
   * Edit and toggle are offered only while allOutlets is false; onOpenPrices is offered only while
   * it is true.
   */
  onEdit: (service: ServiceWithPrice) => void;
  /**
   * Receives the service but no target state, so the handler has to work out the direction of the
   * change from the service itself.
   */
  onToggle: (service: ServiceWithPrice) => void;
  onOpenPrices: (service: ServiceWithPrice) => void;
}

/**
 * Keys must be lower case because the lookup lowers the unit first: "KG" and "kg" both find the
 * sky tint. Class names are written out in full since Tailwind collects them from the source text
 * and would miss names assembled at run time.
 */
const UNIT_TINTS: Record<string, string> = {
  kg: "bg-sky-50 text-sky-700 ring-sky-200",
  pcs: "bg-violet-50 text-violet-700 ring-violet-200",
  m: "bg-teal-50 text-teal-700 ring-teal-200",
  meter: "bg-teal-50 text-teal-700 ring-teal-200",
  load: "bg-amber-50 text-amber-700 ring-amber-200",
  pasang: "bg-rose-50 text-rose-700 ring-rose-200",
  paket: "bg-emerald-50 text-emerald-700 ring-emerald-200",
};
/**
 * Used for a unit that has no entry above, so a unit code added by an organisation still gets a
 * readable badge.
 */
const NEUTRAL_TINT = "bg-slate-100 text-slate-600 ring-slate-200";
/**
 * The automatic height with a minimum lets a button grow when its label wraps to two lines,
 * min-w-0 lets it shrink inside the flex row, and the svg rule keeps the icon from being squeezed.
 */
const CARD_BUTTON = "h-auto min-h-9 min-w-0 py-1.5 text-left leading-tight whitespace-normal [&>svg]:shrink-0";

/**
 * Typed by BadgeTone, so a tone added to the rules does not compile until it has its colours here.
 */
const BADGE_TONES: Record<BadgeTone, { chip: string; dot: string }> = {
  grey: { chip: "bg-slate-100 text-slate-600", dot: "bg-slate-400" },
  amber: { chip: "bg-amber-50 text-amber-700", dot: "bg-amber-500" },
  green: { chip: "bg-emerald-50 text-emerald-700", dot: "bg-emerald-500" },
  blue: { chip: "bg-blue-50 text-blue-700", dot: "bg-blue-500" },
};

/**
 * Shows the code in capitals whatever its stored case; the colour depends on the lowered code. A
 * unit "pcs" reads PCS in violet, an unlisted one appears in slate.
 */
function UnitBadge({ unit }: { unit: string }) {
  return (
    <span className={mergeClassNames("inline-flex rounded-md px-1.5 py-0.5 text-xs font-bold ring-1 ring-inset", UNIT_TINTS[unit.toLowerCase()] ?? NEUTRAL_TINT)}>
      {unit.toUpperCase()}
    </span>
  );
}

/**
 * The coloured dot is hidden from screen readers because the label next to it already carries the
 * status.
 */
function StatusChip({ service, allOutlets, activeOutletIds }: { service: ServiceWithPrice; allOutlets: boolean; activeOutletIds: string[] }) {
  const badge = getServiceStatusBadge(service, allOutlets, activeOutletIds);
  const tone = BADGE_TONES[badge.tone];
  return (
    <span title={badge.tooltip} className={mergeClassNames("inline-flex items-center gap-1.5 rounded-full px-2.5 py-1 text-xs font-semibold whitespace-nowrap", tone.chip)}>
      <span aria-hidden="true" className={mergeClassNames("size-1.5 rounded-full", tone.dot)} />
      {badge.label}
    </span>
  );
}

/**
 * The min-w-0 wrapper is what allows long names to be cut with an ellipsis inside a flex parent;
 * the loyalty chip refuses to shrink, so the name gives way first. With a buy count of 8 the chip
 * reads "8x" and its tooltip "Gratis 1x setiap 8x cuci". An empty description leaves out the
 * second line.
 */
function ServiceName({ service }: { service: ServiceWithPrice }) {
  return (
    <div className="min-w-0">
      <div className="flex items-center gap-1.5">
        <span className="truncate font-semibold text-slate-900">{service.name}</span>
        {service.loyalty_enabled && (
          <span
            title={`Gratis 1x setiap ${service.loyalty_buy_count}x cuci`}
            className="inline-flex shrink-0 items-center gap-0.5 rounded-full bg-fuchsia-50 px-1.5 py-0.5 text-[11px] font-bold text-fuchsia-700"
          >
            <Gift aria-hidden="true" className="size-3" />
            {service.loyalty_buy_count}x
          </span>
        )}
      </div>
      {service.description && <p className="truncate text-xs text-slate-500">{service.description}</p>}
    </div>
  );
}

/**
 * An estimate of zero or less is shown as 24 hours, the same default the service form starts with;
 * 48 is passed on as it is.
 */
const estimateText = (service: ServiceWithPrice) => `Est. ${formatServiceDuration(service.estimated_hours > 0 ? service.estimated_hours : 24)}`;

/**
 * Takes the whole props object because it needs the callbacks as well as the flags. The compact
 * form has labelled buttons for cards, the other has icon buttons for table cells.
 */
function RowActions({ service, props, compact }: { service: ServiceWithPrice; props: ServiceCatalogRowsProps; compact: boolean }) {
  if (props.allOutlets) {
    return (
      <Button size="sm" variant="outline" icon={<Tags />} onClick={() => props.onOpenPrices(service)}>
        Atur tarif
      </Button>
    );
  }
  // The all-outlets case has already returned, so false is the right mode here. The result decides
  // the label, the colour and the wording of the toggle together.
  const inactive = getServiceStatusBadge(service, false).isInactiveVisual;
  // Serves as tooltip and accessible name too, which the icon-only variant needs because it has no
  // visible text.
  const statusLabel = inactive ? "Aktifkan" : "Nonaktifkan di cabang ini";
  // On a narrow card the two labelled buttons do not fit side by side; their labels wrap instead of running off the card.
  const cardButton = compact ? CARD_BUTTON : undefined;
  return (
    <div className="flex min-w-0 items-center justify-end gap-1.5">
      {compact ? (
        <Button size="sm" variant="outline" icon={<Pencil />} className={cardButton} onClick={() => props.onEdit(service)}>
          Ubah
        </Button>
      ) : (
        <Button size="icon" variant="ghost" title="Ubah Layanan & Tarif" aria-label="Ubah Layanan & Tarif" onClick={() => props.onEdit(service)}>
          <Pencil className="size-4" />
        </Button>
      )}
      <Button
        size={compact ? "sm" : "icon"}
        variant={inactive ? "success" : "ghost"}
        title={statusLabel}
        aria-label={statusLabel}
        disabled={props.statusPending}
        className={cardButton}
        onClick={() => props.onToggle(service)}
        icon={compact ? <Power /> : undefined}
      >
        {compact ? statusLabel : <Power className="size-4" />}
      </Button>
    </div>
  );
}

function ServiceTable(props: ServiceCatalogRowsProps) {
  // Must equal the number of header cells, as the group heading spans this many: five fixed
  // columns plus the action column. A new column has to be counted here.
  const columns = props.canAct ? 6 : 5;
  return (
    <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm">
      <table className="w-full text-left text-sm">
        <thead className="bg-slate-50 text-xs font-semibold tracking-wide text-slate-500 uppercase">
          <tr>
            <th className="px-4 py-3">Layanan</th>
            <th className="px-4 py-3">Satuan</th>
            <th className="px-4 py-3">Estimasi Selesai</th>
            <th className="px-4 py-3">Tarif</th>
            <th className="px-4 py-3">Status</th>
            {props.canAct && <th className="px-4 py-3 text-right">Aksi</th>}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {props.groups.map((group) => (
            <Fragment key={group.key}>
              {props.showGroupHeaders && (
                <tr className="bg-slate-50/60">
                  <th colSpan={columns} scope="colgroup" className="px-4 py-2 text-xs font-bold text-slate-600">
                    {group.name} <span className="font-medium text-slate-400">· {group.services.length}</span>
                  </th>
                </tr>
              )}
              {group.services.map((service) => {
                // Uses the same arguments as the status chip in this row, so the fading and the
                // chip cannot disagree.
                const faded = getServiceStatusBadge(service, props.allOutlets, props.activeOutletIds).isInactiveVisual;
                // Turning false into undefined removes the data-faded attribute; a plain false
                // would be written out as the text "false".
                return (
                  <tr key={service.id} data-faded={faded || undefined} className={mergeClassNames(faded && "opacity-60")}>
                    <td className="max-w-xs px-4 py-3">
                      <ServiceName service={service} />
                    </td>
                    <td className="px-4 py-3">
                      <UnitBadge unit={service.unit} />
                    </td>
                    <td className="px-4 py-3 text-slate-600">{estimateText(service)}</td>
                    <td className="px-4 py-3 font-semibold whitespace-nowrap text-slate-900">
                      {formatServicePrice(service, props.allOutlets, props.activeOutletIds)}
                      <span className="font-normal text-slate-400">/{service.unit}</span>
                    </td>
                    <td className="px-4 py-3">
                      <StatusChip service={service} allOutlets={props.allOutlets} activeOutletIds={props.activeOutletIds} />
                    </td>
                    {props.canAct && (
                      <td className="px-4 py-3">
                        <div className="flex justify-end">
                          <RowActions service={service} props={props} compact={false} />
                        </div>
                      </td>
                    )}
                  </tr>
                );
              })}
            </Fragment>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Without group headings the section gets no aria-label either, so screen readers are not told of
 * a grouping that is not visible.
 */
function ServiceCards(props: ServiceCatalogRowsProps) {
  return (
    <div className="space-y-4">
      {props.groups.map((group) => (
        <section key={group.key} className="space-y-2" aria-label={props.showGroupHeaders ? group.name : undefined}>
          {props.showGroupHeaders && (
            <h3 className="px-1 text-xs font-bold text-slate-600">
              {group.name} <span className="font-medium text-slate-400">· {group.services.length}</span>
            </h3>
          )}
          <ul className="space-y-2">
            {group.services.map((service) => {
              // Same rule as in the table, so a service fades in both layouts or in neither.
              const faded = getServiceStatusBadge(service, props.allOutlets, props.activeOutletIds).isInactiveVisual;
              return (
                <li
                  key={service.id}
                  data-faded={faded || undefined}
                  className={mergeClassNames("rounded-2xl border border-slate-200 bg-white p-3 shadow-sm", faded && "opacity-60")}
                >
                  <div className="flex items-start justify-between gap-2">
                    <ServiceName service={service} />
                    <StatusChip service={service} allOutlets={props.allOutlets} activeOutletIds={props.activeOutletIds} />
                  </div>
                  <div className="mt-2 flex flex-wrap items-center gap-2 text-xs text-slate-600">
                    <UnitBadge unit={service.unit} />
                    <span>{estimateText(service)}</span>
                    <span className="ml-auto text-sm font-semibold text-slate-900">
                      {formatServicePrice(service, props.allOutlets, props.activeOutletIds)}
                      <span className="font-normal text-slate-400">/{service.unit}</span>
                    </span>
                  </div>
                  {props.canAct && (
                    <div className="mt-3 flex min-w-0 justify-end border-t border-slate-100 pt-2">
                      <RowActions service={service} props={props} compact />
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </div>
  );
}

/** The grouped catalog: a table on wide screens, one card per service on phones. */
export function ServiceCatalogRows(props: ServiceCatalogRowsProps) {
  // Just one layout is mounted at a time. Crossing the width limit unmounts one and mounts the
  // other, so any state later added inside a row would be lost at that moment.
  return props.wide ? <ServiceTable {...props} /> : <ServiceCards {...props} />;
}
