/*
 * Draws the two-column grid of today's figures, where each card is also a shortcut to another
 * screen. The figures arrive ready in stats. The helpers from dashboardFigures turn them into
 * sub-row texts first, and the returned markup then picks between those rows and a fallback row.
 * The component keeps no state: clicks go straight to the three callbacks. Two flags change the
 * layout: isKasir swaps the profit card for the ready-orders card, and hideCashInDrawer masks the
 * drawer amount.
 */
import { ArrowDownCircle, ArrowUpCircle, CircleDollarSign, PackageCheck, TrendingUp, Wallet, Clock3 } from "lucide-react";
import { formatRupiah } from "@/ui/formatters";
import type { DashboardStats, ExpenseCategoryAmount } from "@/shared/types/dashboard";
import { KpiCard, KpiSubRow } from "./dashboardCards";
import { describeUnpaid, formatKiloRow, formatLoadRow, formatMargin, topExpenseRows } from "./dashboardFigures";

export interface DashboardKpiGridProps {
  stats: DashboardStats;
  /**
   * The target may carry a query after the tab name, as in
   * "orders?payment=BELUM_BAYAR&date=TODAY", so the receiver has to handle both parts.
   */
  onSelectTab: (target: string) => void;
  onManageShift: () => void;
  onOpenExpense: () => void;
  cashDrawerNote: string;
  /**
   * Masks only the amount with a dash. The note in cashDrawerNote still shows, so it must not give
   * the figure away.
   */
  hideCashInDrawer?: boolean;
  expenseCategories?: readonly ExpenseCategoryAmount[];
  isKasir?: boolean;
}

export function DashboardKpiGrid({
  stats,
  onSelectTab,
  onManageShift,
  onOpenExpense,
  cashDrawerNote,
  hideCashInDrawer = false,
  expenseCategories = [],
  isKasir = false,
}: DashboardKpiGridProps) {
  const loadRow = formatLoadRow(stats.todayLoadOrderCount, stats.todayTotalVolumeLoad);
  const kiloRow = formatKiloRow(stats.todayKiloanOrderCount, stats.todayTotalWeightKg);
  // Only methods with an amount above zero get a row. Cash 80,000, QRIS 30,000 and transfer 0 give
  // two rows; when all three are zero the list is empty and the card shows "Belum ada" instead.
  const incomeRows = (
    [
      ["Tunai", stats.todayCash],
      ["QRIS", stats.todayQris],
      ["Transfer", stats.todayTransfer],
    ] as const
  ).filter(([, amount]) => amount > 0);
  const expenseRows = topExpenseRows(expenseCategories, stats.todayExpenseAmount);
  // The Piutang card compares this label with the exact text "Semua Lunas" to choose its positive
  // tone. Rewording the label in describeUnpaid without changing the comparison would turn a fully
  // paid day into a warning.
  const unpaid = describeUnpaid(stats.todayOrderUnpaid, stats.todayOrderUnpaidCount);

  return (
    <div className="grid grid-cols-2 gap-2 sm:gap-3">
      <KpiCard title="Omzet Hari Ini" value={formatRupiah(stats.todayRevenue)} icon={<TrendingUp />} variant="emerald" onClick={() => onSelectTab("orders?date=TODAY")}>
        {loadRow && <KpiSubRow label="Load" value={loadRow} />}
        {kiloRow && <KpiSubRow label="Kiloan" value={kiloRow} />}
      </KpiCard>
      <KpiCard title="Pemasukan" value={formatRupiah(stats.todayIncome)} icon={<ArrowDownCircle />} variant="blue" onClick={() => onSelectTab("orders?date=TODAY")}>
        {incomeRows.length > 0 ? (
          incomeRows.map(([label, amount]) => <KpiSubRow key={label} label={label} value={formatRupiah(amount)} />)
        ) : (
          <KpiSubRow label="Kas Masuk" value="Belum ada" valueTone="muted" />
        )}
      </KpiCard>
      <KpiCard
        title="Pengeluaran"
        value={formatRupiah(stats.todayExpenseAmount)}
        icon={<ArrowUpCircle />}
        variant="rose"
        tooltipTitle="Klik untuk mencatat kas keluar"
        onClick={onOpenExpense}
      >
        {expenseRows.length > 0 ? (
          expenseRows.map((row) => <KpiSubRow key={row.label} label={row.label} value={formatRupiah(row.amount)} />)
        ) : (
          <KpiSubRow label="Beban Operasional" value={formatRupiah(0)} />
        )}
      </KpiCard>
      <KpiCard
        title="Piutang"
        value={formatRupiah(stats.todayOrderUnpaid)}
        icon={<Clock3 />}
        variant="amber"
        onClick={() => onSelectTab("orders?payment=BELUM_BAYAR&date=TODAY")}
      >
        <KpiSubRow label={unpaid.label} value={unpaid.value} labelTone={unpaid.label === "Semua Lunas" ? "positive" : "warning"} />
      </KpiCard>
      {isKasir ? (
        <KpiCard
          title="Siap Diambil"
          value={`${stats.readyCount ?? 0} Pesanan`}
          icon={<PackageCheck />}
          variant="indigo"
          onClick={() => onSelectTab("orders?status=SIAP_DIAMBIL&date=ALL")}
        >
          <KpiSubRow label="Cucian Selesai" value="Siap Diserahkan" />
        </KpiCard>
      ) : (
        <KpiCard title="Laba Bersih" value={formatRupiah(stats.netProfit)} icon={<CircleDollarSign />} variant="emerald" onClick={() => onSelectTab("reports")}>
          <KpiSubRow
            label="Omzet - Biaya"
            value={formatMargin(stats.netProfit, stats.todayRevenue)}
            valueTone={stats.netProfit < 0 ? "negative" : "positive"}
          />
        </KpiCard>
      )}
      <KpiCard
        title="Uang Tunai di Laci"
        value={hideCashInDrawer ? "—" : formatRupiah(stats.cashInDrawer)}
        icon={<Wallet />}
        variant="violet"
        onClick={onManageShift}
      >
        <KpiSubRow label="Kas Fisik" value={cashDrawerNote} valueTone="muted" />
      </KpiCard>
    </div>
  );
}
