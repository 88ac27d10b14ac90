import type { Device } from '../platform/device/device';

/** A file of a pack: content root, folder, then sub-folders and file name. */
export function packFile(devicePath: string, ...parts: string[]): string {
  return devicePath + parts.join('/');
}

/**
 * What the audio player is given for a pack's sound. Natively it is the file's location (on iOS
 * without the "file://" prefix). On the web a bare file name could never be found, so the player
 * gets the path below the content root, like every other file.
 */
export function soundPath(device: Device, devicePath: string, ...parts: string[]): string {
  const location = packFile(devicePath, ...parts);
  if (device.is('ios')) return location.replace(/^file:\/\//, '');
  return location;
}
