/*
 * Turns order statuses, payment statuses and payment methods into labelled, coloured badges. Fixed
 * tables hold the label, colour and icon, and one guarded lookup reads them, so text from outside
 * the tables gives undefined and not a wrong entry. The status badge then draws nothing, while the
 * payment method badge has fallbacks for free, unpaid and unlisted methods.
 */
import { Ban, Banknote, Clock, CreditCard, Gift, Landmark, QrCode, Shirt, Undo2, Wallet, type LucideIcon } from "lucide-react";
import type { PaymentMethod, PaymentStatus } from "@/shared/types/orders";
import { Badge, type BadgeColor } from "@/ui/Badge";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { TOAST_ICONS } from "@/ui/ToastViewport";

export interface StatusConfig {
  label: string;
  color: BadgeColor;
  icon: LucideIcon;
}

/**
 * Shared by six statuses, from DITERIMA to DILIPAT, which therefore look the same; editing it
 * changes all of them.
 */
const RECEIVED: StatusConfig = { label: "Diterima", color: "blue", icon: Shirt };

/** Order statuses (and the display status TERLAMBAT) with the system's labels. */
export const ORDER_STATUS_CONFIG: Readonly<Record<string, StatusConfig>> = {
  DITERIMA: RECEIVED,
  SORTIR: RECEIVED,
  DICUCI: RECEIVED,
  DIKERINGKAN: RECEIVED,
  DISETRIKA: RECEIVED,
  DILIPAT: RECEIVED,
  SIAP_DIAMBIL: { label: "Siap Diambil", color: "teal", icon: TOAST_ICONS.success },
  SELESAI: { label: "Selesai", color: "green", icon: TOAST_ICONS.success },
  DIBATALKAN: { label: "Dibatalkan", color: "red", icon: Ban },
  REFUND_SEBAGIAN: { label: "Refund Sebagian", color: "amber", icon: Undo2 },
  REFUND_PENUH: { label: "Refund Penuh", color: "red", icon: Undo2 },
  TERLAMBAT: { label: "Terlambat", color: "deepRed", icon: TOAST_ICONS.warning },
};

/**
 * Refund statuses are excluded from the type, so a payment badge given one of them draws nothing;
 * their labels live in the order table.
 */
export const PAYMENT_STATUS_CONFIG: Readonly<Record<Exclude<PaymentStatus, "REFUND_SEBAGIAN" | "REFUND_PENUH">, StatusConfig>> = {
  BELUM_BAYAR: { label: "Belum Bayar", color: "red", icon: Clock },
  DP: { label: "DP", color: "amber", icon: Wallet },
  LUNAS: { label: "Lunas", color: "green", icon: TOAST_ICONS.success },
};

export interface PaymentMethodConfig extends StatusConfig {
  shortLabel: string;
}

/**
 * The Record type demands an entry for each PaymentMethod, so adding a method without one fails to
 * compile.
 */
export const PAYMENT_METHOD_CONFIG: Readonly<Record<PaymentMethod, PaymentMethodConfig>> = {
  CASH: { label: "Tunai", shortLabel: "Tunai", color: "green", icon: Banknote },
  QRIS: { label: "QRIS", shortLabel: "QRIS", color: "blue", icon: QrCode },
  TRANSFER: { label: "Transfer", shortLabel: "TF", color: "purple", icon: Landmark },
};

/**
 * The own-property check keeps inherited names out: a plain table["toString"] would return a
 * function and be taken for a config. Keys are matched exactly, so callers must normalize case and
 * spaces first.
 */
function lookup<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  if (!key || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

/** The order status label, or undefined for an empty or unknown status. */
export function getOrderStatusLabel(status: string | null | undefined): string | undefined {
  return lookup(ORDER_STATUS_CONFIG, status)?.label;
}

export interface StatusBadgeProps {
  status: string | null | undefined;
  type?: "order" | "payment";
  size?: "sm" | "md";
  showIcon?: boolean;
  className?: string;
}

export function StatusBadge({ status, type = "order", size = "md", showIcon = true, className }: StatusBadgeProps) {
  // The type picks the table, and there is no fallback from one to the other: "DP" has a label as
  // a payment status but none as an order status.
  const config = type === "payment" ? lookup<StatusConfig>(PAYMENT_STATUS_CONFIG, status) : lookup(ORDER_STATUS_CONFIG, status);
  if (!config) return null;
  return (
    <Badge color={config.color} size={size} icon={config.icon} showIcon={showIcon} className={className}>
      {config.label}
    </Badge>
  );
}

export interface PaymentMethodBadgeProps {
  method: string | null | undefined;
  size?: "sm" | "md";
  showIcon?: boolean;
  useShortLabel?: boolean;
  isFree?: boolean;
  className?: string;
}

/**
 * The checks run in a fixed order. Free comes first, so isFree with a null method shows "Gratis"
 * and not "Belum dibayar"; blank text comes next, and the table last.
 */
export function PaymentMethodBadge({ method, size = "sm", showIcon = true, useShortLabel = false, isFree = false, className }: PaymentMethodBadgeProps) {
  const normalized = typeof method === "string" ? method.trim().toUpperCase() : "";
  if (isFree || normalized === "FREE" || normalized === "GRATIS") {
    return (
      <Badge color="green" size={size} icon={Gift} showIcon={showIcon} className={className}>
        Gratis
      </Badge>
    );
  }
  // This branch is plain text without a badge, so size and showIcon have no effect on it, while
  // className still applies.
  if (normalized === "") {
    return <span className={mergeClassNames("text-xs text-slate-400 italic", className)}>Belum dibayar</span>;
  }
  const config = lookup(PAYMENT_METHOD_CONFIG, normalized);
  // An unlisted method shows the text as received, not its upper-case form, so "ewallet" stays in
  // lower case.
  if (!config) {
    return (
      <Badge color="slate" size={size} icon={CreditCard} showIcon={showIcon} className={className}>
        {method}
      </Badge>
    );
  }
  return (
    <Badge color={config.color} size={size} icon={config.icon} showIcon={showIcon} className={className}>
      {useShortLabel ? config.shortLabel : config.label}
    </Badge>
  );
}
