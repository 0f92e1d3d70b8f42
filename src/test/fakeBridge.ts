// Test helper: installs a fake phone bridge whose facilities record their calls.
import { vi } from 'vitest';
import type { PhoneBridge } from '../platform/bridge';

export interface FakeBridgeOptions {
  /** What isNativePlatform answers; `undefined` builds a bridge that cannot say. */
  native?: boolean;
  platform?: string;
  /**
   * Spread last and not merged deeply: overriding `files` with only `readFile` leaves that bridge
   * without `writeFile`.
   */
  overrides?: Partial<PhoneBridge>;
}

/**
 * The facilities are optional on the real type; marking them present lets tests reach their mocks
 * without null checks.
 */
export function createFakeBridge(options: FakeBridgeOptions = {}): PhoneBridge & {
  files: NonNullable<PhoneBridge['files']>;
  opener: NonNullable<PhoneBridge['opener']>;
  share: NonNullable<PhoneBridge['share']>;
  picker: NonNullable<PhoneBridge['picker']>;
  camera: NonNullable<PhoneBridge['camera']>;
  notifications: NonNullable<PhoneBridge['notifications']>;
} {
  // Uses `in` because leaving `native` out means true, while passing `undefined` explicitly builds
  // a bridge without `isNativePlatform`.
  const native = 'native' in options ? options.native : true;
  // Shared by `schedule`, `cancel` and `getPending` of this one bridge, so a test can schedule ids
  // 1 and 2, cancel 1 and be told that 2 is pending. `getPending` hands out a copy of the list, so
  // adding to or removing from its answer changes nothing here.
  const pending: { id: number }[] = [];
  return {
    ...(native === undefined ? {} : { isNativePlatform: () => native }),
    getPlatform: () => options.platform ?? 'android',
    files: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///documents/${path}` })),
      readFile: vi.fn(async () => ({ data: '' })),
      deleteFile: vi.fn(async () => {}),
    },
    opener: { open: vi.fn(async () => {}) },
    share: { share: vi.fn(async () => {}) },
    picker: { pickFiles: vi.fn(async () => ({ files: [] })) },
    camera: { takePhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,', format: 'jpeg' })) },
    notifications: {
      checkPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      getPending: vi.fn(async () => ({ notifications: [...pending] })),
      cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
        for (const n of notifications) {
          // An id that is not pending gives -1 and is skipped; without the check, splice(-1, 1)
          // would drop the last entry instead.
          const at = pending.findIndex((p) => p.id === n.id);
          if (at >= 0) pending.splice(at, 1);
        }
      }),
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
        // Only the id is kept; to check a title or a time, read the arguments recorded by the
        // mock.
        pending.push(...notifications.map((n) => ({ id: n.id })));
      }),
      checkExactAlarmSetting: vi.fn(async () => ({ exact_alarm: 'granted' as const })),
      openExactAlarmSettings: vi.fn(async () => {}),
    },
    ...options.overrides,
  } as ReturnType<typeof createFakeBridge>;
}

/** Puts a fake bridge on window (as the phone shell would) and returns it with a remover. */
export function installFakeBridge(options: FakeBridgeOptions = {}) {
  const bridge = createFakeBridge(options);
  window.VelMoraBridge = bridge;
  return {
    bridge,
    // Removes the older shell's global as well, so neither stays on window for the next test.
    uninstall() {
      delete window.VelMoraBridge;
      delete window.VelMoraShell;
    },
  };
}

/** Marks the page as an older phone shell (only its global is present). */
export function installLegacyShellGlobal() {
  // An empty object is enough, as it is the presence of the global that counts.
  window.VelMoraShell = {};
  return () => {
    delete window.VelMoraShell;
  };
}
