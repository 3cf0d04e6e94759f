import { lazy, Suspense, useEffect, type ComponentType, type JSX, type LazyExoticComponent } from "react";
import { toast } from "@/ui/toastStore";

// Props are left open here: each screen's own props type is checked where it is defined.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

export type PreloadableComponent<P> = LazyExoticComponent<ComponentType<P>> & { preload(): Promise<ComponentType<P>> };

/**
 * A lazily loaded component whose code can be fetched ahead of its first render.
 * One load is shared; a failed load is tried again on the next render or preload.
 */
export function createLazyWithPreload<P = AnyProps>(loader: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const load = () => {
    if (!pending) {
      pending = loader().catch((error: unknown) => {
        pending = null;
        throw error;
      });
    }
    return pending;
  };
  const component = lazy(async () => ({ default: await load() })) as PreloadableComponent<P>;
  component.preload = load;
  return component;
}

export const OFFLINE_SHEET_TITLE = "Belum Tersedia Offline";
export const OFFLINE_SHEET_MESSAGE = "Bagian ini belum tersimpan di perangkat. Sambungkan internet sebentar, muat ulang aplikasi, lalu coba lagi.";

/**
 * A sheet whose code is fetched on first opening. When the code cannot be fetched
 * the sheet closes itself with a notice and the next opening tries again.
 */
export function loadModalLazily<P extends { onClose?: () => void }>(loader: () => Promise<ComponentType<P>>): ComponentType<P> {
  let cached: Promise<ComponentType<P>> | null = null;
  let Lazy: LazyExoticComponent<ComponentType<P>> | null = null;

  function OfflineFallback(props: P) {
    const { onClose } = props;
    useEffect(() => {
      toast.error(OFFLINE_SHEET_MESSAGE, OFFLINE_SHEET_TITLE);
      onClose?.();
      return () => {
        cached = null;
        Lazy = null;
      };
      // Runs once per mount: the notice belongs to this opening.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }

  function LazyModal(props: P) {
    if (!cached) {
      cached = loader().catch(() => OfflineFallback as ComponentType<P>);
      const promise = cached;
      Lazy = lazy(async () => ({ default: await promise }));
    }
    const Component = Lazy!;
    return (
      <Suspense fallback={null}>
        <Component {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyModal;
}
