/**
 * Stored as `last_error` of an item held until its user signs in again, and shown when a session
 * the auth service will not renew is signed out. A module of its own: the sign-in page needs the
 * text without the send rules.
 */
export const HELD_SESSION_MESSAGE =
  "Sesi login berakhir — masuk ulang untuk melanjutkan. Data tetap aman di perangkat.";
