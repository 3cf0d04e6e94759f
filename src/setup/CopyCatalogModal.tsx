/*
 * Copies service prices from a chosen outlet into the active one, guarded by a preview of the
 * effect. The source, mode and checkbox form one params object, which feeds both the preview query
 * and the final mutation, so what is applied is what was previewed. Changing a choice builds new
 * params and so asks for a new preview. The copy button stays off until that preview is settled,
 * free of errors and reports at least one change.
 */
import { useMemo, useState } from "react";
import { Button, Dialog } from "@/ui/Dialog";
import { Select } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { usePreviewCopyOutletCatalog } from "@/shared/catalogData";
import { copyPreviewHasChanges } from "@/shared/catalogRecords";
import { describeError } from "@/session/errorTexts";
import type { CopyCatalogMode, CopyCatalogParams } from "@/shared/types/catalog";
import type { Outlet } from "@/shared/types/organization";
import { useApplyCopyOutletCatalog } from "./catalogWrites";
import { OnlineOnlyNote } from "./OnlineOnlyNote";
import { COPY_MODE_OPTIONS, describeCopyPreview } from "./serviceCatalogRules";

/**
 * The modal writes to targetOutlet and only offers sourceOutlets to choose from; it does not
 * filter the target out of that list itself.
 */
export interface CopyCatalogModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The active outlet, which receives the prices. */
  targetOutlet: Pick<Outlet, "id" | "name">;
  /** The other active outlets of the session, in the session's order. */
  sourceOutlets: Outlet[];
}

/** Fills or aligns the active outlet's prices from another outlet, after a dry run that says what would change. */
export function CopyCatalogModal({ isOpen, onClose, targetOutlet, sourceOutlets }: CopyCatalogModalProps) {
  const onlineNotice = useOnlineOnlyNotice();
  // Preselects the first source when the component mounts. With an empty list this is null, which
  // keeps params null and makes runCopy return without writing.
  const [sourceId, setSourceId] = useState<string | null>(sourceOutlets[0]?.id ?? null);
  const [mode, setMode] = useState<CopyCatalogMode>("FILL");
  const [includeOutletServices, setIncludeOutletServices] = useState(true);

  // Null while the modal is closed or no source is chosen. The memo keeps the same object between
  // renders until one of the listed inputs changes.
  const params = useMemo<CopyCatalogParams | null>(
    () => (isOpen && sourceId ? { sourceOutletId: sourceId, targetOutletId: targetOutlet.id, mode, includeOutletServices } : null),
    [isOpen, sourceId, targetOutlet.id, mode, includeOutletServices],
  );
  const preview = usePreviewCopyOutletCatalog(params);
  const copy = useApplyCopyOutletCatalog();
  const running = copy.isPending;

  // Closing is refused during a running copy. It resets none of the choices, so they are still
  // there on reopening while the component stays mounted.
  const close = () => {
    if (running) return;
    onClose();
  };

  // isFetching matters as well as data: during a refetch the old result may still be present, and
  // copying on the strength of it would apply something the user has not seen. A preview without
  // changes also blocks the copy, as there is nothing to write.
  const canCopy =
    !onlineNotice && preview.data !== undefined && !preview.isFetching && !preview.isError && copyPreviewHasChanges(preview.data) && !running;

  const once = useSingleFlight();
  // Uses the params of the render in which the button was pressed, the same ones the visible
  // preview was asked for.
  const runCopy = () => once(async () => {
    if (!params) return;
    // Needed only for the name in the success message; if the outlet is not in the list, a general
    // wording takes its place and the copy still runs.
    const source = sourceOutlets.find((o) => o.id === params.sourceOutletId);
    try {
      await copy.mutateAsync(params);
      toast.success(`Layanan dari ${source?.name ?? "cabang sumber"} disalin ke ${targetOutlet.name}.`, "Layanan Disalin");
      // Reached only after success. An error skips it, so the modal stays open with the same
      // choices for another try.
      onClose();
    } catch (error) {
      toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menyalin");
    }
  });

  // The order of the cases matters: an error wins over any older data, and a fetch in progress
  // hides the previous lines, so the text shown belongs to a finished calculation. The same
  // conditions hold back canCopy.
  let previewBody;
  if (preview.isError) {
    previewBody = <p className="text-red-600">{describeError(preview.error, "Pratinjau gagal dimuat.")}</p>;
  } else if (!preview.data || preview.isFetching) {
    previewBody = <p className="text-slate-500">Menghitung perubahan…</p>;
  } else {
    // Each line's own text is its React key, so describeCopyPreview has to return distinct lines.
    previewBody = (
      <ul className="space-y-1">
        {describeCopyPreview(preview.data).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    );
  }

  // While a copy runs canCopy is false, yet the copy button's disabled expression is false too
  // (true && false), leaving isLoading to represent that state. The source, mode and checkbox
  // controls are disabled meanwhile.
  return (
    <Dialog isOpen={isOpen} onClose={close} title="Salin dari Cabang Lain" description={`Tujuan: ${targetOutlet.name}`} size="md" mobileSheet>
      <div className="space-y-4">
        <OnlineOnlyNote notice={onlineNotice} />
        <Select
          label="Cabang sumber"
          options={sourceOutlets.map((o) => ({ value: o.id, label: o.name }))}
          value={sourceId ?? ""}
          onChange={(event) => setSourceId(event.target.value || null)}
          disabled={running}
        />
        <div className="grid gap-2 sm:grid-cols-2" role="group" aria-label="Cara menyalin">
          {COPY_MODE_OPTIONS.map((option) => (
            <button
              key={option.mode}
              type="button"
              aria-pressed={mode === option.mode}
              disabled={running}
              onClick={() => setMode(option.mode)}
              className={mergeClassNames(
                "rounded-xl border p-3 text-left transition-colors",
                mode === option.mode ? "border-blue-600 bg-blue-50 ring-1 ring-blue-600" : "border-slate-200 bg-white hover:border-slate-300",
              )}
            >
              <span className="block text-sm font-bold text-slate-900">{option.title}</span>
              <span className="mt-0.5 block text-xs text-slate-600">{option.description}</span>
            </button>
          ))}
        </div>
        <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
          <input
            type="checkbox"
            className="size-4 rounded border-slate-300 text-blue-600 focus:ring-blue-500"
            checked={includeOutletServices}
            disabled={running}
            onChange={(event) => setIncludeOutletServices(event.target.checked)}
          />
          Sertakan layanan khusus cabang sumber
        </label>
        <div aria-live="polite" aria-label="Pratinjau salinan" className="rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm text-slate-700">
          {previewBody}
        </div>
        <div className="grid grid-cols-2 gap-3">
          <Button variant="outline" size="lg" onClick={close} disabled={running}>
            Batal
          </Button>
          <Button size="lg" onClick={() => void runCopy()} disabled={!canCopy && !running} isLoading={running}>
            Salin
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
