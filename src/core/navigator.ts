import { defineAsyncComponent, markRaw, shallowRef, type Component } from 'vue';
import { Controller, type RouteArgs } from './controller';
import { registry, type Key } from './registry';
import RouteLoadError from './RouteLoadError.vue';

/** Consulted before a route opens: answers another route's name to open instead, or nothing. */
export interface RouteGuard {
  redirect(route: string): string | undefined;
}

/** Registers a route's controllers as it opens. */
export interface Binding {
  dependencies(entry: NavEntry): void;
}

export interface RouteDef {
  name: string;
  /** The screen, or `load` for a screen in a chunk of its own. */
  page?: Component;
  load?: () => Promise<{ default: Component }>;
  binding?: Binding;
  guards?: readonly RouteGuard[];
}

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
  settle(result: unknown): void;
}

type ControllerClass<C extends Controller> = new (args: RouteArgs) => C;

/** The controller is created the first time its screen looks it up. */
export function lazyBinding<C extends Controller>(controller: ControllerClass<C>): Binding {
  return { dependencies: (entry) => registry.lazyPut(controller as Key<C>, () => new controller(entry.args)) };
}

/** The controller is created as the route opens, before its screen is built. */
export function immediateBinding<C extends Controller>(controller: ControllerClass<C>): Binding {
  return { dependencies: (entry) => void registry.put(new controller(entry.args)) };
}

/**
 * The page stack. Every entry stays mounted while covered; dialogs sit on the same stack so the
 * system back closes the topmost thing.
 */
export class Navigator {
  readonly stack = shallowRef<NavEntry[]>([]);
  /** Runs when the system back reaches the first page (the app leaves). */
  onRootBack: () => void = () => {};

  private routes = new Map<string, RouteDef>();
  private views = new Map<string, Component>();
  private nextKey = 1;

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.views.clear();
  }

  get top(): NavEntry | undefined {
    return this.stack.value.at(-1);
  }

  /** The topmost page's route name. */
  get currentRoute(): string | undefined {
    return this.stack.value.findLast((e) => e.kind === 'page')?.name;
  }

  /** Pushes a route; resolves with the value it is popped with. */
  toNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    return this.open(this.guarded(name, args));
  }

  /**
   * Replaces the top page with a route. When a guard sends the user elsewhere (to log in), the
   * top page stays under it, so closing the login screen goes back to where the user was.
   */
  offNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const target = this.guarded(name, args);
    const top = this.top;
    if (top && !target.redirected) this.removeEntries([top]);
    return this.open(target);
  }

  /** Clears the stack, then pushes a route; a guard's redirect opens over the stack instead. */
  offAllNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const target = this.guarded(name, args);
    if (!target.redirected) this.removeEntries([...this.stack.value]);
    return this.open(target);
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

  /** Shows a dialog or sheet on the stack; resolves with the value it closes with. */
  dialog<T = unknown>(component: Component, props: Record<string, unknown> = {}, options: { closeOnBack?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.publish(this.newEntry({ name: '', args: {}, kind: 'dialog', component: markRaw(component), props, closeOnBack: options.closeOnBack ?? true, settle: resolve as (r: unknown) => void }));
    });
  }

  /** The system back (browser history or the phone's back button). */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.backHandler?.()) return;
    if (top.kind === 'dialog') {
      if (top.closeOnBack) this.back();
      return;
    }
    if (this.stack.value.length > 1) this.back();
    else this.onRootBack();
  }

  /** The route to open for the one asked: the first guard's redirect (without the arguments), or the route itself. */
  private guarded(asked: string, args: RouteArgs): { route: RouteDef; args: RouteArgs; redirected: boolean } {
    const route = this.route(asked);
    for (const guard of route.guards ?? []) {
      const redirect = guard.redirect(asked);
      if (redirect !== undefined) return { route: this.route(redirect), args: {}, redirected: true };
    }
    return { route, args, redirected: false };
  }

  private open<T>({ route, args }: { route: RouteDef; args: RouteArgs }): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.newEntry({ name: route.name, args, kind: 'page', component: this.view(route), props: {}, closeOnBack: true, settle: resolve as (r: unknown) => void });
      if (route.binding) registry.ownedBy(entry.key, () => route.binding?.dependencies(entry));
      this.publish(entry);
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

  private view(route: RouteDef): Component {
    let view = this.views.get(route.name);
    if (!view) {
      const { page, load } = route;
      if (page) view = markRaw(page);
      else if (load)
        view = markRaw(
          defineAsyncComponent({
            loader: load,
            errorComponent: RouteLoadError,
            // A weak signal can drop a chunk download: try again a few times before giving up.
            onError: (_error, retry, fail, attempts) => (attempts <= 3 ? setTimeout(retry, 500 * attempts) : fail()),
          }),
        );
      else throw new Error(`Route ${route.name} has no page`);
      this.views.set(route.name, view);
    }
    return view;
  }
}

export const nav = new Navigator();
