/*
 * Runs `checkPermissionStatus` against fake permissions and preferences, which hold the state
 * between calls. The stored flag decides whether the platform is asked, and the status read
 * afterwards decides the result. Repeated checks therefore share one set of fakes, so that a later
 * call meets the flag left by the first.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from '../../platform/permissions/fake.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { checkPermissionStatus } from './gallery_permission.ts';

describe('gallery permission check', () => {
  it.each([
    ['iOS', 'photos', 'photos.permission'],
    ['Android', 'storage', 'storage.permission'],
  ] as const)('on %s asks for %s once, stores %s, then only reads the status', async (platformName, kind, flag) => {
    const permissions = new FakePermissions('granted');
    const preferences = new FakePreferences();
    const deps = { platformName, permissions, preferences };
    expect(await checkPermissionStatus(deps)).toBe(true);
    // The first call stored the flag, so this one skips the request and `requests` keeps its
    // single entry.
    expect(await checkPermissionStatus(deps)).toBe(true);
    expect(permissions.requests).toEqual([kind]);
    expect(preferences.getBool(flag)).toBe(true);
  });

  it('a refusal is read again at every check without a second prompt', async () => {
    const permissions = new FakePermissions('denied');
    const deps = { platformName: 'Android' as const, permissions, preferences: new FakePreferences() };
    expect(await checkPermissionStatus(deps)).toBe(false);
    expect(await checkPermissionStatus(deps)).toBe(false);
    expect(permissions.requests).toHaveLength(1);
    // Changes the status without a request, as a grant made in the settings would; the next check
    // picks it up.
    permissions.statuses.set('storage', 'granted');
    expect(await checkPermissionStatus(deps)).toBe(true);
  });

  it('limited photo access is not enough', async () => {
    const permissions = new FakePermissions('limited');
    expect(await checkPermissionStatus({ platformName: 'iOS', permissions, preferences: new FakePreferences() })).toBe(false);
  });

  it('with the flag already stored, never prompts', async () => {
    const permissions = new FakePermissions('granted');
    const preferences = new FakePreferences({ 'storage.permission': true });
    // 'granted' would only be the answer to a request. The flag prevents that request, so the
    // status never becomes granted and the check fails.
    expect(await checkPermissionStatus({ platformName: 'Android', permissions, preferences })).toBe(false);
    expect(permissions.requests).toEqual([]);
  });
});
