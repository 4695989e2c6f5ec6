/*
 * Pins how linkify splits a text into plain pieces and links for web addresses, e-mail addresses
 * and phone numbers, and which url each link gets. Most cases are rows of a table, compared in a
 * short form. The last test calls the phone step directly, since it takes a list of elements and
 * searches only the plain ones.
 */
import { linkify, PhoneNumberElement, PhoneNumberLinkifier, type LinkElement } from '../linkify';

/**
 * Plain pieces become bare strings and links become [kind, text, url], which keeps the expected
 * lists short and their order visible.
 */
const shape = (elements: LinkElement[]) => elements.map((e) => (e.kind === 'text' ? e.text : [e.kind, e.text, e.url]));

describe('linkified text', () => {
  // Each row holds a name, the input and the expected pieces. Blanks around a phone number belong
  // to the link, so 'Call 0123 456 789 today' leaves 'Call' and 'today' without their spaces, and
  // the same blanks go into the sms: url.
  it.each<[string, string, unknown[]]>([
    [
      'a number with its white space',
      'Call 0123 456 789 today',
      ['Call', ['phone', ' 0123 456 789 ', 'sms: 0123 456 789 '], 'today'],
    ],
    ['a 7-digit number stays plain', 'code:1234567.', ['code:1234567.']],
    // White space counts towards the 8: a 7-digit number between spaces is linked.
    ['seven digits and a space', 'ring 1234567', ['ring', ['phone', ' 1234567', 'sms: 1234567']]],
    [
      'a 20-digit run is linked as its first 15 characters',
      '12345678901234567890',
      [['phone', '123456789012345', 'sms:123456789012345'], '67890'],
    ],
    ['tel: is dropped', 'tel:+4930123456', [['phone', '+4930123456', 'sms:+4930123456']]],
    [
      'a date is a phone number, up to 15 characters',
      'on 2024/05/01 12 00',
      ['on', ['phone', ' 2024/05/01 12 ', 'sms: 2024/05/01 12 '], '00'],
    ],
    ['no scheme and no www stays plain', 'see example.com please', ['see example.com please']],
    [
      'a web address without its scheme shown, the final period plain',
      'go to https://qev.app/p/12345678.',
      ['go to ', ['url', 'qev.app/p/12345678', 'https://qev.app/p/12345678'], '.'],
    ],
    ['www gets the plain scheme', 'www.qev.app', [['url', 'www.qev.app', 'http://www.qev.app']]],
    [
      'capitals in the scheme and www',
      'HTTPS://QEV.APP or WWW.QEV.APP',
      [['url', 'QEV.APP', 'HTTPS://QEV.APP'], ' or ', ['url', 'WWW.QEV.APP', 'http://WWW.QEV.APP']],
    ],
    [
      'an e-mail address, mailto: removed',
      'write mailto:robin@qev.app or sam@example.org',
      [
        'write ',
        ['email', 'robin@qev.app', 'mailto:robin@qev.app'],
        ' or ',
        ['email', 'sam@example.org', 'mailto:sam@example.org'],
      ],
    ],
    [
      'numbers inside links are not searched',
      'https://qev.app/p/123456789012 and a@b123456789.com',
      [
        ['url', 'qev.app/p/123456789012', 'https://qev.app/p/123456789012'],
        ' and ',
        ['email', 'a@b123456789.com', 'mailto:a@b123456789.com'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(shape(linkify(text))).toEqual(expected);
  });

  it('leaves link elements as they are and compares numbers by value', () => {
    const link: LinkElement = { kind: 'url', text: 'x.y', url: 'http://x.y' };
    const out = PhoneNumberLinkifier.parse([link, { kind: 'text', text: '+49 30 1234567' }]);
    // The very same object must come back, not an equal copy.
    expect(out[0]).toBe(link);
    // Two separately built elements are equal when their numbers are.
    expect((out[1] as PhoneNumberElement).equals(new PhoneNumberElement('+49 30 1234567'))).toBe(true);
    expect(String(out[1])).toBe("PhoneNumberElement: '+49 30 1234567' (+49 30 1234567)");
  });
});
