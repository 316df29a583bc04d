import { AddressBreaksPipe } from './address-breaks.pipe';

describe('AddressBreaksPipe', () => {
  const pipe = new AddressBreaksPipe();

  it.each([
    ['student.pay@okbank', ['student.', 'pay@', 'okbank']],
    ['Dr. Farah Qureshi', ['Dr.', ' Farah Qureshi']],
    ['northpixel.example', ['northpixel.', 'example']],
    ['.hidden@@twice.', ['.', 'hidden@@', 'twice.']],
    ['Mathematics Mentor', ['Mathematics Mentor']],
    ['', []],
  ])('splits %j after each "." and "@", losing nothing', (text, parts) => {
    expect(pipe.transform(text)).toEqual(parts);
    expect(pipe.transform(text).join('')).toBe(text);
  });
});
