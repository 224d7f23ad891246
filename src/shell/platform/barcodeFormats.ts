// The formats the scanners look for: those the phone's scanner reads, by the browser's names for them.
export const SCAN_FORMATS = [
  'aztec',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'data_matrix',
  'ean_8',
  'ean_13',
  'itf',
  'pdf417',
  'qr_code',
  'upc_a',
  'upc_e',
] as const;

/** The browser's format name ("qr_code", "pdf417") as the phone's scanner gives it ("QR_CODE", "PDF_417"). */
export function formatName(browserFormat: string): string {
  return browserFormat === 'pdf417' ? 'PDF_417' : browserFormat.toUpperCase();
}
