import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScanOutcome, ScannerPort } from './ports';

// The phone's scanner: ML Kit's ready-made scanning screen, which has its own cancel button.

/** How the plugin reports that the member closed its scanning screen. */
const CANCELLED = 'scan canceled.';

/** Android's Google code scanner needs no camera permission, but a module that may still be missing. */
async function androidReady(): Promise<ScanOutcome | null> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return null;
  void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
  return { kind: 'error', message: '掃描元件正在下載，請稍候一會再試。' };
}

async function iosReady(): Promise<ScanOutcome | null> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    ({ camera } = await BarcodeScanner.requestPermissions());
  }
  if (camera === 'granted' || camera === 'limited') return null;
  return { kind: 'error', message: '未獲准使用相機。請在手機的設定中允許本應用程式使用相機，然後再試。' };
}

export const mlkitScanner: ScannerPort = {
  async scan(signal) {
    if (signal?.aborted) return { kind: 'cancelled' };
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) return { kind: 'error', message: '找不到可以使用的相機。' };
      const notReady = Capacitor.getPlatform() === 'android' ? await androidReady() : await iosReady();
      if (notReady) return notReady;
      const { barcodes } = await BarcodeScanner.scan();
      const code = barcodes[0];
      if (!code) return { kind: 'cancelled' };
      return { kind: 'code', text: code.rawValue ?? code.displayValue, format: String(code.format) };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return message === CANCELLED ? { kind: 'cancelled' } : { kind: 'error', message };
    }
  },
};
