// Test helper for the offline queue: pages of the app that can be loaded again (fresh module state, same
// local storage), a network that goes up and down, and replays that meet the faults a test plans for them.
import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import type { ServerHarness } from './serverHarness';

type OfflineStore = typeof import('../api/offline/offlineStore');

/** One loaded page: its own API client and offline store, as a browser tab holds them in memory. */
export interface Page {
  apiClient: AxiosInstance;
  offline: OfflineStore;
}

/** What a replayed write meets on its way: the server's answer, no answer, an answer lost after the server applied it, or a bare status. */
export type ReplayOutcome = 'ok' | 'no-answer' | 'answer-lost' | { status: number };

/** The n-th replay of a flush (from 1) stops on its way: before or after the server saw it, its answer never
 * comes (the page is closed while it is out) or waits until `release`. */
export interface PausedReplay {
  replay: number;
  reachesServer: boolean;
  answer: 'never' | 'held';
}

/** A flush under way. */
export interface RunningFlush {
  /** True once the paused replay is out; false when the flush ended before it. */
  paused: Promise<boolean>;
  /** Ends with the flush (never, for an answer that never comes). */
  done: Promise<void>;
  /** Lets the held answer through; later replays meet `plan`. */
  release(plan?: ReplayOutcome[]): void;
}

export interface SentWrite {
  method: string;
  path: string;
  /** The body as sent, parsed. */
  body: Record<string, unknown>;
  /** E-mail of the user whose session carried it. */
  sender: string;
}

const never = new Promise<never>(() => {});

function networkError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
}

function isReplay(config: InternalAxiosRequestConfig): boolean {
  return AxiosHeaders.from(config.headers).has('X-Offline-Replay');
}

function bodyOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function setBrowserOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

/**
 * The browser's network and the page loaded in it. Requests go out through the harness of the signed-in
 * user (`sender`), so that each carries that user's cookies; a closed page's requests never end.
 */
export class OfflineNetwork {
  page: Page | null = null;
  sender: ServerHarness | null = null;
  /** Every write handed to the transport, in order, whatever became of it. */
  readonly sent: SentWrite[] = [];
  /** Writes the server applied (a success that was not an answer kept from an earlier try), in order. */
  readonly applied: SentWrite[] = [];
  private online = true;
  private serverDown = false;
  private plan: ReplayOutcome[] = [];
  private pause: PausedReplay | null = null;
  private replays = 0;
  private pauseReached: () => void = () => {};
  private gate: Promise<void> = Promise.resolve();

  /** Closes the current page (its requests and timers go nowhere) and loads the app's client afresh. */
  async loadPage(): Promise<Page> {
    this.page = null;
    vi.resetModules();
    const { apiClient } = await import('../api/apiClient');
    const offline = await import('../api/offline/offlineStore');
    const page: Page = { apiClient, offline };
    apiClient.defaults.adapter = (config) => this.send(page, config);
    this.page = page;
    return page;
  }

  /** Closes the page for good, so that no timer it left behind sends anything. */
  closePage(): void {
    this.page = null;
  }

  setOnline(online: boolean): void {
    this.online = online;
    setBrowserOnline(online);
  }

  /** Runs `write` while the server cannot be reached, the browser still reporting a network. */
  async withServerDown<T>(write: () => Promise<T>): Promise<T> {
    this.serverDown = true;
    try {
      return await write();
    } finally {
      this.serverDown = false;
    }
  }

  /** Runs one flush of the current page, `plan` giving the outcome of each replay in turn (then "ok"). */
  flush(plan: ReplayOutcome[]): Promise<void> {
    return this.startFlush(plan).done;
  }

  /** Starts a flush of the current page as `flush` does, with one replay paused as `pause` says. */
  startFlush(plan: ReplayOutcome[], pause: PausedReplay | null = null): RunningFlush {
    const page = this.page;
    if (!page) throw new Error('No hay página cargada.');
    this.plan = [...plan];
    this.replays = 0;
    this.pause = pause;
    let open = () => {};
    this.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let reached: (value: boolean) => void = () => {};
    const paused = new Promise<boolean>((resolve) => {
      reached = resolve;
    });
    this.pauseReached = () => reached(true);
    const done = page.offline.flushOfflineQueue();
    void done.finally(() => reached(false));
    return {
      paused,
      done,
      release: (next = []) => {
        this.plan = [...next];
        this.pause = null;
        open();
      },
    };
  }

  private async send(page: Page, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (page !== this.page) return never;
    const harness = this.sender;
    if (!this.online || this.serverDown || !harness) throw networkError(config);
    const method = (config.method ?? 'get').toUpperCase();
    if (!isReplay(config)) return this.reach(harness, method, config);

    this.replays += 1;
    const pause = this.pause;
    if (pause?.replay === this.replays) {
      const gate = this.gate;
      const answer = pause.reachesServer ? this.reach(harness, method, config) : null;
      await answer?.catch(() => undefined);
      this.pauseReached();
      if (pause.answer === 'never') return never;
      await gate;
      return answer ?? this.reach(harness, method, config);
    }
    const outcome = this.plan.shift() ?? 'ok';
    if (outcome === 'answer-lost') {
      await this.reach(harness, method, config).catch(() => undefined);
      throw networkError(config);
    }
    // The harness's own transport faults: the request never reaches the server.
    if (outcome !== 'ok') harness.fail({ path: /^\/api\// }, outcome === 'no-answer' ? 'no-answer' : outcome);
    return this.reach(harness, method, config);
  }

  private async reach(harness: ServerHarness, method: string, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const write = method !== 'GET' ? { method, path: config.url ?? '', body: bodyOf(config.data), sender: harness.agent.user.email } : null;
    if (write) this.sent.push(write);
    const response = await harness.adapter(config);
    if (write && response.status < 300 && response.headers['idempotent-replayed'] !== 'true') this.applied.push(write);
    return response;
  }
}
