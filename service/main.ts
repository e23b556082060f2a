// `npm run service`: the local stand-in attendance service for the demo and manual testing.
import { startService } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.SERVICE_PORT ?? 8787);
  // Zero passes, and an empty SERVICE_PORT becomes 0 through Number; the listening message
  // therefore prints service.url, not the requested port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVICE_PORT must be a port number, got "${process.env.SERVICE_PORT}"`);
  }
  const service = await startService({ port, host: '127.0.0.1', log: true });
  console.log(`Stand-in attendance service listening on ${service.url}`);
  console.log('Demo data only (see service/README.md); this is not the university service.');

  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal} received, stopping the stand-in service`);
    service.close().then(() => process.exit(0));
  };
  // With once, the handler is gone after its first call, so a second Ctrl-C while close is pending
  // gets Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(`Could not start the stand-in attendance service: ${err.message}`);
  process.exit(1);
});
