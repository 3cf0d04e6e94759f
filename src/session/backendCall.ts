import { backendClient } from "@/session/client";

/**
 * The library builds a call's error from the answer's body alone; the HTTP status beside it decides
 * whether the failure is transient (worth queueing or answering from a copy), so it travels with
 * the error. An error that already carries a status, or an answer without one, stays as it is;
 * a plain error object is copied rather than changed.
 */
export function withStatus<E>(error: E, status: unknown): E {
  if (error === null || typeof error !== "object" || typeof status !== "number" || status <= 0) return error;
  if (typeof (error as { status?: unknown }).status === "number") return error;
  if (error instanceof Error) return Object.assign(error, { status });
  return { ...error, status };
}

/** Calls a remote procedure; a refusal is thrown with its HTTP status. */
export async function callRpc(name: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error, status } = await backendClient.rpc(name, params);
  if (error) throw withStatus(error, status);
  return data;
}
