import { describe, expect, it } from 'vitest';
import { AMHARIC, ENGLISH, Languages, localeFromStored, translate } from './Languages';

describe('Languages', () => {
  it('has the same keys in both tables (the 84 shared ones and the app\'s own 10), none of them empty', () => {
    const en = Object.keys(Languages.keys.en_US ?? {});
    expect(en).toHaveLength(84 + 10);
    expect(Object.keys(Languages.keys.am_ET ?? {}).sort()).toEqual([...en].sort());
    for (const table of Object.values(Languages.keys)) for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
  });

  it('keeps the spaces that join texts on screen', () => {
    expect(translate('mon', ENGLISH)).toBe(' (Mon)');
    expect(translate('enterYourPhone', ENGLISH)).toBe('Enter Your telephone number to get a ');
    expect(translate('seconds', AMHARIC)).toBe(' ሰከንዶች ውስጥ ይደርስዎታል');
    expect(translate('receiveAgain', AMHARIC)).toBe('መልዕክቱን ገና ካልተቀበሉ \n እንደገና ለመሞከር "እንደገና ላክ" የሚለውን ይጫኑ');
    expect(translate('acctDeleted', AMHARIC).endsWith(' ')).toBe(true);
  });
});

describe('translate', () => {
  const tables = { en_US: { a: 'A', onlyEn: 'E' }, am_ET: { a: 'አ' }, fr: { a: 'french by language alone' } };
  it.each([
    ['no current locale gives the key', 'a', undefined, 'a'],
    ['the current table', 'a', AMHARIC, 'አ'],
    ['a key missing in Amharic falls back to English', 'onlyEn', AMHARIC, 'E'],
    ['a table named by the language alone', 'a', { languageCode: 'fr', countryCode: 'FR' }, 'french by language alone'],
    ['an unknown locale gives English', 'a', { languageCode: 'de', countryCode: 'DE' }, 'A'],
    ['a key in no table gives the key', 'nowhere', AMHARIC, 'nowhere'],
  ])('%s', (_, key, locale, text) => {
    expect(translate(key, locale, tables)).toBe(text);
  });

  it.each([
    ['todaySale', AMHARIC, 'የዛሬ ሽያጭ'],
    ['todaySale', ENGLISH, "Today's sale"],
    ['todaySale', localeFromStored('en'), "Today's sale"],
  ])('%s in %j', (key, locale, text) => {
    expect(translate(key, locale)).toBe(text);
  });
});

describe('stored locale and measure texts', () => {
  it.each([
    ['am,ET', { languageCode: 'am', countryCode: 'ET' }],
    ['en,US', { languageCode: 'en', countryCode: 'US' }],
    ['english', { languageCode: 'english', countryCode: 'english' }],
  ])('reads %s', (stored, locale) => {
    expect(localeFromStored(stored)).toEqual(locale);
  });
});
