import { http, HttpResponse, type JsonBodyType } from "msw";

/** The backend address the unit suite is built against (vitest.config.ts). */
export const BACKEND_URL = "https://backend.test";

export const restUrl = (table: string) => `${BACKEND_URL}/rest/v1/${table}`;
export const rpcUrl = (name: string) => `${BACKEND_URL}/rest/v1/rpc/${name}`;
export const authUrl = (path: string) => `${BACKEND_URL}/auth/v1/${path.replace(/^\//, "")}`;
export const functionUrl = (name: string) => `${BACKEND_URL}/functions/v1/${name}`;

export interface PostgrestErrorBody {
  code: string;
  message: string;
  details?: string | null;
  hint?: string | null;
}

/** A PostgREST error answer with its body and HTTP status. */
export function postgrestError(status: number, body: PostgrestErrorBody) {
  return HttpResponse.json({ details: null, hint: null, ...body }, { status });
}

/** Handler for a remote procedure that records each call's JSON body. */
export function rpcHandler(
  name: string,
  respond: (body: Record<string, unknown>, callIndex: number) => Response | JsonBodyType | Promise<Response | JsonBodyType>,
) {
  const calls: Array<Record<string, unknown>> = [];
  const handler = http.post(rpcUrl(name), async ({ request }) => {
    const body = ((await request.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
    calls.push(body);
    const result = await respond(body, calls.length - 1);
    return result instanceof Response ? result : HttpResponse.json(result);
  });
  return { handler, calls };
}
