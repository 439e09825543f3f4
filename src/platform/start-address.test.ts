import { describe, expect, it } from 'vitest';
import { browserStartAddress, getParameterByName, withStartLocation } from './start-address';

const home = 'startlocation=home';

// Each address: the start location read from it, and the address the shells and a browser
// start with (undefined: the address as it is).
const addresses: [address: string, read: string, shell?: string, browser?: string][] = [
  ['http://h/', '', `http://h/?${home}`, `http://h/?${home}`],
  ['http://h/?', '', `http://h/?${home}`, `http://h/?${home}`],
  ['http://h/#', '', `http://h/?${home}#`, `http://h/?${home}#`],
  ['http://h/?a=1', '', `http://h/?a=1&${home}`, `http://h/?a=1&${home}`],
  [
    'capacitor://localhost/',
    '',
    `capacitor://localhost/?${home}`,
    `capacitor://localhost/?${home}`,
  ],
  // A fragment names the first screen: a browser reloads that screen as it is.
  ['http://h/#pproperty', '', `http://h/?${home}#pproperty`],
  ['http://h/index.html?startlocation=home', 'home'],
  ['http://h/index.html?startlocation=home#platest', 'home'],
  ['http://h/?a=1&startlocation=notification&b=2', 'notification'],
  ['http://h/?startlocation=', ''],
  ['http://h/?x=1&startlocation=Home', 'Home'],
  ['http://h/?startlocation=%6Eotification', 'notification'],
  ['http://h/?startlocation=home&startlocation=notification', 'home'],
  ['http://h/?startlocation=a+b%20c', 'a b c'],
  // A fragment that carries the parameter counts when the query does not.
  ['http://h/#pnotification?startlocation=notification', 'notification'],
  // The name is matched case and all, with '?' or '&' right before it.
  [
    'http://h/?StartLocation=home',
    '',
    `http://h/?StartLocation=home&${home}`,
    `http://h/?StartLocation=home&${home}`,
  ],
  [
    'http://h/?xstartlocation=home',
    '',
    `http://h/?xstartlocation=home&${home}`,
    `http://h/?xstartlocation=home&${home}`,
  ],
  // Malformed escapes are kept as they are.
  ['http://h/?startlocation=%E0%A4%A', '%E0%A4%A'],
];

describe('the start address', () => {
  it.each(addresses)('%s reads "%s"', (address, read, shell = address, browser = address) => {
    expect(getParameterByName('startlocation', address)).toBe(read);
    expect(withStartLocation(address)).toBe(shell);
    expect(browserStartAddress(address)).toBe(browser);
  });
});
