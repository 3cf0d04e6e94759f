/*
 * Offers to send an order's receipt to the customer over WhatsApp, in the way the platform allows.
 * The phone number and the receipt document are prepared first, and without either of them nothing
 * is drawn. Inside the native app a button shares the receipt as an image and tracks the sending
 * state; in a browser a plain link carries the receipt text in its address.
 */
import { useState } from "react";
import { MessageCircle } from "lucide-react";
import { buildOrderReceiptChatText } from "@/printing/receiptChatText";
import { toOrderWhatsAppNumber, useResolveOrderReceiptDocument, WHATSAPP_CHAT_URL } from "@/printing/orderReceipt";
import { buildOrderReceiptLines } from "@/printing/receiptTemplates";
import { shareReceiptImage } from "@/printing/shareReceiptImage";
import { isNativeApp } from "@/offline/nativeRuntime";
import type { OrderRow } from "@/shared/types/orders";
import { toast } from "@/ui/toastStore";

const ACTION = "inline-flex h-9 items-center gap-1.5 rounded-lg bg-emerald-700 px-3 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60";

/** The click-to-chat address with the receipt as its text. */
export function buildWhatsAppChatUrl(number: string, text: string): string {
  // Encoding is needed because a receipt has line breaks and may hold "&" or "#", which would cut
  // the text short. "A & B" becomes "A%20%26%20B".
  return `${WHATSAPP_CHAT_URL}${number}?text=${encodeURIComponent(text)}`;
}

/** The receipt to the customer's WhatsApp: a picture inside the app shell, the chat link in a browser. */
export function OrderWhatsAppAction({ order }: { order: OrderRow }) {
  // Hides the browser's global document within this component, so DOM access in here would need
  // window.document.
  const document = useResolveOrderReceiptDocument(order);
  const [sending, setSending] = useState(false);
  const number = toOrderWhatsAppNumber(order.customer_phone_snapshot);
  // Has to stay below the hooks, which React requires to run in the same order on each render.
  if (!number || !document) return null;
  if (isNativeApp()) {
    const send = async () => {
      setSending(true);
      try {
        // Text and picture come from the same receipt document, so the two agree with each other.
        await shareReceiptImage({ lines: buildOrderReceiptLines(document), orderNumber: order.order_number, phone: number, text: buildOrderReceiptChatText(document) });
      } catch (error) {
        // A thrown value that is not an Error is turned into a string, so the toast has some text
        // either way.
        toast.error(error instanceof Error ? error.message : String(error), "Gagal Kirim Nota");
      } finally {
        // Runs after success and failure alike; without it a failed share would leave the button
        // disabled.
        setSending(false);
      }
    };
    return (
      <button type="button" title="Kirim nota lewat WhatsApp" disabled={sending} onClick={() => void send()} className={ACTION}>
        <MessageCircle aria-hidden className="size-4" />
        WhatsApp
      </button>
    );
  }
  // A new tab that cannot reach back into the app and sends no referrer.
  return (
    <a href={buildWhatsAppChatUrl(number, buildOrderReceiptChatText(document))} target="_blank" rel="noopener noreferrer" title="Kirim nota lewat WhatsApp" className={ACTION}>
      <MessageCircle aria-hidden className="size-4" />
      WhatsApp
    </a>
  );
}
