import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * The torch can go out without the owner asking (a pause, a new camera without
 * one): tells the owner, so that it reads the flash state afresh.
 */
export function useTorchReport(torch: boolean, onStateChanged: () => void): void {
  const changed = useEffectEvent(onStateChanged);
  const lastTorch = useRef(torch);
  useEffect(() => {
    if (lastTorch.current === torch) return;
    lastTorch.current = torch;
    changed();
  }, [torch]);
}
