import type { DeliverManifest } from './manifestDelivery.types';

/** The browser has no file system to share from: the manifest is downloaded as a file. */
export const deliverManifest: DeliverManifest = async (fileName, csv) => {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The click has handed the file over; the address is not needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
