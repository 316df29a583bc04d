/// <reference lib="webworker" />

import {
  compressImage,
  PROFILE_PHOTO,
  type CompressionReply,
  type CompressionRequest,
} from './photo-compression';

addEventListener('message', ({ data }: MessageEvent<CompressionRequest>) => {
  compressImage(data.file, data.options ?? PROFILE_PHOTO).then(
    (blob) => postMessage({ id: data.id, blob } satisfies CompressionReply),
    (error: unknown) =>
      postMessage({
        id: data.id,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies CompressionReply),
  );
});
