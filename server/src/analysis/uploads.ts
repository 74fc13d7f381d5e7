import { GraphQLError } from 'graphql';

import sharp from 'sharp';

import { MAX_PICTURE_PIXELS } from './preprocess';

/** Why an upload is refused, in `extensions.reason` beside the code `BAD_USER_INPUT`. */
type RefusalReason = 'NO_PICTURE' | 'TOO_MANY_PICTURES' | 'PICTURE_TOO_LARGE' | 'NOT_A_JPEG';

function refusal(reason: RefusalReason, message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', reason } });
}

/** What a multipart upload hands the resolver (a WHATWG `File`). */
type UploadedFile = { name?: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };

export type UploadLimits = { uploadFiles: number; uploadFileSize: number };

const JPEG_START = [0xff, 0xd8, 0xff];

function isUpload(value: unknown): value is UploadedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UploadedFile).arrayBuffer === 'function' &&
    typeof (value as UploadedFile).size === 'number'
  );
}

/**
 * Checks every picture of a request before any of them is analysed or kept: there is at least
 * one and no more than the limit, each within the size limit, a JPEG by its content (not by the
 * name or type the client gave) that decodes whole: decoding is the only real proof that it is a
 * picture. Refuses the request at the first fault.
 */
export async function checkPictures(images: unknown, limits: UploadLimits): Promise<Buffer[]> {
  if (!Array.isArray(images) || images.length === 0) throw refusal('NO_PICTURE', 'No picture was sent.');
  if (images.length > limits.uploadFiles) {
    throw refusal('TOO_MANY_PICTURES', `At most ${limits.uploadFiles} pictures can be sent at once.`);
  }
  const files = images.map((image, index) => {
    if (!isUpload(image)) throw refusal('NOT_A_JPEG', `Picture ${index + 1} is not a file.`);
    if (image.size > limits.uploadFileSize) {
      throw refusal(
        'PICTURE_TOO_LARGE',
        `Picture ${index + 1} is larger than ${limits.uploadFileSize} bytes.`,
      );
    }
    return image;
  });
  const jpegs = await Promise.all(files.map(async (file) => Buffer.from(await file.arrayBuffer())));
  jpegs.forEach((jpeg, index) => {
    if (jpeg.length > limits.uploadFileSize) {
      throw refusal(
        'PICTURE_TOO_LARGE',
        `Picture ${index + 1} is larger than ${limits.uploadFileSize} bytes.`,
      );
    }
    if (!JPEG_START.every((byte, at) => jpeg[at] === byte)) {
      throw refusal('NOT_A_JPEG', `Picture ${index + 1} is not a JPEG image.`);
    }
  });
  const decoded = await Promise.all(
    jpegs.map((jpeg) =>
      // Decoded whole (a cut-short file fails) but into a thumbnail: a hostile batch of large
      // pictures never holds their full pixels in memory at once.
      sharp(jpeg, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
        .resize({ width: 64, height: 64, fit: 'inside' })
        .raw()
        .toBuffer()
        .then(
          () => true,
          () => false,
        ),
    ),
  );
  const broken = decoded.indexOf(false);
  if (broken >= 0) throw refusal('NOT_A_JPEG', `Picture ${broken + 1} is not a readable JPEG image.`);
  return jpegs;
}
