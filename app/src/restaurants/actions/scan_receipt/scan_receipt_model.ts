import { LumenModel } from '../../../lumen/lumen_model';

export class ScanReceiptModel extends LumenModel {
  /** A scan is running: the camera, the re-encoding or the upload. */
  isUploading = false;
  /** The download address of the last upload, or null. */
  receiptUrl: string | null = null;

  initState(): void {}
  dispose(): void {}
}
