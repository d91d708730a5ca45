/*
 * Checks how the navigator keeps its stack of pages and dialogs, and how the life of a controller
 * follows its stack entry. Each test builds a navigator of its own, pushes, replaces or pops
 * routes, then reads the stack, the imported registry and a log of closed controllers. Routes
 * given as a ready page open within the call, so most checks follow without waiting. The last
 * group loads a page's code late and runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Controller } from './controller';
import { immediateBinding, lazyBinding, Navigator, type Binding, type RouteGuard } from './navigator';
import type { RouteArgs } from './route-args';
import { registry } from './registry';

/**
 * The controllers below append here as they close, so the order of entries is the order of
 * closing.
 */
const closed: string[] = [];

class CounterController extends Controller {
  readonly count = ref(0);
  protected override onClose(): void {
    // Without a tag the entry is a bare 'counter:', which tells untagged pushes apart from tagged
    // ones.
    closed.push(`counter:${String(this.args.tag ?? '')}`);
  }
}
class DetailController extends Controller {
  protected override onClose(): void {
    closed.push('detail');
  }
}
class LoginController extends Controller {
  protected override onClose(): void {
    closed.push('login');
  }
}

let signedIn = false;
/**
 * The flag is read when a route is opened, so a test sets it before its push. An undefined
 * redirect lets the route through.
 */
const loginGuard: RouteGuard = { redirect: () => (signedIn ? undefined : '/login') };
const page = { render: () => null };

/**
 * The four routes cover the cases: a page without a controller, a lazy one, an immediate one
 * behind the login guard, and the login the guard leads to.
 */
function navigator(): Navigator<Record<string, RouteArgs>> {
  const nav = new Navigator<Record<string, RouteArgs>>();
  nav.setRoutes([
    { name: '/home', page },
    { name: '/counter', page, binding: lazyBinding(CounterController) },
    { name: '/detail', page, binding: immediateBinding(DetailController), guards: [loginGuard] },
    { name: '/login', page, binding: lazyBinding(LoginController) },
  ]);
  return nav;
}

beforeEach(() => {
  // Emptied in place, because the controllers hold on to this same array.
  closed.length = 0;
  signedIn = true;
});

describe('Navigator', () => {
  it('resolves a pushed route with the value it is popped with', async () => {
    const nav = navigator();
    // A push settles when its entry leaves the stack, so awaiting it here would never return; void
    // marks that as intended.
    void nav.toNamed('/home');
    const result = nav.toNamed('/counter');
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
  });

  it('creates an immediate controller as the route opens and a lazy one at its first lookup', () => {
    const nav = navigator();
    void nav.toNamed('/detail');
    expect(registry.isCreated(DetailController)).toBe(true);
    void nav.toNamed('/counter');
    // Registered means the registry knows how to make the controller; created means one exists.
    // The lookup two lines on turns the first into the second.
    expect(registry.isRegistered(CounterController)).toBe(true);
    expect(registry.isCreated(CounterController)).toBe(false);
    registry.find(CounterController);
    expect(registry.isCreated(CounterController)).toBe(true);
  });

  it('gives a controller its route arguments', () => {
    const nav = navigator();
    void nav.toNamed('/counter', { tag: 'a' });
    expect(registry.find(CounterController).args).toEqual({ tag: 'a' });
  });

  it('keeps a covered page and its controller state, and deletes it when it pops', () => {
    const nav = navigator();
    void nav.toNamed('/counter', { tag: 'a' });
    // The count serves as a mark: finding 3 again later shows that the same instance lived on
    // under the covering page.
    registry.find(CounterController).count.value = 3;
    void nav.toNamed('/detail');
    expect(registry.find(CounterController).count.value).toBe(3);
    nav.back();
    expect(closed).toEqual(['detail']);
    expect(registry.find(CounterController).count.value).toBe(3);
    nav.back();
    expect(closed).toEqual(['detail', 'counter:a']);
    expect(registry.isRegistered(CounterController)).toBe(false);
  });

  it('gives a route open twice a controller of its own, and the one below survives the top one', () => {
    const nav = navigator();
    void nav.toNamed('/counter', { tag: 'below' });
    // With two entries of one route the class alone is ambiguous, so the entry's key is kept to
    // reach the lower controller.
    const below = nav.top?.key ?? 0;
    registry.find(CounterController, below).count.value = 5;
    void nav.toNamed('/counter', { tag: 'top' });
    const top = registry.find(CounterController, nav.top?.key);
    expect(top.args).toEqual({ tag: 'top' });
    expect(top.count.value).toBe(0);
    nav.back();
    expect(closed).toEqual(['counter:top']);
    expect(registry.find(CounterController, below).count.value).toBe(5);
  });

  it('replace and clear-and-push delete the controllers of the entries they remove', async () => {
    const nav = navigator();
    void nav.toNamed('/home');
    const counter = nav.toNamed('/counter', { tag: 'a' });
    // The lookup is needed to create the lazy controller; without an instance no onClose would run
    // and the log would stay empty.
    registry.find(CounterController);
    void nav.offNamed('/detail');
    // The replaced page gave no result, yet its push still settles, with undefined, so its opener
    // is not left waiting.
    await expect(counter).resolves.toBeUndefined();
    expect(closed).toEqual(['counter:a']);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home', '/detail']);

    void nav.offAllNamed('/counter', { tag: 'b' });
    registry.find(CounterController);
    // Clearing the stack removes '/home' too, but that route has no controller and leaves no entry
    // in the log.
    expect(closed).toEqual(['counter:a', 'detail']);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/counter']);
    expect(registry.isRegistered(DetailController)).toBe(false);
  });

  it('tells a page when it is on top again, whatever replaced the page it opened, or that it has left', async () => {
    const nav = navigator();
    void nav.toNamed('/home');
    const home = nav.top?.key ?? 0;
    void nav.toNamed('/counter');
    // What is on top when it resolves: never the page that took the counter's place.
    const back = nav.whenOnTop(home).then((onTop) => [onTop, nav.top?.name]);
    void nav.offNamed('/detail');
    // Gives a promise that wrongly settled at the replacement time to do so; the pair would then
    // hold '/detail' rather than '/home'.
    await nav.idle();
    expect(nav.top?.name).toBe('/detail');
    nav.back();
    await expect(back).resolves.toEqual([true, '/home']);

    void nav.toNamed('/counter');
    const gone = nav.whenOnTop(home);
    // This removes the home entry itself, so it can never be on top again and the wait ends with
    // false instead of hanging.
    void nav.offAllNamed('/login');
    await expect(gone).resolves.toBe(false);
    await expect(nav.whenOnTop(nav.top?.key ?? 0)).resolves.toBe(true);
  });

  it('pops until a predicate holds', () => {
    const nav = navigator();
    void nav.toNamed('/home');
    void nav.toNamed('/counter');
    registry.find(CounterController);
    void nav.toNamed('/detail');
    nav.until((e) => e.name === '/home');
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    // Pages close from the top down: the detail page first, then the counter beneath it.
    expect(closed).toEqual(['detail', 'counter:']);
  });

  it('runs the guard before the binding, and a redirect opens its own route without the arguments', () => {
    signedIn = false;
    const nav = navigator();
    void nav.toNamed('/detail', { orderId: '7' });
    // The binding of '/detail' is immediate, so had it run before the guard, the controller would
    // exist by now.
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(nav.top?.name).toBe('/login');
    expect(nav.top?.args).toEqual({});
    expect(registry.isRegistered(LoginController)).toBe(true);
  });

  it('signed out, replacing a page by a guarded route opens the login over it: after login the page is back', () => {
    signedIn = false;
    const nav = navigator();
    const names = () => nav.stack.value.map((e) => e.name);
    void nav.toNamed('/home');
    void nav.toNamed('/counter', { tag: 'scanner' });
    registry.find(CounterController).count.value = 3;
    void nav.offNamed('/detail', { pileId: '12' });
    // The redirect turns the replacement into a push: the counter stays under the login instead of
    // being removed, and so keeps its count of 3.
    expect(names()).toEqual(['/home', '/counter', '/login']);
    nav.back();
    expect(names()).toEqual(['/home', '/counter']);
    expect(registry.find(CounterController).count.value).toBe(3);
    expect(registry.isRegistered(DetailController)).toBe(false);

    // Clearing the whole stack is held back in the same way when the guard redirects.
    void nav.offAllNamed('/detail');
    expect(names()).toEqual(['/home', '/counter', '/login']);
  });

  it('puts dialogs on the stack: system back closes the topmost thing, a modal one stays', async () => {
    const nav = navigator();
    const exits: string[] = [];
    nav.onRootBack = () => exits.push('exit');
    void nav.toNamed('/home');
    // The dialog lies between '/home' and '/counter', so the first system back takes the counter
    // and the second the dialog, which resolves with undefined.
    const dialog = nav.dialog<boolean>(page);
    void nav.toNamed('/counter');
    nav.systemBack();
    expect(nav.top?.kind).toBe('dialog');
    nav.systemBack();
    await expect(dialog).resolves.toBeUndefined();
    void nav.dialog(page, {}, { closeOnBack: false });
    nav.systemBack();
    expect(nav.top?.kind).toBe('dialog');
    // closeOnBack holds off the system back alone; removal by key still closes the dialog. With
    // '/home' left by itself, the next back calls onRootBack instead of popping.
    nav.remove(nav.top?.key ?? 0, true);
    nav.systemBack();
    expect(exits).toEqual(['exit']);
    expect(nav.currentRoute).toBe('/home');
  });

  it('lets a screen take the system back before it pops', () => {
    const nav = navigator();
    void nav.toNamed('/home');
    let presses = 0;
    const home = nav.top;
    // True means the screen has used up the press. The handler returns it for the first press
    // alone, so the second goes on to onRootBack.
    if (home) home.backHandler = () => ++presses === 1;
    const exits: string[] = [];
    nav.onRootBack = () => exits.push('exit');
    nav.systemBack();
    expect(exits).toEqual([]);
    nav.systemBack();
    expect(exits).toEqual(['exit']);
  });
});

describe('a push whose code takes a moment', () => {
  afterEach(() => vi.useRealTimers());

  /** A navigator whose "/slow" chunk arrives when `arrive` is called. */
  function slowNavigator() {
    const nav = navigator();
    // A promise runs its executor at once, so this placeholder is replaced before the function
    // returns.
    let arrive = () => {};
    const chunk = new Promise<{ default: object; binding: Binding }>((resolve) => {
      arrive = () => resolve({ default: page, binding: lazyBinding(CounterController) });
    });
    nav.setRoutes([{ name: '/home', page }, { name: '/slow', load: () => chunk }]);
    void nav.toNamed('/home');
    return { nav, arrive: () => arrive() };
  }
  // Tells a real page from the loading frame by identity: an entry whose component is not the page
  // object counts as a frame.
  const shown = (nav: Navigator<Record<string, RouteArgs>>) => nav.stack.value.map((e) => [e.name, e.component === page ? 'page' : 'frame']);

  it('shows its loading frame after 150 ms, which the page then takes the place of, without sliding in again', async () => {
    // The fake clock has to be in place before the push, or the frame's delay would run on real
    // time.
    vi.useFakeTimers();
    const { nav, arrive } = slowNavigator();
    const opened = nav.toNamed('/slow');
    // 140 ms stays short of the 150 ms limit, and the next 20 ms bring it to 160, just past it.
    await vi.advanceTimersByTimeAsync(140);
    expect(shown(nav)).toEqual([['/home', 'page']]);
    await vi.advanceTimersByTimeAsync(20);
    expect(shown(nav)).toEqual([['/home', 'page'], ['/slow', 'frame']]);
    arrive();
    await nav.idle();
    expect(shown(nav)).toEqual([['/home', 'page'], ['/slow', 'page']]);
    expect(nav.top?.replacesFrame).toBe(true);
    nav.back('done');
    // The promise of the original push outlives the swap from frame to page and carries the page's
    // own result.
    await expect(opened).resolves.toBe('done');
  });

  it('backing out of the frame drops the push: the page never opens and its controller is never made', async () => {
    vi.useFakeTimers();
    const { nav, arrive } = slowNavigator();
    const opened = nav.toNamed('/slow');
    await vi.advanceTimersByTimeAsync(200);
    // The frame gets a leave prop for backing out. It settles the push at once, so code that
    // arrives afterwards has nothing left to open.
    (nav.top?.props.leave as () => void)();
    await expect(opened).resolves.toBeUndefined();
    arrive();
    await nav.idle();
    expect(shown(nav)).toEqual([['/home', 'page']]);
    expect(registry.isRegistered(CounterController)).toBe(false);
  });

  it('code that arrives within 150 ms shows no frame', async () => {
    vi.useFakeTimers();
    const { nav, arrive } = slowNavigator();
    void nav.toNamed('/slow');
    await vi.advanceTimersByTimeAsync(100);
    arrive();
    await nav.idle();
    // Runs the clock to 600 ms, well past the limit, to show that the frame's timer does not fire
    // after the page has opened.
    await vi.advanceTimersByTimeAsync(500);
    expect(shown(nav)).toEqual([['/home', 'page'], ['/slow', 'page']]);
    expect(nav.top?.replacesFrame).toBe(false);
  });
});
