/*
 * Draws an icon-only logout button that just calls `onClick`; any confirmation or session handling
 * is up to the caller.
 */
import { LogOut } from "lucide-react";
import { mergeClassNames } from "./mergeClassNames";

export interface LogoutButtonProps {
  onClick(): void;
  /**
   * Becomes the accessible name, as the icon is hidden; the hover tooltip keeps its own fixed
   * text.
   */
  label?: string;
  className?: string;
}

export function LogoutButton({ onClick, label = "Keluar dari aplikasi", className }: LogoutButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={label}
      title="Keluar"
      className={mergeClassNames("flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-red-600 hover:bg-red-50 active:scale-95", className)}
    >
      <LogOut aria-hidden className="h-5 w-5" />
    </button>
  );
}
