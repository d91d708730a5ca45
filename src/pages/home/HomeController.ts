import { ref } from 'vue';
import { Controller, type TabScreen } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { toast } from '@/core/overlay';
import { AuthService } from '@/services/AuthService';
import { scanWithCameraPermission } from '@/services/CameraScan';

/** Index of the raised scan button in the tab bar; it is never a shown tab. */
export const SCAN_TAB = 2;
const BACK_EXIT_WINDOW_MS = 1000;

/** The main screen: four tabs, the scan entry in the middle, and back-twice-to-exit. */
export class HomeController extends Controller {
  readonly tabIndex = ref(0);
  /** The tabs shown so far: a tab's screen is built the first time it shows, then kept. */
  readonly shownTabs = ref<ReadonlySet<number>>(new Set([0]));
  private lastBackPress: number | undefined;
  private readonly tabs = new Map<number, TabScreen>();
  /** A tab tapped before its screen was built: refreshed once it registers. */
  private tappedBeforeBuilt: number | undefined;

  /** A tab's screen registers its controller when it is first built. */
  registerTab(index: number, screen: TabScreen): void {
    this.tabs.set(index, screen);
    if (this.tappedBeforeBuilt !== index) return;
    this.tappedBeforeBuilt = undefined;
    screen.refreshTab();
  }

  /** Whether a tap may switch to tab `index`; scan and signed-out taps are consumed here. */
  beforeChangeTabIndex(index: number): boolean {
    if (index === SCAN_TAB) {
      void this.requestPermission();
      return false;
    }
    if ((index === 3 || index === 4) && !AuthService.to.isLoggedInValue) {
      void this.signInFor(index);
      return false;
    }
    return true;
  }

  /** The login a signed-out tap opens; signed in there, the tab tapped shows. */
  private async signInFor(index: number): Promise<void> {
    await nav.toNamed('/login');
    if (!this.isClosed && AuthService.to.isLoggedInValue) this.changeTabIndex(index);
  }

  /** A tap on a tab, the active one included: shows it and refreshes its screen. */
  changeTabIndex(index: number): void {
    this.show(index);
    const screen = this.tabs.get(index);
    this.tappedBeforeBuilt = screen ? undefined : index;
    screen?.refreshTab();
  }

  /** Switches tabs from code: no refresh and no login check. */
  manualChangeTabIndex(index: number): void {
    this.show(index);
  }

  private show(index: number): void {
    this.tabIndex.value = index;
    if (!this.shownTabs.value.has(index)) this.shownTabs.value = new Set([...this.shownTabs.value, index]);
  }

  /** A system back on home: the second within a second leaves the app (answers false to let it through). */
  onBackPressed(now = Date.now()): boolean {
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== undefined && now - last <= BACK_EXIT_WINDOW_MS) return false;
    toast('再按一次退出应用');
    return true;
  }

  /** The scan entry: the scanner opens once the camera may be used (explained first, asked once). */
  requestPermission(): Promise<void> {
    return scanWithCameraPermission();
  }
}

export const HomeBinding = lazyBinding(HomeController);
