import path from 'node:path';

/** The journey's web build talks to the stand-in service on this port. */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);

/** Its service address, as `npm run build:e2e` passes it to the build. */
export const E2E_SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`;

export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist-e2e');

/** The same build for a host that serves the app under a sub-path (WEB_BASE_PATH). */
export const SUB_PATH = '/presensi';
export const SUB_PATH_BUILD_DIR = path.resolve(__dirname, '..', 'dist-e2e-presensi');
