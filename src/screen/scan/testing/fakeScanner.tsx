// A stand-in scanner view for the scan page's tests: codes arrive when a test
// says so, and the controller records what the page asked of it.
import { useNavigation } from '@react-navigation/native';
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

  /** The camera recognises a code; a paused or released camera recognises none. */
  emit(text: string, format: BarcodeFormatName = 'qrcode'): void {
    if (this.paused || this.released) return;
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

type HostNavigation = {
  addListener(event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
};

export type FakeScanner = {
  controller: FakeController;
  props: ScannerViewProps;
  /** The navigation of the page the view is on. */
  navigation: HostNavigation;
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
  const navigation = useNavigation() as unknown as HostNavigation;
  const mounted = useEffectEvent(() => {
    const view: FakeScanner = {
      controller,
      props,
      navigation,
      create: () => props.onCreated(controller),
    };
    fakeScanner.views.push(view);
    if (fakeScanner.createAtOnce) view.create();
    if (fakeScanner.permission !== undefined) props.onPermissionSet(fakeScanner.permission);
  });
  useEffect(() => mounted(), []);
  return null;
}
