/*
 * Asks the user to confirm a deletion, inside a modal layer that handles Escape, backdrop taps and
 * back presses. The outer component mounts the inner one only while open, so the focus timer and
 * ids start afresh with each opening. Each close request passes through one guard that drops it
 * while loading. Confirming only calls the parent, which has to set the loading flag and finally
 * clear the open flag.
 */
import { useEffect, useId, useRef, type ReactNode } from "react";
import { Trash2, TriangleAlert, X } from "lucide-react";
import { Button, PAIR_BUTTON } from "@/ui/Dialog";
import { ModalLayer } from "./modalLayer";
import { mergeClassNames } from "./mergeClassNames";
import "./uiKit.css";

export interface ConfirmDeleteModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Does not close the modal; it stays up until the parent sets isOpen to false, which works even
   * while isLoading is true.
   */
  onConfirm: () => void;
  title?: string;
  itemName?: string;
  itemType?: string;
  /**
   * Replaces the whole default question, including its sentence that the action cannot be undone.
   */
  description?: ReactNode;
  warningNote?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  isLoading?: boolean;
  className?: string;
}

/** Delete confirmation in front of ordinary dialogs; while loading nothing closes it. */
export function ConfirmDeleteModal(props: ConfirmDeleteModalProps) {
  if (!props.isOpen) return null;
  return <OpenConfirmDeleteModal {...props} />;
}

function OpenConfirmDeleteModal({
  onClose,
  onConfirm,
  title = "Konfirmasi Hapus",
  itemName,
  itemType,
  description,
  warningNote,
  confirmLabel = "Hapus Sekarang",
  cancelLabel = "Batal",
  isLoading = false,
  className,
}: ConfirmDeleteModalProps) {
  const titleId = useId();
  const descriptionId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);

  // The empty dependency list runs this once per opening, so a later change such as isLoading does
  // not pull the focus back to cancel.
  useEffect(() => {
    // The safe choice holds the focus, so a stray Enter does not delete.
    const timer = setTimeout(() => cancelRef.current?.focus(), 50);
    // Closing within the 50 ms cancels the pending focus call.
    return () => clearTimeout(timer);
  }, []);

  // Shared by the layer, the corner button and the cancel button, so the loading rule holds in one
  // place.
  const close = () => {
    if (!isLoading) onClose();
  };
  // Only a null or undefined description falls back to the default, so an empty string is kept.
  // With itemType "Layanan" the question says "layanan ini"; with none, or an empty one, it says
  // "data ini".
  const text =
    description ??
    (itemType
      ? `Apakah Anda yakin ingin menghapus ${itemType.toLowerCase()} ini? Tindakan ini tidak dapat dibatalkan.`
      : "Apakah Anda yakin ingin menghapus data ini? Tindakan ini tidak dapat dibatalkan.");

  // canBack and dismissible both follow isLoading: the first covers back presses, the second the
  // layer's other ways of closing. The ids tie the heading and the question to the dialog as its
  // accessible name and description.
  return (
    <ModalLayer
      onClose={close}
      canBack={!isLoading}
      dismissible={!isLoading}
      zIndex={60}
      labelledBy={titleId}
      describedBy={descriptionId}
      panelClassName={mergeClassNames("orvik-pop-in max-w-md rounded-3xl", className)}
    >
      <div className="relative overflow-y-auto overscroll-contain px-5 pt-6 pb-5 text-center sm:px-6" aria-busy={isLoading || undefined}>
        <button
          type="button"
          onClick={close}
          disabled={isLoading}
          aria-label="Tutup modal konfirmasi"
          title="Tutup modal konfirmasi"
          className="absolute top-2 right-2 inline-flex size-11 items-center justify-center rounded-full text-slate-400 transition hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 disabled:opacity-50"
        >
          <X aria-hidden="true" className="size-5" />
        </button>
        <span className="mx-auto flex size-14 items-center justify-center rounded-full bg-red-100 text-red-600">
          <Trash2 aria-hidden="true" className="size-7" />
        </span>
        <h2 id={titleId} className="mt-4 text-lg font-bold text-slate-900">
          {title}
        </h2>
        <div id={descriptionId} className="mt-2 text-sm leading-relaxed text-slate-600">
          {text}
        </div>
        {itemName && (
          <div className="mt-4 rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3">
            {itemType && <p className="text-[11px] font-semibold tracking-wide text-slate-500 uppercase">{itemType}</p>}
            <p className="line-clamp-3 text-sm font-semibold text-slate-900 [overflow-wrap:anywhere]">&ldquo;{itemName}&rdquo;</p>
          </div>
        )}
        {warningNote && (
          <div className="mt-3 flex items-start gap-2 rounded-2xl border border-amber-200 bg-amber-50 px-3 py-2.5 text-left text-sm text-amber-800">
            <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            <div>{warningNote}</div>
          </div>
        )}
        <div className="mt-6 grid grid-cols-2 gap-3">
          <Button ref={cancelRef} variant="outline" size="lg" className={PAIR_BUTTON} onClick={close} disabled={isLoading}>
            {cancelLabel}
          </Button>
          <Button
            variant="danger"
            size="lg"
            className={PAIR_BUTTON}
            onClick={onConfirm}
            isLoading={isLoading}
            icon={<Trash2 aria-hidden="true" className="size-4 shrink-0" />}
          >
            {confirmLabel}
          </Button>
        </div>
      </div>
    </ModalLayer>
  );
}
