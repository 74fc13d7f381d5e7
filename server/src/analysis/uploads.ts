import { GraphQLError } from 'graphql';

import { jpegSize } from './jpegHeader';
import { MAX_PICTURE_PIXELS } from './preprocess';

/** Why an upload is refused, in `extensions.reason` beside the code `BAD_USER_INPUT`. */
type RefusalReason = 'NO_PICTURE' | 'TOO_MANY_PICTURES' | 'PICTURE_TOO_LARGE' | 'NOT_A_JPEG';

function refusal(reason: RefusalReason, message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', reason } });
}

/** What a multipart upload hands the resolver (a WHATWG `File`). */
type UploadedFile = { name?: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };

export type UploadLimits = { uploadFiles: number; uploadFileSize: number };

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
 * one and no more than the limit, each within the size limit, a whole JPEG by its markers (not by
 * the name or type the client gave) declaring at most `MAX_PICTURE_PIXELS`. Its pixels are decoded
 * once, by the OCR worker that reads it. Refuses the request at the first fault.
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
    const size = jpegSize(jpeg);
    if (!size) throw refusal('NOT_A_JPEG', `Picture ${index + 1} is not a readable JPEG image.`);
    if (size.width * size.height > MAX_PICTURE_PIXELS) {
      throw refusal('PICTURE_TOO_LARGE', `Picture ${index + 1} has more than ${MAX_PICTURE_PIXELS} pixels.`);
    }
  });
  return jpegs;
}
