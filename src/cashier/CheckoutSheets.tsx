import { PrintReceiptSheet } from "@/printing/PrintReceiptSheet";
import { printerConnectionStore } from "@/printing/printerConnectionStore";
import type { OrderRow } from "@/shared/types/orders";
import { OpenRegisterSheet } from "@/shifts";
import { OrderCreatedModal } from "./OrderCreatedModal";
import { PaymentSheetHost } from "./PaymentSheetHost";
import { CASH_NEEDS_REGISTER_REASON, type useCheckout } from "./useCheckout";

export const SERVER_READ_FAILED_NOTE = "Rincian order dari server belum terbaca. Angka dan nota memakai data transaksi dari HP ini.";

export interface CheckoutSheetsProps {
  checkout: ReturnType<typeof useCheckout>;
  paymentOpen: boolean;
  onClosePayment: () => void;
  total: number;
  customerName: string | null | undefined;
  itemCount: number;
  organizationId: string;
  outletId: string | null;
  outletName: string | undefined;
  cashierName: string;
  /** The order to print: the backend's detail once read, else the one built from the sale. */
  printOrder: OrderRow | null;
  /** The backend's detail could not be read: the sale as built stands in, and the modal says so. */
  serverReadFailed?: boolean;
  onNewOrder: () => void;
  onViewOrderList: () => void;
  /** The next sale's first control: focus goes there once the sale's last sheet closes. */
  focusNextSale: () => HTMLElement | null;
}

/** From the payment sheet to the receipt: payment, opening the register for cash, the order's summary and its print. */
export function CheckoutSheets(props: CheckoutSheetsProps) {
  const { checkout, paymentOpen, onClosePayment, total, customerName, itemCount, organizationId, outletId, outletName, cashierName, printOrder } = props;
  const { onNewOrder, onViewOrderList, focusNextSale } = props;
  return (
    <>
    <PaymentSheetHost
      isOpen={paymentOpen}
      onClose={onClosePayment}
      totalAmount={total}
      customerName={customerName || "Pelanggan"}
      itemCount={itemCount}
      onSubmit={checkout.handlePaymentSubmit}
      isLoading={checkout.saving}
    />
    <OpenRegisterSheet
      isOpen={checkout.registerSheetOpen}
      onClose={checkout.closeRegisterSheet}
      organizationId={organizationId}
      outletId={outletId}
      outletName={outletName}
      cashierName={cashierName}
      reason={CASH_NEEDS_REGISTER_REASON}
      onSuccess={checkout.onRegisterOpened}
    />
    {checkout.summary && (
      <OrderCreatedModal
        isOpen={checkout.modalOpen}
        onClose={() => checkout.setModalOpen(false)}
        orderNumber={checkout.summary.orderNumber}
        customerName={checkout.summary.customerName}
        totalAmount={checkout.summary.totalAmount}
        paidAmount={checkout.summary.paidAmount}
        remainingAmount={checkout.summary.remainingAmount}
        paymentStatus={checkout.summary.paymentStatus}
        note={props.serverReadFailed ? SERVER_READ_FAILED_NOTE : undefined}
        onPrint={() => {
          checkout.setModalOpen(false);
          checkout.setPrintOpen(true);
          if (printerConnectionStore.getState().status !== "CONNECTED") void printerConnectionStore.getState().connect();
        }}
        onNewOrder={() => {
          checkout.setModalOpen(false);
          onNewOrder();
        }}
        onViewList={() => {
          checkout.setModalOpen(false);
          onViewOrderList();
        }}
        finalFocus={focusNextSale}
      />
    )}
    {/* Mounted only while asked for: a closed sheet would lay out a receipt on every render. */}
    {printOrder && checkout.printOpen && <PrintReceiptSheet isOpen onClose={() => checkout.setPrintOpen(false)} order={printOrder} finalFocus={focusNextSale} />}
    </>
  );
}
