import { describe, expect, it } from 'vitest';

import { dataURLtoBlob } from './photo-data';

describe('dataURLtoBlob', () => {
  it.each([
    ['a few bytes', 5],
    ['a photo-sized text decoded in several slices', 1_800_001],
  ])('gives back the exact bytes of %s, typed as the URL says', async (_name, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) % 256);
    let binary = '';
    for (let i = 0; i < length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    const dataURL = `data:image/png;base64,${btoa(binary)}`;
    const blob = await dataURLtoBlob(dataURL);
    expect(blob.type).toBe('image/png');
    const decoded = new Uint8Array(await blob.arrayBuffer());
    expect(decoded.length).toBe(length);
    expect(decoded.findIndex((value, i) => value !== bytes[i])).toBe(-1);
  });

  it('refuses text that is no data URL', async () => {
    await expect(dataURLtoBlob('image/png;base64')).rejects.toThrow('Not a data URL.');
  });
});
