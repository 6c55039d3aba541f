import { Capacitor } from '@capacitor/core';

/** Reads one QR code with the camera; the camera is asked for only when a scan starts. */
export interface CodeScanner {
  /** The code's text, or undefined when the grown-up closed the scanner. Rejects with `ScanFailure`. */
  scan(words: ScannerWords): Promise<string | undefined>;
}

/** The scanner's own words, in the language of the screen that opens it. */
export interface ScannerWords {
  title: string;
  cancel: string;
}

export class ScanFailure extends Error {
  constructor(
    readonly reason: 'no-camera' | 'camera-refused' | 'not-ready',
    cause?: unknown,
  ) {
    super(`${reason}${cause === undefined ? '' : `: ${String(cause)}`}`);
  }
}

/**
 * The scanner of this platform, loaded only when a grown-up asks for it: Google's code scanner on
 * Android; elsewhere the camera in the page (iOS's WebView too, since ML Kit comes to iOS only
 * through CocoaPods, which the iOS project does not use).
 */
export async function loadCodeScanner(): Promise<CodeScanner> {
  if (Capacitor.getPlatform() === 'android') return new NativeCodeScanner();
  const { WebCodeScanner } = await import('./web_code_scanner');
  return new WebCodeScanner();
}

/** Android: Google's code scanner screen, through ML Kit. */
class NativeCodeScanner implements CodeScanner {
  async scan(_words: ScannerWords): Promise<string | undefined> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    // Google's scanner needs no camera permission of the app; it is a module the system may still have to fetch.
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      await BarcodeScanner.installGoogleBarcodeScannerModule().catch((error: unknown) => console.log(`code scanner not installed: ${String(error)}`));
      throw new ScanFailure('not-ready');
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue;
    } catch (error) {
      if (/cancel/i.test(String(error))) return undefined;
      throw new ScanFailure('no-camera', error);
    }
  }
}
