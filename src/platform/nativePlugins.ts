// The phone shell as a platform: the native test, device paths as web-view addresses, and named plugins
// with a browser stand-in.
import { getBridge, isPhoneApp } from './bridge';

export const nativeBridge = {
  /** True inside the phone shell; a test that fails counts as a browser. */
  isNativePlatform(): boolean {
    try {
      return isPhoneApp();
    } catch {
      return false;
    }
  },
  /** The web-view address of a device file path; the path itself where the shell offers no conversion. */
  convertFileSrc(path: string): string {
    const convert = getBridge()?.convertFileSrc;
    return typeof convert === 'function' ? convert(path) : path;
  },
};

/** A handle whose calls go to the shell's plugin of that name, or in a browser to the object `web` makes. */
export function registerNativePlugin<T extends object>(name: string, { web }: { web: () => T }): T {
  let browserImpl: T | null = null;
  const target = (): T => {
    const native = nativeBridge.isNativePlatform() ? (getBridge()?.plugins?.[name] as T | undefined) : undefined;
    if (native) return native;
    browserImpl ??= web();
    return browserImpl;
  };
  return new Proxy({} as T, {
    get(_shell, property) {
      const impl = target();
      const value = Reflect.get(impl, property) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
  });
}
