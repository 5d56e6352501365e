/*
 * Checks the texts the feedback screen derives from its inputs: the visible environment line, the
 * device description that is sent, and the minimum length rule. Both device texts are built from
 * the same pair of optional records, where the one that is present selects the platform and
 * neither means a browser. The expected strings are written out in full, because member order,
 * separators and the words for null and booleans are all part of the result.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../../platform/device/types.ts';
import { deviceDescription, environmentLine } from './device_description.ts';
import { canSendFeedback } from './feedback_rule.ts';

const pkg = { appName: 'Quvel', packageName: 'com.quvel.client', version: '1.0.3', buildNumber: '7' };

/**
 * Overrides are spread last and replace whole top-level members, so overriding version would need
 * the complete nested record.
 */
function android(overrides: Partial<AndroidDeviceInfo> = {}): AndroidDeviceInfo {
  return {
    id: 'SP1A.210812', host: 'build-host', tags: 'release-keys', type: 'user', model: 'M', board: 'lahaina', brand: 'B',
    device: 'dev', product: 'prod', display: 'SP1A', hardware: 'qcom', androidId: 'a1b2', bootloader: 'unknown',
    version: { baseOS: '', sdkInt: 31, release: '12', codename: 'REL', incremental: 'V13', previewSdkInt: 0, securityPatch: '2022-05-01' },
    fingerprint: 'B/prod/dev:12', manufacturer: 'Maker', supportedAbis: ['arm64-v8a', 'armeabi-v7a'], systemFeatures: [],
    isPhysicalDevice: true, supported32BitAbis: ['armeabi-v7a'], supported64BitAbis: ['arm64-v8a'],
    ...overrides,
  };
}

/**
 * The null vendor identifier and the false flag are there to show how such values are written in
 * the description.
 */
const iphone: IosDeviceInfo = {
  name: 'Li 的 iPhone', model: 'iPhone', systemName: 'iOS',
  utsname: { release: '23.4.0', version: 'Darwin Kernel', machine: 'iPhone15,2', sysname: 'Darwin', nodename: 'phone' },
  systemVersion: '17.4.1', localizedModel: 'iPhone', identifierForVendor: null, isPhysicalDevice: false,
};

describe('feedback environment line', () => {
  // The last row pins that a missing brand is written as the word null and is not left out, so the
  // line keeps its shape.
  it.each([
    ['Android', { ios: undefined, android: android() }, '运行环境：B - M 12 - v1.0.3.7'],
    ['iOS', { ios: iphone, android: undefined }, '运行环境：iPhone15,2 - iOS 17.4.1 - v1.0.3.7'],
    ['a browser', { ios: undefined, android: undefined }, '运行环境：v1.0.3.7'],
    ['Android without a brand', { ios: undefined, android: android({ brand: null }) }, '运行环境：null - M 12 - v1.0.3.7'],
  ])('on %s', (_label, records, line) => {
    expect(environmentLine(records, pkg)).toBe(line);
  });
});

describe('feedback device description', () => {
  it('writes the iOS record in its order, the nested record in place, null and booleans as words', () => {
    expect(deviceDescription({ ios: iphone, android: undefined })).toBe(
      '{name: Li 的 iPhone, model: iPhone, systemName: iOS, utsname: {release: 23.4.0, version: Darwin Kernel, machine: iPhone15,2, ' +
        'sysname: Darwin, nodename: phone}, systemVersion: 17.4.1, localizedModel: iPhone, identifierForVendor: null, isPhysicalDevice: false}',
    );
  });

  it('writes the Android record with its lists, whatever order the record came in', () => {
    // Reverses the top-level members; the nested version record keeps its order. The expected text
    // is still in the usual order because the description copies members one by one into its own
    // literal instead of walking the record it was given.
    const shuffled = Object.fromEntries(Object.entries(android()).reverse()) as unknown as AndroidDeviceInfo;
    expect(deviceDescription({ ios: undefined, android: shuffled })).toBe(
      '{id: SP1A.210812, host: build-host, tags: release-keys, type: user, model: M, board: lahaina, brand: B, device: dev, product: prod, ' +
        'display: SP1A, hardware: qcom, androidId: a1b2, bootloader: unknown, version: {baseOS: , sdkInt: 31, release: 12, codename: REL, ' +
        'incremental: V13, previewSdkInt: 0, securityPatch: 2022-05-01}, fingerprint: B/prod/dev:12, manufacturer: Maker, ' +
        'supportedAbis: [arm64-v8a, armeabi-v7a], systemFeatures: [], isPhysicalDevice: true, supported32BitAbis: [armeabi-v7a], ' +
        'supported64BitAbis: [arm64-v8a]}',
    );
  });

  it('is empty on any other platform', () => {
    expect(deviceDescription({ ios: undefined, android: undefined })).toBe('');
  });
});

describe('feedback length rule', () => {
  // Exactly 14 characters, one short of the minimum, so a single added character decides each row.
  // Spaces, the ideographic space and the newline around it do not count. With the emoji, 13 + 2 =
  // 15 passes and 12 + 2 = 14 does not.
  const fourteen = '播放到一半画面卡住了声音还在';
  it.each([
    [fourteen, false],
    [`  ${fourteen}\u3000\n`, false],
    [`${fourteen}。`, true],
    [` ${fourteen}。 `, true],
    // An emoji outside the BMP counts two code units.
    [`${fourteen.slice(0, 13)}😀`, true],
    [`${fourteen.slice(0, 12)}😀`, false],
  ])('%j may be sent: %s', (text, ok) => {
    expect(canSendFeedback(text)).toBe(ok);
  });
});
