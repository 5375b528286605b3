import * as Device from 'expo-device';

/** The phone as its owner knows it ("Pixel 8 · Android 15"), for the list of active sessions. */
export function deviceName(): string | undefined {
  const model = Device.modelName ?? Device.deviceName ?? '';
  const system = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
  const name = [model, system].filter((part) => part !== '').join(' · ');
  return name === '' ? undefined : name;
}
