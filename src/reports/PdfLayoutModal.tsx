export type PdfLayout = "combined" | "separated";

export interface PdfLayoutModalProps {
  isOpen: boolean;
  onClose: () => void;
  onChoose: (layout: PdfLayout) => void;
  reportTitle: string;
  sectionCount: number;
  periodLabel: string;
  offline: boolean;
  busy: boolean;
}

// The layout choice of an all-outlets PDF arrives with the report PDF; until then it shows nothing.
export function PdfLayoutModal(_props: PdfLayoutModalProps): null {
  return null;
}
