/*
 * Shows a notice in place of a blocked action, with one way forward. The state picks title and
 * text, and for a drawer held by someone else canTakeOver decides between a take-over button and a
 * request to the holder.
 */
import { Lock } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { requestManageShift, requestOpenRegister } from "@/shared/cashShift";
import type { DrawerState } from "./drawerAccess";

export interface DrawerGatePlaceholderProps {
  state: DrawerState;
  holderName: string | null;
  canTakeOver: boolean;
  actionLabel?: string;
  className?: string;
}

/** Stands in for a transaction action while the user does not hold the outlet's drawer. */
export function DrawerGatePlaceholder({ state, holderName, canTakeOver, actionLabel, className }: DrawerGatePlaceholderProps) {
  // Any state except "other" reads as a register that is not open, and canTakeOver then has no
  // effect.
  const other = state === "other";
  const title = other ? `Laci dipegang ${holderName || "kasir lain"}` : "Kasir belum dibuka";
  // With the label "mencatat kas keluar" the held text ends in "(mencatat kas keluar)."; without
  // one the brackets go too, and the other text falls back to "mulai bertransaksi".
  const text = other
    ? `Transaksi hanya oleh pemegang laci${actionLabel ? ` (${actionLabel})` : ""}.`
    : `Buka kasir dulu untuk ${actionLabel || "mulai bertransaksi"}.`;
  return (
    <div
      role="status"
      className={mergeClassNames(
        "flex flex-col items-center gap-3 rounded-2xl border border-amber-200 bg-amber-50 p-5 text-center",
        className,
      )}
    >
      <span className="flex h-10 w-10 items-center justify-center rounded-full bg-amber-100 text-amber-700">
        <Lock aria-hidden className="h-5 w-5" />
      </span>
      <div className="space-y-1">
        <p className="font-semibold text-slate-900">{title}</p>
        <p className="text-sm text-slate-600">{text}</p>
      </div>
      {other && canTakeOver ? (
        <Button variant="warning" onClick={requestManageShift}>
          Ambil Alih Laci
        </Button>
      ) : other ? (
        <p className="text-sm font-medium text-amber-800">
          {`Minta ${holderName || "pemegang laci"} menutup kasir (Ganti Kasir) terlebih dahulu.`}
        </p>
      ) : (
        <Button onClick={requestOpenRegister}>Buka Kasir</Button>
      )}
    </div>
  );
}
