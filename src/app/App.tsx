import { ToastViewport } from "@/ui/ToastViewport";
import { UpdatePromptHost } from "./UpdatePromptHost";

// The root component; the session-level work and gates mount here.
export function App() {
  return (
    <>
      <main aria-busy="true" className="min-h-dvh bg-slate-50" />
      <ToastViewport />
      <UpdatePromptHost />
    </>
  );
}
