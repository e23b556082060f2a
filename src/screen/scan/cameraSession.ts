import { formatNameOf } from './barcodeFormats';
import type { CameraFacing, ScannedCode, ScannerController } from './scanner';

/** What a camera view is drawn with. */
export type CameraSettings = {
  facing: 'back' | 'front';
  /** Whether the torch is lit: only ever true on a running camera that has one. */
  torch: boolean;
  /** False once paused or released: the camera is stopped and no code is delivered. */
  scanning: boolean;
  released: boolean;
  /** The camera's zoom, in the units of the view that draws it; starts unzoomed. */
  zoom: number;
};

export const initialCameraSettings = (zoom = 0): CameraSettings => ({
  facing: 'back',
  torch: false,
  scanning: true,
  released: false,
  zoom,
});

/** The parts of a camera a session drives; each platform's view supplies them. */
export type CameraHooks = {
  /** Whether the camera now facing this way has a torch. */
  hasTorch(facing: 'back' | 'front'): boolean;
  /** Stops the camera itself (the session has already stopped the codes). */
  stop(): Promise<void>;
};

/**
 * The controller of one scanner view. It keeps the settings itself, so that a
 * late callback (a decode that was under way) sees the present ones, and
 * mirrors each change into the view's state. The flash state it answers is
 * the torch's own: off after a pause, after a flip, and on a camera without one.
 */
export class CameraSession implements ScannerController {
  private current: CameraSettings;
  private readonly listeners = new Set<(code: ScannedCode) => void>();

  constructor(
    private readonly show: (settings: CameraSettings) => void,
    private readonly camera: CameraHooks,
    initial: CameraSettings = initialCameraSettings(),
  ) {
    this.current = initial;
  }

  get settings(): CameraSettings {
    return this.current;
  }

  private set(change: Partial<CameraSettings>) {
    this.current = { ...this.current, ...change };
    this.show(this.current);
  }

  /** Hands a code to the listeners, unless scanning has stopped. */
  readonly deliver = (type: string, text: string) => {
    if (!this.current.scanning) return;
    const code: ScannedCode = { text, format: formatNameOf(type) };
    for (const listener of [...this.listeners]) listener(code);
  };

  /** The camera reports what it can do now (a new camera, a new track). */
  readonly cameraChanged = () => {
    if (this.current.torch && !this.camera.hasTorch(this.current.facing))
      this.set({ torch: false });
  };

  readonly setZoom = (zoom: number) => {
    if (zoom !== this.current.zoom) this.set({ zoom });
  };

  subscribe(listener: (code: ScannedCode) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pause() {
    // Codes stop at once; the camera, and with it the torch, goes off.
    this.set({ scanning: false, torch: false });
    await this.camera.stop().catch(() => undefined);
  }

  async toggleFlash() {
    const { torch, scanning, facing } = this.current;
    // A stopped camera, or one without a torch, cannot light it.
    this.set({ torch: !torch && scanning && this.camera.hasTorch(facing) });
  }

  async getFlashStatus() {
    return this.current.torch;
  }

  async flipCamera() {
    // The other camera starts with its torch off, whatever it has.
    this.set({ facing: this.current.facing === 'back' ? 'front' : 'back', torch: false });
    return this.current.facing;
  }

  async getCameraFacing(): Promise<CameraFacing> {
    return this.current.facing;
  }

  release() {
    this.listeners.clear();
    this.set({ scanning: false, released: true, torch: false });
  }
}
