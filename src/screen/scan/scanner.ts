import type { ComponentType } from 'react';

import type { BarcodeFormatName } from './barcodeFormats';
import type { OverlaySettings } from './ScanOverlay';

/** A code the camera recognised: its decoded text and its symbology. */
export type ScannedCode = { text: string; format: BarcodeFormatName };

export type CameraFacing = 'back' | 'front' | 'unknown';

/** What a scanner view hands over once it exists; its owner releases it. */
export interface ScannerController {
  /**
   * Calls `listener` with every code recognised from now on, in order, until the
   * controller is released. The returned function stops the listening.
   */
  subscribe(listener: (code: ScannedCode) => void): () => void;
  /** Resolves once no further code will be delivered and the preview is frozen. */
  pause(): Promise<void>;
  toggleFlash(): Promise<void>;
  /** Whether the torch is on; undefined where that is not known. */
  getFlashStatus(): Promise<boolean | undefined>;
  /** Switches between the back and the front camera; answers the new facing. */
  flipCamera(): Promise<CameraFacing>;
  getCameraFacing(): Promise<CameraFacing>;
  /** Ends the stream of codes and stops the camera. Immediate. */
  release(): void;
}

export type ScannerViewProps = {
  /** Called once, when the view exists. */
  onCreated: (controller: ScannerController) => void;
  /** Called once the camera permission is settled. */
  onPermissionSet: (granted: boolean) => void;
  /**
   * Called when what the controller answers may have changed without the
   * owner asking, e.g. the torch going out on a new camera that has none.
   */
  onStateChanged: () => void;
  overlay: OverlaySettings;
};

export type ScannerView = ComponentType<ScannerViewProps>;
