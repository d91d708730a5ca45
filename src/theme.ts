import { brandColor, createMaterialColor, cssColor, readableOn, stateColors, type Argb, type Swatch } from '@/utils/color';

export const swatch: Swatch = createMaterialColor(brandColor);

const white = '#fff';

// Text is drawn on white, on the page grey and, darkest of them, on the login form's tint; every
// text colour reads there at WCAG AA (4.5:1), darkened as little as needed where its own value does not.
const textBackground: Argb = 0xffeaf4f3;
const readable = (color: Argb) => cssColor(readableOn(color, textBackground));

/** CSS colour for text drawn in `color` (a state colour, say): itself, or darkened until it reads. */
export const textColor = readable;

/** The component colours every screen inherits, as CSS variables on the document. */
export function themeVariables(colors: Swatch): Record<string, string> {
  const primary = cssColor(colors.value);
  const primaryText = cssColor(colors.shades[900]!);
  const vars: Record<string, string> = {
    // The app's own colours; screens use these names, never the values.
    '--app-text-color': '#333',
    '--app-title-color': '#222',
    '--app-secondary-text-color': '#666',
    '--app-hint-text-color': readable(0xff999999),
    '--app-placeholder-color': '#aaa',
    '--app-divider-color': '#ddd',
    '--app-surface-color': white,
    '--app-on-dark-color': white,
    '--app-page-background': '#f5f6f8',
    '--app-backdrop-color': '#e9ecef',
    '--app-form-background': '#eaf4f3',
    '--app-link-color': readable(0xff2979ff),
    // Behind the white text of WeChat's buttons.
    '--app-wechat-color': readable(0xff07c160),
    // Behind white text: the offline banner (6.6:1).
    '--app-alert-color': '#b42318',
    // The brand green fills what carries no text; text in green, and white text on green, take the
    // swatch's darkest shade (5.6:1 on white), which reads where the brand green (2.3:1) does not.
    '--app-primary-text-color': primaryText,
    '--van-primary-color': primary,
    '--van-success-color': primary,
    '--van-button-primary-background': primaryText,
    '--van-button-primary-border-color': primaryText,
    '--van-dialog-confirm-button-text-color': primaryText,
    '--van-nav-bar-background': primaryText,
    '--van-nav-bar-title-text-color': white,
    '--van-nav-bar-icon-color': white,
    '--van-nav-bar-text-color': white,
    '--van-nav-bar-title-font-size': '20px',
    '--van-tabbar-background': white,
    // Menus and their options take a full 44 px tap.
    '--van-dropdown-menu-height': '44px',
    '--van-tabbar-item-text-color': readable(0xff848494),
    '--van-tabbar-item-active-color': primaryText,
    '--van-text-color-2': readable(0xff969799),
    '--van-empty-description-color': readable(0xff969799),
    '--van-tabs-bottom-bar-color': primary,
    '--van-checkbox-checked-icon-color': primary,
    '--van-radio-checked-icon-color': primary,
    '--van-switch-on-background': primary,
    '--van-rate-icon-full-color': '#ffb400',
    // Order states, amounts and coupons.
    '--app-dotted-divider-color': '#ccc',
    '--app-orange-color': readable(stateColors.orange),
    '--app-blue-color': readable(stateColors.blue),
    '--app-green-color': readable(stateColors.green),
    '--app-price-color': readable(stateColors.red),
    '--app-amber-color': readable(stateColors.amber),
    '--app-amber-soft-color': '#fff8e6',
    '--app-coupon-color': readable(0xfff26d5f),
    '--app-coupon-amount-color': '#ffeb3b',
    // A coupon the order rules out: grey that still carries white text at AA.
    '--app-coupon-off-color': readable(0xff9e9e9e),
    // Stations: the list chips, the reduction badge, gun states, the map and its live banner.
    '--app-muted-color': readable(0xff909399),
    '--app-danger-color': readable(0xfff56c6c),
    '--app-danger-pale': '#fef0f0',
    '--app-gun-ready': readable(0xff57c23a),
    '--app-live-color': '#43ffb2',
    '--app-map-ground': '#eef1ec',
    '--app-banner-start': '#1f2a30',
    '--app-banner-end': '#0f6b66',
    // Behind the banner's figures, over its ripple: white reads on it at AA whatever wave shows through.
    '--app-banner-panel': 'rgba(31, 42, 48, 0.85)',
    // Charging screens: their white text reads on the top of the ground at AA, so its green is darkened to that.
    '--app-charge-screen-top': cssColor(readableOn(colors.value, 0xffffffff)),
    '--app-charge-gauge-inner': '#1e3a34',
    '--app-charge-gauge-outer': '#2f7d4f',
    '--app-charge-screen-bottom': '#263238',
    '--app-camera-background': '#000',
    // personal centre: wallet, recharge tiles, bills and coupon cards
    '--app-line-color': '#eee',
    '--app-card-shadow-color': 'rgba(0, 0, 0, 0.15)',
    '--app-bank-logo-color': '#000',
    '--app-income-color': readable(0xffff0000),
    '--app-dash-color': '#a6a6a6',
    '--app-tile-border-color': '#bbb',
    '--app-tile-selected-color': '#e7ac20',
    '--app-tile-selected-background': '#ffffae',
    // Rules, pressed rows and the stronger texts of the personal centre.
    '--app-strong-text-color': '#000',
    '--app-rule-color': 'rgba(0, 0, 0, 0.26)',
    '--app-border-color': '#e5e5e5',
    '--app-pressed-color': '#f5f5f5',
  };
  for (const [shade, color] of Object.entries(colors.shades)) vars[`--app-primary-${shade}`] = cssColor(color);
  return vars;
}

export function applyTheme(target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(swatch))) target.style.setProperty(name, value);
}
