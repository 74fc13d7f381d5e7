import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareCsv } from './shareCsv.types';

/** On a device: the file goes to the cache folder and the share sheet offers it. */
export const shareCsv: ShareCsv = async (fileName, text) => {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' });
};
