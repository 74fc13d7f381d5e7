import type { ShareCsv } from './shareCsv.types';

/** In the browser: a download of the text as a file. */
export const shareCsv: ShareCsv = async (fileName, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // Revoked on the next turn: the download has taken the blob by then.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
