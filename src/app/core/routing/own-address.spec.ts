import { isOwnAppAddress } from './own-address';

describe('isOwnAppAddress', () => {
  const origin = 'https://app.example.com';

  it.each([
    ['https://app.example.com/new-booking/payment;addressId=7', true],
    ['/new-booking/payment;addressId=7', true],
    ['https://app.example.com:8443/home', false],
    ['http://app.example.com/home', false],
    ['https://evil.example.net/home', false],
    ['//evil.example.net/home', false],
    ['https://app.example.com.evil.net/home', false],
    ['javascript:alert(1)', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%s -> %s', (address, expected) => {
    expect(isOwnAppAddress(address, origin)).toBe(expected);
  });

  // iOS's web view serves the app under a scheme of its own, whose addresses have no real origin.
  it.each([
    ['capacitor://localhost/new-booking/payment;addressId=7', true],
    ['/bookings', true],
    ['capacitor://evil.example.net/home', false],
    ['//evil.example.net/home', false],
    ['https://localhost/home', false],
    ['javascript:alert(1)', false],
  ])('on iOS: %s -> %s', (address, expected) => {
    expect(isOwnAppAddress(address, 'capacitor://localhost')).toBe(expected);
  });

  it('refuses everything when the page itself runs under a foreign scheme', () => {
    expect(isOwnAppAddress('file:///home', 'file://')).toBe(false);
  });
});
