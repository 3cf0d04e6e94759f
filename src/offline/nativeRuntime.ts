// The one door to the Android shell: every native call goes through the runtime set here,
// so the web build never loads a plugin and tests can put a fake in its place.

export interface NativeListenerHandle {
  /**
   * May finish synchronously or return a promise; awaiting the result covers both.
   */
  remove: () => Promise<void> | void;
}

export interface NativeAppPlugin {
  /**
   * The handler stays registered until remove is called on the handle this resolves to.
   */
  addListener(event: "backButton", handler: (event: { canGoBack: boolean }) => void): Promise<NativeListenerHandle>;
  minimizeApp(): Promise<void>;
}

export interface NativeStatusBarPlugin {
  setDarkStyle(): Promise<void>;
}

export interface NativeSplashReadyPlugin {
  hide(): Promise<void>;
}

export interface SavedFile {
  uri: string;
  /**
   * The name the file really got, which can differ from the requested one, as "Laporan Jan
   * (1).pdf" does from "Laporan Jan.pdf".
   */
  displayName: string;
  folder: string;
}

/** The shell's own file plugin. */
export interface FileSaverPlugin {
  saveToDownloads(options: { fileName: string; mimeType: string; data: string }): Promise<SavedFile>;
  openFile(options: { uri: string; mimeType: string }): Promise<void>;
  sendToWhatsApp(options: { fileName: string; phone: string; text: string; data: string }): Promise<void>;
}

export interface NativeCacheFile {
  name: string;
  /** Modification time, epoch milliseconds. */
  mtime: number;
}

/** The app's cache directory on the device. */
export interface NativeCacheFilesystem {
  /**
   * The path is relative to the cache directory. The returned uri is the form the share plugin
   * takes in its files list.
   */
  writeFile(path: string, base64Data: string): Promise<{ uri: string }>;
  listFolder(path: string): Promise<NativeCacheFile[]>;
  deleteFile(path: string): Promise<void>;
}

export interface NativeSharePlugin {
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<void>;
}

export interface NativeBleDeviceInfo {
  deviceId: string;
  name?: string;
  uuids?: string[];
}

/** One advertisement seen by a scan. */
export interface NativeBleScanResult {
  device: NativeBleDeviceInfo;
  localName?: string;
  rssi?: number;
  uuids?: string[];
}

export interface NativeBleCharacteristic {
  uuid: string;
  /**
   * Says which of the two write operations the characteristic accepts; an absent flag reads as not
   * supported.
   */
  properties: { write?: boolean; writeWithoutResponse?: boolean };
}

export interface NativeBleService {
  uuid: string;
  characteristics: NativeBleCharacteristic[];
}

/** The shell's Bluetooth LE client, in the few operations the printer needs. */
export interface NativeBlePlugin {
  /** Scan results are never used to derive location. */
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  requestEnable(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Duplicates allowed, low-latency mode. */
  requestLEScan(onResult: (result: NativeBleScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /**
   * The promise covers the connection attempt only; a link lost later is reported through
   * onDisconnect. The timeout is in milliseconds.
   */
  connect(deviceId: string, onDisconnect: (deviceId: string) => void, options: { timeout: number }): Promise<void>;
  getServices(deviceId: string): Promise<NativeBleService[]>;
  /**
   * The MTU includes the 3-byte ATT header of a write: with an MTU of 23, one packet carries 23 −
   * 3 = 20 bytes of data.
   */
  getMtu(deviceId: string): Promise<number>;
  /**
   * Resolves after the peripheral has acknowledged the data, whereas writeWithoutResponse gets no
   * such confirmation and leaves pacing to the caller.
   */
  write(deviceId: string, service: string, characteristic: string, value: DataView, options: { timeout: number }): Promise<void>;
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView, options: { timeout: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/**
 * Each loader resolves to a narrow wrapper with just the operations declared above, so a fake has
 * little to implement. Loading is asynchronous and can reject, while isNative answers at once.
 */
export interface NativeRuntime {
  isNative(): boolean;
  loadApp(): Promise<NativeAppPlugin>;
  loadStatusBar(): Promise<NativeStatusBarPlugin>;
  loadSplashReady(): Promise<NativeSplashReadyPlugin>;
  loadFileSaver(): Promise<FileSaverPlugin>;
  loadCacheFilesystem(): Promise<NativeCacheFilesystem>;
  loadShare(): Promise<NativeSharePlugin>;
  loadBluetoothLe(): Promise<NativeBlePlugin>;
}

/**
 * Every member is optional because an ordinary browser window has none of them.
 */
interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Tries three signs in order. Either native message channel is enough by itself, and the Capacitor
 * global is then not asked. Its answer must be exactly true: with no such global the chain gives
 * undefined, and undefined === true is false.
 */
function detectNativeBridge(): boolean {
  try {
    // Outside a browser there is no window; typeof can test for it without throwing.
    if (typeof window === "undefined") return false;
    const w = window as unknown as BridgeWindow;
    if (w.androidBridge) return true;
    if (w.webkit?.messageHandlers?.bridge) return true;
    return w.Capacitor?.isNativePlatform?.() === true;
  } catch {
    // A bridge whose own test throws counts as the web.
    return false;
  }
}

// Plugins come in through dynamic import only, so a browser never fetches them.
const capacitorRuntime: NativeRuntime = {
  isNative: detectNativeBridge,
  loadApp: async () => {
    const { App } = await import("@capacitor/app");
    // The wrapper keeps the plugin proxy out of the promise's result, for the reason given in
    // loadSplashReady.
    return {
      addListener: (event, handler) => App.addListener(event, handler),
      minimizeApp: () => App.minimizeApp(),
    };
  },
  loadStatusBar: async () => {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    // In Capacitor, Style.Dark means light text meant for a dark background.
    return { setDarkStyle: () => StatusBar.setStyle({ style: Style.Dark }) };
  },
  loadSplashReady: async () => {
    const { registerPlugin } = await import("@capacitor/core");
    // A bridge plugin is a proxy that answers every member, `then` included: never resolve a promise with it.
    const plugin = registerPlugin<NativeSplashReadyPlugin>("SplashReady");
    return { hide: () => plugin.hide() };
  },
  loadFileSaver: async () => {
    const { registerPlugin } = await import("@capacitor/core");
    const plugin = registerPlugin<FileSaverPlugin>("FileSaver");
    return {
      // Calls are forwarded by name. The proxy accepts any name, so one that the shell's plugin
      // does not implement fails only when it is called.
      saveToDownloads: (options) => plugin.saveToDownloads(options),
      openFile: (options) => plugin.openFile(options),
      sendToWhatsApp: (options) => plugin.sendToWhatsApp(options),
    };
  },
  loadCacheFilesystem: async () => {
    const { Filesystem, Directory } = await import("@capacitor/filesystem");
    return {
      writeFile: async (path, data) => {
        // recursive creates missing parent folders; without it the first write into a subfolder
        // such as "exports" would fail.
        const result = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true });
        return { uri: result.uri };
      },
      listFolder: async (path) => {
        // Rejects when the folder does not exist yet. The pruning in fileShare.ts relies on
        // catching that before the first export.
        const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
        return files.map((file) => ({ name: file.name, mtime: Number(file.mtime) }));
      },
      deleteFile: async (path) => {
        await Filesystem.deleteFile({ path, directory: Directory.Cache });
      },
    };
  },
  loadShare: async () => {
    const { Share } = await import("@capacitor/share");
    return {
      share: async (options) => {
        // Awaited without being returned, which drops the plugin's result and keeps the promise
        // void as the interface declares.
        await Share.share(options);
      },
    };
  },
  loadBluetoothLe: async () => {
    const { BleClient, ScanMode } = await import("@capacitor-community/bluetooth-le");
    return {
      initialize: () => BleClient.initialize({ androidNeverForLocation: true }),
      isEnabled: () => BleClient.isEnabled(),
      requestEnable: () => BleClient.requestEnable(),
      openAppSettings: () => BleClient.openAppSettings(),
      // Because duplicates are allowed, onResult can run many times for one device, for instance
      // with a newer rssi; callers must merge by deviceId. Only the four declared fields are
      // passed on.
      requestLEScan: (onResult) =>
        BleClient.requestLEScan({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) =>
          onResult({ device: result.device, localName: result.localName, rssi: result.rssi, uuids: result.uuids }),
        ),
      stopLEScan: () => BleClient.stopLEScan(),
      connect: (deviceId, onDisconnect, options) => BleClient.connect(deviceId, onDisconnect, options),
      // Copies the uuids and the two write flags out of the library's objects, so callers depend
      // on the interfaces above and not on the library's types.
      getServices: async (deviceId) =>
        (await BleClient.getServices(deviceId)).map((service) => ({
          uuid: service.uuid,
          characteristics: service.characteristics.map((c) => ({
            uuid: c.uuid,
            properties: { write: c.properties.write, writeWithoutResponse: c.properties.writeWithoutResponse },
          })),
        })),
      getMtu: (deviceId) => BleClient.getMtu(deviceId),
      write: (deviceId, service, characteristic, value, options) => BleClient.write(deviceId, service, characteristic, value, options),
      writeWithoutResponse: (deviceId, service, characteristic, value, options) =>
        BleClient.writeWithoutResponse(deviceId, service, characteristic, value, options),
      disconnect: (deviceId) => BleClient.disconnect(deviceId),
    };
  },
};

/**
 * State shared by the whole module. A caller that keeps the result of getNativeRuntime goes on
 * using the old runtime after a swap, so fetch it when it is needed.
 */
let current: NativeRuntime = capacitorRuntime;

export function getNativeRuntime(): NativeRuntime {
  return current;
}

/** Replaces the runtime (tests); `null` puts the shell's own back. */
export function setNativeRuntime(runtime: NativeRuntime | null): void {
  current = runtime ?? capacitorRuntime;
}

/**
 * Asks whichever runtime is set now; one whose isNative throws is treated as a browser, so callers
 * need no error handling of their own.
 */
export function isNativeApp(): boolean {
  try {
    return current.isNative();
  } catch {
    return false;
  }
}
