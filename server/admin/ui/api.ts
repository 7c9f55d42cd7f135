import type { AppRecord, AuditEntry, DailyCount, PlatformCount, SettingPlatform, SignInKind } from '../../store/apps';

// The page reads the records the service keeps, as its routes send them (the row id stays behind).
export type AdminApp = Omit<AppRecord, 'id'>;
export type DayCounts = DailyCount;
export type { AuditEntry, PlatformCount, SettingPlatform, SignInKind };

/** A page of sign-in entries; `next` asks for the older ones. */
export interface SignInPage {
  readonly entries: AuditEntry[];
  readonly next: number | null;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; problems: string[] };

export interface Range {
  readonly from: string;
  readonly to: string;
}

export interface AppDetails {
  readonly app: AdminApp;
  readonly from: string;
  readonly to: string;
  readonly counts: DayCounts[];
  readonly platforms: PlatformCount[];
  readonly audit: AuditEntry[];
}

/** The admin page's calls to its service; the CSRF token of the session goes with every change. */
export interface AdminApi {
  session(): Promise<boolean>;
  signIn(password: string): Promise<Outcome<null>>;
  signOut(): Promise<void>;
  apps(): Promise<Outcome<AdminApp[]>>;
  createApp(name: string, webOrigins: string): Promise<Outcome<AdminApp>>;
  app(appKey: string, range?: Range): Promise<Outcome<AppDetails>>;
  updateApp(appKey: string, change: Record<string, unknown>, platform?: SettingPlatform): Promise<Outcome<AdminApp>>;
  rotateKey(appKey: string, graceDays: string): Promise<Outcome<AdminApp>>;
  setArchived(appKey: string, archived: boolean): Promise<Outcome<AdminApp>>;
  signIns(kind: SignInKind, before?: number): Promise<Outcome<SignInPage>>;
  csvAddress(appKey: string, range?: Range): string;
}

const rangeQuery = (range?: Range) => (range ? `?${new URLSearchParams({ from: range.from, to: range.to })}` : '');

export function httpAdminApi(base = '/admin/api'): AdminApi {
  let csrfToken = '';
  async function call<T>(method: string, path: string, body?: unknown): Promise<Outcome<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, { method, headers, credentials: 'same-origin', body: body === undefined ? undefined : JSON.stringify(body) });
    } catch {
      return { ok: false, status: 0, problems: ['The service cannot be reached.'] };
    }
    const data = (await response.json().catch(() => ({}))) as { problems?: string[]; error?: string } & T;
    if (!response.ok) return { ok: false, status: response.status, problems: data.problems ?? [data.error ?? `The service answered ${response.status}.`] };
    return { ok: true, value: data };
  }
  const appOf = (result: Outcome<{ app: AdminApp }>): Outcome<AdminApp> => (result.ok ? { ok: true, value: result.value.app } : result);
  const key = (appKey: string) => encodeURIComponent(appKey);
  return {
    async session() {
      const result = await call<{ csrfToken: string }>('GET', '/session');
      if (result.ok) csrfToken = result.value.csrfToken;
      return result.ok;
    },
    async signIn(password) {
      const result = await call<{ csrfToken: string }>('POST', '/sign-in', { password });
      if (!result.ok) return result;
      csrfToken = result.value.csrfToken;
      return { ok: true, value: null };
    },
    async signOut() {
      await call('POST', '/sign-out', {});
      csrfToken = '';
    },
    async apps() {
      const result = await call<{ apps: AdminApp[] }>('GET', '/apps');
      return result.ok ? { ok: true, value: result.value.apps } : result;
    },
    createApp: async (name, webOrigins) => appOf(await call('POST', '/apps', { name, webOrigins })),
    app: (appKey, range) => call('GET', `/apps/${key(appKey)}${rangeQuery(range)}`),
    updateApp: async (appKey, change, platform) => appOf(await call('PATCH', `/apps/${key(appKey)}${platform ? `?platform=${platform}` : ''}`, change)),
    rotateKey: async (appKey, graceDays) => appOf(await call('POST', `/apps/${key(appKey)}/rotate-key`, { graceDays })),
    setArchived: async (appKey, archived) => appOf(await call('POST', `/apps/${key(appKey)}/archive`, { archived })),
    signIns: (kind, before) => call<SignInPage>('GET', `/sign-ins?${new URLSearchParams({ kind, ...(before === undefined ? {} : { before: String(before) }) })}`),
    csvAddress: (appKey, range) => `${base}/apps/${key(appKey)}/counts.csv${rangeQuery(range)}`,
  };
}
