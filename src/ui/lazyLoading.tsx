import { lazy, useEffect, useState, type ComponentType, type JSX } from "react";
import { toast } from "@/ui/toastStore";

// Props are left open here: each screen's own props type is checked where it is defined.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

export interface PreloadableComponent<P> {
  (props: P): JSX.Element;
  /** Fetches the code (once); resolves with the component. */
  preload(): Promise<ComponentType<P>>;
  /** The component once its code is held, else null. */
  loaded(): ComponentType<P> | null;
}

/**
 * A lazily loaded component whose code can be fetched ahead of its first render. Mounted once its
 * code is held, it renders that code in the same pass; React.lazy would suspend on its first render
 * even then, and React holds a revealed boundary back for up to 300 ms. Mounted earlier, it suspends
 * to the nearest boundary as React.lazy does. One load is shared. A failed load stays failed for
 * renders (no fetch loop under an error boundary); the next preload tries again.
 */
export function createLazyWithPreload<P = AnyProps>(loader: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let held: ComponentType<P> | null = null;
  let attempt: Promise<ComponentType<P>> | null = null;
  let failed = false;
  let suspending: ComponentType<P> | null = null;

  const start = () => {
    const current = loader().then((component) => {
      held = component;
      return component;
    });
    attempt = current;
    failed = false;
    current.catch(() => {
      if (attempt === current) failed = true;
    });
    return current;
  };
  const preload = () => {
    if (held) return Promise.resolve(held);
    if (attempt && !failed) return attempt;
    // Mounts after a failure get a wrapper of their own: a failed React.lazy stays failed.
    suspending = null;
    return start();
  };
  const suspendingView = () => (suspending ??= lazy(async () => ({ default: await (attempt ?? start()) })));

  function Preloadable(props: P) {
    // Chosen once per mount: an instance that mounted suspending keeps its lazy wrapper, so the
    // screen under it is never swapped for another component type (which would remount it).
    const [Component] = useState<ComponentType<P>>(() => held ?? suspendingView());
    return <Component {...(props as P & JSX.IntrinsicAttributes)} />;
  }
  return Object.assign(Preloadable, { preload, loaded: () => held });
}

/**
 * Whether `component`'s code is held, fetching it when `wanted`. A gate shows its own placeholder
 * meanwhile instead of suspending, so the screen appears as soon as its code arrives. A failed
 * fetch answers true too: the component's render then shows the failure to its error boundary.
 */
export function useHeldComponent(component: PreloadableComponent<AnyProps>, wanted = true): boolean {
  // Kept per component: a caller that swaps in a fresh one after a failure waits for that one.
  const [settledFor, setSettledFor] = useState<PreloadableComponent<AnyProps> | null>(null);
  const held = component.loaded() !== null;
  const settled = settledFor === component;
  useEffect(() => {
    if (!wanted || held || settled) return;
    let current = true;
    const settle = () => {
      if (current) setSettledFor(() => component);
    };
    component.preload().then(settle, settle);
    return () => {
      current = false;
    };
  }, [component, wanted, held, settled]);
  return held || settled;
}

export const OFFLINE_SHEET_TITLE = "Belum Tersedia Offline";
export const OFFLINE_SHEET_MESSAGE = "Bagian ini belum tersimpan di perangkat. Sambungkan internet sebentar, muat ulang aplikasi, lalu coba lagi.";

/**
 * A sheet whose code is fetched on first opening. It never suspends: nothing shows until the code
 * is there, then the sheet appears at once (no reveal delay), and every later opening renders in
 * the same pass. When the code cannot be fetched the sheet closes itself with a notice and the next
 * opening tries again.
 */
export function loadModalLazily<P extends { onClose?: () => void }>(loader: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): Promise<void> } {
  let held: ComponentType<P> | null = null;
  let attempt: Promise<ComponentType<P>> | null = null;

  function OfflineFallback(props: P) {
    const { onClose } = props;
    useEffect(() => {
      toast.error(OFFLINE_SHEET_MESSAGE, OFFLINE_SHEET_TITLE);
      onClose?.();
      return () => {
        attempt = null;
      };
      // Runs once per mount: the notice belongs to this opening.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }

  const load = () =>
    (attempt ??= loader().then(
      (component) => (held = component),
      () => OfflineFallback as ComponentType<P>,
    ));

  function LazyModal(props: P) {
    const [arrived, setArrived] = useState<ComponentType<P> | null>(null);
    const Component = held ?? arrived;
    useEffect(() => {
      if (Component) return;
      let current = true;
      void load().then((component) => {
        if (current) setArrived(() => component);
      });
      return () => {
        current = false;
      };
    }, [Component]);
    return Component ? <Component {...(props as P & JSX.IntrinsicAttributes)} /> : null;
  }
  // A failed fetch ahead of time leaves nothing behind: the first opening tries again.
  const preload = () =>
    held
      ? Promise.resolve()
      : load().then((component) => {
          if (component === OfflineFallback) attempt = null;
        });
  return Object.assign(LazyModal, { preload });
}
