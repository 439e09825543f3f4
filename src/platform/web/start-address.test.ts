import { describe, expect, it } from 'vitest';
import { browserStartAddress } from './start-address';

describe('the address a browser starts with', () => {
  it.each([
    ['http://localhost:8080/', 'http://localhost:8080/?startlocation=home'],
    ['http://localhost:8080/#', 'http://localhost:8080/?startlocation=home'],
    ['http://localhost:8080/?', 'http://localhost:8080/?startlocation=home'],
    ['http://localhost:8080/?a=1', 'http://localhost:8080/?a=1&startlocation=home'],
    [
      'http://localhost:8080/?startlocation=notification',
      'http://localhost:8080/?startlocation=notification',
    ],
    ['http://localhost:8080/?startlocation=', 'http://localhost:8080/?startlocation='],
    [
      'http://localhost:8080/?x=1&startlocation=Home',
      'http://localhost:8080/?x=1&startlocation=Home',
    ],
    ['http://localhost:8080/#pproperty', 'http://localhost:8080/#pproperty'],
    [
      'http://localhost:8080/#platest?startlocation=home',
      'http://localhost:8080/#platest?startlocation=home',
    ],
  ])('%s starts as %s', (address, started) => {
    expect(browserStartAddress(address)).toBe(started);
  });
});
