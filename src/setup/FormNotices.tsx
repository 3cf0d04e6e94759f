import { AlertCircle, WifiOff } from "lucide-react";

/** The form's own error box: backend failures show here, never as a toast. */
export function FormErrorBox({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div role="alert" className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-700">
      <AlertCircle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </div>
  );
}

/** Why the submit button is off while the device has no connection. */
export function OnlineOnlyNoticeBox({ notice }: { notice: string | null }) {
  if (!notice) return null;
  return (
    <div role="status" className="flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
      <WifiOff aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span>{notice}</span>
    </div>
  );
}
