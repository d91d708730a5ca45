import { brandColor, createMaterialColor, cssColor, stateColors, type Swatch } from '@/utils/color';

export const swatch: Swatch = createMaterialColor(brandColor);

const white = '#fff';

/** The component colours every screen inherits, as CSS variables on the document. */
export function themeVariables(colors: Swatch): Record<string, string> {
  const primary = cssColor(colors.value);
  const vars: Record<string, string> = {
    // The app's own colours; screens use these names, never the values.
    '--app-text-color': '#333',
    '--app-title-color': '#222',
    '--app-secondary-text-color': '#666',
    '--app-hint-text-color': '#999',
    '--app-placeholder-color': '#aaa',
    '--app-divider-color': '#ddd',
    '--app-surface-color': white,
    '--app-on-dark-color': white,
    '--app-page-background': '#f5f6f8',
    '--app-backdrop-color': '#e9ecef',
    '--app-form-background': '#eaf4f3',
    '--app-link-color': '#2979ff',
    '--app-wechat-color': '#07c160',
    // Behind white text: the offline banner (6.6:1).
    '--app-alert-color': '#b42318',
    '--van-primary-color': primary,
    '--van-success-color': primary,
    '--van-nav-bar-background': primary,
    '--van-nav-bar-title-text-color': white,
    '--van-nav-bar-icon-color': white,
    '--van-nav-bar-text-color': white,
    '--van-nav-bar-title-font-size': '20px',
    '--van-tabbar-background': white,
    '--van-tabbar-item-text-color': '#848494',
    '--van-tabbar-item-active-color': primary,
    '--van-tabs-bottom-bar-color': primary,
    '--van-checkbox-checked-icon-color': primary,
    '--van-radio-checked-icon-color': primary,
    '--van-switch-on-background': primary,
    '--van-rate-icon-full-color': '#ffb400',
    // Order states, amounts and coupons.
    '--app-dotted-divider-color': '#ccc',
    '--app-orange-color': cssColor(stateColors.orange),
    '--app-blue-color': cssColor(stateColors.blue),
    '--app-green-color': cssColor(stateColors.green),
    '--app-price-color': cssColor(stateColors.red),
    '--app-amber-color': cssColor(stateColors.amber),
    '--app-amber-soft-color': '#fff8e6',
    '--app-coupon-color': '#f26d5f',
    '--app-coupon-amount-color': '#ffeb3b',
  };
  for (const [shade, color] of Object.entries(colors.shades)) vars[`--app-primary-${shade}`] = cssColor(color);
  return vars;
}

export function applyTheme(target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(swatch))) target.style.setProperty(name, value);
}
