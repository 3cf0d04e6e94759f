import type { PaymentMethod } from "@/shared/types/orders";
import type { InitialPaymentPayload } from "@/shared/types/outbox";

export type PaymentMode = "FULL" | "DP" | "LATER";
/** The payment taken when the order is saved; its fields travel unchanged to the backend. */
export type InitialPayment = InitialPaymentPayload;

export const PAYMENT_MODE_LABELS: Record<PaymentMode, string> = { FULL: "Bayar Lunas", DP: "Uang Muka", LATER: "Bayar Nanti" };
export const PAYMENT_METHOD_OPTIONS: ReadonlyArray<{ method: PaymentMethod; label: string }> = [
  { method: "CASH", label: "Tunai" },
  { method: "QRIS", label: "QRIS" },
  { method: "TRANSFER", label: "Transfer" },
];
export const DP_QUICK_AMOUNTS = [10_000, 20_000, 50_000] as const;
/** Twelve digits reach hundreds of billions of rupiah; anything longer is a slip of the finger. */
export const MAX_CASH_DIGITS = 12;

const BILL_STEPS = [10_000, 20_000, 50_000, 100_000] as const;

/** Half the bill, halves rounded up. */
export function halfOf(total: number): number {
  return Math.floor(total / 2 + 0.5);
}

/** The amount itself, then bills and round amounts above it that a customer is likely to hand over. */
export function suggestCashAmounts(amount: number): number[] {
  const list: number[] = [amount];
  const add = (value: number) => {
    if (value > amount && !list.includes(value)) list.push(value);
  };
  for (const bill of BILL_STEPS) add(bill);
  if (amount >= 100_000) {
    const fifty = Math.ceil(amount / 50_000) * 50_000;
    const hundred = Math.ceil(amount / 100_000) * 100_000;
    add(fifty);
    add(hundred);
    add(hundred + 100_000);
  }
  return list.slice(0, 4);
}

export interface PaymentChoice {
  mode: PaymentMode;
  method: PaymentMethod;
  total: number;
  dpAmount: number;
  cashReceived: number;
  reference: string;
  note: string;
}

export function amountPaidNow(choice: Pick<PaymentChoice, "mode" | "total" | "dpAmount">): number {
  if (choice.mode === "LATER") return 0;
  return choice.mode === "DP" ? choice.dpAmount : choice.total;
}

export function cashBalance(choice: PaymentChoice): { change: number; shortfall: number } {
  if (choice.method !== "CASH" || choice.mode === "LATER") return { change: 0, shortfall: 0 };
  const paid = amountPaidNow(choice);
  return { change: Math.max(0, choice.cashReceived - paid), shortfall: Math.max(0, paid - choice.cashReceived) };
}

const trimmedOrNull = (text: string) => {
  const value = text.trim();
  return value === "" ? null : value;
};

/** The record the sheet hands over for a full or down payment. */
export function buildInitialPayment(choice: PaymentChoice): InitialPayment {
  const amount = amountPaidNow(choice);
  const cash = choice.method === "CASH";
  return {
    amount,
    payment_method: choice.method,
    received_amount: cash ? choice.cashReceived : amount,
    change_amount: cash ? cashBalance(choice).change : 0,
    reference_number: trimmedOrNull(choice.reference),
    notes: trimmedOrNull(choice.note),
  };
}

/** Typed digits as a whole amount; more than twelve digits keep the previous amount. */
export function readCashDigits(text: string, previous: number): number {
  const digits = text.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  if (digits === "") return 0;
  if (digits.length > MAX_CASH_DIGITS) return previous;
  return Number(digits);
}
