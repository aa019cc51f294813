// The QR-code scanner. It answers the decoded text, or "-1" when the coach cancels; any other
// failure of the camera or the plugin rejects with ScanError.
import { errorText } from '../utils/pure_leaves/log';

export class ScanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanError';
  }
}

export const SCAN_CANCELLED = '-1';

interface QrScanner {
  scan(): Promise<string>;
}

const CANCEL_CODE = 'OS-PLUG-BARC-0006';

function isCancel(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && 'code' in error && error.code === CANCEL_CODE) return true;
  const message = errorText(error);
  return /cancel/i.test(message);
}

// What getUserMedia rejects with when the camera cannot be had: refused, absent or held by another app.
const CAMERA_ERRORS: readonly string[] = ['NotAllowedError', 'NotFoundError', 'NotReadableError'];
// The web decoder's own words for a camera it could not start.
const DECODER_ERRORS = [/^Error getting userMedia, error = /, /^Camera streaming not supported by the browser\.$/];

/** Whether an unhandled rejection is the camera's own failure, not some other part of the page's. */
function isCameraFailure(reason: unknown): boolean {
  if (reason instanceof DOMException) return CAMERA_ERRORS.includes(reason.name);
  return typeof reason === 'string' && DECODER_ERRORS.some((words) => words.test(reason));
}

function hideWebScanner(): void {
  const dialog = document.getElementById('cap-os-barcode-scanner-container-dialog');
  if (dialog) dialog.style.display = 'none';
}

export const pluginScanner: QrScanner = {
  async scan() {
    // The plugin brings a decoder of several hundred kB: it loads with the first scan only.
    const {
      CapacitorBarcodeScanner,
      CapacitorBarcodeScannerTypeHint,
      CapacitorBarcodeScannerCameraDirection,
      CapacitorBarcodeScannerScanOrientation,
    } = await import('@capacitor/barcode-scanner');
    let offUnhandled = () => {};
    // A camera that cannot start leaves the plugin's promise pending and only raises an unhandled
    // rejection: turn that into a failure so the coach is not left waiting. Any other rejection of
    // the page is none of the scanner's business and passes untouched.
    const cameraFailure = new Promise<never>((_, reject) => {
      const onUnhandled = (event: PromiseRejectionEvent) => {
        if (!isCameraFailure(event.reason)) return;
        event.preventDefault();
        hideWebScanner();
        reject(new ScanError(String(event.reason instanceof Error ? event.reason.message : event.reason)));
      };
      window.addEventListener('unhandledrejection', onUnhandled);
      offUnhandled = () => window.removeEventListener('unhandledrejection', onUnhandled);
    });
    try {
      const scanning = CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: '将二维码放入框内，即可自动扫描',
        scanButton: false,
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
        cancelButtonAccessibilityLabel: '取消',
        web: { showCameraSelection: false },
      });
      labelWebCloseButton();
      const result = await Promise.race([scanning, cameraFailure]);
      return result.ScanResult;
    } catch (error) {
      if (error instanceof ScanError) throw error;
      if (isCancel(error)) return SCAN_CANCELLED;
      throw new ScanError(errorText(error));
    } finally {
      offUnhandled();
    }
  },
};

// The web scanner's close cross is a bare span: give it a role and a name.
function labelWebCloseButton(): void {
  const close = document.getElementById('cap-os-barcode-scanner-close-button');
  if (!close) return;
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', '取消');
}

let active: QrScanner = pluginScanner;

/** The scanner in use; tests put a double in its place. */
export function qrScanner(): QrScanner {
  return active;
}

export function setQrScannerForTesting(scanner: QrScanner | undefined): void {
  active = scanner ?? pluginScanner;
}
