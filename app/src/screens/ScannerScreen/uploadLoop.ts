import type { EquipmentAssembly } from '@/components';
import type { FrameFileLists } from './frameFiles';

export const UPLOAD_LOOP_MS = 1000;

type UploadLoopOptions = {
  files: FrameFileLists;
  /** Android's file names do not sort in writing order there: every file is taken. */
  namesSortInWritingOrder: boolean;
  upload: (paths: string[]) => Promise<EquipmentAssembly | null>;
  /** Whether an identified item is already shown: then answers are not turned into cards. */
  isFoundHeld: () => boolean;
  /** While the server cannot be reached nothing is sent: the files go straight to deletion. */
  canSend: () => boolean;
  onIdentified: (result: EquipmentAssembly) => void;
};

/**
 * One tick of the upload loop: every file written since the last tick goes in one analysis request.
 * Ticks never wait for each other's answers; the first answer with an item wins, later ones are
 * ignored because the item is then held.
 */
export function createUploadLoop({
  files,
  namesSortInWritingOrder,
  upload,
  isFoundHeld,
  canSend,
  onIdentified,
}: UploadLoopOptions) {
  let lastSentName = '';
  let stopped = false;

  async function tick() {
    const taken = files.filesToSend
      .take()
      .filter((path) => !namesSortInWritingOrder || fileName(path) > lastSentName);
    if (taken.length === 0) return;

    const result = canSend() ? await upload(taken).catch(() => null) : null;
    if (stopped) return;
    if (result?.equipment && !isFoundHeld()) onIdentified(result);
    files.sentFiles.append(taken);
    if (namesSortInWritingOrder) {
      // Answers may come back out of order: the mark only moves forward.
      for (const path of taken) if (fileName(path) > lastSentName) lastSentName = fileName(path);
    }
  }

  return {
    tick,
    /** Pending answers are ignored from now on. */
    stop: () => {
      stopped = true;
    },
    get lastSentName() {
      return lastSentName;
    },
  };
}

export const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
