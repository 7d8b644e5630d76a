import { useMemo } from 'react';
import { create } from 'qrcode';

/** The QR code's dark colour (ARGB FF212D45). */
export const QR_COLOUR = '#212D45';
/** Drawn for this many logical pixels, then fitted into its box. */
const DRAWN_SIZE = 300;

/** The dark modules of the text's QR code, as [row, column] pairs, and its width in modules. */
export function qrModules(text: string): { size: number; dark: Array<[number, number]> } {
  // level M: a printed code stays readable with a smudge, and a 12-character id stays a small version
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const dark: Array<[number, number]> = [];
  for (let row = 0; row < modules.size; row++) for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) dark.push([row, col]);
  return { size: modules.size, dark };
}

/** A QR code of the text with rounded modules, filling its box. */
export function CompanyQrCode({ text, label, testId }: { text: string; label: string; testId: string }) {
  const code = useMemo(() => (text === '' ? null : qrModules(text)), [text]);
  if (!code) return <span className="company-qr__empty" data-testid={testId} />;
  const cell = DRAWN_SIZE / code.size;
  return (
    <svg className="company-qr__code" viewBox={`0 0 ${DRAWN_SIZE} ${DRAWN_SIZE}`} role="img" aria-label={label} data-testid={testId} data-modules={code.size}>
      {code.dark.map(([row, col]) => (
        <rect key={`${row}-${col}`} x={col * cell} y={row * cell} width={cell} height={cell} rx={cell * 0.3} fill={QR_COLOUR} data-row={row} data-col={col} />
      ))}
    </svg>
  );
}
