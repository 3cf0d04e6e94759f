import type * as OnDevice from "./onDevice";

// The sign-in page's way to the on-device database. Its code travels inside the signed-in
// application's chunk, so the frame names that chunk here at start-up: a chunk of the database's
// own would be a second request before the application could run.

export type OnDeviceModule = typeof OnDevice;

let loader: (() => Promise<OnDeviceModule>) | null = null;

export function provideOnDevice(load: () => Promise<OnDeviceModule>): void {
  loader = load;
}

/** The on-device database's functions; fetched with the signed-in application on first use. */
export function loadOnDevice(): Promise<OnDeviceModule> {
  return loader ? loader() : Promise.reject(new Error("Penyimpanan perangkat belum siap."));
}
