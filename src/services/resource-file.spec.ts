import { describe, expect, it } from 'vitest';

import { localFileName } from './resource-file';

describe('localFileName', () => {
  it.each([
    ['plain.pdf', 'plain.pdf'],
    ['guides/study-plan.pdf', 'study-plan.pdf'],
    ['a\\b\\c.docx', 'c.docx'],
    ['a/b\\c/d.png', 'd.png'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['résumé été.docx', 'résumé été.docx'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    ['x'.repeat(255), 'x'.repeat(255)],
    ['é'.repeat(127), 'é'.repeat(127)], // 254 bytes
    ['', null],
    ['folder/', null],
    ['folder\\', null],
    ['.', null],
    ['..', null],
    ['docs/..', null],
    ['a\u0000.pdf', null],
    ['tab\t.pdf', null],
    ['line\n.pdf', null],
    ['del\u007f.pdf', null],
    ['c1\u0085.pdf', null],
    ['x'.repeat(256), null],
    ['é'.repeat(128), null], // 256 bytes in UTF-8
  ])('%j -> %j', (fileName, expected) => expect(localFileName(fileName)).toBe(expected));
});
