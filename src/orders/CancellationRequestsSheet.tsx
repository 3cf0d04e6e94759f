export interface CancellationRequestsSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

// The cancellation requests sheet arrives with the order follow-up screens; until then it shows nothing.
export function CancellationRequestsSheet(_props: CancellationRequestsSheetProps): null {
  return null;
}
