/**
 * The web camera's image files: JPEG blobs kept in memory under names that sort as text in the
 * order they were written (a zero-padded counter), until the scanner hands them back as sent.
 */
export class FrameFileStore {
  private readonly files = new Map<string, Blob>();
  private counter = 0;

  write(blob: Blob): string {
    this.counter += 1;
    const name = `frame-${String(this.counter).padStart(12, '0')}.jpg`;
    this.files.set(name, blob);
    return name;
  }

  get(name: string): Blob | undefined {
    return this.files.get(name);
  }

  remove(names: readonly string[]) {
    for (const name of names) this.files.delete(name);
  }

  get size() {
    return this.files.size;
  }
}

export const webFrameStore = new FrameFileStore();

const WEB_FRAME_QUALITY = 0.85;

/**
 * The web side of the frame plugin: the video's current picture becomes one JPEG file, and the
 * files already sent are deleted. Answers the names of the files it wrote (none while the video
 * has no picture yet).
 */
export async function uploadFramesFromVideo(
  video: HTMLVideoElement,
  filesToRemove: readonly string[],
  store: FrameFileStore = webFrameStore,
): Promise<string[]> {
  store.remove(filesToRemove);
  if (video.videoWidth === 0 || video.videoHeight === 0) return [];
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return [];
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', WEB_FRAME_QUALITY),
  );
  return blob ? [store.write(blob)] : [];
}
