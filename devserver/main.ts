// `tsx devserver/main.ts --port 8090 [--control-port 8091] [--host 127.0.0.1] [--public-url URL] [--channels N]
//  [--no-streams] [--quiet]`
// Runs the test backend with demo data until SIGINT/SIGTERM.
import { parseArgs } from 'node:util';
import { startBackend } from './backend';
import { MAX_CHANNELS } from './demoData';

/**
 * An absent option gives `fallback`, which may itself be undefined; a fraction, a non-number or a
 * value outside 0 to 65535 ends the process with status 2.
 */
function portOf(value: string | undefined, name: string, fallback: number | undefined): number | undefined {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name}: not a port number: ${value}`);
    process.exit(2);
  }
  return port;
}

function channelCount(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const count = Number(value);
  // The digits test turns away spellings that `Number` would accept, such as "1e3" (1000) or
  // "0x10" (16). Zero is refused here although `demoChannels` allows it.
  if (!/^\d+$/.test(value) || count < 1 || count > MAX_CHANNELS) {
    console.error(`--channels: not a channel count from 1 to ${MAX_CHANNELS}: ${value}`);
    process.exit(2);
  }
  return count;
}

/**
 * parseArgs is strict by default, so an unknown option or a stray positional argument throws here.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'control-port': { type: 'string' },
    host: { type: 'string' },
    'public-url': { type: 'string' },
    'registration-segment': { type: 'string' },
    channels: { type: 'string' },
    'no-streams': { type: 'boolean' },
    quiet: { type: 'boolean' },
  },
});

/**
 * The option checks run while this argument is being built, so a bad port or count exits before
 * the backend starts.
 */
const backend = await startBackend({
  port: portOf(values.port, '--port', 8090),
  controlPort: portOf(values['control-port'], '--control-port', undefined),
  host: values.host,
  publicUrl: values['public-url'],
  registrationSegment: values['registration-segment'],
  quiet: values.quiet ?? false,
  streams: !values['no-streams'],
  channels: channelCount(values.channels),
});

const { paid, unpaid, googleToken, promoCode } = backend.demo;
console.log(`Test backend API:     ${backend.url}`);
if (backend.controlUrl) console.log(`Test backend control: ${backend.controlUrl}`);
console.log(`Demo logins: ${paid.login} / ${paid.password} (paid), ${unpaid.login} / ${unpaid.password} (unpaid)`);
console.log(`Promo code: ${promoCode}; Google test token: ${googleToken}`);
if (values.channels !== undefined) console.log(`Channels: ${values.channels}`);

// Not awaited, so the signal handlers below are registered while ffmpeg may still be encoding.
// `--quiet` silences the success line but not the warning.
void backend.streamsReady.then((ok) => {
  if (!ok) console.warn('Warning: no test streams (ffmpeg missing or failed); channel stream addresses answer 404.');
  else if (!values.quiet) console.log('Test streams ready.');
});

/**
 * Makes a second signal during a slow close return at once, so `close` runs only once.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
// Listening for a signal turns off Node's default exit on it, so `stop` has to end the process
// itself.
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
