/*
 * Gives each report section its icon; the Record type makes a missing key a compile error, so a
 * new section needs an entry.
 */
import { Award, Banknote, ClipboardList, Clock, PiggyBank, Receipt, TrendingUp, UserCheck, Wallet, type LucideIcon } from "lucide-react";
import type { ReportSectionKey } from "./reportCatalog";

export const REPORT_SECTION_ICONS: Readonly<Record<ReportSectionKey, LucideIcon>> = {
  omzet: TrendingUp,
  pembayaran: Wallet,
  layanan: Award,
  pengeluaran: Receipt,
  laci: Banknote,
  piutang: Clock,
  laba: PiggyBank,
  kehadiran: UserCheck,
  transaksi: ClipboardList,
};
