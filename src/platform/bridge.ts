// The phone shell injects a bridge object into the page; in a browser none exists and every
// facility below reports that it is not available.

/** Directories of the phone's file system. */
export const NativeDirectory = {
  Documents: 'DOCUMENTS',
  Data: 'DATA',
  Library: 'LIBRARY',
  Cache: 'CACHE',
  External: 'EXTERNAL',
  ExternalStorage: 'EXTERNAL_STORAGE',
} as const;
export type NativeDirectoryName = (typeof NativeDirectory)[keyof typeof NativeDirectory];

export interface WriteFileOptions {
  path: string;
  /** Base64 text of the bytes. */
  data: string;
  directory: NativeDirectoryName;
  recursive?: boolean;
}

export interface FilesFacility {
  writeFile(options: WriteFileOptions): Promise<{ uri: string }>;
  readFile?(options: { path: string; directory: NativeDirectoryName }): Promise<{ data: string }>;
  deleteFile?(options: { path: string; directory: NativeDirectoryName }): Promise<void>;
}

export interface OpenerFacility {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

export interface ShareFacility {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<void>;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  size?: number;
  /** Base64 text of the bytes. */
  data?: string;
  path?: string;
}

export interface PickerFacility {
  pickFiles(options?: { types?: string[]; multiple?: boolean; readData?: boolean }): Promise<{ files: PickedFile[] }>;
}

export interface CameraPhoto {
  dataUrl: string;
  format?: string;
}

export interface CameraFacility {
  takePhoto(options?: { quality?: number; allowEditing?: boolean }): Promise<CameraPhoto>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PhoneNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  channelId?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
  sound?: string;
  vibration?: boolean;
}

export interface NotificationsFacility {
  checkPermissions(): Promise<{ display: NotificationPermission }>;
  requestPermissions(): Promise<{ display: NotificationPermission }>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(options: { notifications: PhoneNotification[] }): Promise<void>;
  /** Where offered (recent Android): whether reminders may ring at the exact time. */
  checkExactAlarmSetting?(): Promise<{ exact_alarm: NotificationPermission }>;
  /** Where offered: opens the system setting of exact alarms. */
  openExactAlarmSettings?(): Promise<void>;
}

export interface PhoneBridge {
  /** Whether the page runs inside the native shell; older shells do not offer it. */
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  files?: FilesFacility;
  opener?: OpenerFacility;
  share?: ShareFacility;
  picker?: PickerFacility;
  camera?: CameraFacility;
  notifications?: NotificationsFacility;
  /** Turns a device file path into an address the web view can fetch. */
  convertFileSrc?: (path: string) => string;
  /** Native plugins by name (e.g. "FilePicker"), reached through `registerNativePlugin`. */
  plugins?: Record<string, object | undefined>;
}

declare global {
  interface Window {
    /** Injected by the phone shell. */
    VelMoraBridge?: PhoneBridge;
    /** Global of older phone shells, which only mark their presence. */
    VelMoraShell?: unknown;
  }
}

export function getBridge(): PhoneBridge | null {
  if (typeof window === 'undefined') return null;
  return window.VelMoraBridge ?? null;
}

/** True inside the phone shell; false in a browser. */
export function isPhoneApp(): boolean {
  if (typeof window === 'undefined') return false;
  const bridge = window.VelMoraBridge;
  if (bridge && typeof bridge.isNativePlatform === 'function') {
    try {
      return bridge.isNativePlatform() === true;
    } catch {
      // A bridge that cannot answer leaves the decision to the older global.
    }
  }
  return window.VelMoraShell != null;
}

/** The phone's platform name ("android", "ios"), or "web" in a browser. */
export function phonePlatform(): string {
  if (!isPhoneApp()) return 'web';
  try {
    return getBridge()?.getPlatform?.() ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export class PhoneFacilityUnavailableError extends Error {
  constructor(facility: string) {
    super(`La función del teléfono "${facility}" no está disponible aquí.`);
    this.name = 'PhoneFacilityUnavailableError';
  }
}

type FacilityName = 'files' | 'opener' | 'share' | 'picker' | 'camera' | 'notifications';

function facility<K extends FacilityName>(name: K): NonNullable<PhoneBridge[K]> {
  const found = isPhoneApp() ? getBridge()?.[name] : undefined;
  if (!found) throw new PhoneFacilityUnavailableError(name);
  return found as NonNullable<PhoneBridge[K]>;
}

/** Whether the phone shell offers a facility (false in a browser). */
export function hasPhoneFacility(name: FacilityName): boolean {
  return isPhoneApp() && getBridge()?.[name] != null;
}

export const nativeFilesystem = {
  writeFile: async (options: WriteFileOptions) => facility('files').writeFile(options),
  readFile: async (options: { path: string; directory: NativeDirectoryName }) => {
    const files = facility('files');
    if (!files.readFile) throw new PhoneFacilityUnavailableError('files.readFile');
    return files.readFile(options);
  },
  deleteFile: async (options: { path: string; directory: NativeDirectoryName }) => {
    const files = facility('files');
    if (!files.deleteFile) throw new PhoneFacilityUnavailableError('files.deleteFile');
    return files.deleteFile(options);
  },
};

export const nativeOpener = {
  open: async (options: { filePath: string; contentType: string }) => facility('opener').open(options),
};

export const nativeShare = {
  share: async (options: { title?: string; text?: string; url?: string; dialogTitle?: string }) =>
    facility('share').share(options),
};

export const nativePicker = {
  pickFiles: async (options?: { types?: string[]; multiple?: boolean; readData?: boolean }) =>
    facility('picker').pickFiles(options),
};

export const nativeCamera = {
  takePhoto: async (options?: { quality?: number; allowEditing?: boolean }) => facility('camera').takePhoto(options),
};

export const nativeNotifications = {
  checkPermissions: async () => facility('notifications').checkPermissions(),
  requestPermissions: async () => facility('notifications').requestPermissions(),
  getPending: async () => facility('notifications').getPending(),
  cancel: async (ids: number[]) => facility('notifications').cancel({ notifications: ids.map((id) => ({ id })) }),
  createChannel: async (channel: NotificationChannel) => facility('notifications').createChannel(channel),
  schedule: async (notifications: PhoneNotification[]) => facility('notifications').schedule({ notifications }),
  /** Whether the exact-alarm setting can be opened here. */
  canOpenExactAlarmSettings: () =>
    hasPhoneFacility('notifications') && typeof getBridge()?.notifications?.openExactAlarmSettings === 'function',
  openExactAlarmSettings: async () => {
    const n = facility('notifications');
    if (!n.openExactAlarmSettings) throw new PhoneFacilityUnavailableError('notifications.openExactAlarmSettings');
    await n.openExactAlarmSettings();
  },
  /** True where the phone lets reminders ring on time, and everywhere the question does not arise. */
  exactAlarmsAllowed: async (): Promise<boolean> => {
    if (!hasPhoneFacility('notifications')) return true;
    // Called on the facility itself: a plug-in method may rely on its own `this`.
    const notifications = getBridge()?.notifications;
    if (typeof notifications?.checkExactAlarmSetting !== 'function') return true;
    try {
      const { exact_alarm } = await notifications.checkExactAlarmSetting();
      return exact_alarm === 'granted';
    } catch {
      return true;
    }
  },
};
