/*
 * Checks how the first entry of a bulletin reply is read and when it is offered, against a fresh
 * in-memory preference store per test, since the acknowledgement is looked up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/index.ts';
import { FakePreferences } from '../../../platform/preferences/fake.ts';
import { bulletinPreferenceKey } from '../../../base/pref_keys.ts';
import { firstBulletin, shouldOffer } from './bulletin.tsx';

describe('bulletin reading', () => {
  let preferences: FakePreferences;
  beforeEach(() => {
    preferences = new FakePreferences();
    installPlatform({ preferences });
  });

  it.each([
    ['a numeric id', { id: 7, title: 't', message: 'm', short_title: 's' }, true],
    ['a text id', { id: 'b-1', title: 't', message: 'm' }, true],
    ['no id', { title: 't', message: 'm', short_title: 's' }, false],
    ['a null id', { id: null, title: 't', message: 'm' }, false],
    ['an empty id', { id: '', title: 't', message: 'm' }, false],
  ])('offers a bulletin with %s: %s', (_, entry, offered) => {
    // The second entry has a usable id, so skipping an id-less first entry would turn the expected
    // false into true.
    const info = firstBulletin([entry, { id: 99, title: 'second' }]);
    expect(info).toBeDefined();
    expect(shouldOffer(info!)).toBe(offered);
  });

  it('does not offer an acknowledged bulletin again, and reads the short title only when sent', async () => {
    await preferences.setBool(bulletinPreferenceKey('7'), true);
    // The numeric id 7 becomes the text "7", matching the key stored above; the numeric title
    // likewise becomes "1".
    const info = firstBulletin([{ id: 7, title: 1, message: 'm' }])!;
    expect(shouldOffer(info)).toBe(false);
    expect(info.title).toBe('1');
    expect(info.shortTitle).toBeUndefined();
  });

  it.each([[undefined], [[]], [{ id: 1 }], [['text']]])('reads no bulletin from %j', (result) => {
    expect(firstBulletin(result)).toBeUndefined();
  });
});
