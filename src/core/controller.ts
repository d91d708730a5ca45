import { effectScope, onScopeDispose, watch, type EffectScope, type WatchSource, type WatchCallback, type WatchOptions } from 'vue';
import { nav, type ArgsParam } from './navigator';
import { showLoading } from './overlay';
import { Lifecycle } from './registry';
import type { ArgsOf, RouteArgsMap, RouteName } from './route-args';
import { registerReset } from '@/utils/resets';

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(() => run()) : (run) => setTimeout(run, 16);

/** A continuation that never runs: what a write answers for a screen that is gone, or a second tap. */
const dropped = (): Promise<never> => new Promise(() => {});

const ignoreFailure = (_error: unknown): void => {};
let writeFailed = ignoreFailure;

/**
 * What a write's failure sets off beyond its own screen, before the screen's continuation sees it
 * (the session service: a sign-in that has ended asks for a new one). Failures of reads never reach it.
 */
export function onWriteFailure(handler: (error: unknown) => void): void {
  writeFailed = handler;
}

registerReset(() => (writeFailed = ignoreFailure));

/**
 * A screen's logic and state. State is public readonly refs; behaviour is methods named as the
 * screen names them. The hooks run inside the controller's effect scope, so watchers, computed
 * values and composables made there end with it, as do the timers made through the helpers below. A controller of
 * a route names it (`Controller<'/charge'>`) and reads its arguments typed.
 *
 * A route's controller knows the stack entry of its screen (`screenKey`, given by its binding):
 * after an await it acts for that screen only (`closeScreen`, `replaceScreen`, `send`), never
 * for whatever happens to be on top.
 */
export abstract class Controller<Route extends RouteName | undefined = undefined> extends Lifecycle {
  private readonly scope: EffectScope = effectScope(true);
  private closed = false;
  /** The writes under way, by the method that sends each. */
  private readonly sending = new Set<string>();
  /** The releases of the busy indicators its writes show, let go when the screen closes. */
  private readonly loadingHolds = new Set<() => void>();

  constructor(
    readonly args: ArgsOf<Route> = {} as ArgsOf<Route>,
    private readonly screenKey?: number,
  ) {
    super();
  }

  /** Runs when created. */
  protected onInit(): void {}
  /** Runs one frame after creation, when the screen is shown. */
  protected onReady(): void {}
  /** Runs when removed with its route; its scope's effects and timers are already stopped. */
  protected onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry when the controller is registered or first looked up. */
  start(): void {
    this.scope.run(() => this.onInit());
    nextFrame(() => {
      if (!this.closed) this.scope.run(() => this.onReady());
    });
  }

  /** Called by the registry when the controller's entry is deleted. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const release of this.loadingHolds) release();
    this.loadingHolds.clear();
    this.scope.stop();
    this.onClose();
  }

  /** Removes this controller's own screen, wherever it stands in the stack, settling it with `result`; nothing once it has closed. */
  protected closeScreen(result?: unknown): void {
    if (!this.closed && this.screenKey !== undefined) nav.remove(this.screenKey, result);
  }

  /** Replaces this controller's own screen with a route; nothing once it has closed. */
  protected replaceScreen<N extends RouteName>(name: N, ...args: ArgsParam<RouteArgsMap, N>): void {
    if (!this.closed && this.screenKey !== undefined) void nav.replace(this.screenKey, name, ...args);
  }

  /**
   * Sends a write of this screen, named by the method that sends it: while one of that name is
   * under way, another sends nothing (a double tap). With `status` the loading overlay shows until
   * the request ends (or the screen closes), and the system back waits with it; it is this write's
   * own, so nothing else closes it. Answers, or fails, only while the screen is open: once it has
   * closed the continuation never runs, so nothing shows for a screen that is gone.
   */
  protected async send<T>(write: string, request: () => Promise<T>, status?: string): Promise<T> {
    if (this.closed || this.sending.has(write)) return dropped();
    this.sending.add(write);
    const release = status === undefined ? undefined : showLoading(status);
    if (release) this.loadingHolds.add(release);
    let outcome: { value: T } | { error: unknown };
    try {
      outcome = { value: await request() };
    } catch (error) {
      outcome = { error };
    } finally {
      this.sending.delete(write);
      if (release) {
        release();
        this.loadingHolds.delete(release);
      }
    }
    if (this.closed) return dropped();
    if ('error' in outcome) {
      writeFailed(outcome.error);
      throw outcome.error;
    }
    return outcome.value;
  }

  /** Runs `dispose` when the controller closes (at once if it already has). */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) dispose();
    else this.scope.run(() => onScopeDispose(dispose));
  }

  protected setTimeout(run: () => void, ms: number): () => void {
    const id = setTimeout(run, ms);
    const cancel = () => clearTimeout(id);
    this.addDisposer(cancel);
    return cancel;
  }

  protected setInterval(run: () => void, ms: number): () => void {
    const id = setInterval(run, ms);
    const cancel = () => clearInterval(id);
    this.addDisposer(cancel);
    return cancel;
  }

  /** A watcher that ends with the controller, wherever it is made. */
  protected watch<T>(source: WatchSource<T>, callback: WatchCallback<T>, options?: WatchOptions): void {
    this.scope.run(() => watch(source, callback, options));
  }
}

/** A home tab's controller: the home screen asks it to refresh when its tab is tapped. */
export interface TabScreen {
  refreshTab(): void;
}
