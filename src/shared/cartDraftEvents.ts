// Apart from the draft store so that the update prompt of the sign-in page can raise it without the on-device database.
/** Asks every open cart to write its draft now (before a reload). */
export const FLUSH_DRAFTS_EVENT = "tavro:flush-drafts";
