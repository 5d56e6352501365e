/**
 * Starts the stand-in service from the environment:
 *   PORT (default 8080, 0 = a free port), STANDIN_TEST_CONTROLS ("1" turns on /__test/),
 *   STANDIN_SMS_CODE (a fixed SMS code), STANDIN_DIST (the built client, default dist/),
 *   STANDIN_PUBLIC_URL (where clients reach it, for addresses in answers; default
 *   http://localhost:<port>), STANDIN_TITLES (titles in the catalogue, 320 to 5000; default 320).
 * Prints "listening on http://localhost:<port>" once it accepts connections.
 */
import { resolve } from 'node:path';
import { createStandIn } from './app.ts';

const portText = process.env.PORT ?? '';
const port = portText.trim() === '' ? 8080 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${portText}"`);
  process.exit(2);
}

const titlesText = process.env.STANDIN_TITLES?.trim() ?? '';
const titleCount = titlesText === '' ? undefined : Number(titlesText);
if (titleCount !== undefined && !(Number.isInteger(titleCount) && titleCount >= 320 && titleCount <= 5000)) {
  console.error(`STANDIN_TITLES must be a whole number from 320 to 5000, got "${titlesText}"`);
  process.exit(2);
}

const standIn = await createStandIn({
  port,
  testControls: process.env.STANDIN_TEST_CONTROLS === '1',
  smsCode: process.env.STANDIN_SMS_CODE || undefined,
  distDir: resolve(process.env.STANDIN_DIST || 'dist'),
  publicUrl: process.env.STANDIN_PUBLIC_URL?.trim() || undefined,
  titleCount,
});
console.log(`listening on ${standIn.url}`);

let closing = false;
const shutDown = () => {
  if (closing) return;
  closing = true;
  void standIn.close().finally(() => process.exit(0));
};
process.on('SIGTERM', shutDown);
process.on('SIGINT', shutDown);
