// Builds the app and serves it on 127.0.0.1. With `--cloud` it first starts the stand-in
// service on loopback and builds the app to talk to it, so accounts and sync can be tried
// (two browser profiles make two phones); without it the app has no service and stays offline.
import { spawn } from 'node:child_process';
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const cloud = process.argv.includes('--cloud');

/** Starts the stand-in service in a child process; resolves with its address. */
function startFake() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/fake-service/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = () => child.kill('SIGTERM');
  process.on('exit', stop);
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(0));
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (d) => {
      text += d.toString();
      const m = /fake service at (http:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in service stopped (${code})`)));
  });
}

if (cloud) {
  const site = await startFake();
  process.env.VITE_SERVICE_SITE = site;
  console.log(`Stand-in service at ${site}`);
}
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false } });
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Qorvane is being served at ${url}${cloud ? ' (talking to the stand-in service)' : ''}`);
