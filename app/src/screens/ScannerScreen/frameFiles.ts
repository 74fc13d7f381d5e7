/**
 * A list of image file paths handed between the frame hook and the upload loop. Each party takes
 * the whole list and empties it in one step, and the other only appends, so that no path is lost
 * or sent twice. Both parties run on the event thread (the native camera hands its files over to
 * it), so a step is never interrupted.
 */
export class FileList {
  private paths: string[] = [];

  take(): string[] {
    const taken = this.paths;
    this.paths = [];
    return taken;
  }

  append(paths: readonly string[]) {
    if (paths.length > 0) this.paths = [...this.paths, ...paths];
  }
}

/** The two lists of the scanner: written but not yet sent, and sent (the plugin may delete those). */
export type FrameFileLists = { filesToSend: FileList; sentFiles: FileList };

export const createFrameFileLists = (): FrameFileLists => ({
  filesToSend: new FileList(),
  sentFiles: new FileList(),
});
