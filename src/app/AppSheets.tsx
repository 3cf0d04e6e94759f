/*
 * Keeps the open or closed state of the app-wide sheets in one hook and renders the sheets
 * themselves in one component. The hook takes the session work, listens for window events sent by
 * other screens, and hands out handlers that open a sheet, navigate away or first ask for a single
 * outlet. The component receives that same state object and gives the sheets their data and close
 * callbacks. When a register is closed, control runs back from the modal into the hook, which
 * refetches the shift, may print a recap and chooses what opens next.
 */
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from "react";
import { useNavigate } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import type { QuickActionId } from "./AppLayout";
import { createLazyWithPreload, loadModalLazily } from "../ui/lazyLoading";
import { OPEN_OUTLET_SELECTOR_EVENT, OutletSelectorSheet } from "./outletScope";
import { logoutFarewellName, setManagingTenant } from "./platformRoute";
import type { SessionWork } from "./useSessionWork";
import { toast } from "@/ui/toastStore";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { buildLogoutConfirmText, useAuthStore } from "@/session/useAuthStore";
import { isManagerRole } from "@/session/roles";
import { OPEN_SYNC_STATUS_EVENT } from "@/offline/syncStatus";
import { MANAGE_SHIFT_EVENT, OPEN_SHIFT_SHEET_EVENT } from "@/shared/cashShift";
import { ExpenseSheet, LazyExpenseForm } from "@/shifts/ExpenseSheet";
import { OpenRegisterSheet } from "@/shifts/OpenRegisterSheet";
import { CustomerModalHost, type CustomerModalHostProps } from "@/cashier/CustomerModalHost";
import { CUSTOMER_REGISTERED_TITLE, CUSTOMER_REGISTERED_TOAST_KEY } from "@/cashier/customerToasts";
import type { CloseShiftModalProps } from "@/shifts/CloseShiftModal";
import type { ShiftSummaryReceiptModalProps } from "@/shifts/ShiftSummaryReceiptModal";
import type { CancellationNotifierHostProps } from "@/orders/CancellationNotifierHost";
import type { CancellationRequestsSheetProps } from "@/orders/CancellationRequestsSheet";
import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";
import type { Outlet } from "@/shared/types/organization";
import type { PrinterSettings } from "@/shared/types/printing";
import { printerConnectionStore, type PrinterConnectionStore } from "@/printing/printerConnectionStore";
import { buildShiftRecapData } from "@/shifts/shiftRecap";
import type { SyncStatusSheetProps } from "@/offline/SyncStatusSheet";

/**
 * Title shared by the hints that send the user to the outlet picker first.
 */
const PICK_OUTLET_TITLE = "Pilih Cabang Operasional";

/**
 * Modals made with loadModalLazily are rendered below without a Suspense around them; the two made
 * with createLazyWithPreload are each wrapped in one with an empty fallback.
 */
const LazyCloseShiftModal = loadModalLazily<CloseShiftModalProps>(() => import("@/shifts/CloseShiftModal").then((m) => m.CloseShiftModal));
const LazySyncStatusSheet = loadModalLazily<SyncStatusSheetProps>(() => import("@/offline/SyncStatusSheet").then((m) => m.SyncStatusSheet));
const LazyShiftSummaryReceiptModal = loadModalLazily<ShiftSummaryReceiptModalProps>(() =>
  import("@/shifts/ShiftSummaryReceiptModal").then((m) => m.ShiftSummaryReceiptModal),
);
// Without its code there is simply no notifier: the badge stays at 0.
const LazyCancellationNotifierHost = createLazyWithPreload<CancellationNotifierHostProps>(() =>
  import("@/orders/CancellationNotifierHost").then(
    (m) => m.default,
    (): ComponentType<CancellationNotifierHostProps> => () => null,
  ),
);
/**
 * Unlike the notifier above, a failed import is not replaced here by an empty component, so the
 * failure reaches whoever renders the sheet.
 */
const LazyCancellationRequestsSheet = createLazyWithPreload<CancellationRequestsSheetProps>(() =>
  import("@/orders/CancellationRequestsSheet").then((m) => m.CancellationRequestsSheet as ComponentType<CancellationRequestsSheetProps>),
);

/**
 * Result of planAfterShiftClose: pure data, so the decision can be checked without rendering
 * anything or opening a sheet.
 */
export interface ShiftClosePlan {
  /** The closed shift as the recap shows it, with its cashier's name. */
  recapShift: CashShift;
  /**
   * handleShiftClosed maps these to the logout confirmation, the open-register sheet and the recap
   * modal, in that order.
   */
  next: "logout-confirm" | "take-over" | "recap";
}

/** What follows a closed register: a hand-over asks to log out, another cashier's drawer is taken over, else the recap. */
/**
 * The quick action's confirmation of a new customer, with the phone. It takes the place of the
 * form's own toast (same key), so one registration reads as one toast; a picked or edited
 * customer is not announced.
 */
export const announceCreatedCustomer: NonNullable<CustomerModalHostProps["onSuccess"]> = (customer, { created }) => {
  // The form also reports success for customers that were not newly made; those leave here without
  // a toast.
  if (!created) return;
  toast.show({
    type: "success",
    title: CUSTOMER_REGISTERED_TITLE,
    message: `${customer.name} (${customer.phone || "-"}) berhasil ditambahkan.`,
    key: CUSTOMER_REGISTERED_TOAST_KEY,
  });
};

/** The quick action's customer form: it registers, and a customer picked for its phone has nowhere to go. */
export function QuickActionCustomerHost({ isOpen, onClose, orgId }: Pick<CustomerModalHostProps, "isOpen" | "onClose" | "orgId">) {
  // With announceCreatedCustomer as the only success handler, the customer is not passed on to any
  // order or screen.
  return <CustomerModalHost isOpen={isOpen} onClose={onClose} orgId={orgId} onSuccess={announceCreatedCustomer} offerExisting={false} />;
}

/**
 * Decides what follows a closed shift without side effects. For userId "u1", a shift of cashier
 * "u1" without handover gives "recap", a shift of "u2" gives "take-over", and handover true gives
 * "logout-confirm" in both cases.
 */
export function planAfterShiftClose({
  shift,
  userId,
  profileName,
  handover,
}: {
  shift: CashShift;
  userId: string | null;
  profileName: string | null;
  handover: boolean;
}): ShiftClosePlan {
  const ownShift = shift.cashier_id === userId;
  // The profile name may fill a missing cashier name only on the user's own shift; on a take-over
  // it would put the wrong person on the recap. Because of the || operators an empty string counts
  // as missing too, so a nameless shift of someone else ends as "Kasir".
  const recapShift: CashShift = { ...shift, cashier_name: shift.cashier_name || (ownShift ? profileName || undefined : undefined) || "Kasir" };
  // Tested before ownership, so a hand-over asks for logout whoever held the drawer.
  if (handover) return { recapShift, next: "logout-confirm" };
  return { recapShift, next: ownShift ? "recap" : "take-over" };
}

/** Prints the recap of a closed shift; its code is fetched only when a recap is printed. */
export async function printShiftRecap(
  shift: CashShift,
  summary: ShiftCloseSummary,
  settings: PrinterSettings | null,
  outlet: Outlet | null,
  printer: Pick<PrinterConnectionStore, "printData"> = printerConnectionStore.getState(),
): Promise<void> {
  // The try covers the template import, the encoding and the printing alike. A failure in any of
  // them becomes a warning toast instead of a rejection, which lets handleShiftClosed start this
  // without awaiting it.
  try {
    const { encodeShiftRecap, resolveReceiptBranding } = await import("@/printing/receiptTemplates");
    // Settings and outlet may both be null here and are passed on as they are.
    const branding = resolveReceiptBranding(settings, outlet);
    await printer.printData(encodeShiftRecap(buildShiftRecapData(shift, summary, branding)));
  } catch {
    toast.warning("Struk rekap belum tercetak. Cetak ulang dari Laporan > Riwayat Shift.", "Printer");
  }
}

/**
 * The closed shift and its totals, held apart from the session's shift state. The refetch that
 * follows a close may replace that state, while the recap must go on showing the shift that was
 * just closed.
 */
interface KeptRecap {
  shift: CashShift;
  summary: ShiftCloseSummary;
}

/**
 * Keys of the open flags. The recap is not among them because it is open exactly while its data is
 * set. A new name also needs an entry in ALL_CLOSED, or the record type no longer compiles.
 */
type SheetName = "outletPicker" | "customer" | "openRegister" | "closeRegister" | "expense" | "cancellations" | "syncStatus" | "logout";

/**
 * The contract between useAppSheets and its users: the signed-in frame wires the handlers into the
 * layout, and AppSheets reads the flags and reports back through the setters.
 */
export interface AppSheetsState {
  /**
   * The flags are independent of each other, so opening one sheet does not close another.
   */
  open: Readonly<Record<SheetName, boolean>>;
  /**
   * Null means that no recap is shown; closing the recap modal sets it back to null.
   */
  recap: KeptRecap | null;
  /**
   * Reported by the cancellation notifier through setPendingCancellations; it stays 0 until the
   * notifier has reported a count.
   */
  pendingCancellations: number;
  setOpen: (sheet: SheetName, open: boolean) => void;
  setRecap: (recap: KeptRecap | null) => void;
  setPendingCancellations: (count: number) => void;
  /** Opens the register, or closes it when a shift is open. */
  manageShift: () => void;
  handleQuickAction: (actionId: QuickActionId) => void;
  /**
   * Takes the shift as an argument rather than reading the session state, since that state is
   * being refetched while this runs.
   */
  handleShiftClosed: (summary: ShiftCloseSummary, shift: CashShift, options: { handover: boolean }) => void;
  performLogout: () => Promise<void>;
}

/**
 * Starting value of the open flags. It is a shared module constant, so updates must copy it, as
 * setOpen does, and not write into it.
 */
const ALL_CLOSED: Record<SheetName, boolean> = {
  outletPicker: false,
  customer: false,
  openRegister: false,
  closeRegister: false,
  expense: false,
  cancellations: false,
  syncStatus: false,
  logout: false,
};

/** Which app-wide sheet is open, and the shell requests that open them. */
export function useAppSheets(work: SessionWork): AppSheetsState {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { isViewingAllOutlets: allOutlets, user, profile, activeOutlet } = useAuthStore();
  // Compared with a shift's cashier_id to tell the user's own drawer from someone else's; the
  // profile id steps in when no user object is present.
  const userId = user?.id ?? profile?.id ?? null;
  const { shiftState, refetchShift, printerSettings } = work;

  const [open, setOpenState] = useState(ALL_CLOSED);
  const [recap, setRecap] = useState<KeptRecap | null>(null);
  const [pendingCancellations, setPendingCancellations] = useState(0);
  // Returns the current object when the flag already has the wanted value, so that React sees no
  // state change and can skip the update. The empty dependency list keeps the function's identity
  // stable, which the effects and callbacks that depend on it rely on.
  const setOpen = useCallback((sheet: SheetName, value: boolean) => setOpenState((current) => (current[sheet] === value ? current : { ...current, [sheet]: value })), []);

  // Shell requests from other screens.
  useEffect(() => {
    const openSync = () => setOpen("syncStatus", true);
    const openPicker = () => setOpen("outletPicker", true);
    window.addEventListener(OPEN_SYNC_STATUS_EVENT, openSync);
    window.addEventListener(OPEN_OUTLET_SELECTOR_EVENT, openPicker);
    // The same function objects must be passed as when they were added, otherwise the listeners
    // stay and each remount would add another pair.
    return () => {
      window.removeEventListener(OPEN_SYNC_STATUS_EVENT, openSync);
      window.removeEventListener(OPEN_OUTLET_SELECTOR_EVENT, openPicker);
    };
  }, [setOpen]);

  // Explains why the action did not run and opens the picker. The blocked action is not
  // remembered, so the user has to start it again after choosing an outlet.
  const pickOutletFirst = useCallback(
    (message: string) => {
      toast.info(message, PICK_OUTLET_TITLE);
      setOpen("outletPicker", true);
    },
    [setOpen],
  );

  // Tests run from the outside in: first a single outlet, then the right to the drawer, then open
  // or close. With a shift held by "u2", user "u1" without a manager role gets the warning, while
  // "u2" or a manager gets the close sheet.
  const manageShift = useCallback(() => {
    // A shift belongs to one outlet's register, so the view of all outlets has none to act on and
    // must be left first.
    if (allOutlets) {
      pickOutletFirst("Pilih satu cabang sebelum mengelola shift kasir.");
      return;
    }
    // Needs both the active flag and the shift object; a shift that is still present but not
    // active counts as no held drawer and leads to opening a register.
    const held = shiftState?.has_active_shift ? shiftState.shift : null;
    // Taking over another cashier's drawer is the manager roles' right.
    if (held && held.cashier_id !== userId && !isManagerRole(profile?.role ?? null)) {
      // An empty name becomes null, and the two texts below then use their own general wording for
      // the holder.
      const holder = held.cashier_name || null;
      toast.warning(`Minta ${holder || "pemegang laci"} menutup kasir (Ganti Kasir) terlebih dahulu.`, `Laci dipegang ${holder || "kasir lain"}`);
      return;
    }
    if (held) setOpen("closeRegister", true);
    else setOpen("openRegister", true);
  }, [allOutlets, shiftState, pickOutletFirst, setOpen, userId, profile]);

  // The open-register event follows the view; manage-shift always runs the newest handler.
  useEffect(() => {
    // Unlike manageShift this does not look at a held shift: the event asks for the open sheet,
    // whatever the shift state is. Only the all-outlets view diverts it.
    const onOpenShiftSheet = () => {
      if (allOutlets) pickOutletFirst("Pilih satu cabang sebelum membuka kasir.");
      else setOpen("openRegister", true);
    };
    window.addEventListener(OPEN_SHIFT_SHEET_EVENT, onOpenShiftSheet);
    return () => window.removeEventListener(OPEN_SHIFT_SHEET_EVENT, onOpenShiftSheet);
  }, [allOutlets, pickOutletFirst, setOpen]);
  const latestManageShift = useRef(manageShift);
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // passive effects. An event arriving later therefore meets the handler built from the newest
  // shift state and role.
  useLayoutEffect(() => {
    latestManageShift.current = manageShift;
  });
  // Subscribes once per mount and reads the ref at call time. Calling manageShift directly here
  // would freeze the handler of the first render.
  useEffect(() => {
    const onManage = () => latestManageShift.current();
    window.addEventListener(MANAGE_SHIFT_EVENT, onManage);
    return () => window.removeEventListener(MANAGE_SHIFT_EVENT, onManage);
  }, []);

  const handleQuickAction = useCallback(
    (actionId: QuickActionId) => {
      // Actions that write to one outlet's register ask for a single outlet first. The order list
      // and the customer form work in the all-outlets view as well, so they skip that step.
      switch (actionId) {
        case "new-order":
          if (allOutlets) pickOutletFirst("Pilih satu cabang sebelum membuat transaksi baru.");
          else navigate("/kasir");
          break;
        case "quick-pay":
          // The query carries the list's filters, so the order screen opens already narrowed.
          navigate("/orders?payment=PIUTANG&date=ALL");
          break;
        case "expense":
          if (allOutlets) pickOutletFirst("Pilih satu cabang sebelum mencatat kas keluar.");
          else setOpen("expense", true);
          break;
        case "new-customer":
          setOpen("customer", true);
          break;
      }
    },
    [allOutlets, pickOutletFirst, navigate, setOpen],
  );

  // Called by the close modal once the register is closed. Exactly one follow-up is chosen, while
  // printing is an extra that runs beside it.
  const handleShiftClosed = useCallback(
    (summary: ShiftCloseSummary, shift: CashShift, { handover }: { handover: boolean }) => {
      // Not awaited: the steps below work on the summary and shift that were passed in, so the
      // follow-up does not wait for the network.
      void refetchShift();
      const plan = planAfterShiftClose({ shift, userId, profileName: profile?.full_name ?? null, handover });
      // Read from the store at this moment instead of through a subscription, so changes of the
      // printer connection do not rebuild this callback.
      const printer = printerConnectionStore.getState();
      // Both conditions are needed: automatic printing switched off, or a printer in a status
      // other than "CONNECTED", skips the printout without a message. The printed shift is the one
      // from the plan, with its cashier name filled in.
      if (printer.autoPrint && printer.status === "CONNECTED") void printShiftRecap(plan.recapShift, summary, printerSettings, activeOutlet);
      if (plan.next === "logout-confirm") setOpen("logout", true);
      else if (plan.next === "take-over") {
        toast.success("Laci kasir sebelumnya sudah ditutup. Buka kasir atas nama Anda.", "Ambil Alih Laci");
        // The previous drawer is closed but the user has none yet, so the open sheet follows at
        // once and no recap is shown on this path.
        setOpen("openRegister", true);
      } else setRecap({ shift: plan.recapShift, summary });
    },
    [refetchShift, userId, profile, printerSettings, activeOutlet, setOpen],
  );

  // The order matters: the dialog closes first, the managing mark is dropped, the session ends,
  // and only then are the cached queries removed, so that the next account does not start with
  // this one's data. The farewell comes last and uses the name worked out before the session
  // ended.
  const performLogout = useCallback(async () => {
    const name = logoutFarewellName(profile, user?.email ?? null);
    setOpen("logout", false);
    setManagingTenant(false);
    await useAuthStore.getState().logout();
    queryClient.clear();
    toast.info(`Sampai jumpa, ${name}.`, "Logout Berhasil");
  }, [profile, user, queryClient, setOpen]);

  return { open, recap, pendingCancellations, setOpen, setRecap, setPendingCancellations, manageShift, handleQuickAction, handleShiftClosed, performLogout };
}

/** The sheets every signed-in screen can open: outlet scope, customer, register, expense, cancellations, sync status, logout. */
export function AppSheets({ sheets, work }: { sheets: AppSheetsState; work: SessionWork }) {
  // Two ways of showing a sheet are used below. The outlet picker, customer form, expense sheet
  // and logout dialog stay mounted and receive isOpen, while the others are mounted only while
  // needed, so their component state starts anew each time. The register and expense sheets are
  // also withheld in the all-outlets view.
  const { isViewingAllOutlets: allOutlets, user, profile, activeOutlet } = useAuthStore();
  const userId = user?.id ?? profile?.id ?? null;
  const { open, setOpen, recap } = sheets;
  const { sync, shiftState, refetchShift } = work;
  // Pending and failed items are added together for the logout text: 3 pending and 2 failed are
  // announced as 5 unsent.
  const { isOnline, isSyncing, pendingCount, failedCount } = sync;
  const orgId = profile?.organization_id || "org-demo";
  const outletId = activeOutlet?.id ?? "outlet-demo";
  // Kept stable because the sync sheet, unlike the others, receives this callback by reference
  // over many renders while sync counts change.
  const closeSyncSheet = useCallback(() => setOpen("syncStatus", false), [setOpen]);
  // Fetched at once, not when first opened: an expense is recorded offline too (see the sheet).
  useEffect(() => {
    void LazyExpenseForm.preload();
  }, []);

  return (
    <>
      <OutletSelectorSheet isOpen={open.outletPicker} onClose={() => setOpen("outletPicker", false)} />
      <QuickActionCustomerHost isOpen={open.customer} onClose={() => setOpen("customer", false)} orgId={orgId} />
      {open.openRegister && !allOutlets && (
        <OpenRegisterSheet
          isOpen
          onClose={() => setOpen("openRegister", false)}
          organizationId={orgId}
          outletId={outletId}
          outletName={activeOutlet?.name}
          cashierName={profile?.full_name || "Kasir"}
          onSuccess={() => void refetchShift()}
        />
      )}
      {open.closeRegister && shiftState?.shift && (
        <LazyCloseShiftModal
          isOpen
          onClose={() => setOpen("closeRegister", false)}
          shift={shiftState.shift}
          liveSummary={shiftState.live_summary}
          onSuccess={sheets.handleShiftClosed}
        />
      )}
      {recap && (
        <LazyShiftSummaryReceiptModal
          isOpen
          onClose={() => sheets.setRecap(null)}
          shift={recap.shift}
          summary={recap.summary}
          outletName={activeOutlet?.name || undefined}
          outletAddress={activeOutlet?.address || undefined}
        />
      )}
      {!allOutlets && (
        <ExpenseSheet
          isOpen={open.expense}
          onClose={() => setOpen("expense", false)}
          organizationId={orgId}
          outletId={outletId}
          shiftId={shiftState?.shift?.id ?? null}
          onSuccess={() => void refetchShift()}
        />
      )}
      {profile && userId && (
        <Suspense fallback={null}>
          <LazyCancellationNotifierHost
            enabled
            userId={profile.id}
            role={profile.role}
            onReview={() => setOpen("cancellations", true)}
            onCountChange={sheets.setPendingCancellations}
          />
        </Suspense>
      )}
      {open.cancellations && (
        <Suspense fallback={null}>
          <LazyCancellationRequestsSheet isOpen onClose={() => setOpen("cancellations", false)} />
        </Suspense>
      )}
      {open.syncStatus && (
        <LazySyncStatusSheet
          isOpen
          onClose={closeSyncSheet}
          isOnline={isOnline}
          isSyncing={isSyncing}
          pendingCount={pendingCount}
          failedCount={failedCount}
          lastSyncAt={sync.lastSyncAt}
          onSyncNow={sync.syncNow}
          onRetryItem={sync.retryFailedItem}
        />
      )}
      <ConfirmDeleteModal
        isOpen={open.logout}
        onClose={() => setOpen("logout", false)}
        onConfirm={() => void sheets.performLogout()}
        title="Keluar dari Akun"
        description={buildLogoutConfirmText({ unsentCount: pendingCount + failedCount })}
        confirmLabel="Keluar"
        cancelLabel="Batal"
      />
    </>
  );
}
