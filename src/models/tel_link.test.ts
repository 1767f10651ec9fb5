/*
 * Checks that telLink strips a phone text to its dial characters, encodes them and gives null when
 * no digit remains.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './tel_link';

describe('telLink', () => {
  it.each([
    ['+44 20 7946 0958', 'tel:+44%2020%207946%200958'],
    ['0176-123456', 'tel:0176-123456'],
    ['*31#0123,4;5', 'tel:*31%230123,4;5'],
    ['  +1 555 0100  ', 'tel:+1%20555%200100'],
    ['+1 555 0100?body=x&call=evil', 'tel:+1%20555%200100'],
    ['javascript:alert(1)//123', 'tel:1123'],
    ['<b>+49</b> 30 1234', 'tel:+49%2030%201234'],
    ['555\n0100', 'tel:5550100'],
  ])('keeps only the dial characters of %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // The last case consists of dial characters only, yet without a digit there is nothing to call.
  it.each([null, undefined, '', '   ', 'call me', '+ - * #'])('offers no link for %j', (phone) => {
    expect(telLink(phone)).toBeNull();
  });
});
