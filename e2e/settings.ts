import path from 'node:path';

/** The journey's web build talks to the stand-in service on this port. */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);

export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist-e2e');
