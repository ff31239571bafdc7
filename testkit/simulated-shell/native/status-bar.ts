import type { CapacitorConfig } from '@capacitor/cli';
import type { NativePlugin, PhoneSide } from './runtime';

// The status bar, and where the system's bars lie over the web view. The plugin starts with the
// status bar over the web view on both platforms (its configuration's overlaysWebView, default
// true) until the app asks it not to. Android 15 draws every app edge to edge: the bars lie over
// the web view unless the shell moves it in (Capacitor's android.adjustMarginsForEdgeToEdge,
// "auto" or "force").

/** Pixels of the page's top and bottom that the system's bars cover. */
export interface SystemBars {
  top: number;
  bottom: number;
}

const androidBars = { top: 24, bottom: 48 };
const iosStatusBar = 47;

export function statusBarPlugin(
  phone: PhoneSide,
  config: CapacitorConfig,
): { plugin: NativePlugin; systemBars(): SystemBars } {
  const ios = phone.platform === 'ios';
  const configured = (config.plugins?.StatusBar as { overlaysWebView?: boolean } | undefined)
    ?.overlaysWebView;
  const state = { visible: true, style: 'DEFAULT', color: '#000000', overlays: configured ?? true };
  const systemBars = (): SystemBars => {
    if (ios) return { top: state.overlays && state.visible ? iosStatusBar : 0, bottom: 0 };
    const margins = config.android?.adjustMarginsForEdgeToEdge ?? 'disable';
    if (phone.osVersion >= 15) return margins === 'disable' ? androidBars : { top: 0, bottom: 0 };
    if (margins === 'force') return { top: 0, bottom: 0 };
    return { top: state.overlays ? androidBars.top : 0, bottom: 0 };
  };
  return {
    systemBars,
    plugin: {
      kind: 'capacitor',
      name: 'StatusBar',
      methods: {
        setStyle: ({ options }) => {
          state.style = String(options.style ?? 'DEFAULT');
          return undefined;
        },
        setBackgroundColor: ({ options }) => {
          state.color = String(options.color ?? state.color);
          return undefined;
        },
        setOverlaysWebView: ({ options }) => {
          state.overlays = options.overlay === true;
          return undefined;
        },
        show: () => {
          state.visible = true;
          return undefined;
        },
        hide: () => {
          state.visible = false;
          return undefined;
        },
        getInfo: () => ({
          visible: state.visible,
          style: state.style,
          color: state.color,
          overlays: state.overlays,
          height: ios ? iosStatusBar : androidBars.top,
        }),
      },
    },
  };
}
