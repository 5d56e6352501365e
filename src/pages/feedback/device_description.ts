/**
 * What the feedback screen says about the device: the environment line it shows and the
 * device description it sends, a different text built from the platform's whole record.
 */
import { textFormOf } from '../../models/json_reader.ts';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../../platform/device/types.ts';
import type { PackageInfo } from '../../platform/version/types.ts';

export interface DeviceRecords {
  ios: IosDeviceInfo | undefined;
  android: AndroidDeviceInfo | undefined;
}

/** "运行环境：" with the device (on iOS or Android) and "v" version "." build. */
export function environmentLine({ ios, android }: DeviceRecords, pkg: PackageInfo): string {
  const t = textFormOf;
  let device = '';
  if (ios) device = `${t(ios.utsname.machine)} - ${t(ios.systemName)} ${t(ios.systemVersion)} - `;
  else if (android) device = `${t(android.brand)} - ${t(android.model)} ${t(android.version.release)} - `;
  return `运行环境：${device}v${pkg.version}.${pkg.buildNumber}`;
}

/** Members in the order they are written: the records' own order, kept by these literals. */
function iosMembers(i: IosDeviceInfo): Record<string, unknown> {
  const u = i.utsname;
  return {
    name: i.name,
    model: i.model,
    systemName: i.systemName,
    utsname: { release: u.release, version: u.version, machine: u.machine, sysname: u.sysname, nodename: u.nodename },
    systemVersion: i.systemVersion,
    localizedModel: i.localizedModel,
    identifierForVendor: i.identifierForVendor,
    isPhysicalDevice: i.isPhysicalDevice,
  };
}

function androidMembers(a: AndroidDeviceInfo): Record<string, unknown> {
  const v = a.version;
  return {
    id: a.id,
    host: a.host,
    tags: a.tags,
    type: a.type,
    model: a.model,
    board: a.board,
    brand: a.brand,
    device: a.device,
    product: a.product,
    display: a.display,
    hardware: a.hardware,
    androidId: a.androidId,
    bootloader: a.bootloader,
    version: {
      baseOS: v.baseOS,
      sdkInt: v.sdkInt,
      release: v.release,
      codename: v.codename,
      incremental: v.incremental,
      previewSdkInt: v.previewSdkInt,
      securityPatch: v.securityPatch,
    },
    fingerprint: a.fingerprint,
    manufacturer: a.manufacturer,
    supportedAbis: a.supportedAbis,
    systemFeatures: a.systemFeatures,
    isPhysicalDevice: a.isPhysicalDevice,
    supported32BitAbis: a.supported32BitAbis,
    supported64BitAbis: a.supported64BitAbis,
  };
}

/** A map as "{name: value, …}", a list as "[a, b]", text without quotes, a missing value as null. */
export function describeValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value).map(([name, member]) => `${name}: ${describeValue(member)}`).join(', ')}}`;
  }
  return textFormOf(value);
}

/** The "platform" field of a feedback: the whole record as text; empty on any other platform. */
export function deviceDescription({ ios, android }: DeviceRecords): string {
  if (ios) return describeValue(iosMembers(ios));
  if (android) return describeValue(androidMembers(android));
  return '';
}
