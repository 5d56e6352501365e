#!/usr/bin/env node
// Development: the stand-in service on STANDIN_PORT (default 8081) and Vite's dev server with
// hot reload on PORT (default 5173), which passes every service address through to the stand-in.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const standInPort = Number(process.env.STANDIN_PORT ?? 8081);
const vitePort = Number(process.env.PORT ?? 5173);
const target = `http://localhost:${standInPort}`;
const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  // Addresses in answers point at the dev server, which passes them through.
  env: { STANDIN_PUBLIC_URL: `http://localhost:${vitePort}`, ...process.env, PORT: String(standInPort) },
  stdio: 'inherit',
});

const servicePrefixes = ['/api', '/comm', '/media', '/images', '/uploads', '/analytics', '/__test', '/share', '/pages',
  '/UserAgreement.html', '/UserPrivacyPolicy.html'];
const proxy = Object.fromEntries(servicePrefixes.map((prefix) => [prefix, { target, changeOrigin: false }]));
proxy['/websocket'] = { target: target.replace('http', 'ws'), ws: true };

const vite = await createServer({ server: { port: vitePort, strictPort: true, proxy } });
await vite.listen();
vite.printUrls();

const stop = () => {
  standIn.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
