import { describe, expect, it } from 'vitest';

import { apiBaseURL } from './api-config';
import { mentorPicture } from './mentor-directory.service';
import { documentAddress, pictureAddress } from './server-files';

describe('server file addresses', () => {
  it.each([
    ['plain.jpg', 'plain.jpg'],
    ['folder/a b.jpg', 'folder/a%20b.jpg'],
    ['a/b/c#1?x=2.pdf', 'a/b/c%231%3Fx%3D2.pdf'],
    ['100%.png', '100%25.png'],
    ['back\\slash.docx', 'back%5Cslash.docx'],
    ['résumé.pdf', 'r%C3%A9sum%C3%A9.pdf'],
  ])('%j is addressed as %j in either folder', (name, path) => {
    expect(pictureAddress(name)).toBe(`${apiBaseURL}Attachments/${path}`);
    expect(documentAddress(name)).toBe(`${apiBaseURL}FileUploads/${path}`);
  });

  it('gives a mentor picture the same address', () => {
    const photo = 'people/a b#1.jpg';
    expect(mentorPicture(photo)).toBe(pictureAddress(photo));
  });
});
