import { useEffect, useState } from 'react';
import './twoFactor.css';

const MODULE_COLOUR = '#1C1612';

/** The dark modules of a QR code as one SVG path, one unit square each. */
function modulesPath(size: number, dark: (row: number, col: number) => boolean): string {
  let d = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) if (dark(row, col)) d += `M${col} ${row}h1v1h-1z`;
  }
  return d;
}

/**
 * The authenticator link as a QR code (error correction M, version chosen by length) on white. The
 * encoder loads only when a code is first drawn, so it stays out of the start-up bundle.
 */
export function KeyQrCode({ uri }: { uri: string }) {
  const [drawn, setDrawn] = useState<{ uri: string; size: number; path: string } | null>(null);
  useEffect(() => {
    let live = true;
    void import('qrcode').then(({ create }) => {
      const { modules } = create(uri, { errorCorrectionLevel: 'M' });
      const path = modulesPath(modules.size, (row, col) => Boolean(modules.get(row, col)));
      if (live) setDrawn({ uri, size: modules.size, path });
    });
    return () => {
      live = false;
    };
  }, [uri]);

  return (
    <div className="tf-qr" role="img" aria-label="QR code کلید برنامهٔ احراز هویت">
      {drawn?.uri === uri && (
        <svg viewBox={`0 0 ${drawn.size} ${drawn.size}`} shapeRendering="crispEdges" aria-hidden>
          <path d={drawn.path} fill={MODULE_COLOUR} />
        </svg>
      )}
    </div>
  );
}
