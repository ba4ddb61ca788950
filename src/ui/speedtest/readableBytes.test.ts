import { readableBytes, ZERO_RATE } from './readableBytes';

describe('readableBytes', () => {
  it.each([
    // 1000 bits are still below 1024: no kilobits yet.
    [125, '1000.00', 'bps'],
    [128, '1.00', 'Kbps'],
    [125_000, '976.56', 'Kbps'],
    [131_072, '1.00', 'Mbps'],
    [6_250_000, '47.68', 'Mbps'],
    [1, '8.00', 'bps'],
    // Under one bit per second it stays in bps instead of falling off the unit list.
    [0.05, '0.40', 'bps'],
    // 2^40 bytes/s is 8 Tbps; one step further still reads in Tbps.
    [2 ** 40, '8.00', 'Tbps'],
    [2 ** 50, '8192.00', 'Tbps'],
    // 8.125 bits per second is a true half of the last decimal: it rounds up.
    [1.015625, '8.13', 'bps'],
  ])('%p bytes/s → %s %s', (bytes, number, unit) => {
    expect(readableBytes(bytes)).toEqual({ number, unit });
  });

  it('gives the bare text "0 bit" for 0', () => {
    expect(readableBytes(0)).toBe(ZERO_RATE);
    expect(ZERO_RATE).toBe('0 bit');
  });

  it.each([-1, -0.5, Number.NaN, Number.POSITIVE_INFINITY])('gives nothing for %p', (bytes) => {
    expect(readableBytes(bytes)).toBeUndefined();
  });
});
