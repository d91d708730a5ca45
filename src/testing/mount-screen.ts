import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import App from '@/App.vue';
import { AppPages } from '@/app/routes';
import { nav, type NavEntry } from '@/core/navigator';
import type { Envelope } from '@/net/envelope';
import { AddressService } from '@/services/AddressService';
import { ConstConfig } from '@/services/ConstConfig';
import { WeChat } from '@/services/WeChat';
import { Http } from '@/net/Http';
import type { RouteArgs, RouteName } from '@/core/route-args';
import { setupApp, type TestApp } from './setup-app';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from './scripted-server';

// The screens close before the app is reset behind them (after-hooks run newest first).
const unmounts: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const unmount of unmounts.splice(0)) await unmount();
});

/** The back arrow of a screen's title bar. */
export const BACK_ARROW = '.van-nav-bar__left';
/** A screen's title, the text of its title bar. */
export const TITLE = '.van-nav-bar__title';

/** What the backend answers, by path under the API base: the `data` of a successful envelope (null for any other path). */
export type ScreenData = Readonly<Record<string, unknown>>;

export interface MountOptions {
  readonly args?: RouteArgs;
  readonly signedIn?: boolean;
  readonly data?: ScreenData;
  /** Runs after the app is set up and before the screen opens (settings, fakes). */
  readonly before?: (app: TestApp) => void | Promise<void>;
}

/** What one tap causes, as the user or the backend sees it. */
export type Effect =
  /** A request on the wire: its path under the API base, and its JSON body when given (exact, or a matcher). */
  | { readonly request: string; readonly body?: unknown }
  /** A screen pushed over this one, or put in its place: its route name, and its arguments when given. */
  | { readonly opens: string; readonly args?: RouteArgs }
  /** A dialog on the stack that shows this text. */
  | { readonly dialog: string }
  /** This screen leaves the stack. */
  | { readonly closes: true }
  /** The dialog over this screen closes. */
  | { readonly dialogCloses: true }
  /** A control (a radio, a tab, a star, a toggle) that reads as chosen, or as not chosen. */
  | { readonly checked: string }
  | { readonly unchecked: string }
  /** Text that appears anywhere (a toast, a snackbar, a part of the screen). */
  | { readonly shows: string }
  /** A platform facility was asked for something. */
  | { readonly platform: (fakes: TestApp['fakes']) => unknown };

/** One control of a screen: found by its text, its label or a CSS selector, optionally after filling fields. */
export interface Control {
  readonly tap: string;
  /** Field values to enter first, keyed by placeholder or label. */
  readonly fill?: Readonly<Record<string, string>>;
  /** Controls tapped first (a box to tick), each once it is there. */
  readonly afterTapping?: readonly string[];
  readonly causes: Effect;
}

/**
 * What a screen shows for its scripted records, label by label. Each key is a label the screen
 * shows (or a CSS selector), each value what belongs to it: the rest of the label's own text
 * ("电站名称：五一广场充电站"), else the text beside it ("实付：" then "￥8.75"), else, for a label
 * that fills its element, the element's one companion ("57%" over "当前SOC"); a label that is one
 * line among several shows nothing more (""). For a selector, the element's text. A label shown in
 * several places gives the value of each, in reading order. Runs of spaces read as one.
 */
export interface Shown {
  /** Undefined is no entry: rows of one table naming different labels are typed with each other's as optional. */
  readonly shows: { readonly [label: string]: string | readonly string[] | undefined };
}

export interface MountedScreen {
  readonly app: TestApp;
  readonly server: ScriptedServer;
  /** The screen's stack entry. */
  readonly entry: NavEntry;
  readonly root: HTMLElement;
  /** Resolves once a frame has run and every request sent so far is answered and handled. */
  settled(): Promise<void>;
  /** The control named `target` on the topmost screen or dialog; throws while there is none. */
  control(target: string): HTMLElement;
  fill(field: string, value: string): void;
  tap(target: string): void;
  /** Waits until `effect` shows, counting only what happened after `since` requests. */
  expectCaused(effect: Effect, since?: number): Promise<void>;
  /** Waits until every label of `shows` reads its values on the topmost dialog, else the screen. */
  expectShows(shows: Shown['shows']): Promise<void>;
}

const API = '/charge/api';
/**
 * Waits are on conditions and end as soon as they hold; a machine loaded by other work may take
 * a while to meet them (a dialog's code loaded for the first time there took over 10 s).
 */
const WAIT = { timeout: 30_000 };

function answerFrom(data: ScreenData) {
  return (request: ReceivedRequest) => {
    const path = request.url.replace(API, '').split('?')[0] ?? '';
    return { json: { status: 200, msg: 'ok', data: data[path] ?? null } };
  };
}

/**
 * Keeps the timers set while a screen is up, so they can be cleared once it is gone: Vant's title
 * bar measures itself 100 to 300 ms after it is built, which may fall after the test's page is.
 */
function trackTimers(): { clear(): void } {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const { setTimeout: set, clearTimeout: clear } = globalThis;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = set(() => {
      pending.delete(id);
      run(...args);
    }, ms);
    pending.add(id);
    return id;
  }) as typeof setTimeout);
  return { clear: () => pending.forEach((id) => clear(id)) };
}

/** Counts the app's requests under way, through the one HTTP client. */
function countPendingRequests(): { count: number } {
  const pending = { count: 0 };
  const counted = <A extends unknown[]>(send: (this: Http, ...args: A) => Promise<Envelope>) =>
    function (this: Http, ...args: A) {
      pending.count++;
      return send.apply(this, args).finally(() => pending.count--);
    };
  const { get, post } = Http.prototype;
  vi.spyOn(Http.prototype, 'get').mockImplementation(counted(get));
  vi.spyOn(Http.prototype, 'post').mockImplementation(counted(post));
  return pending;
}

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
const textOf = (node: Node) => spaced(node.textContent ?? '');
const isHidden = (node: Node) => !!(node instanceof Element ? node : node.parentElement)?.closest('[style*="display: none"]');

/** The labels of `shows` with their values, each value spaced as the screen is read. */
function pairsOf(shows: Shown['shows']): [string, string | string[]][] {
  return Object.entries(shows).flatMap(([label, value]) => (value === undefined ? [] : [[label, typeof value === 'string' ? spaced(value) : value.map(spaced)]]));
}

/** The innermost visible element named `target`: by CSS selector, aria-label, placeholder or its whole text. */
function find(root: Element, target: string): HTMLElement {
  const shown = (elements: Iterable<HTMLElement>) => [...elements].filter((e) => !isHidden(e));
  if (/^[.#[]/.test(target)) {
    const [element] = shown(root.querySelectorAll<HTMLElement>(target));
    if (!element) throw new Error(`Nothing shown matches ${target}`);
    return element;
  }
  const wanted = spaced(target);
  const all = shown(root.querySelectorAll<HTMLElement>('*'));
  const named = all.find((e) => e.getAttribute('aria-label') === target || e.getAttribute('placeholder') === target);
  if (named) return named;
  const matching = all.filter((e) => textOf(e) === wanted);
  const innermost = matching.find((e) => !matching.some((other) => other !== e && e.contains(other)));
  if (!innermost) throw new Error(`No control named "${target}" in: ${textOf(root)}`);
  return innermost;
}

/** The texts beside `node` that show, those after it first, then those before it, nearest first. */
function textsBeside(node: Node): string[] {
  const texts: string[] = [];
  for (const direction of ['nextSibling', 'previousSibling'] as const) {
    for (let sibling = node[direction]; sibling; sibling = sibling[direction]) {
      // A comment (Vue's mark of a v-if) is no text on the screen.
      const text = sibling.nodeType === Node.COMMENT_NODE || isHidden(sibling) ? '' : textOf(sibling);
      if (text) texts.push(text);
    }
  }
  return texts;
}

/**
 * What belongs to a label that ends its own text: the text beside it; once the label fills an
 * element, the element's one companion (a figure beside its caption), climbing while it has none.
 * A label that is one of several lines beside each other shows nothing more.
 */
function valueBeside(holder: Node, root: Element): string {
  const [next] = textsBeside(holder);
  if (next !== undefined) return next;
  for (let at = holder.parentNode; at && at !== root; at = at.parentNode) {
    const beside = textsBeside(at);
    if (beside.length > 0) return beside.length === 1 ? (beside[0] ?? '') : '';
  }
  return '';
}

/**
 * The values shown for `label` (see `Shown`): the innermost texts that begin with it, outside the
 * title bar (a title is no label), each read with what belongs to it.
 */
function valuesOf(root: Element, label: string): string[] {
  if (/^[.#[]/.test(label)) return [...root.querySelectorAll(label)].filter((e) => !isHidden(e)).map(textOf);
  const wanted = spaced(label);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const holders: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (textOf(node).startsWith(wanted) && !isHidden(node)) holders.push(node);
  }
  const innermost = holders.filter((node) => !holders.some((other) => other !== node && node.contains(other)));
  const labels = innermost.filter((node) => !(node instanceof Element ? node : node.parentElement)?.closest('.van-nav-bar'));
  return labels.map((holder) => textOf(holder).slice(wanted.length).trim() || valueBeside(holder, root));
}

/**
 * A tap: a click; on a form, its keyboard's search or enter key (a submit); on the keys of Vant's
 * number keyboard, which answer touches, a touch.
 */
function press(element: HTMLElement): void {
  if (element instanceof HTMLFormElement) return void element.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  if (!element.closest('.van-key__wrapper')) return element.click();
  const touch = (type: string) => Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY: 0 }] });
  element.dispatchEvent(touch('touchstart'));
  element.dispatchEvent(touch('touchend'));
}

/**
 * Opens a route the way the app does (its guard, its chunk, its binding, inside the navigator and
 * the overlay host) against a scripted backend, so a test can work the screen's controls.
 */
export async function mountScreen(name: RouteName, options: MountOptions = {}): Promise<MountedScreen> {
  const server = await startScriptedServer();
  server.answer(answerFrom(options.data ?? {}));
  const pending = countPendingRequests();
  const timers = trackTimers();
  // The page is served from the backend's origin, as the sandbox serves the app: no cross-origin checks.
  // Nothing else is fetched: the in-app web page's frame stays empty.
  const { happyDOM } = window as unknown as { happyDOM: { setURL(url: string): void; settings: { navigation: { disableChildFrameNavigation: boolean } } } };
  happyDOM.setURL(`${server.origin}/`);
  happyDOM.settings.navigation.disableChildFrameNavigation = true;
  const app = await setupApp({ server, signedIn: options.signedIn ?? true });
  // What the splash brings up before it hands over, every later screen has (without a region table).
  if (name !== '/start') {
    ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    AddressService.register(async () => []);
    WeChat.init();
  }
  await options.before?.(app);
  nav.setRoutes(AppPages.routes);

  const host = document.createElement('div');
  document.body.appendChild(host);
  const vue = createApp(App);
  vue.mount(host);
  unmounts.push(async () => {
    // Every screen closes while the session service is still there for what runs as they close;
    // the last tap's request is let finish, so closing the server fails nothing behind the test.
    nav.until(() => false);
    await new Promise((resolve) => setTimeout(resolve));
    await vi.waitFor(() => expect(pending.count).toBe(0), WAIT);
    vue.unmount();
    host.remove();
    timers.clear();
    await server.close();
  });

  void nav.toNamed(name as never, options.args as never);
  await nav.idle();
  const entry = nav.stack.value.findLast((e) => e.kind === 'page');
  if (!entry) throw new Error(`${name} did not open`);
  const root = await vi.waitFor(() => {
    const element = host.querySelector<HTMLElement>(`[data-route="${entry.name}"]`);
    if (!element?.firstElementChild) throw new Error(`${entry.name} is not drawn`);
    return element;
  }, WAIT);
  const settled = async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await vi.waitFor(() => expect(pending.count).toBe(0), WAIT);
    await new Promise((resolve) => setTimeout(resolve));
  };
  await settled();

  // A dialog covers the screen: what shows is the topmost dialog's.
  const shownRoot = () => [...host.querySelectorAll('.nav-dialog')].at(-1) ?? host;
  const sent = () => server.requests.map((r) => ({ path: r.url.replace(API, '').split('?')[0] ?? '', body: r.body ? (JSON.parse(r.body) as unknown) : undefined }));

  return {
    app,
    server,
    entry,
    root,
    settled,
    control: (target) => find(document.body, target),
    fill(field, value) {
      const input = find(document.body, field) as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    tap(target) {
      press(find(document.body, target));
    },
    async expectCaused(effect, since = 0) {
      await vi.waitFor(() => {
        if ('request' in effect) {
          const after = sent().slice(since).filter((r) => r.path === effect.request);
          expect(after.map((r) => r.path)).toContain(effect.request);
          if ('body' in effect) expect(after.map((r) => r.body)).toContainEqual(effect.body);
        } else if ('opens' in effect) {
          // Above this screen, or anywhere once this screen was replaced (indexOf answers -1).
          const above = nav.stack.value.slice(nav.stack.value.indexOf(entry) + 1).filter((e) => e.kind === 'page');
          expect(above.map((e) => e.name)).toContain(effect.opens);
          if (effect.args) expect(above.find((e) => e.name === effect.opens)?.args).toEqual(effect.args);
        } else if ('dialog' in effect) {
          const dialogs = [...host.querySelectorAll('.nav-dialog')].map(textOf);
          expect(dialogs.join(' | ')).toContain(effect.dialog.replace(/\s+/g, ' '));
        } else if ('closes' in effect) {
          expect(nav.stack.value).not.toContain(entry);
        } else if ('dialogCloses' in effect) {
          expect(nav.stack.value.filter((e) => e.kind === 'dialog')).toEqual([]);
        } else if ('checked' in effect || 'unchecked' in effect) {
          const element = find(document.body, 'checked' in effect ? effect.checked : effect.unchecked);
          const chosen = element.getAttribute('aria-checked') ?? element.getAttribute('aria-selected') ?? element.getAttribute('aria-pressed');
          expect(chosen).toBe('checked' in effect ? 'true' : 'false');
        } else if ('shows' in effect) {
          expect(textOf(host)).toContain(effect.shows);
        } else {
          expect(effect.platform(app.fakes)).toBeTruthy();
        }
      }, WAIT);
    },
    async expectShows(shows) {
      const pairs = pairsOf(shows);
      const read = (label: string, wanted: string | string[]) => {
        const values = valuesOf(shownRoot(), label);
        return typeof wanted === 'string' && values.length === 1 ? values[0] : values;
      };
      await vi.waitFor(() => expect(Object.fromEntries(pairs.map(([label, wanted]) => [label, read(label, wanted)]))).toEqual(Object.fromEntries(pairs)), WAIT);
    },
  };
}

/** Opens home and its tab named `title` ("地图", "列表", "订单", "我的"), the way a user taps it. */
export async function mountHomeTab(title: string, options: Omit<MountOptions, 'args'> = {}): Promise<MountedScreen> {
  // Location already granted: the map's explanation dialog would stand over every tab.
  const before = async (app: TestApp) => {
    app.fakes.permissions.statuses.location = 'granted';
    await options.before?.(app);
  };
  const screen = await mountScreen('/home', { ...options, before });
  screen.tap(title);
  await vi.waitFor(() => expect(screen.root.querySelector('.van-tabbar-item--active')?.getAttribute('aria-label')).toBe(title), WAIT);
  await screen.settled();
  return screen;
}

/**
 * A screen's table: what it shows and what its controls do. For each row the screen is opened
 * afresh (by `open`, given the row); a `shows` row reads its labels, a `tap` row works the control
 * and awaits what it causes. The first screen of a file pays for its cold transform (up to 30 s on a
 * machine loaded far past its cores), so the rows get a generous timeout.
 */
export function describeControls<Row extends Control | Shown>(title: string, rows: readonly Row[], open: (row: Row) => Promise<MountedScreen>): void {
  const shown = rows.filter((row): row is Row & Shown => 'shows' in row);
  const controls = rows.filter((row): row is Row & Control => 'tap' in row);
  describe(title, { timeout: 90_000 }, () => {
    for (const row of shown) {
      const pairs = pairsOf(row.shows).map(([label, value]) => `${label} ${typeof value === 'string' ? value : value.join(' / ')}`);
      it(`shows ${pairs.join(', ')}`, async () => {
        const screen = await open(row);
        await screen.expectShows(row.shows);
      });
    }
    if (controls.length > 0) it.each(controls)('a tap on "$tap" causes $causes', async (row) => {
      const screen = await open(row);
      for (const [field, value] of Object.entries(row.fill ?? {})) {
        await vi.waitFor(() => screen.control(field), WAIT);
        screen.fill(field, value);
      }
      for (const first of row.afterTapping ?? []) {
        await vi.waitFor(() => screen.control(first), WAIT);
        screen.tap(first);
        // The screen shows this tap before the next: a keyboard adds each key to the value it shows.
        await nextTick();
      }
      await vi.waitFor(() => screen.control(row.tap), WAIT);
      const since = screen.server.requests.length;
      screen.tap(row.tap);
      await screen.expectCaused(row.causes, since);
    });
  });
}
