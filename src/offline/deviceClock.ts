// The device's identity, its server-corrected clock and the cashier's current shift: what every
// outbox item and direct remote call is stamped with.

// ---------------------------------------------------------------------------
// Local storage of the device id and the clock

const CLIENT_ID_KEY = "orvik_pos_client_id";
const CLOCK_OFFSET_KEY = "vovadevu_server_clock_offset_ms";
const CLOCK_HIGH_WATER_KEY = "tavro-clock-high-water-ms";

function readStoredNumber(key: string): number {
  try {
    const raw = window.localStorage.getItem(key);
    if (raw == null || raw.trim() === "") return 0;
    const value = Number(raw);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // A full or blocked store only costs persistence across reloads.
  }
}

/** RFC 4122 v4; `randomUUID` is missing outside secure contexts. */
export function createRandomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === "function") {
    try {
      return cryptoApi.randomUUID();
    } catch {
      // fall through to the manual form
    }
  }
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === "function") cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let memoryDeviceId: string | null = null;

/** "POS-" and up to seven base-36 characters; made once for the browser profile. */
export function getDeviceId(): string {
  try {
    const stored = window.localStorage.getItem(CLIENT_ID_KEY);
    if (stored) return stored;
  } catch {
    if (memoryDeviceId) return memoryDeviceId;
  }
  const id = memoryDeviceId ?? `POS-${Math.random().toString(36).substring(2, 9).toUpperCase()}`;
  memoryDeviceId = id;
  writeStored(CLIENT_ID_KEY, id);
  return id;
}

// ---------------------------------------------------------------------------
// Server-corrected clock

const HIGH_WATER_SAVE_INTERVAL_MS = 30_000;
const MAX_MEASUREMENT_ROUND_TRIP_MS = 5_000;

let clockOffsetMs = readStoredNumber(CLOCK_OFFSET_KEY);
let clockHighWaterMs = readStoredNumber(CLOCK_HIGH_WATER_KEY);
let lastSavedHighWaterMs = 0;

function serverNowMs(): number {
  let t = Date.now() + clockOffsetMs;
  if (t < clockHighWaterMs) {
    // The device clock went back: absorb the jump so stamps never run backwards.
    clockOffsetMs += clockHighWaterMs - t;
    t = clockHighWaterMs;
    writeStored(CLOCK_OFFSET_KEY, String(clockOffsetMs));
  }
  clockHighWaterMs = t;
  if (t - lastSavedHighWaterMs >= HIGH_WATER_SAVE_INTERVAL_MS) {
    writeStored(CLOCK_HIGH_WATER_KEY, String(t));
    lastSavedHighWaterMs = t;
  }
  return t;
}

/** The device clock corrected by the server's; never runs backwards within a page. */
export function serverNow(): Date {
  return new Date(serverNowMs());
}

/** Every timestamp sent to the backend comes from here. */
export function serverNowIso(): string {
  return serverNow().toISOString();
}

/**
 * One measurement against the server's clock; null (nothing changed) when the answer is empty,
 * unreadable or took more than 5 s. A failure of the call reaches the caller.
 */
export async function measureServerClockOffset(
  fetchServerTime: () => Promise<string | null | undefined>,
  clock: () => number = () => Date.now(),
): Promise<number | null> {
  const sendAt = clock();
  const text = await fetchServerTime();
  const receivedAt = clock();
  const roundTrip = receivedAt - sendAt;
  if (!text || typeof text !== "string" || text.trim() === "") return null;
  if (!Number.isFinite(roundTrip) || roundTrip < 0 || roundTrip > MAX_MEASUREMENT_ROUND_TRIP_MS) return null;
  const serverMs = Date.parse(text);
  if (!Number.isFinite(serverMs)) return null;
  const offset = Math.round(serverMs - (sendAt + roundTrip / 2));
  clockOffsetMs = offset;
  // A fresh measurement may set the corrected clock back to the server's time.
  clockHighWaterMs = receivedAt + offset;
  lastSavedHighWaterMs = clockHighWaterMs;
  writeStored(CLOCK_OFFSET_KEY, String(offset));
  writeStored(CLOCK_HIGH_WATER_KEY, String(clockHighWaterMs));
  return offset;
}

// ---------------------------------------------------------------------------
// Current shift of the signed-in cashier (memory only)

export interface CurrentShiftContext {
  outletId: string;
  shiftId: string;
  cashierId: string;
}

let currentShiftContext: CurrentShiftContext | null = null;

export function setCurrentShiftContext(context: CurrentShiftContext | null): void {
  currentShiftContext = context ? { ...context } : null;
}

export function getCurrentShiftContext(): CurrentShiftContext | null {
  return currentShiftContext ? { ...currentShiftContext } : null;
}

/** With an outlet, only a context of that outlet counts. */
export function getCurrentShiftId(outletId?: string | null): string | null {
  if (!currentShiftContext) return null;
  if (outletId && outletId !== currentShiftContext.outletId) return null;
  return currentShiftContext.shiftId || null;
}

/** The stamp that direct remote calls spread into their arguments. */
export function buildRpcClientStamp(outletId?: string | null): { p_shift_id: string | null; p_client_created_at: string } {
  return { p_shift_id: getCurrentShiftId(outletId), p_client_created_at: serverNowIso() };
}
