/*
 * Turns the answer of a backend procedure call into either a plain value or a thrown error. rpc
 * awaits the client and hands the answer to unwrap, which returns the data or throws what
 * toCallError builds. The error keeps status and code as separate fields, so a caller can classify
 * a failure without parsing its text.
 */
import { backendClient } from "@/session/client";

/** A failed backend call, carrying the status and code that the send rules classify. */
export class SyncCallError extends Error {
  readonly status?: number;
  readonly code?: string;
  readonly details?: string | null;
  readonly hint?: string | null;

  constructor(message: string, fields: { status?: number; code?: string; details?: string | null; hint?: string | null } = {}) {
    // The code leads the message, as in "23505: duplicate key value". formatSyncError returns an
    // Error's message unchanged, so the code reaches the stored text once and can be matched
    // there.
    super(fields.code ? `${fields.code}: ${message}` : message);
    this.name = "SyncCallError";
    this.status = fields.status;
    this.code = fields.code;
    this.details = fields.details;
    this.hint = fields.hint;
  }
}

export interface BackendError {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
}

/**
 * The fields arrive as unknown: a missing, empty or non-string message becomes a fixed text, and
 * such a code becomes undefined.
 */
function toCallError(error: BackendError, status: number | undefined): SyncCallError {
  const message = typeof error.message === "string" && error.message !== "" ? error.message : "Permintaan ke server gagal.";
  return new SyncCallError(message, {
    // postgrest answers a network failure with status 0
    status: typeof status === "number" && status > 0 ? status : undefined,
    code: typeof error.code === "string" && error.code !== "" ? error.code : undefined,
    details: typeof error.details === "string" ? error.details : null,
    hint: typeof error.hint === "string" ? error.hint : null,
  });
}

export interface BackendAnswer<T> {
  data: T | null;
  error: BackendError | null;
  status?: number;
}

export function unwrap<T>(answer: BackendAnswer<T>): T | null {
  // The error decides, not the data: null data without an error is a normal result.
  if (answer.error) throw toCallError(answer.error, answer.status);
  return answer.data;
}

/** Calls a remote procedure; a refusal comes back as a SyncCallError. */
export async function rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
  const answer = (await backendClient.rpc(name, params)) as BackendAnswer<unknown>;
  return unwrap(answer);
}
