// What the hand-written pages share: a GET as the app sends it (same address, same headers) and text escaping.
const base = (import.meta.env.VITE_API_ORIGIN || 'http://127.0.0.1:8787') + '/torbes/app-api/vantu/';
const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;

export async function get<T>(path: string): Promise<T> {
  const response = await fetch(base + path, { headers: { 'Content-Type': 'application/json', 'Tenant-Id': '1', token } });
  return ((await response.json()) as { data: T }).data;
}

export const escape = (value: unknown): string =>
  (typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export const app = (): HTMLElement => document.getElementById('app')!;

/** The tab bar as the app draws it, `active` lit; its buttons carry the app's names. */
export function tabBar(active: number): string {
  const tabs = [['home', '首页'], ['recharge', '充值'], ['trophy', '排行'], ['user', '我的']];
  return `<nav class="tab-bar" aria-label="主导航" style="background-image:url(/static/tabbar/bg.png)">${tabs
    .map(([icon, label], i) => `<button type="button" class="tab-bar__tab" aria-label="${label}" data-tab="${i}"><img src="/static/tabbar/${icon}-${i === active ? 'active' : 'normal'}.png" alt="" /></button>`)
    .join('')}</nav>`;
}
