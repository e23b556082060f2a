// A stand-in scanner view for the scan page's tests: codes arrive when a test
// says so, and the controller records what the page asked of it.
import { useEffect, useEffectEvent, useState } from 'react';

import type { BarcodeFormatName } from '../barcodeFormats';
import type { CameraFacing, ScannedCode, ScannerController, ScannerViewProps } from '../scanner';

export class FakeController implements ScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  paused = false;
  released = false;
  torch = false;
  facing: CameraFacing = 'back';
  /** While set, pause() waits for it: holds handlings at their first wait. */
  pauseGate: Promise<void> | undefined;

  /** The camera recognises a code. */
  emit(text: string, format: BarcodeFormatName = 'qrcode'): void {
    for (const listener of [...this.listeners]) listener({ text, format });
  }

  subscribe(listener: (code: ScannedCode) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async pause() {
    await this.pauseGate;
    this.paused = true;
  }
  async toggleFlash() {
    this.torch = !this.torch;
  }
  async getFlashStatus() {
    return this.torch;
  }
  async flipCamera() {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    return this.facing;
  }
  async getCameraFacing() {
    return this.facing;
  }
  release() {
    this.released = true;
    this.listeners.clear();
  }
}

export type FakeScanner = {
  controller: FakeController;
  props: ScannerViewProps;
  /** Hands the controller over, where the test held it back. */
  create(): void;
};

export const fakeScanner = {
  /** Every view made so far, oldest first. */
  views: [] as FakeScanner[],
  /** Whether a new view hands over its controller at once. */
  createAtOnce: true,
  /** The permission a new view reports at once; undefined reports nothing. */
  permission: true as boolean | undefined,
  get latest(): FakeScanner {
    const view = this.views.at(-1);
    if (!view) throw new Error('no scanner view has been made');
    return view;
  },
  reset() {
    this.views = [];
    this.createAtOnce = true;
    this.permission = true;
  },
};

export function FakeScannerView(props: ScannerViewProps) {
  const [controller] = useState(() => new FakeController());
  const mounted = useEffectEvent(() => {
    const view: FakeScanner = {
      controller,
      props,
      create: () => props.onCreated(controller),
    };
    fakeScanner.views.push(view);
    if (fakeScanner.createAtOnce) view.create();
    if (fakeScanner.permission !== undefined) props.onPermissionSet(fakeScanner.permission);
  });
  useEffect(() => mounted(), []);
  return null;
}
