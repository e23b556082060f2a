/** The camera size asked for on the web: full HD, where the camera has it. */
export const ASKED_SIZE = { width: 1920, height: 1080 } as const;

/**
 * What the page asks of the browser's camera. The size is an ideal, not a
 * minimum: a camera that cannot give full HD gives its nearest (1280×720 where
 * it has it) rather than failing, and one that gives more is not asked for less.
 * Without any size Chromium on a phone delivers 640×480, where a code a few
 * metres away has modules of 2 pixels or fewer.
 */
export function cameraRequest(facing: 'back' | 'front'): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
      width: { ideal: ASKED_SIZE.width },
      height: { ideal: ASKED_SIZE.height },
    },
  };
}

/** The parts of a track's capabilities the page uses (Media Capture's image extensions). */
export type TrackCapabilities = {
  focusMode?: string[];
  torch?: boolean;
  zoom?: { min?: number; max?: number; step?: number };
};

type TrackSet = { focusMode?: string; torch?: boolean; zoom?: number };

/**
 * The constraints a running track is given: the size again (a new set of
 * constraints replaces the old one whole), and each of continuous focus, the
 * torch and the zoom only where the track offers it, as separate advanced
 * sets so that one the camera refuses leaves the others in force.
 */
export function trackConstraints(
  capabilities: TrackCapabilities,
  wanted: { torch: boolean; zoom: number | null },
): MediaTrackConstraints {
  const advanced: TrackSet[] = [];
  if (capabilities.focusMode?.includes('continuous')) advanced.push({ focusMode: 'continuous' });
  if (capabilities.torch === true) advanced.push({ torch: wanted.torch });
  if (capabilities.zoom && wanted.zoom !== null) advanced.push({ zoom: wanted.zoom });
  return {
    width: { ideal: ASKED_SIZE.width },
    height: { ideal: ASKED_SIZE.height },
    ...(advanced.length > 0 ? { advanced: advanced as MediaTrackConstraintSet[] } : {}),
  };
}

/** How a camera that did not start failed: refused by the student or the browser, or not there. */
export function startFailure(error: unknown): 'refused' | 'failed' {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'failed';
}
