import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { authUrl } from "./backend";

/**
 * One msw server for the whole unit suite; tests add handlers with `server.use`.
 * The health endpoint answers by default, like the browser fixture: every screen that
 * reads the online signal probes it in the background.
 */
export const server = setupServer(http.get(authUrl("health"), () => HttpResponse.json({ name: "GoTrue" })));
