// Build-time helpers for the host page: the content security policy follows the
// configured backend, so a deployment never ships a wildcard connect-src.

export interface BackendOrigins {
  https: string;
  wss: string;
}

export function backendOrigins(rawUrl: string | undefined): BackendOrigins | null {
  if (!rawUrl) return null;
  let url: URL;
  try {
    url = new URL(rawUrl.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  const host = url.host;
  // A local backend (http) keeps its own scheme; a hosted one is https + wss.
  if (url.protocol === "http:") return { https: `http://${host}`, wss: `ws://${host}` };
  return { https: `https://${host}`, wss: `wss://${host}` };
}

/** `inlineScripts`: hash sources (`'sha256-…'`) of the page's own inline scripts, each allowed alone. */
export function buildContentSecurityPolicy(rawBackendUrl: string | undefined, inlineScripts: readonly string[] = []): string {
  const origins = backendOrigins(rawBackendUrl);
  const connect = ["'self'", ...(origins ? [origins.https, origins.wss] : [])];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self'",
    "form-action 'self'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join("; ");
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export interface HostPageSettings {
  backendUrl?: string;
  canonicalUrl?: string;
  previewImageUrl?: string;
  withCsp: boolean;
  /** Hash sources of the page's inline scripts, for the policy. */
  inlineScripts?: readonly string[];
}

/** Tags that depend on deployment settings, injected into <head>. */
export function hostPageHeadTags(settings: HostPageSettings): string {
  const tags: string[] = [];
  if (settings.withCsp) {
    tags.push(
      `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(buildContentSecurityPolicy(settings.backendUrl, settings.inlineScripts))}" />`,
    );
  }
  if (settings.canonicalUrl) {
    tags.push(`<link rel="canonical" href="${escapeAttr(settings.canonicalUrl)}" />`);
    tags.push(`<meta property="og:url" content="${escapeAttr(settings.canonicalUrl)}" />`);
  }
  if (settings.previewImageUrl) {
    tags.push(`<meta property="og:image" content="${escapeAttr(settings.previewImageUrl)}" />`);
    tags.push(`<meta property="og:image:width" content="1200" />`);
    tags.push(`<meta property="og:image:height" content="630" />`);
    tags.push(`<meta name="twitter:image" content="${escapeAttr(settings.previewImageUrl)}" />`);
  }
  return tags.join("\n    ");
}

export function resolveBuildVersion(raw: string | undefined): string {
  const trimmed = (raw ?? "").trim();
  return trimmed === "" ? "dev" : trimmed;
}
