// `npm start`: installs what is missing, builds the app, starts the test backend with
// demo data and the app's own server (which proxies the backend), and prints both addresses.
import { spawn } from 'node:child_process';
import { bin, ensureAptCommands, ensureNodeModules, root, run } from './lib.mjs';

const backendPort = process.env.BACKEND_PORT || '8090';
const appPort = process.env.APP_PORT || '4173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
// A playlist of this many channels (numbered copies of the demo ones) instead of the demo 24.
const channels = process.env.DEMO_CHANNELS || '';

ensureNodeModules();
if (ensureAptCommands({ ffmpeg: 'ffmpeg' }).length > 0) {
  console.warn('ffmpeg is missing: the channels have no playable streams (install ffmpeg to get them).');
}

console.log('Building the app...');
const env = { ...process.env, VITE_API_BASE: process.env.VITE_API_BASE || backendUrl };
if ((await run(bin.node, [bin.vite, 'build', '--logLevel', 'warn'], { env })) !== 0) process.exit(1);

const children = [];
function start(name, args, extraEnv = {}) {
  const child = spawn(bin.node, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('backend', [bin.tsx, 'devserver/main.ts', '--port', backendPort, ...(channels ? ['--channels', channels] : [])]);
start('app server', [bin.vite, 'preview', '--port', appPort, '--strictPort'], { DORVIK_BACKEND: backendUrl });

setTimeout(() => {
  console.log('');
  console.log(`  App:          http://127.0.0.1:${appPort}/  (open it in a browser; phone size looks best)`);
  console.log(`  Test backend: ${backendUrl}`);
  console.log('  Demo login:   demo / demo12345   (unpaid account: guest / guest12345)');
  console.log('  Stop with Ctrl+C.');
  console.log('');
}, 1500);
