import { PasswordCut } from '../../simulator/password_cut';

function cutFor(names: string[], values: string[]): PasswordCut {
  const cut = new PasswordCut();
  cut.learn({ names, values });
  return cut;
}

describe('what the simulator prints and writes holds no password typed into a page', () => {
  const cut = cutFor(['Password'], ['s3cret pass&1']);

  it.each([
    [
      'the field by its name',
      '[web view] loaded https://portal.test/Account/Login?UserName=ann&Password=hunter2',
      '[web view] loaded https://portal.test/Account/Login?UserName=ann&Password=(cut)',
    ],
    [
      'the value under another name, as a form encodes it',
      'https://portal.test/x?pw=s3cret+pass%261&keep=1',
      'https://portal.test/x?pw=(cut)&keep=1',
    ],
    [
      'the value percent-encoded, in a longer line',
      'Failed to load https://cdn.test/a.png?ref=s3cret%20pass%261 (404) from https://portal.test/?Password=x#top',
      'Failed to load https://cdn.test/a.png?ref=(cut) (404) from https://portal.test/?Password=(cut)#top',
    ],
    [
      'the first pair and a quoted address',
      'href="https://portal.test/?Password=abc"',
      'href="https://portal.test/?Password=(cut)"',
    ],
    [
      'an empty value, which holds nothing',
      'https://portal.test/?Password=&a=1',
      'https://portal.test/?Password=&a=1',
    ],
    ['other names and values', 'https://portal.test/?q=north&page=2', 'https://portal.test/?q=north&page=2'],
    ['a malformed escape', 'https://portal.test/?Password=%E0%A4%A', 'https://portal.test/?Password=(cut)'],
  ])('%s', (_what, line, expected) => {
    expect(cut.text(line)).toBe(expected);
  });

  it('cuts every string in the report, keys and numbers left as they are', () => {
    const pages = [
      {
        number: 1,
        url: 'https://portal.test/?Password=hunter2',
        findings: [{ text: '?pw=s3cret+pass%261' }],
      },
    ];
    expect(cut.data(pages)).toEqual([
      { number: 1, url: 'https://portal.test/?Password=(cut)', findings: [{ text: '?pw=(cut)' }] },
    ]);
    expect(pages[0].url).toBe('https://portal.test/?Password=hunter2');
  });

  it('before any page told of a password field, nothing is cut', () => {
    expect(new PasswordCut().text('https://portal.test/?Password=x')).toBe('https://portal.test/?Password=x');
  });

  it('drops nothing it was told to make room: a flood of names after the real one leaves it cut', () => {
    const flooded = new PasswordCut();
    flooded.learn({ names: ['Password'], values: ['Typed-Secret-42'] });
    flooded.learn({ names: Array.from({ length: 5000 }, (_, i) => `n${i}`), values: [1, null, {}, ''] });
    flooded.learn({ values: Array.from({ length: 5000 }, (_, i) => `decoy-value-${i}`) });
    expect(flooded.text('?n0=a&Password=b&x=Typed-Secret-42')).toBe('?n0=(cut)&Password=(cut)&x=(cut)');
  });
});

describe('a typed password is cut wherever it shows, however an address spells it', () => {
  const cut = cutFor([], ['pa ss/wörd&42']);

  it.each([
    ['in a path', 'https://portal.test/u/pa%20ss/w%C3%B6rd&42/x', 'https://portal.test/u/(cut)/x'],
    ['in a fragment', 'https://portal.test/#t=pa%20ss%2Fw%C3%B6rd%2642', 'https://portal.test/#t=(cut)'],
    ['as typed, in a console line', 'the value pa ss/wörd&42 was wrong', 'the value (cut) was wrong'],
    ['as a form encodes it', 'body pa+ss%2Fw%C3%B6rd%2642 end', 'body (cut) end'],
    ['twice', 'a pa ss/wörd&42 b pa ss/wörd&42', 'a (cut) b (cut)'],
  ])('%s', (_where, line, expected) => {
    expect(cut.text(line)).toBe(expected);
  });

  it('a value shorter than four characters only as a whole query value, so lines stay readable', () => {
    const short = cutFor([], ['abc']);
    expect(short.text('https://abc.test/?q=abc&r=abcd')).toBe('https://abc.test/?q=(cut)&r=abcd');
  });

  it('tells whether a form body carries a typed password, by its value or its field', () => {
    const both = cutFor(['Password'], ['pa ss/wörd&42']);
    expect(both.carries('u=ann&p=pa+ss%2Fw%C3%B6rd%2642')).toBe(true);
    expect(both.carries('UserName=ann&Password=other')).toBe(true);
    expect(both.carries('u=ann&q=north')).toBe(false);
  });
});
