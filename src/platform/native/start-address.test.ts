import { describe, expect, it } from 'vitest';
import { withStartLocation } from './start-address';

describe('the start address in the shells', () => {
  it.each([
    ['https://localhost/', 'https://localhost/?startlocation=home'],
    ['capacitor://localhost/', 'capacitor://localhost/?startlocation=home'],
    ['https://localhost/?a=1', 'https://localhost/?a=1&startlocation=home'],
    ['https://localhost/#pproperty', 'https://localhost/?startlocation=home#pproperty'],
    // What the host names is kept, an empty value and the inbox included.
    [
      'https://localhost/?startlocation=notification',
      'https://localhost/?startlocation=notification',
    ],
    ['https://localhost/?startlocation=', 'https://localhost/?startlocation='],
    [
      'https://localhost/#x?startlocation=notification',
      'https://localhost/#x?startlocation=notification',
    ],
  ])('%s starts as %s', (address, expected) => {
    expect(withStartLocation(address)).toBe(expected);
  });
});
