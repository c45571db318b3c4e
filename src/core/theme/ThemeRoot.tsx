import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { DorvColors, paletteVariables, type Brightness } from './colors';
import './theme.css';

/** The user's theme choice: follow the phone, or an explicit brightness. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** A theme change lasts this long; the palette switches at its middle. */
export const themeChangeMs = 200;

interface ThemeState {
  /** The brightness the theme is showing or changing to. */
  brightness: Brightness;
  /** Stores an explicit mode (the owner of the theme setting decides how). */
  setMode(mode: Brightness): void;
}

const ThemeContext = createContext<ThemeState>({ brightness: 'light', setMode: () => {} });

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}

const darkQuery = '(prefers-color-scheme: dark)';

function usePhoneBrightness(): Brightness {
  const [dark, setDark] = useState(() => typeof matchMedia === 'function' && matchMedia(darkQuery).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(darkQuery);
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark ? 'dark' : 'light';
}

/** Writes a palette set onto the document so every view, overlays included, reads it. */
export function applyPalette(brightness: Brightness, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(paletteVariables(DorvColors[brightness]))) root.style.setProperty(name, value);
  root.dataset.theme = brightness;
  root.style.colorScheme = brightness;
}

/**
 * The theme of the application: resolves the mode against the phone's setting and applies the
 * palette. A change takes 200 ms and the palette flips at its midpoint (it never blends).
 */
export function ThemeRoot({ mode, onModeChange, textScale = 1, children }: {
  mode: ThemeMode;
  onModeChange: (mode: Brightness) => void;
  /** The user's text size factor; every `Txt.s` size is multiplied by it. */
  textScale?: number;
  children: ReactNode;
}) {
  const phone = usePhoneBrightness();
  const brightness: Brightness = mode === 'system' ? phone : mode;
  const [shown, setShown] = useState<Brightness | null>(null);

  useLayoutEffect(() => {
    if (shown === null) {
      applyPalette(brightness);
      setShown(brightness);
      return;
    }
    if (shown === brightness) return;
    const timer = setTimeout(() => {
      applyPalette(brightness);
      setShown(brightness);
    }, themeChangeMs / 2);
    return () => clearTimeout(timer);
  }, [brightness, shown]);

  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--ts', String(textScale));
  }, [textScale]);

  const value = useMemo(() => ({ brightness, setMode: onModeChange }), [brightness, onModeChange]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
