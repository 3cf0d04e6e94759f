// Build-time: a small inline script in the host page that starts fetching the code start-up will
// show first (the signed-in application when a session is stored, else the sign-in form) while
// the entry is still downloading, instead of after it has run.
import { createHash } from "node:crypto";

export interface StartupHintFiles {
  /** Local-storage key of the stored session. */
  storageKey: string;
  /** The entry's own file, as the page names it. */
  entry: string;
  /** Module files for a device with a stored session. */
  signedIn: readonly string[];
  /** Module files for a signed-out device. */
  signedOut: readonly string[];
}

/**
 * The script's text. Its session test is the one the app's start-up makes (a record, or one
 * wrapped in `currentSession`, with a refresh token and a user id); anything unreadable counts
 * as signed out, and the script never throws. The sign-in form's few kilobytes are asked for at
 * once; the signed-in application once the entry has arrived, so that on a slow line the entry
 * does not share it and can run while the application downloads.
 */
export function startupHintScript({ storageKey, entry, signedIn, signedOut }: StartupHintFiles): string {
  return [
    "(function(){",
    "function o(v){return v!==null&&typeof v==='object'&&!Array.isArray(v)?v:null}",
    "function p(f){for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}}",
    "var s=false;",
    `try{var r=o(JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)})));`,
    "if(r){var c=o(r.currentSession)||r,u=o(c.user);",
    "s=typeof c.refresh_token==='string'&&c.refresh_token!==''&&!!u&&typeof u.id==='string'&&u.id!==''}}catch(e){}",
    `if(!s){p(${JSON.stringify(signedOut)});return}`,
    `var f=${JSON.stringify(signedIn)},e=new URL(${JSON.stringify(entry)},location.href).href,d=false;`,
    "function n(){if(!d){d=true;p(f)}}",
    "try{var w=new PerformanceObserver(function(l){var a=l.getEntries();for(var i=0;i<a.length;i++)if(a[i].name===e){w.disconnect();n()}});",
    "w.observe({type:'resource',buffered:true})}catch(x){n()}",
    "})();",
  ].join("");
}

/** The content security policy's source expression that allows exactly this inline script. */
export function inlineScriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

export interface BuiltChunk {
  fileName: string;
  imports: readonly string[];
  facadeModuleId?: string | null;
}

/** `from` and every file it imports statically, transitively. */
export function staticClosure(chunks: ReadonlyMap<string, BuiltChunk>, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of chunks.get(file)?.imports ?? []) walk(next);
  };
  walk(from);
  return seen;
}

/**
 * The files to hint for the chunk built from the module ending in `moduleSuffix`: the chunk and
 * its static imports, minus what the page already fetches for its entry.
 */
export function hintFilesFor(chunks: ReadonlyMap<string, BuiltChunk>, entryFile: string, moduleSuffix: string, base: string): string[] {
  const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, "/").endsWith(moduleSuffix));
  if (!chunk) throw new Error(`No chunk is built from ${moduleSuffix}; the start-up hints cannot name it.`);
  const onPage = staticClosure(chunks, entryFile);
  return [...staticClosure(chunks, chunk.fileName)].filter((file) => !onPage.has(file)).map((file) => `${base}${file}`);
}
