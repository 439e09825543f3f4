import type { Device, DeviceInfo } from '../ports';

export interface NativeDeviceInfo {
  name?: string;
  model: string;
  platform: string;
  osVersion: string;
}

/** The part of Capacitor Device that the device information uses. */
export interface DeviceApi {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<NativeDeviceInfo>;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * The device's details, read once before device-ready. `runtimeVersion` is the Capacitor
 * version the shell was built with, reported in the field that names the runtime platform.
 */
export async function createNativeDevice(api: DeviceApi, runtimeVersion: string): Promise<Device> {
  const [id, info] = await Promise.allSettled([api.getId(), api.getInfo()]);
  if (id.status === 'rejected' && info.status === 'rejected') return { info: () => null };
  const device: DeviceInfo = { cordova: runtimeVersion };
  if (id.status === 'fulfilled') device.uuid = id.value.identifier;
  if (info.status === 'fulfilled') {
    const { platform, model, name, osVersion } = info.value;
    device.platform = PLATFORM_NAMES[platform] ?? platform;
    device.model = model;
    if (name !== undefined) device.name = name;
    device.version = osVersion;
  }
  return { info: () => device };
}
