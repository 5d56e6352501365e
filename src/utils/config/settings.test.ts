/*
 * Checks the order in which an address is settled: an explicit override wins, then a value derived
 * from the API base, which itself falls back to the serving origin and last to a fixed localhost
 * origin. The expected values hold only while the environment names no address.
 */
import { afterEach, expect, it } from 'vitest';
import { configureSettings, resetSettings, setServingOrigin, Settings } from './settings.ts';

// Overrides and the serving origin are module state, so without this a test would inherit the
// addresses of the one before.
afterEach(() => resetSettings());

it('derives the unset addresses from the API base URL', () => {
  configureSettings({ apiBaseUrl: 'https://api.example.test/' });
  // The spread runs each getter once and compares a plain snapshot. The base loses its trailing
  // slash first, or the share address would read "test//share/".
  expect({ ...Settings }).toMatchObject({
    apiBaseUrl: 'https://api.example.test',
    shareBaseUrl: 'https://api.example.test/share/',
    userAgreementUrl: 'https://api.example.test/UserAgreement.html',
    privacyPolicyUrl: 'https://api.example.test/UserPrivacyPolicy.html',
    analyticsUrl: 'https://api.example.test/analytics',
  });
});

it('keeps an address given explicitly when the API base changes', () => {
  configureSettings({ shareBaseUrl: 'https://share.example.test' });
  // Overrides merge, so this second call leaves the share address of the first in place.
  configureSettings({ apiBaseUrl: 'http://localhost:9999' });
  expect(Settings.shareBaseUrl).toBe('https://share.example.test');
  expect(Settings.analyticsUrl).toBe('http://localhost:9999/analytics');
});

it('falls back to the serving origin when no API base is set', () => {
  expect(Settings.apiBaseUrl).toBe('http://localhost:8080');
  setServingOrigin('http://phone.example.test:4173');
  expect(Settings.apiBaseUrl).toBe('http://phone.example.test:4173');
  expect(Settings.analyticsUrl).toBe('http://phone.example.test:4173/analytics');
});
