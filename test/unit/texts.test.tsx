// The app's own words: every language's table holds English's keys and places, and the
// phone's list of languages picks one.
import { en } from '../../src/texts/en';
import { chooseLanguage, fill, LANGUAGES, TEXTS_BY_LANGUAGE } from '../../src/texts/languages';

/**
 * Sorting lets a translation put its places in another order: `{b} of {a}` and `{a} of {b}` both
 * give `['a', 'b']`. Repeats are kept, so a place used twice in English must be used twice
 * elsewhere.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('every language has every text', () => {
  const others = LANGUAGES.filter((l) => l !== 'en');

  it('the app speaks English, German and Hindi', () => {
    expect(LANGUAGES).toEqual(['en', 'de', 'hi']);
  });

  it.each(others)('%s: the same groups and keys as English, each a text of its own', (language) => {
    const table = TEXTS_BY_LANGUAGE[language] as unknown as Record<string, Record<string, unknown>>;
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    for (const [group, texts] of Object.entries(en)) {
      // The group's name stands on both sides so that a failed comparison shows which group
      // differs. The keys below are compared the same way.
      expect([group, Object.keys(table[group]).sort()]).toEqual([group, Object.keys(texts).sort()]);
      for (const [key, english] of Object.entries(texts)) {
        const text = table[group][key];
        expect(typeof text === 'string' && text.trim() !== '').toBe(true);
        // Put in where shown: the same places, and the same line breaks.
        expect([key, places(text as string), (text as string).split('\n').length]).toEqual([
          key,
          places(english),
          english.split('\n').length,
        ]);
        // Not left in English.
        expect([key, text]).not.toEqual([key, english]);
      }
    }
  });
});

describe('the phone picks the language', () => {
  // The phone's order decides: the first tag whose language the app speaks wins, whatever its
  // region, letter case or separator. French, null and empty tags are passed over, and English is
  // the answer when nothing is left.
  it.each([
    [['de-DE'], 'de'],
    [['de_AT'], 'de'],
    [['HI-in'], 'hi'],
    [['fr-FR', 'hi-IN', 'de-DE'], 'hi'],
    [['fr-FR'], 'en'],
    [['en-GB', 'de-DE'], 'en'],
    [[], 'en'],
    [[null, ''], 'en'],
  ])('%j speaks %s', (tags, language) => {
    expect(chooseLanguage(tags)).toBe(language);
  });

  it('fills the places of a text, and leaves a place with no value as written', () => {
    // The `$1` must come through as written: `String.replace` with a plain replacement string
    // would read it as a reference to a group.
    expect(fill(en.downloads.savedAs, { fileName: 'Fee $1 Receipt.pdf' })).toBe(
      'File saved as:\nFee $1 Receipt.pdf',
    );
    expect(fill('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });
});
