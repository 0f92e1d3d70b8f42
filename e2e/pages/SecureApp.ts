/*
 * Reads the clinic key, browser storage and API client from inside the page, through the hooks on
 * window.__velmoraTest. Key objects stay in the browser, and callers get text, flags and plain
 * objects back. Signing in waits for the hooks but not for the key, so a test that needs the key
 * calls waitForKey before reading it.
 */
import { expect, type Page } from '@playwright/test';
import { LoginPage } from './LoginPage';

/** The test build's hooks (VITE_E2E=1) for the encryption and offline-queue tests. */
export class SecureApp {
  constructor(readonly page: Page) {}

  async waitForHooks(): Promise<void> {
    await this.page.waitForFunction(() => Boolean(window.__velmoraTest?.security));
  }

  /** Signs in through the sign-in page, which unlocks the clinic key with the typed password. */
  async signIn(email: string, password: string): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.submitCredentials(email, password);
    // The click returns before the app has answered; leaving the sign-in address is the sign that
    // it succeeded.
    await expect(this.page).not.toHaveURL(/\/login/);
    await this.waitForHooks();
  }

  /**
   * The hooks must be there already, as the condition reads them without a guard and would throw.
   */
  async waitForKey(): Promise<void> {
    await this.page.waitForFunction(() => window.__velmoraTest!.security.getDataKey() !== null);
  }

  /**
   * Answers for this moment without waiting, so it also suits checks that no key is held.
   */
  hasKey(): Promise<boolean> {
    return this.page.evaluate(() => window.__velmoraTest!.security.getDataKey() !== null);
  }

  /** The held key's raw bytes, as Base64 and hex, to look for them in storage. */
  rawKey(): Promise<{ b64: string; hex: string; fingerprint: string }> {
    return this.page.evaluate(async () => {
      // Assumes a key is held; with none, the export below rejects.
      const key = window.__velmoraTest!.security.getDataKey()!;
      // Web Crypto exports only extractable keys, so this rejects for a key made non-extractable.
      const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
      return {
        b64: btoa(String.fromCharCode(...raw)),
        hex: Array.from(raw, (b) => b.toString(16).padStart(2, '0')).join(''),
        fingerprint: await window.__velmoraTest!.security.keyFingerprint(key),
      };
    });
  }

  /**
   * Gives null when no key is held, where rawKey would fail.
   */
  fingerprint(): Promise<string | null> {
    return this.page.evaluate(async () => {
      const key = window.__velmoraTest!.security.getDataKey();
      return key ? window.__velmoraTest!.security.keyFingerprint(key) : null;
    });
  }

  /** Everything readable in local storage, session storage and IndexedDB, as text. */
  storageDump(): Promise<{ text: string; extractableKeys: number }> {
    return this.page.evaluate(async () => {
      const parts: string[] = [];
      let extractableKeys = 0;
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i += 1) parts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
      }
      const describe = async (value: unknown): Promise<string> => {
        // Stored keys are recognised by their shape, because JSON.stringify would show nothing of
        // their bytes.
        if (value && typeof value === 'object' && 'algorithm' in value && 'extractable' in value) {
          const key = value as CryptoKey;
          // An extractable key is counted and its raw bytes are written out as Base64, the same
          // form as rawKey's b64, so a plain text search of the dump can find it.
          if (key.extractable) {
            extractableKeys += 1;
            const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
            return btoa(String.fromCharCode(...raw));
          }
          return `[CryptoKey ${key.algorithm.name} non-extractable]`;
        }
        return JSON.stringify(value);
      };
      // Databases are found by listing them, so new ones enter the dump without a change here.
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          for (const value of values) parts.push(`${info.name}/${name}=${await describe(value)}`);
        }
        // A connection left open could block a later upgrade or deletion of the database.
        db.close();
      }
      return { text: parts.join('\n'), extractableKeys };
    });
  }

  async call(method: 'get' | 'post' | 'patch' | 'put' | 'delete', path: string, body?: unknown) {
    return this.page.evaluate(
      async ({ method, path, body }) => {
        const api = window.__velmoraTest!.apiClient;
        try {
          const answer = await api.request({ method, url: path, data: body });
          return { status: answer.status, statusText: answer.statusText, data: answer.data as never };
        } catch (e) {
          const error = e as { response?: { status: number; data?: unknown }; message?: string; isConnectionError?: boolean };
          // A failed call is returned and not thrown. A refusal with 409 gives status 409, while
          // an error without a response gives 0 and keeps its message and connection flag.
          return { status: error.response?.status ?? 0, statusText: '', data: error.response?.data as never, message: error.message, isConnectionError: error.isConnectionError };
        }
      },
      { method, path, body },
    );
  }
}
