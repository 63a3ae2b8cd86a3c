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
});
