/*
 * Checks how pluginScanner.scan() ends while the plugin's own promise is pending: through a camera
 * failure that reaches the window as an unhandled rejection, or through a scanned text. The plugin
 * module is mocked. Each test opens a scan, dispatches a made-up rejection event, and looks at
 * both the event and the outcome of the scan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluginScanner, ScanError } from './scanner';

const scanBarcode = vi.fn<() => Promise<{ ScanResult: string }>>();
// vi.mock is hoisted above the const it refers to; the arrow function reads scanBarcode only when
// a scan calls it.
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode: () => scanBarcode() },
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1 },
  CapacitorBarcodeScannerScanOrientation: { PORTRAIT: 1 },
}));

/** An unhandled rejection of the page as the browser reports it; answers whether it was taken. */
function unhandled(reason: unknown): boolean {
  // Without `cancelable`, preventDefault would have no effect and a rejection the scanner took
  // would look untouched.
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Starts a scan whose plugin call never answers by itself; `answer` ends it. */
async function openScan() {
  let answer = (_text: string) => {};
  scanBarcode.mockReturnValue(new Promise((resolve) => (answer = (text) => resolve({ ScanResult: text }))));
  // Both endings become plain objects, so a failing scan is handled from the start and cannot
  // raise an unhandled rejection of its own.
  const outcome = pluginScanner.scan().then(
    (text) => ({ text }),
    (error: unknown) => ({ error }),
  );
  // scan() awaits the plugin import, then adds its window listener, then calls scanBarcode. Once
  // the mock has been called, the listener is in place.
  await vi.waitFor(() => expect(scanBarcode).toHaveBeenCalled());
  // The promise travels inside an object: returned bare, it would make openScan wait for the scan
  // to end.
  return { outcome, answer };
}

afterEach(() => scanBarcode.mockReset());

describe('the scanner’s camera failure', () => {
  it.each([
    ['refused', new DOMException('Permission denied', 'NotAllowedError')],
    ['absent', new DOMException('Requested device not found', 'NotFoundError')],
    ['held by another app', new DOMException('Could not start video source', 'NotReadableError')],
    ['reported by the decoder', 'Error getting userMedia, error = NotAllowedError: Permission denied'],
    ['without camera streaming', 'Camera streaming not supported by the browser.'],
  ])('ends the scan with ScanError when the camera is %s', async (_name, reason) => {
    const { outcome } = await openScan();
    expect(unhandled(reason)).toBe(true);
    const { error } = (await outcome) as { error: unknown };
    expect(error).toBeInstanceOf(ScanError);
  });

  it.each([
    ['an Error of the page', new Error('chart failed')],
    ['another DOMException', new DOMException('The operation was aborted.', 'AbortError')],
    ['a text', 'request failed'],
    ['nothing', undefined],
  ])('lets %s pass untouched while the scan stays open', async (_name, reason) => {
    const { outcome, answer } = await openScan();
    expect(unhandled(reason)).toBe(false);
    answer('booking-42');
    expect(await outcome).toEqual({ text: 'booking-42' });
  });

  it('stops listening once the scan is over', async () => {
    const { outcome, answer } = await openScan();
    answer('booking-42');
    await outcome;
    expect(unhandled(new DOMException('Permission denied', 'NotAllowedError'))).toBe(false);
  });
});
