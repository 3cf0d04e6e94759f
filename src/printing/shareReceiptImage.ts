import type { ReceiptLine } from "./receiptBuilder";

export const RECEIPT_SHARE_TITLE = "Kirim Nota";

export interface ShareReceiptImageInput {
  lines: readonly ReceiptLine[];
  orderNumber: string;
  /** WhatsApp number, or the empty text. */
  phone: string;
  /** Chat text sent beside the picture. */
  text: string;
}

export function receiptImageFileName(orderNumber: string): string {
  return `Nota ${orderNumber}.png`;
}

/**
 * Sends the receipt picture to the customer's WhatsApp chat, or to the share sheet when there is
 * no number or no WhatsApp. The drawing and the shell's file modules load only here.
 */
export async function shareReceiptImage({ lines, orderNumber, phone, text }: ShareReceiptImageInput): Promise<void> {
  const [{ renderReceiptImage }, { sendImageToWhatsApp }, { saveOrShareFile }] = await Promise.all([
    import("./receiptImage"),
    import("@/offline/fileSaver"),
    import("@/offline/fileShare"),
  ]);
  const image = await renderReceiptImage(lines);
  const fileName = receiptImageFileName(orderNumber);
  if (phone && (await sendImageToWhatsApp(image, fileName, phone, text))) return;
  await saveOrShareFile(image, fileName, { title: RECEIPT_SHARE_TITLE, mimeType: "image/png", mode: "share" });
}
