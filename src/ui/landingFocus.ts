import { useEffect, type RefObject } from "react";
import { focusIfLost } from "./nextStepFocus";

// Set by the sign-in form before it signs in: the form goes away with the focus in it, so the
// screen that follows hands focus to its heading, and the next Tab starts from there.
let pending = false;

export function requestLandingFocus(): void {
  pending = true;
}

export function cancelLandingFocus(): void {
  pending = false;
}

/** The landing screen's heading (tabIndex -1) takes the focus the sign-in asked for, once. */
export function useTakeLandingFocus(heading: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!pending || !heading.current) return;
    pending = false;
    focusIfLost(heading.current);
  });
}
