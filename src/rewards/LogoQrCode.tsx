// A QR code of a text, no quiet zone, black square modules drawn without gaps
// on white, with the round logo in its centre. The logo hides modules, so the
// code carries the highest error correction (H): at L a scanner could not
// read it past the logo. An empty text has no code: the caller shows its
// state instead.

import QRCode from "qrcode";
import { useMemo } from "react";

export function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: "H" });
  const { size, data } = qr.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

export function LogoQrCode({ data, side, logo }: { data: string; side?: number; logo: number }) {
  const path = useMemo(() => {
    const { size, dark } = qrModules(data);
    let d = "";
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (dark(x, y)) d += `M${x} ${y}h1v1h-1z`;
    return { size, d };
  }, [data]);
  // The logo stays within what the correction can make up for.
  const logoSide = side === undefined ? logo : Math.min(logo, side * 0.24);
  const style = side === undefined ? { width: "100%", height: "100%" } : { width: `${side}px`, height: `${side}px` };
  return (
    <div className="logo-qr" style={style} data-qr={data}>
      <svg viewBox={`0 0 ${path.size} ${path.size}`} shapeRendering="crispEdges" width="100%" height="100%" role="img" aria-label="QR code">
        <rect width={path.size} height={path.size} fill="#fff" />
        <path d={path.d} fill="#000" />
      </svg>
      <img className="logo-qr-logo" src="assets/logo_main_round.webp" alt="" style={{ width: `${logoSide}px`, height: `${logoSide}px` }} />
    </div>
  );
}
