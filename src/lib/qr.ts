import qrcode from 'qrcode-generator';

/**
 * A QR code of `text` as a `data:` image address (GIF), `cell` pixels a module with the standard
 * quiet zone of four modules. Medium error correction: a fingerprint code is read off a screen, where
 * glare and a tilted phone cost a few modules.
 */
export function qrImageAddress(text: string, cell = 4): string {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  return code.createDataURL(cell, cell * 4);
}
