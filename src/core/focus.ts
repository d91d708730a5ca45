/** Controls that take a tap themselves; a tap on them keeps the keyboard as it is. */
const INTERACTIVE = 'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], [role="link"], .van-button, .van-field, .van-number-keyboard, .van-password-input';

/** A tap that no control takes removes keyboard focus, which closes the keyboard. */
export function blurOnTapOutside(event: Event): void {
  const target = event.target as Element | null;
  if (!target?.closest?.(INTERACTIVE)) dismissKeyboard();
}

/** Takes keyboard focus away from whatever field holds it. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
