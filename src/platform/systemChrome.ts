/** System bar style: the web build maps it onto the theme-color and color-scheme metas. */
export interface SystemUiOverlayStyle {
  statusBarColor: 'transparent';
  /** iOS: the bar's own brightness. */
  statusBarBrightness: 'light' | 'dark';
  /** Android: the icons' brightness. */
  statusBarIconBrightness: 'light' | 'dark';
  systemStatusBarContrastEnforced: boolean;
}

let lastStyle: SystemUiOverlayStyle | undefined;
let overlays: Array<'top' | 'bottom'> = [];

export const SystemChrome = {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle, background?: string): void {
    lastStyle = { ...style };
    if (typeof document === 'undefined') return;
    const meta = (name: string) => {
      let m = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
      if (!m) {
        m = document.createElement('meta');
        m.name = name;
        document.head.appendChild(m);
      }
      return m;
    };
    if (background) meta('theme-color').content = background;
    // Light icons belong to a dark bar.
    meta('color-scheme').content = style.statusBarIconBrightness === 'light' ? 'dark' : 'light';
  },
  setEnabledSystemUIMode(mode: 'manual', shown: Array<'top' | 'bottom'>): void {
    void mode;
    overlays = [...shown];
  },
  get style(): SystemUiOverlayStyle | undefined {
    return lastStyle;
  },
  get overlays(): Array<'top' | 'bottom'> {
    return overlays;
  },
};
