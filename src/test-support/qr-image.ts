import QRCode from 'qrcode';

/**
 * A real QR code of `text` as RGBA pixels (black modules on white, with the
 * quiet zone the standard asks for), for tests of the code reader and the
 * e2e camera stand-in.
 */
export function qrPixels(text: string, scale = 6): { data: Uint8ClampedArray; width: number; height: number } {
  const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!modules[row * size + col]) continue;
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          const at = (((row + quiet) * scale + y) * side + (col + quiet) * scale + x) * 4;
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side };
}
