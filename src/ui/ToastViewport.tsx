/*
 * Draws the current toasts through a portal into the body, as a column of full cards or as a
 * compact deck in the header band. The list and the remove function come from the props or else
 * from the shared toast store, and the placement is chosen the same way. A toast runs its own
 * countdown and its own swipe; button, action, swipe and timeout all end in one dismiss step,
 * which fades the toast and then calls the remove function with its id. The band reuses the same
 * toast component with a line description, so collapsing and expanding changes the look and leaves
 * the timers running.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type TouchEvent } from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { ChevronDown, ChevronUp, CircleCheck, CircleX, Info, TriangleAlert, X, type LucideIcon } from "lucide-react";
import { toastStore, type Toast, type ToastType } from "./toastStore";
import { useToastPlacement, type ToastPlacement } from "./toastPlacement";
import { mergeClassNames } from "./mergeClassNames";
import { ABOVE_DIALOGS_ATTRIBUTE } from "./inertBehindDialogs";
import "./uiKit.css";

/** The mark of each toast type; badges of the kit reuse the success and warning marks. */
export const TOAST_ICONS: Record<ToastType, LucideIcon> = {
  success: CircleCheck,
  info: Info,
  warning: TriangleAlert,
  error: CircleX,
};

/**
 * Class sets per type: the card's edge, the square behind the icon and the progress bar. The
 * Record type makes a new toast type fail to compile until it has an entry here.
 */
const TOAST_COLORS: Record<ToastType, { border: string; tile: string; bar: string }> = {
  success: { border: "border-emerald-200", tile: "bg-emerald-100 text-emerald-600", bar: "bg-emerald-500" },
  info: { border: "border-sky-200", tile: "bg-sky-100 text-sky-600", bar: "bg-sky-500" },
  warning: { border: "border-amber-200", tile: "bg-amber-100 text-amber-600", bar: "bg-amber-500" },
  error: { border: "border-red-200", tile: "bg-red-100 text-red-600", bar: "bg-red-500" },
};

/**
 * Set as an inline style on the region of both layouts, so the stacking does not depend on the
 * class lists.
 */
export const TOAST_Z_INDEX = 100;
/**
 * How long a dismissed toast stays mounted, so that its fade can be seen before it leaves the
 * list.
 */
const LEAVE_DELAY_MS = 150;
/**
 * Floor for the time left after a pause: a toast paused with 50 ms to go gets 200 ms once
 * released, instead of vanishing at once.
 */
const MIN_RESUME_MS = 200;
/**
 * Negative because screen y grows downward. The comparison is strict: a release at -35 springs
 * back, one at -36 dismisses.
 */
const SWIPE_UP_DISMISS_PX = -35;
/**
 * Compared with the absolute distance, so left and right count alike; 70 springs back and 71
 * dismisses.
 */
const SWIPE_SIDE_DISMISS_PX = 70;

export interface ToastViewportProps {
  /**
   * Replaces the store's list when given, even when it is an empty array.
   */
  toasts?: Toast[];
  /**
   * Receives the id once the fade is over. Without it, ids go to the store's removeToast, also
   * when the toasts came from the props.
   */
  onRemoveToast?: (id: string) => void;
  /** Else the placement the shown screen asks for. */
  placement?: ToastPlacement;
}

/**
 * Shared by both layouts, so the live region keeps the same name, politeness and stacking in
 * either. With aria-atomic false, an added toast is announced without the others being read again.
 */
const REGION_PROPS = {
  [ABOVE_DIALOGS_ATTRIBUTE]: "",
  role: "region",
  "aria-label": "Notifikasi Sistem",
  "aria-live": "polite",
  "aria-atomic": "false",
  style: { zIndex: TOAST_Z_INDEX },
} as const;

/** The toasts at the top of the screen, above every dialog and sheet. */
export function ToastViewport({ toasts: givenToasts, onRemoveToast, placement: givenPlacement }: ToastViewportProps) {
  // Both hooks run even when the props override them, since hooks must be called in the same order
  // on every render.
  const storeToasts = useStore(toastStore, (state) => state.toasts);
  const askedPlacement = useToastPlacement();
  // Falls back on null or undefined alone, so a given empty list shows nothing rather than the
  // store's toasts.
  const toasts = givenToasts ?? storeToasts;
  // Read without subscribing: the function is needed here, not the state around it.
  const remove = onRemoveToast ?? toastStore.getState().removeToast;
  const placement = givenPlacement ?? askedPlacement;
  // Must stay below the hooks. With no toasts the region is absent from the page, and the band
  // loses its expanded state, so the next toast starts collapsed.
  if (toasts.length === 0) return null;
  // Straight under <body>, beside the dialogs: an open dialog makes the page inert, not its toasts.
  return createPortal(
    placement === "band" ? (
      <ToastBand toasts={toasts} remove={remove} />
    ) : (
      <div
        {...REGION_PROPS}
        className="pointer-events-none fixed top-[max(0.75rem,env(safe-area-inset-top))] left-1/2 flex w-[calc(100%-1.5rem)] max-w-[400px] -translate-x-1/2 flex-col gap-2"
      >
        {toasts.map((item) => (
          <ToastItem key={item.id} toast={item} onDismiss={() => remove(item.id)} />
        ))}
      </div>
    ),
    document.body,
  );
}

/**
 * How far a toast in the deck shows below the one in front of it.
 */
const DECK_PEEK_PX = 4;
/**
 * Deepest visible step of the deck; older toasts share the place of the second one behind the
 * front.
 */
const DECK_PEEKING = 2;

/**
 * Toasts within the header's height: the newest as one line in front, the older ones stacked
 * behind it, each still counting down. Opened on request (its text, the keyboard) into full cards;
 * a tap anywhere else closes it again, and still reaches what was tapped.
 */
function ToastBand({ toasts, remove }: { toasts: Toast[]; remove: (id: string) => void }) {
  // Chooses between the deck and the full cards; it is dropped when the last toast goes, because
  // the band then unmounts.
  const [expanded, setExpanded] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const collapseRef = useRef<HTMLButtonElement>(null);
  // Raised by openDeck alone, so that opening by focus does not also move the focus to the
  // collapse button.
  const focusOnOpen = useRef(false);
  // Copied first because reverse works in place and would otherwise reorder the array held by the
  // store or the caller.
  const newestFirst = toasts.slice().reverse();

  // The pressed line is gone once open: the focus goes to the way back instead of the page.
  const openDeck = () => {
    // Set before the state change, so the effect of the resulting render finds it raised.
    focusOnOpen.current = true;
    setExpanded(true);
  };
  // An effect is needed because the collapse button exists only after the expanded render has been
  // committed.
  useEffect(() => {
    if (!expanded || !focusOnOpen.current) return;
    // Lowered at once, so one press moves the focus one time.
    focusOnOpen.current = false;
    collapseRef.current?.focus({ preventScroll: true });
  }, [expanded]);

  // Listens on the document only while the cards are open; a collapsed band costs the page no
  // handler.
  useEffect(() => {
    if (!expanded) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // A press inside the band, such as on an action, leaves it open. The event is neither
      // stopped nor prevented, which is why it still reaches its target.
      if (!rootRef.current?.contains(event.target as Node)) setExpanded(false);
    };
    // The capture phase sees the press before handlers inside the page can stop its propagation.
    document.addEventListener("pointerdown", onPointerDown, true);
    // The capture flag has to match the one used when adding, or the listener would stay attached.
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [expanded]);

  // The region ignores the pointer and the toasts take it back with pointer-events-auto, so the
  // gaps around them do not block the header beneath.
  return (
    <div
      ref={rootRef}
      {...REGION_PROPS}
      data-placement="band"
      data-expanded={expanded || undefined}
      // Only the keyboard opens it by focus: a pointer's focus would move the button it is pressing.
      onFocus={(event) => {
        if (event.target.matches(":focus-visible")) setExpanded(true);
      }}
      onBlur={(event) => {
        // relatedTarget is the element gaining focus. Moving between two buttons of the band keeps
        // it open; a null target counts as outside and collapses it.
        if (!rootRef.current?.contains(event.relatedTarget as Node | null)) setExpanded(false);
      }}
      onKeyDown={(event) => {
        // Heard while the focus is inside the band, since the key event has to bubble up to this
        // element.
        if (event.key === "Escape" && expanded) setExpanded(false);
      }}
      className="pointer-events-none fixed top-[max(0.25rem,env(safe-area-inset-top))] left-1/2 w-[calc(100%-1rem)] max-w-[400px] -translate-x-1/2 lg:top-2 lg:left-[22rem] lg:w-[min(400px,calc(100vw-46rem))] lg:translate-x-0"
    >
      {/* One list in both states, so a toast is never mounted anew: its countdown and its announcement stay. */}
      <div className={expanded ? "flex flex-col gap-2" : "relative h-12"}>
        {newestFirst.map((item, index) => {
          // Caps the shift and the shrinking, while z-index still follows the real index. With
          // four toasts the last has index 3 and depth 2: it is moved 8px, scaled to 0.92 and gets
          // z-index 1, against 4 for the front one.
          const depth = Math.min(index, DECK_PEEKING);
          return (
            <div
              key={item.id}
              data-deck-depth={expanded ? undefined : index}
              className={expanded ? undefined : "absolute inset-x-0 top-0 transition-transform duration-200"}
              style={
                expanded
                  ? undefined
                  : { zIndex: newestFirst.length - index, transform: depth > 0 ? `translateY(${depth * DECK_PEEK_PX}px) scale(${1 - depth * 0.04})` : undefined }
              }
            >
              <ToastItem toast={item} onDismiss={() => remove(item.id)} line={expanded ? undefined : { front: index === 0, more: newestFirst.length - 1, onOpen: openDeck }} />
            </div>
          );
        })}
        {expanded && (
          <button
            ref={collapseRef}
            type="button"
            onClick={() => setExpanded(false)}
            className="pointer-events-auto inline-flex h-9 items-center justify-center gap-1 self-center rounded-full bg-slate-900 px-4 text-sm font-semibold text-white shadow-lg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
          >
            <ChevronUp aria-hidden="true" className="size-4" />
            Ringkas notifikasi
          </button>
        )}
      </div>
    </div>
  );
}

export interface ToastItemProps {
  toast: Toast;
  /**
   * Called after the fade, not at the press, and not at all if the toast unmounts before then.
   */
  onDismiss: () => void;
  /** Shown as one line of the header band; the front line's text opens the full cards. */
  line?: { front: boolean; more: number; onOpen: () => void };
}

/**
 * Pixels on the screen, used both for the finger's starting point and for the distance dragged
 * from it.
 */
interface Offset {
  x: number;
  y: number;
}

/** One toast: counts down (paused under the pointer or a finger), closes by button, action or swipe. */
export function ToastItem({ toast, onDismiss, line }: ToastItemProps) {
  // Stops the timer through the countdown effect and the progress bar through its animation's play
  // state, so the two hold together.
  const [paused, setPaused] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Null means at rest: no transform is set and the opacity is full.
  const [offset, setOffset] = useState<Offset | null>(null);
  // Switches the transition off during a drag, so that the card follows the finger without lag.
  const [dragging, setDragging] = useState(false);

  // Callers pass a new arrow function on each render. Reading it through a ref keeps dismiss
  // stable, so the countdown effect is not torn down and restarted by a mere re-render.
  const onDismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    onDismissRef.current = onDismiss;
  });
  // Kept in a ref because it changes without needing a render. remaining is what was left at the
  // last stop, startedAt opens the current stretch, running tells whether one is open, and
  // createdAt tells a renewed toast from the same one.
  const countdown = useRef({ remaining: toast.duration, startedAt: 0, running: false, createdAt: toast.createdAt });
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leaveTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Readable at once, unlike the leaving state, which changes with the next render; two taps in a
  // row would both find that state false.
  const leavingRef = useRef(false);
  const touchStart = useRef<Offset | null>(null);
  // Holds the last drag distance for the release handler, which must not depend on the latest
  // offset having been rendered.
  const offsetRef = useRef<Offset>({ x: 0, y: 0 });

  // Single way out for timeout, button, action and swipe. The first call wins: it marks the toast
  // as leaving, stops the countdown and schedules the removal; later calls do nothing.
  const dismiss = useCallback(() => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    clearTimeout(timerRef.current);
    leaveTimerRef.current = setTimeout(() => onDismissRef.current(), LEAVE_DELAY_MS);
  }, []);

  // If the toast is taken away during its fade, the pending call is dropped, so the remove
  // function does not run for a toast that is already gone.
  useEffect(() => () => clearTimeout(leaveTimerRef.current), []);

  const runAction = () => {
    // A quick second tap lands on the fading toast, not on the next one; run its action once.
    if (leavingRef.current) return;
    // An action that throws still closes its toast, and its error still travels on to the caller.
    try {
      toast.action?.onClick();
    } finally {
      dismiss();
    }
  };

  // Runs one stretch of the countdown per unpaused period. A 5000 ms toast paused after 3000 ms is
  // left with 2000 by the cleanup, and the next stretch starts from there. A changed duration with
  // the same createdAt restarts the timer but keeps the time left.
  useEffect(() => {
    const state = countdown.current;
    // A new createdAt under the same id means the toast was renewed, so it gets its full duration.
    // React runs the old cleanup first, so the time it subtracts is overwritten here.
    if (toast.createdAt !== state.createdAt) {
      state.createdAt = toast.createdAt;
      state.remaining = toast.duration;
      state.running = false;
    }
    // A duration of zero or less means no timeout: the toast stays until it is dismissed. A
    // leaving toast must not start a second timer either.
    if (toast.duration <= 0 || leavingRef.current) return;
    if (paused) {
      // Applied on pausing, so the minimum is in place when the countdown resumes.
      state.remaining = Math.max(MIN_RESUME_MS, state.remaining);
      return;
    }
    state.startedAt = Date.now();
    state.running = true;
    timerRef.current = setTimeout(dismiss, Math.max(0, state.remaining));
    return () => {
      clearTimeout(timerRef.current);
      // The time that ran in this stretch is spent, whatever stops it.
      if (state.running) state.remaining -= Date.now() - state.startedAt;
      // Closes the stretch, so its time cannot be subtracted again.
      state.running = false;
    };
  }, [paused, toast.duration, toast.createdAt, dismiss]);

  // Takes the first finger's position as the origin and resets the distance, so that a tap without
  // movement is judged as 0 and dismisses nothing.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (!touch) return;
    touchStart.current = { x: touch.clientX, y: touch.clientY };
    offsetRef.current = { x: 0, y: 0 };
    setPaused(true);
  };

  // Ignored without a recorded start or once the toast is leaving, so a fading card stays where it
  // was released.
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = touchStart.current;
    const touch = event.touches[0];
    if (!start || !touch || leavingRef.current) return;
    // Only an upward drag moves it vertically (screen y grows downward).
    const next = { x: touch.clientX - start.x, y: Math.min(0, touch.clientY - start.y) };
    offsetRef.current = next;
    setOffset(next);
    setDragging(true);
  };

  // Ends a cancelled touch as well. At x 20 and y -40 the toast is dismissed; at x 50 and y -10
  // neither limit is passed and it slides back.
  const onTouchEnd = () => {
    // Lifting a second finger after the gesture has ended finds no start and is ignored.
    if (!touchStart.current) return;
    touchStart.current = null;
    setPaused(false);
    setDragging(false);
    const { x, y } = offsetRef.current;
    if (y < SWIPE_UP_DISMISS_PX || Math.abs(x) > SWIPE_SIDE_DISMISS_PX) {
      dismiss();
      // Leaves the offset in place, so the card fades where the finger let go instead of sliding
      // back first.
      return;
    }
    offsetRef.current = { x: 0, y: 0 };
    setOffset(null);
  };

  const colors = TOAST_COLORS[toast.type];
  const Icon = TOAST_ICONS[toast.type];
  const hasTitle = Boolean(toast.title);
  // Opacity falls with the total distance: x 60 and y -15 make 75, so 1 - 75/150 gives 0.5. The
  // floor of 0.3 is reached at 105px, and leaving overrides both with 0.
  const style: CSSProperties = {
    transform: offset ? `translate3d(${offset.x}px, ${offset.y}px, 0)` : undefined,
    opacity: leaving ? 0 : offset ? Math.max(0.3, 1 - (Math.abs(offset.x) + Math.abs(offset.y)) / 150) : 1,
    transition: dragging ? "none" : leaving ? "opacity 0.18s ease-out" : "transform 0.18s ease-out, opacity 0.18s ease-out",
  };

  // touch-none keeps the browser from treating the drag as a scroll. The progress bar is keyed by
  // createdAt, so a renewed toast remounts it and its CSS animation starts again with the
  // countdown; the bar itself closes nothing.
  return (
    <div
      role="alert"
      data-toast-id={toast.id}
      data-toast-type={toast.type}
      data-leaving={leaving || undefined}
      style={style}
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      className={mergeClassNames(
        "orvik-toast-in pointer-events-auto relative touch-none overflow-hidden rounded-2xl border bg-white shadow-lg shadow-slate-900/10",
        colors.border,
      )}
    >
      {line ? (
        <ToastLine toast={toast} front={line.front} more={line.more} onOpen={line.onOpen} onAction={runAction} onDismiss={dismiss} />
      ) : (
        <div className={mergeClassNames("flex gap-3 py-3 pr-1.5 pl-3", hasTitle || toast.action ? "items-start" : "items-center")}>
          <span className={mergeClassNames("flex size-9 shrink-0 items-center justify-center rounded-xl", colors.tile)}>
            <Icon aria-hidden="true" className="size-5" />
          </span>
          <div className="min-w-0 flex-1 self-center sm:flex sm:items-center sm:gap-3">
            <div className="min-w-0 flex-1">
              {hasTitle && <p className="line-clamp-2 text-sm font-bold text-slate-900">{toast.title}</p>}
              <p className={mergeClassNames("line-clamp-6 text-sm [overflow-wrap:anywhere]", hasTitle ? "text-slate-600" : "text-slate-800")}>
                {toast.message}
              </p>
            </div>
            {toast.action && <ToastActionButton label={toast.action.label} onClick={runAction} className="mt-2 h-9 px-3 text-sm sm:mt-0" />}
          </div>
          <ToastCloseButton onClick={dismiss} className="size-9 text-slate-400" />
        </div>
      )}
      {toast.duration > 0 && (
        <span
          key={toast.createdAt}
          aria-hidden="true"
          data-testid="toast-progress"
          className={mergeClassNames("orvik-toast-progress absolute bottom-0 left-0 h-[3px] w-full", colors.bar)}
          style={{ animationDuration: `${toast.duration}ms`, animationPlayState: paused ? "paused" : "running" }}
        />
      )}
    </div>
  );
}

interface ToastLineProps {
  toast: Toast;
  /** In front of the stack: only its text is a button. */
  front: boolean;
  /** Toasts stacked behind the front one. */
  more: number;
  /**
   * Wired up for the front line alone; lines behind it render no opener.
   */
  onOpen: () => void;
  /**
   * Runs the toast's action and then dismisses it, as runAction in ToastItem does.
   */
  onAction: () => void;
  onDismiss: () => void;
}

/** A toast in one line of the header band; its text opens the full cards. */
function ToastLine({ toast, front, more, onOpen, onAction, onDismiss }: ToastLineProps) {
  const colors = TOAST_COLORS[toast.type];
  const Icon = TOAST_ICONS[toast.type];
  // Title and message share one truncated line, and select-none keeps a press on it from selecting
  // text.
  const text = (
    <span className="min-w-0 flex-1 truncate text-sm select-none">
      {toast.title && <span className="font-bold text-slate-900">{toast.title} </span>}
      <span className={toast.title ? "text-slate-600" : "text-slate-800"}>{toast.message}</span>
    </span>
  );
  // The opener stretches over the whole line (its text included) under the line's other buttons.
  return (
    <div className="relative flex h-12 items-center gap-1.5 pr-1 pl-2.5">
      <span className={mergeClassNames("flex size-6 shrink-0 items-center justify-center rounded-md", colors.tile)}>
        <Icon aria-hidden="true" className="size-4" />
      </span>
      {text}
      {front && (
        <button
          type="button"
          aria-expanded={false}
          aria-label={more > 0 ? `+${more} notifikasi lain, tampilkan semua` : "Tampilkan notifikasi lengkap"}
          onClick={onOpen}
          className="inline-flex h-8 shrink-0 items-center justify-center rounded-full px-1 text-slate-600 after:absolute after:inset-0 after:content-[''] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
        >
          {more > 0 ? (
            <span className="rounded-full bg-slate-100 px-1.5 py-0.5 text-xs font-semibold text-slate-700 tabular-nums">+{more}</span>
          ) : (
            <ChevronDown aria-hidden="true" className="size-4" />
          )}
        </button>
      )}
      {toast.action && <ToastActionButton label={toast.action.label} onClick={onAction} className="relative z-10 h-8 px-2 text-xs" />}
      <ToastCloseButton onClick={onDismiss} className="relative z-10 size-8 text-slate-500" />
    </div>
  );
}

/**
 * The caller supplies size and position. On a line it passes relative z-10, which lifts the button
 * above the opener's stretched area so that a tap reaches the action.
 */
function ToastActionButton({ label, onClick, className }: { label: string; onClick: () => void; className: string }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={mergeClassNames(
        "inline-flex shrink-0 items-center rounded-lg bg-slate-900 font-semibold text-white transition hover:bg-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 active:scale-95",
        className,
      )}
    >
      {label}
    </button>
  );
}

/**
 * Shows just an icon, so its accessible name comes from aria-label. Like the action button, it is
 * raised above the opener when used on a line.
 */
function ToastCloseButton({ onClick, className }: { onClick: () => void; className: string }) {
  return (
    <button
      type="button"
      aria-label="Tutup notifikasi"
      title="Tutup notifikasi"
      onClick={onClick}
      className={mergeClassNames(
        "inline-flex shrink-0 items-center justify-center rounded-full transition hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500",
        className,
      )}
    >
      <X aria-hidden="true" className="size-4" />
    </button>
  );
}
