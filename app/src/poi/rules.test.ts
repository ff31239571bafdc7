import { describe, expect, it } from 'vitest';
import { contactItem } from './contacts';
import { isPlaced } from './map-section';
import { addressLine } from './poi-page';
import { analyticsText } from './screen';

describe('contacts as info items', () => {
  it.each([
    ['phone', '081 449097', 'Tel: 081 449097', 'tel:081449097'],
    ['phone', '+39 081 5518470', 'Tel: +39 081 5518470', 'tel:+390815518470'],
    ['phone', '  +390812268779', 'Tel:   +390812268779', 'tel:+390812268779'],
    [
      'email',
      'info@sansevero.example.org',
      'E-mail: info@sansevero.example.org',
      'mailto:info@sansevero.example.org',
    ],
    [
      'website',
      'https://example.org/napoli',
      'Web: https://example.org/napoli',
      'https://example.org/napoli',
    ],
  ])('%s "%s" reads "%s" and opens %s', (type, value, text, href) => {
    expect(contactItem(type, value)).toMatchObject({ text, href });
  });

  it.each([
    // Not a number: plain text without a label.
    ['phone', 'Prenotazioni 081 296944', 'Prenotazioni 081 296944'],
    ['email', 'chiedere allo sportello', 'chiedere allo sportello'],
    ['fax', '081 2268780', '081 2268780'],
    ['', 'qualcosa', 'qualcosa'],
  ])('%s "%s" stays plain text', (type, value, text) => {
    expect(contactItem(type, value)).toEqual({ text, href: null, external: false });
  });

  it.each([
    // Looks like a number but would dial something else: labelled, never a link.
    ['phone', '081 449097; ext 2'],
    ['phone', '081-449097'],
    ['phone', '+39 081 <b>1</b>'],
    ['website', 'javascript:alert(1)'],
    ['website', 'www.example.org'],
    ['website', 'ftp://example.org/file'],
    ['email', 'a@b.c?subject=x"onclick'],
  ])('%s "%s" is shown but opens nothing', (type, value) => {
    const item = contactItem(type, value);
    expect(item.href).toBeNull();
    expect(item.text.endsWith(value)).toBe(true);
  });

  it('only the browser links leave the app', () => {
    expect(contactItem('website', 'https://example.org/').external).toBe(true);
    expect(contactItem('phone', '081 1').external).toBe(false);
  });
});

describe('place rules', () => {
  it.each([
    ['40.85', true],
    ['-0.1', true],
    ['0', false],
    ['0.000', false],
    ['', false],
    ['  ', false],
    [null, false],
  ])('coordinate %s places the record: %s', (value, placed) => {
    expect(isPlaced(value)).toBe(placed);
  });

  it('the address line needs address, zip and city', () => {
    expect(addressLine({ address: 'Via Duomo 147', zip: '80138', city: 'Napoli' })).toBe(
      'Via Duomo 147 - 80138 Napoli',
    );
    expect(addressLine({ address: 'Via Duomo 147', zip: '', city: 'Napoli' })).toBeNull();
    expect(addressLine({ address: '', zip: '80138', city: 'Napoli' })).toBeNull();
  });
});

describe('analytics text', () => {
  it('names the record and the totem', () => {
    expect(analyticsText('Cappella Sansevero', 'Napoli Centro')).toBe(
      'Cappella Sansevero presso Napoli Centro',
    );
    expect(analyticsText('', undefined)).toBe(' presso ');
  });
});
