import { expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const appUrl = () => process.env.E2E_APP_URL as string;
export const simUrl = () => process.env.E2E_SIM_URL as string;

/**
 * A member logged in through the simulator's admin API; the token is put where the app reads it.
 * Unless `signIn` is asked for, the member has claimed today's sign-in, so the lobby opens no popup.
 */
export async function loginMember(
  page: Page,
  fields: Record<string, unknown> = {},
  { signIn = false }: { signIn?: boolean } = {},
): Promise<{ token: string; member: Record<string, unknown> }> {
  const reply = await fetch(simUrl() + '/__sim/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fields }) });
  const { data } = (await reply.json()) as { data: { token: string; member: Record<string, unknown> } };
  if (!signIn) {
    const member = { id: data.member.id, signedToday: true };
    await fetch(simUrl() + '/__sim/activity', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ member }) });
  }
  await page.addInitScript((token) => {
    // init scripts run in every frame; a framed outside page is none of the app's business
    if (window.top !== window) return;
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(token));
  }, data.token);
  return data;
}

export async function resetSim(): Promise<void> {
  await fetch(simUrl() + '/__sim/reset', { method: 'POST' });
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * From the next page load on, every text shown by an element that matches `selector` (and `pattern`, when
 * given), in order, each once until another comes; however briefly it stood. Read it with `shownTexts`.
 */
export async function recordTexts(page: Page, selector: string, pattern?: RegExp): Promise<void> {
  await page.addInitScript(
    ({ selector, source }) => {
      const seen: string[] = [];
      const wanted = source === null ? null : new RegExp(source);
      Object.assign(window, { __shownTexts: seen });
      new MutationObserver(() => {
        document.querySelectorAll(selector).forEach((node) => {
          const text = node.textContent?.trim() ?? '';
          if (text && (!wanted || wanted.test(text)) && seen.at(-1) !== text) seen.push(text);
        });
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { selector, source: pattern?.source ?? null },
  );
}

export const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shownTexts: string[] }).__shownTexts);

export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(appUrl() + (hash ? '#' + hash : ''));
  await expect(page.locator('section.page:visible')).toHaveCount(1);
}

export const visiblePage = (page: Page) => page.locator('section.page:visible');

/**
 * The page's calls whose address contains `part`, counted from now. `settled()` waits until every one
 * asked so far has ended and the page has had two frames to act on the replies: a late reply is in,
 * whatever the machine's speed, before a test checks what it did (or did not) change.
 */
export function calls(page: Page, part: string): { readonly asked: number; settled(): Promise<void> } {
  let asked = 0;
  let ended = 0;
  page.on('request', (request) => void (request.url().includes(part) && asked++));
  const end = (request: Request) => void (request.url().includes(part) && ended++);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    get asked() {
      return asked;
    },
    async settled() {
      await expect.poll(() => asked > 0 && ended === asked, { message: `every call to ${part} answered` }).toBe(true);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    },
  };
}

/**
 * Screenshots for a person to look at, never compared: written only when SHOTS_DIR names a folder. Popups and
 * toasts finish their transitions first; `bothSizes` takes the picture at 390 × 844 and 360 × 640.
 */
export async function shot(page: Page, name: string, options: { bothSizes?: boolean; fullPage?: boolean } = {}): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // endless animations (spinners, pulses) never finish: wait only for those that end
  const settle = () =>
    page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  await settle();
  if (!options.bothSizes) {
    await page.screenshot({ path: `${dir}/${name}.png`, fullPage: options.fullPage });
    return;
  }
  const size = page.viewportSize();
  for (const [width, height] of [[390, 844], [360, 640]] as const) {
    await page.setViewportSize({ width, height });
    await settle();
    await page.screenshot({ path: `${dir}/${name}-${width}.png`, fullPage: options.fullPage });
  }
  if (size) await page.setViewportSize(size);
}

/** A finger pulls the page down from (x, y) by `distance` px, in small moves as a finger does, and lifts. */
export async function pullDown(page: Page, x: number, y: number, distance = 240): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
