import isExtractableFile from 'apollo-upload-client/isExtractableFile.mjs';

/** A file on the device's storage as React Native's form data sends it: by its address. */
type DeviceFile = { uri: string; name: string; type: string };

function isDeviceFile(value: unknown): value is DeviceFile {
  if (typeof value !== 'object' || value === null) return false;
  const { uri, name, type } = value as Partial<DeviceFile>;
  return typeof uri === 'string' && typeof name === 'string' && typeof type === 'string';
}

/** What the upload link sends as a file part: browser files and blobs, and device files. */
export const isUploadableFile = (value: unknown): boolean => isExtractableFile(value) || isDeviceFile(value);
