/*
 * Draws one order as a card that is a single button and hands the whole order back when pressed.
 * Small helpers first reduce the raw row to display values: item texts, distinct payment methods
 * and cashier names. The view then chooses between variants from the status, the remainder and the
 * total, with a cancelled status overriding the remainder and the pending chip. The item text
 * helper also serves the pickup dialog, so a change to its wording shows in both places.
 */
import { memo } from "react";
import { Clock } from "lucide-react";
import { findSettlementPayment, resolveOrderCashierName } from "@/printing/orderReceipt";
import { pickOrderTime } from "@/shared/orderDisplay";
import { formatQuantity } from "@/shared/quantityFormat";
import type { OrderRow } from "@/shared/types/orders";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { PaymentMethodBadge, StatusBadge } from "@/shared/orderStatusBadges";

export interface OrderListCardProps {
  order: OrderRow;
  /**
   * Receives the order itself, so a list can give the same handler to many cards and keep the memo
   * below effective.
   */
  onClick: (order: OrderRow) => void;
  /**
   * Has no effect once the order's status is DIBATALKAN, where the cancelled badge takes over.
   */
  cancellationPending?: boolean;
}

const CHIP = "inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap";

type ItemAmount = Pick<OrderRow["order_items"][number], "quantity" | "weight" | "unit">;

/** How much of a service: by weight when one was weighed, else the quantity, with the unit. */
export function describeItemAmount(item: ItemAmount): string {
  // A null weight becomes 0 and a missing one NaN, and both fall through to the quantity. Weight
  // 2.5 with quantity 1 gives 2.5; weight null with quantity 3 gives 3; when neither is a usable
  // number the amount is 0.
  const weight = Number(item.weight);
  const amount = Number.isFinite(weight) && weight > 0 ? weight : Number(item.quantity) || 0;
  return formatQuantity(amount, item.unit);
}

/** One item as "<service> (<amount unit>)". */
export function describeOrderItem(item: ItemAmount & Pick<OrderRow["order_items"][number], "service_name_snapshot">): string {
  return `${item.service_name_snapshot} (${describeItemAmount(item)})`;
}

/**
 * Keeps the order of first appearance and skips payments without a method: CASH, QRIS, CASH gives
 * CASH, QRIS. The card uses the results as React keys, so they must stay free of duplicates.
 */
export function distinctPaymentMethods(order: Pick<OrderRow, "payments">): string[] {
  const seen: string[] = [];
  for (const payment of order.payments ?? []) if (payment.payment_method && !seen.includes(payment.payment_method)) seen.push(payment.payment_method);
  return seen;
}

/** "Masuk:" and "Lunas:" when another cashier settled the order later, else "Kasir:". */
export function describeCashiers(order: OrderRow): { entry: string; settlement: string | null } {
  const entry = resolveOrderCashierName(order);
  // Becomes null when no settling payment is found or when it carries no cashier name.
  const settlement = findSettlementPayment(order)?.cashierName ?? null;
  // Names are compared, not ids. Entry "Rina" with settlement "Dewi" keeps both, while "Rina" with
  // "Rina" gives a null settlement and the card shows one "Kasir:" line.
  return { entry, settlement: settlement && settlement !== entry ? settlement : null };
}

/**
 * The content is built from span elements because a button may hold phrasing content only; block
 * layout comes from the classes.
 */
function OrderListCardView({ order, onClick, cancellationPending = false }: OrderListCardProps) {
  // This one flag dims the card, drops the "Sisa" and "Menunggu batal" chips, and swaps the
  // payment badge for the cancelled badge, preceded by a refund badge when money was returned in
  // full or in part.
  const cancelled = order.status === "DIBATALKAN";
  const items = order.order_items ?? [];
  // Without item rows the stored summary stands in, and "-" when that is empty too. The item count
  // in the markup depends on the rows, so it is left out in the same case.
  const itemsText = items.length > 0 ? items.map(describeOrderItem).join(", ") : order.items_summary || "-";
  // Amounts are turned into numbers before they are compared, and null or unreadable values count
  // as 0. A remainder of 0 hides the "Sisa" chip.
  const remaining = Number(order.remaining_amount) || 0;
  // A total of 0 is what makes the price read "Gratis (Rp 0)" and, when no payment method is
  // known, passes isFree to the badge. The loyalty chip depends on its own flag instead.
  const total = Number(order.total_amount) || 0;
  const methods = distinctPaymentMethods(order);
  const cashiers = describeCashiers(order);
  return (
    <button
      type="button"
      onClick={() => onClick(order)}
      className={mergeClassNames(
        "block w-full rounded-2xl border border-slate-200 bg-white p-3 text-left shadow-sm transition hover:border-blue-300 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none",
        cancelled && "opacity-75",
      )}
    >
      <span className="flex flex-wrap items-start justify-between gap-2">
        <span className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1">
          <span className="font-bold text-slate-900">{order.order_number}</span>
          <span className="inline-flex items-center gap-1 text-xs text-slate-600">
            <Clock aria-hidden className="size-3.5" />
            {formatDateTimeShort(pickOrderTime(order))}
          </span>
          {order.sync_status === "PENDING" && <span className={mergeClassNames(CHIP, "bg-amber-100 text-amber-900")}>Offline</span>}
          {cancellationPending && !cancelled && <span className={mergeClassNames(CHIP, "bg-red-100 text-red-900")}>Menunggu batal</span>}
        </span>
        <span className="flex flex-wrap items-center gap-1">
          {order.is_loyalty_free && <span className={mergeClassNames(CHIP, "bg-emerald-100 text-emerald-900")}>Gratis</span>}
          {cancelled ? (
            <>
              {(order.payment_status === "REFUND_PENUH" || order.payment_status === "REFUND_SEBAGIAN") && <StatusBadge status={order.payment_status} size="sm" />}
              <StatusBadge status="DIBATALKAN" size="sm" />
            </>
          ) : (
            order.payment_status && order.payment_status !== "BELUM_BAYAR" && <StatusBadge status={order.payment_status} type="payment" size="sm" />
          )}
        </span>
      </span>
      <span className="mt-2 flex items-start justify-between gap-3">
        <span className="min-w-0">
          <span className="block font-semibold break-words text-slate-800">
            {order.customer_name_snapshot}
            {order.customer_phone_snapshot ? ` (${order.customer_phone_snapshot})` : ""}
          </span>
          <span className="block text-sm break-words text-slate-600">
            {items.length > 0 ? `${items.length} item • ` : ""}
            {itemsText}
          </span>
        </span>
        <span className="flex shrink-0 flex-col items-end gap-1">
          <span className="font-bold text-slate-900">{total === 0 ? "Gratis (Rp 0)" : formatRupiah(total)}</span>
          {remaining > 0 && !cancelled && <span className={mergeClassNames(CHIP, "bg-amber-100 text-amber-900")}>Sisa {formatRupiah(remaining)}</span>}
          <span className="flex flex-wrap justify-end gap-1">
            {methods.length > 0 ? methods.map((method) => <PaymentMethodBadge key={method} method={method} />) : <PaymentMethodBadge method={null} isFree={total === 0} className="text-slate-600" />}
          </span>
        </span>
      </span>
      <span className="mt-2 flex justify-between gap-2 border-t border-slate-100 pt-2 text-xs text-slate-600">
        {cashiers.settlement ? (
          <>
            <span>Masuk: {cashiers.entry}</span>
            <span>Lunas: {cashiers.settlement}</span>
          </>
        ) : (
          <span>Kasir: {cashiers.entry}</span>
        )}
      </span>
    </button>
  );
}

/**
 * The shallow comparison skips a render while the order, the handler and the pending flag keep
 * their identity. A parent that creates a new onClick on each render loses that benefit, and an
 * order changed in place would not be redrawn.
 */
export const OrderListCard = memo(OrderListCardView);
