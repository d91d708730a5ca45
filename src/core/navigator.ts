import { markRaw, shallowRef, watch, type Component } from 'vue';
import { registerReset } from '@/utils/resets';
import type { Controller } from './controller';
import { registry, type Key } from './registry';
import type { RouteArgs, RouteArgsMap } from './route-args';
import RouteLoadError from './RouteLoadError.vue';
import RouteLoading from './RouteLoading.vue';

/** Consulted before a route opens: answers another route's name to open instead, or nothing. */
export interface RouteGuard {
  redirect(route: string): string | undefined;
}

/** Registers a route's controllers as it opens. */
export interface Binding {
  dependencies(entry: NavEntry): void;
}

/** A screen's module: its view, and the binding that registers its controller. */
export interface PageModule {
  readonly default: Component;
  readonly binding?: Binding;
}

export interface RouteDef<Name extends string = string> {
  readonly name: Name;
  /** A screen in a chunk of its own: the view module, which carries its binding. */
  readonly load?: () => Promise<PageModule>;
  /** A screen already at hand (fixtures and tests), with its binding beside it. */
  readonly page?: Component;
  readonly binding?: Binding;
  readonly guards?: readonly RouteGuard[];
}

/** The argument list of a push of route `N`: optional when every argument is. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ArgsParam<Routes, N extends keyof Routes> = {} extends Routes[N] ? [args?: Routes[N]] : [args: Routes[N]];

export interface NavEntry {
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs;
  readonly kind: 'page' | 'dialog';
  readonly component: Component;
  readonly props: Record<string, unknown>;
  /** Whether the system back closes this dialog; pages always pop. */
  readonly closeOnBack: boolean;
  /** Set by the screen to take the system back before it pops (answer true when consumed). */
  backHandler?: () => boolean;
  /** The page took the place of its loading frame, which already slid in. */
  readonly replacesFrame?: boolean;
  settle(result: unknown): void;
}

/** A route's controller is made with the route's arguments and the key of the entry it serves. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<C extends Controller<any>> = new (args: any, screenKey: number) => C;

/** The controller is created the first time its screen looks it up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyBinding<C extends Controller<any>>(controller: ControllerClass<C>): Binding {
  return { dependencies: (entry) => registry.lazyPut(controller as Key<C>, () => new controller(entry.args, entry.key)) };
}

/** The controller is created as the route opens, before its screen is built. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function immediateBinding<C extends Controller<any>>(controller: ControllerClass<C>): Binding {
  return { dependencies: (entry) => void registry.put(new controller(entry.args, entry.key)) };
}

/** A loaded screen: its view and binding. */
interface LoadedPage {
  readonly component: Component;
  readonly binding?: Binding;
}

const LOAD_ATTEMPTS = 4;

/** A push whose screen's code is not at hand by then shows a loading frame in its place. */
const FRAME_AFTER_MS = 150;

/** A weak signal can drop a chunk download: try again a few times before giving up. */
export async function importWithRetry<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= LOAD_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}

/** A screen's chunk, or the page that offers a reload when it cannot be had. */
async function loadWithRetry(load: () => Promise<PageModule>): Promise<LoadedPage> {
  try {
    const module = await importWithRetry(load);
    return { component: markRaw(module.default), binding: module.binding };
  } catch {
    return { component: markRaw(RouteLoadError) };
  }
}

/**
 * The page stack. Every entry stays mounted while covered; dialogs sit on the same stack so the
 * system back closes the topmost thing.
 */
export class Navigator<Routes extends object = RouteArgsMap> {
  readonly stack = shallowRef<NavEntry[]>([]);
  /** Runs when the system back reaches the first page (the app leaves). */
  onRootBack: () => void = () => {};

  private routes = new Map<string, RouteDef>();
  private pages = new Map<string, LoadedPage | Promise<LoadedPage>>();
  private opening: Promise<unknown> = Promise.resolve();
  private nextKey = 1;
  private backHolds = 0;
  /** How to drop each push whose screen's code is still loading. */
  private loading = new Set<() => void>();

  setRoutes(routes: readonly RouteDef<keyof Routes & string>[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.pages.clear();
  }

  /**
   * Leaves the navigator as a fresh import would: every entry removed (their controllers closed),
   * no routes, no system back held, no root handler, keys from 1, and a push whose code is still
   * loading dropped, so it never lands on a stack begun after the reset.
   */
  reset(): void {
    for (const drop of this.loading) drop();
    this.until(() => false);
    this.onRootBack = () => {};
    this.routes = new Map();
    this.pages.clear();
    this.opening = Promise.resolve();
    this.nextKey = 1;
    this.backHolds = 0;
  }

  /** Resolves once every push asked for so far is on the stack (its screen's chunk loaded). */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.opening;
      await seen;
    } while (seen !== this.opening);
  }

  get top(): NavEntry | undefined {
    return this.stack.value.at(-1);
  }

  /** The topmost page's route name. */
  get currentRoute(): string | undefined {
    return this.stack.value.findLast((e) => e.kind === 'page')?.name;
  }

  /** Loads a route's screen ahead of its opening, so it shows at once when asked for. */
  prefetch(name: keyof Routes & string): void {
    void Promise.resolve(this.page(this.route(name))).catch(() => undefined);
  }

  /** Pushes a route; resolves with the value it is popped with. */
  toNamed<N extends keyof Routes & string>(name: N, ...args: ArgsParam<Routes, N>): Promise<unknown> {
    return this.open(name, argsOf(args), () => true, true);
  }

  /**
   * Replaces the top page with a route, once the route's screen is at hand. When a guard sends the
   * user elsewhere (to log in), the top page stays under it, so closing the login screen goes
   * back to where the user was.
   */
  offNamed<N extends keyof Routes & string>(name: N, ...args: ArgsParam<Routes, N>): Promise<unknown> {
    const top = this.top;
    return top ? this.replace(top.key, name, ...args) : this.toNamed(name, ...args);
  }

  /**
   * Replaces the entry `key`, wherever it stands, with a route once the route's screen is at hand;
   * nothing opens when that entry has left the stack by then. A guard's redirect opens over the stack.
   */
  replace<N extends keyof Routes & string>(key: number, name: N, ...args: ArgsParam<Routes, N>): Promise<unknown> {
    return this.open(name, argsOf(args), () => {
      const entry = this.stack.value.find((e) => e.key === key);
      if (entry) this.removeEntries([entry]);
      return entry !== undefined;
    });
  }

  /** Clears the stack, then pushes a route, once the route's screen is at hand; a guard's redirect opens over the stack instead. */
  offAllNamed<N extends keyof Routes & string>(name: N, ...args: ArgsParam<Routes, N>): Promise<unknown> {
    const below = [...this.stack.value];
    return this.open(name, argsOf(args), () => {
      this.removeEntries(below);
      return true;
    });
  }

  /** Pops the top entry, settling it with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (top) this.removeEntries([top], result);
  }

  /** Pops entries until `predicate` holds for the top one. */
  until(predicate: (entry: NavEntry) => boolean): void {
    const stack = this.stack.value;
    let keep = stack.length;
    while (keep > 0 && !predicate(stack[keep - 1] as NavEntry)) keep--;
    this.removeEntries(stack.slice(keep));
  }

  /** Removes one entry wherever it stands; a dialog closes itself this way. */
  remove(key: number, result?: unknown): void {
    const entry = this.stack.value.find((e) => e.key === key);
    if (entry) this.removeEntries([entry], result);
  }

  /**
   * Resolves true once the entry `key` is on top again, or false once it has left the stack: a
   * screen learns the driver is back on it, whatever took the place of the screen it opened.
   */
  whenOnTop(key: number): Promise<boolean> {
    return new Promise((resolve) => {
      const settled = (stack: readonly NavEntry[]): boolean => {
        if (stack.at(-1)?.key === key) resolve(true);
        else if (!stack.some((e) => e.key === key)) resolve(false);
        else return false;
        return true;
      };
      if (settled(this.stack.value)) return;
      const stop = watch(this.stack, (stack) => {
        if (settled(stack)) stop();
      });
    });
  }

  /** Shows a dialog or sheet on the stack; resolves with the value it closes with. */
  dialog<T = unknown>(component: Component, props: Record<string, unknown> = {}, options: { closeOnBack?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.publish(this.newEntry({ name: '', args: {}, kind: 'dialog', component: markRaw(component), props, closeOnBack: options.closeOnBack ?? true, settle: resolve as (r: unknown) => void }));
    });
  }

  /**
   * Holds the system back until the answer is called: the loading overlay holds it while it shows,
   * so a back cannot close a screen whose write is under way.
   */
  holdSystemBack(): () => void {
    this.backHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds--;
    };
  }

  /** The system back (browser history or the phone's back button); ignored while held. */
  systemBack(): void {
    const top = this.top;
    if (!top || this.backHolds > 0) return;
    if (top.backHandler?.()) return;
    if (top.kind === 'dialog') {
      if (top.closeOnBack) this.back();
      return;
    }
    if (this.stack.value.length > 1) this.back();
    else this.onRootBack();
  }

  /**
   * Runs the guards, then loads the screen, then makes room (`beforePush`, which answers false when
   * the push no longer makes sense), runs the binding and pushes; resolves with the value the entry
   * is popped with, or with nothing when it never opened. A redirect makes no room: it opens over
   * the stack as it is. A push (`withFrame`) whose code takes a moment shows a loading frame
   * meanwhile; backing out of the frame drops the push.
   */
  private open(asked: string, askedArgs: RouteArgs, beforePush: () => boolean, withFrame = false): Promise<unknown> {
    let route = this.route(asked);
    let args = askedArgs;
    let makeRoom = beforePush;
    for (const guard of route.guards ?? []) {
      const redirect = guard.redirect(asked);
      if (redirect !== undefined) {
        route = this.route(redirect);
        args = {};
        makeRoom = () => true;
        break;
      }
    }
    const opened = route;
    return new Promise((settle) => {
      let frame: NavEntry | undefined;
      let abandoned = false;
      const push = (page: LoadedPage) => {
        if (abandoned) return;
        const replaced = frame;
        frame = undefined;
        if (replaced) this.stack.value = this.stack.value.filter((e) => e !== replaced);
        if (!makeRoom()) return settle(undefined);
        const entry = this.newEntry({
          name: opened.name,
          args,
          kind: 'page',
          component: page.component,
          props: {},
          closeOnBack: true,
          settle,
          replacesFrame: replaced !== undefined,
        });
        if (page.binding) registry.ownedBy(entry.key, () => page.binding?.dependencies(entry));
        this.publish(entry);
      };
      const page = this.page(opened);
      if ('component' in page) return push(page);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const drop = () => {
        abandoned = true;
        clearTimeout(timer);
        settle(undefined);
      };
      this.loading.add(drop);
      if (withFrame) {
        timer = setTimeout(() => {
          frame = this.newEntry({
            name: opened.name,
            args,
            kind: 'page',
            component: markRaw(RouteLoading),
            props: { leave: () => this.back() },
            closeOnBack: true,
            settle: (result) => {
              if (!frame) return;
              abandoned = true;
              settle(result);
            },
          });
          this.publish(frame);
        }, FRAME_AFTER_MS);
      }
      const pushed = page.then((loaded) => {
        clearTimeout(timer);
        this.loading.delete(drop);
        push(loaded);
      });
      this.opening = Promise.all([this.opening, pushed]);
    });
  }

  private newEntry(fields: Omit<NavEntry, 'key'>): NavEntry {
    return { key: this.nextKey++, ...fields };
  }

  private publish(entry: NavEntry): void {
    this.stack.value = [...this.stack.value, entry];
  }

  private removeEntries(entries: readonly NavEntry[], result?: unknown): void {
    if (entries.length === 0) return;
    const gone = new Set(entries);
    this.stack.value = this.stack.value.filter((e) => !gone.has(e));
    for (const entry of [...entries].reverse()) {
      registry.deleteOwnedBy(entry.key);
      entry.settle(result);
    }
  }

  private route(name: string): RouteDef {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  /** The route's screen: at hand, or loading its chunk (once; later opens reuse it). */
  private page(route: RouteDef): LoadedPage | Promise<LoadedPage> {
    const known = this.pages.get(route.name);
    if (known) return known;
    const { page, load, binding } = route;
    if (page) {
      const ready = { component: markRaw(page), binding };
      this.pages.set(route.name, ready);
      return ready;
    }
    if (!load) throw new Error(`Route ${route.name} has no page`);
    const loading = loadWithRetry(load).then((loaded) => {
      this.pages.set(route.name, loaded);
      return loaded;
    });
    this.pages.set(route.name, loading);
    return loading;
  }
}

/** A push's arguments, or the empty map when it has none. */
function argsOf(args: readonly unknown[]): RouteArgs {
  return (args[0] ?? {}) as RouteArgs;
}

export const nav = new Navigator();
registerReset(() => nav.reset());
