import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DeliverManifest } from './manifestDelivery.types';

/** Writes the manifest into the cache folder and opens the platform's share sheet on it. */
export const deliverManifest: DeliverManifest = async (fileName, csv) => {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(csv);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' });
};
