import { PaymentSheet, type PaymentSheetProps } from "@/cashier/PaymentSheet";
import { useTrackCriticalWork } from "@/shared/criticalWork";

export type PaymentSheetHostProps = PaymentSheetProps;

/** Keeps update reloads away during a payment; a new total starts a new sheet, whose starting values come from it. */
export function PaymentSheetHost(props: PaymentSheetHostProps) {
  useTrackCriticalWork(props.isOpen, "order-payment");
  if (!props.isOpen) return null;
  return <PaymentSheet key={props.totalAmount} {...props} />;
}
