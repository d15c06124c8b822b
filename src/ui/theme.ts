/**
 * The app's light and dark appearance: Material 3 tonal-spot schemes of the seed colour (kept
 * precomputed in materialSchemes.ts), laid onto Ionic's colour variables, and blended linearly
 * over 200 ms on a change.
 */
import { preferenceStore } from '../platform';
import { materialSchemes } from './materialSchemes';

export type ThemeMode = 'light' | 'dark';

export const seedColor = 0xff2c2e86;
export const darkModePreference = 'isDarkMode';
const blendMillis = 200;

/** The process-wide appearance mode; light until start-up reads the preference. */
export class ThemeModeNotifier {
  private mode: ThemeMode = 'light';
  private readonly observers = new Set<(mode: ThemeMode) => void>();

  get value(): ThemeMode {
    return this.mode;
  }

  set value(mode: ThemeMode) {
    if (mode === this.mode) return;
    this.mode = mode;
    for (const observer of [...this.observers]) observer(mode);
  }

  subscribe(observer: (mode: ThemeMode) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
}

export const themeModeNotifier = new ThemeModeNotifier();

/** Changes the appearance at once, then stores the choice and waits for the write. */
export async function setDarkMode(enabled: boolean): Promise<void> {
  themeModeNotifier.value = enabled ? 'dark' : 'light';
  await preferenceStore().setBoolean(darkModePreference, enabled);
}

/** Reads the stored choice (absent counts as light) into the notifier. */
export async function restoreThemeMode(): Promise<void> {
  const dark = (await preferenceStore().getBoolean(darkModePreference)) ?? false;
  themeModeNotifier.value = dark ? 'dark' : 'light';
}

/** The background of every screen in a mode, as #rrggbb. */
export function screenBackground(mode: ThemeMode): string {
  return hex(rgbOf(backgrounds[mode]));
}

const backgrounds: Record<ThemeMode, number> = { light: 0xffffffff, dark: 0xff121212 };

type Rgb = [number, number, number];
export type Palette = Record<string, Rgb>;

const rgbOf = (argb: number): Rgb => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];

/** The scheme's roles as CSS variables, with the screen background the app fixes per mode. */
export function paletteFor(mode: ThemeMode): Palette {
  const roles = { ...materialSchemes[mode], background: backgrounds[mode] };
  return Object.fromEntries(Object.entries(roles).map(([role, argb]) => [role, rgbOf(argb)]));
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;
const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
const shade = (c: Rgb) => mix(c, [0, 0, 0], 0.12);
const tint = (c: Rgb) => mix(c, [255, 255, 255], 0.1);

/** The CSS variables of one palette: the Material roles and Ionic's own names over them. */
export function cssVariables(p: Palette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, rgb] of Object.entries(p)) vars[`--md-sys-color-${role}`] = css(rgb);
  const ionColor = (name: string, base: Rgb, contrast: Rgb) => {
    vars[`--ion-color-${name}`] = hex(base);
    vars[`--ion-color-${name}-rgb`] = base.join(', ');
    vars[`--ion-color-${name}-contrast`] = hex(contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = contrast.join(', ');
    vars[`--ion-color-${name}-shade`] = hex(shade(base));
    vars[`--ion-color-${name}-tint`] = hex(tint(base));
  };
  ionColor('primary', p.primary, p['on-primary']);
  ionColor('secondary', p.secondary, p['on-secondary']);
  ionColor('tertiary', p.tertiary, p['on-tertiary']);
  ionColor('danger', p.error, p['on-error']);
  const text = p['on-surface'];
  vars['--ion-background-color'] = css(p.background);
  vars['--ion-background-color-rgb'] = p.background.join(', ');
  vars['--ion-text-color'] = css(text);
  vars['--ion-text-color-rgb'] = text.join(', ');
  vars['--ion-toolbar-background'] = css(p.background);
  vars['--ion-toolbar-color'] = css(text);
  vars['--ion-item-background'] = css(p.background);
  vars['--ion-card-background'] = css(p['surface-container-low']);
  vars['--ion-tab-bar-background'] = css(p['surface-container']);
  vars['--ion-tab-bar-color'] = css(p['on-surface-variant']);
  vars['--ion-tab-bar-color-selected'] = css(p['on-secondary-container']);
  vars['--ion-border-color'] = css(p['outline-variant']);
  // Ionic reads its newer `--ion-background-color-step-*` and `--ion-text-color-step-*` only where
  // these are unset, so they are left out: every element that declares a custom property of its
  // own copies all those it inherits, and each one on the root made every style computation dearer.
  for (let step = 50; step <= 950; step += 50)
    vars[`--ion-color-step-${step}`] = css(mix(p.background, text, step / 1000));
  return vars;
}

function blend(from: Palette, to: Palette, t: number): Palette {
  return Object.fromEntries(
    Object.entries(to).map(([role, rgb]) => [role, mix(from[role] ?? rgb, rgb, t)]),
  );
}

const palettes: Partial<Record<ThemeMode, Palette>> = {};
const paletteOf = (mode: ThemeMode) => (palettes[mode] ??= paletteFor(mode));

let shown: Palette | undefined;
let animation = 0;

function paint(palette: Palette, mode: ThemeMode) {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(cssVariables(palette)))
    root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', mode === 'dark');
  root.dataset.theme = mode;
  root.style.colorScheme = mode;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', hex(palette.background));
  shown = palette;
}

/** Shows a mode: at once for the first frame, blended linearly from the current colours after. */
export function applyThemeMode(mode: ThemeMode, animate: boolean): void {
  cancelAnimationFrame(animation);
  const target = paletteOf(mode);
  const from = shown;
  if (!animate || !from) {
    paint(target, mode);
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / blendMillis);
    paint(t >= 1 ? target : blend(from, target, t), mode);
    if (t < 1) animation = requestAnimationFrame(step);
  };
  animation = requestAnimationFrame(step);
}
