import { useTheme } from '../../core/theme/ThemeRoot';

/** The surface an image stands on: it picks the white or the dark artwork. */
export const LogoOn = { auto: 'auto', onDark: 'onDark', onLight: 'onLight' } as const;
export type LogoOn = (typeof LogoOn)[keyof typeof LogoOn];

/** Whether the white artwork applies: on a dark surface, or on the dark theme with `auto`. */
export function useWhiteArtwork(on: LogoOn): boolean {
  const { brightness } = useTheme();
  return on === 'onDark' || (on === 'auto' && brightness === 'dark');
}

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
