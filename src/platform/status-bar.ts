/** How the system status bar is drawn over the screen on top. */
export interface StatusBarLook {
  /** Light icons over the green title bars, dark ones over the pale sign-in pages. */
  readonly icons: 'light' | 'dark';
  /** The colour of the band behind the icons on a phone: the top bar's. */
  readonly background: string;
}

export interface StatusBar {
  show(look: StatusBarLook): Promise<void>;
}

/** A browser draws its own bar, tinted by the page's theme colour: nothing to do. */
export class WebStatusBar implements StatusBar {
  async show(_look: StatusBarLook): Promise<void> {}
}

/** Records every look asked for, newest last; for tests. */
export class FakeStatusBar implements StatusBar {
  readonly looks: StatusBarLook[] = [];

  async show(look: StatusBarLook): Promise<void> {
    this.looks.push(look);
  }
}
