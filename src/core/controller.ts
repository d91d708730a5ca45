import { effectScope, onScopeDispose, watch, type EffectScope, type WatchSource, type WatchCallback, type WatchOptions } from 'vue';
import type { ArgsOf, RouteName } from './route-args';

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(() => run()) : (run) => setTimeout(run, 16);

/**
 * A screen's logic and state. State is public readonly refs; behaviour is methods named as the
 * screen names them. The hooks run inside the controller's effect scope, so watchers, computed
 * values and composables made there end with it, as do the timers made through the helpers below. A controller of
 * a route names it (`Controller<'/charge'>`) and reads its arguments typed.
 */
export abstract class Controller<Route extends RouteName | undefined = undefined> {
  private readonly scope: EffectScope = effectScope(true);
  private closed = false;

  constructor(readonly args: ArgsOf<Route> = {} as ArgsOf<Route>) {}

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
    this.scope.stop();
    this.onClose();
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
