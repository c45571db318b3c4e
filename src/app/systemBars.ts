import { useLayoutEffect } from 'react';
import { DorvColors, cssColor, type Brightness } from '../core/theme/colors';

/**
 * The system bars follow the theme: the browser's bar colour is the page background, and its
 * icons contrast with it (the colour scheme tells the browser which).
 */
export function useSystemBars(brightness: Brightness): void {
  useLayoutEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = cssColor(DorvColors[brightness].bg);
  }, [brightness]);
}
