import type { AppRecord, AuditEntry, DailyCount } from '../../store/apps';

// The page reads the records the service keeps, as its routes send them (the row id stays behind).
export type AdminApp = Omit<AppRecord, 'id'>;
export type DayCounts = DailyCount;
export type { AuditEntry };

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; problems: string[] };

/** The admin page's calls to its service; the CSRF token of the session goes with every change. */
export interface AdminApi {
  session(): Promise<boolean>;
  signIn(password: string): Promise<Outcome<null>>;
  signOut(): Promise<void>;
  apps(): Promise<Outcome<AdminApp[]>>;
  createApp(name: string, webOrigins: string): Promise<Outcome<AdminApp>>;
  app(appKey: string): Promise<Outcome<{ app: AdminApp; counts: DayCounts[]; audit: AuditEntry[] }>>;
  updateApp(appKey: string, change: Record<string, unknown>): Promise<Outcome<AdminApp>>;
  csvAddress(appKey: string): string;
}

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
    async createApp(name, webOrigins) {
      const result = await call<{ app: AdminApp }>('POST', '/apps', { name, webOrigins });
      return result.ok ? { ok: true, value: result.value.app } : result;
    },
    app: (appKey) => call('GET', `/apps/${encodeURIComponent(appKey)}`),
    async updateApp(appKey, change) {
      const result = await call<{ app: AdminApp }>('PATCH', `/apps/${encodeURIComponent(appKey)}`, change);
      return result.ok ? { ok: true, value: result.value.app } : result;
    },
    csvAddress: (appKey) => `${base}/apps/${encodeURIComponent(appKey)}/counts.csv`,
  };
}
