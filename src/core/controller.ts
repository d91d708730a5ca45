import { watch, type WatchSource, type WatchCallback, type WatchOptions } from 'vue';

/** Route arguments: one untyped map with text keys. */
export type RouteArgs = Readonly<Record<string, unknown>>;

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(() => run()) : (run) => setTimeout(run, 16);

/**
 * A screen's logic and state. State is public readonly refs; behaviour is methods named as the
 * screen names them. Timers and listeners made through the helpers below end with the controller.
 */
export abstract class Controller {
  private readonly disposers: (() => void)[] = [];
  private closed = false;

  constructor(readonly args: RouteArgs = {}) {}

  /** Runs when created. */
  protected onInit(): void {}
  /** Runs one frame after creation, when the screen is shown. */
  protected onReady(): void {}
  /** Runs when removed with its route; tracked timers and listeners are already cancelled. */
  protected onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry when the controller is registered or first looked up. */
  start(): void {
    this.onInit();
    nextFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  /** Called by the registry when the controller's entry is deleted. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
    this.onClose();
  }

  /** Keeps `dispose` to run when the controller closes. */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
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

  protected watch<T>(source: WatchSource<T>, callback: WatchCallback<T>, options?: WatchOptions): void {
    this.addDisposer(watch(source, callback, options));
  }
}
