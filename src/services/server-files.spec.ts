import { describe, expect, it } from 'vitest';

import { apiBaseURL } from './api-config';
import { mentorPicture } from './mentor-directory.service';
import { documentAddress, pictureAddress } from './server-files';

describe('server file addresses', () => {
  it.each([
    ['plain.jpg', 'plain.jpg'],
    ['folder/a b.jpg', 'folder/a b.jpg'],
    ['guides\\study-plan.pdf', 'guides\\study-plan.pdf'],
    ['a%20b.pdf', 'a%20b.pdf'],
    ['résumé.pdf', 'résumé.pdf'],
    ['a/b/c#1?x=2.pdf', 'a/b/c%231%3Fx=2.pdf'],
    ['100%.png', '100%25.png'],
    ['50%off%2.pdf', '50%25off%252.pdf'],
    ['tab\there.pdf', 'tab%09here.pdf'],
    ['draft  ', 'draft%20%20'],
  ])('%j is addressed as %j in either folder', (name, path) => {
    expect(pictureAddress(name)).toBe(`${apiBaseURL}Attachments/${path}`);
    expect(documentAddress(name)).toBe(`${apiBaseURL}FileUploads/${path}`);
  });

  it('gives a mentor picture the same address', () => {
    const photo = 'people/a b#1.jpg';
    expect(mentorPicture(photo)).toBe(pictureAddress(photo));
  });
});
