import { ko, vi, type StringCatalog } from './strings';

/**
 * The fixed catalog: these texts are the app's originals, kept exactly as first written, so the
 * voice rules below do not judge them (some Korean ones are in 합니다체). Every other text is the
 * app's own later wording and follows the rules.
 */
const FIXED_KEYS: readonly string[] = [
  'appName',
  'preparing',
  'close',
  'tabs.calendar',
  'tabs.settings',
  'settings.languageLabel',
  'settings.korean',
  'settings.vietnamese',
  ...[
    'title',
    'dailyWage',
    'krw',
    'vnd',
    'dong',
    'exchangeTitle',
    'exchangeLive',
    'exchangeDefault',
    'exchangeKrwVnd',
    'exchangeUsdKrw',
    'totalWorkDays',
    'days',
    'totalWage',
    'taxTotalWage',
    'taxToggleLabel',
    'taxToggleHint',
    'taxAmount',
    'taxNetWage',
    'remittanceButton',
    'selectWorkUnits',
    'deleteWork',
    'editWageTitle',
    'editWagePlaceholder',
    'cancel',
    'save',
    'copied',
    'shareHeader',
    'shareDateFormat',
    'shareDetailHeader',
    'shareDayFormat',
    'shareUnits',
    'shareTotalUnits',
    'shareTotalWage',
    'shareConvert',
    'shareViral',
    'monthNames',
    'weekDays',
  ].map((key) => `main.${key}`),
  ...[
    'calculatorTitle',
    'sendAmountLabel',
    'loading',
    'feeLabel',
    'spreadLabel',
    'receiveLabel',
    'referralTitle',
    'referralPlaceholder',
    'referralSubmit',
    'referralSuccess',
  ].map((key) => `remittance.${key}`),
];

/** Every text of a catalog by its dotted key; a list of texts counts as one entry. */
function entries(catalog: StringCatalog): Map<string, string | readonly string[]> {
  const found = new Map<string, string | readonly string[]>();
  const walk = (node: unknown, prefix: string) => {
    if (typeof node === 'string' || Array.isArray(node)) {
      found.set(prefix, node as string | readonly string[]);
      return;
    }
    for (const [key, child] of Object.entries(node as Record<string, unknown>)) {
      walk(child, prefix ? `${prefix}.${key}` : key);
    }
  };
  walk(catalog, '');
  return found;
}

/** The texts outside the fixed catalog: the ones the voice rules hold for. */
function ownTexts(catalog: StringCatalog): [string, string][] {
  return [...entries(catalog)]
    .filter(([key]) => !FIXED_KEYS.includes(key))
    .map(([key, text]) => {
      if (typeof text !== 'string') throw new Error(`${key}: a list outside the fixed catalog`);
      return [key, text];
    });
}

const text = (catalog: StringCatalog, key: string): string => {
  const found = entries(catalog).get(key);
  if (typeof found !== 'string') throw new Error(`no text ${key}`);
  return found;
};

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
const FINAL_BIEUP = 17;

/**
 * 합니다체 endings: a syllable closed by ㅂ before 니다 / 니까 (-습니다, -ㅂ니다, -습니까), and
 * the -(으)십시오 / -시오 request.
 */
function formalEnding(sentence: string): string | null {
  for (let i = 0; i + 2 < sentence.length; i += 1) {
    const code = sentence.charCodeAt(i);
    const closedByBieup = code >= HANGUL_FIRST && code <= HANGUL_LAST && (code - HANGUL_FIRST) % 28 === FINAL_BIEUP;
    const next = sentence.slice(i + 1, i + 3);
    if (closedByBieup && (next === '니다' || next === '니까')) return sentence.slice(i, i + 3);
  }
  const request = /시오(?=$|[\s.!?,:)])/.exec(sentence);
  return request ? request[0] : null;
}

const ISO_DATE = /\d{4}-\d{2}-\d{2}/;
const placeholders = (value: string | readonly string[]) =>
  [...(typeof value === 'string' ? value : value.join('\n')).matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the voice of the texts outside the fixed catalog', () => {
  it('names only keys that exist in both catalogs', () => {
    for (const key of FIXED_KEYS) {
      expect([key, entries(ko).has(key), entries(vi).has(key)]).toEqual([key, true, true]);
    }
  });

  it('finds the formal endings the Korean register leaves out, and nothing in 해요체', () => {
    expect(formalEnding('저장되지 않았습니다.')).toBe('습니다');
    expect(formalEnding('기록입니다')).toBe('입니다');
    expect(formalEnding('지울까요? 삭제합니까?')).toBe('합니까');
    expect(formalEnding('다시 시도하십시오.')).toBe('시오');
    expect(formalEnding('잠시 후 다시 시도하세요. 저장했어요.')).toBeNull();
    expect(formalEnding('급여에서 빼요')).toBeNull();
  });

  it('writes Korean in 해요체 only', () => {
    const formal = ownTexts(ko)
      .map(([key, sentence]) => [key, formalEnding(sentence)])
      .filter(([, ending]) => ending !== null);
    expect(formal).toEqual([]);
  });

  it('asks in one form in each language: -세요 in Korean, "Hãy" in Vietnamese', () => {
    const otherKorean = ownTexts(ko).filter(([, sentence]) => /주세요|주십시오/.test(sentence));
    const otherVietnamese = ownTexts(vi).filter(([, sentence]) => /\b(vui lòng|xin)\b/iu.test(sentence));
    expect(otherKorean.map(([key]) => key)).toEqual([]);
    expect(otherVietnamese.map(([key]) => key)).toEqual([]);
  });

  it('asks in Vietnamese with "Hãy" (or forbids with "Đừng") wherever the Korean text asks with -세요', () => {
    const viTexts = entries(vi);
    const bare = ownTexts(ko)
      .filter(([, sentence]) => /세요(?=$|[\s.!?,:)])/.test(sentence))
      // \b is a boundary of ASCII words only: "Đ" would not start one.
      .filter(([key]) => !/(^|[\s"(])(hãy|đừng)(?=\s)/iu.test(viTexts.get(key) as string))
      .map(([key]) => key);
    expect(bare).toEqual([]);
  });

  it.each([
    ['ko', ko],
    ['vi', vi],
  ] as const)('writes no date as YYYY-MM-DD in a %s sentence', (_code, catalog) => {
    expect(ownTexts(catalog).filter(([, sentence]) => ISO_DATE.test(sentence))).toEqual([]);
  });

  it('gives every key the same placeholders in both languages', () => {
    const viEntries = entries(vi);
    const differing = [...entries(ko)]
      .filter(([key, value]) => {
        const other = viEntries.get(key);
        return other === undefined || placeholders(other).join() !== placeholders(value).join();
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
    expect([...viEntries.keys()].sort()).toEqual([...entries(ko).keys()].sort());
  });

  // The calendar's word for a figure is the one every other screen uses for it.
  it.each([
    ['statement.netPay', 'main.taxNetWage'],
    ['deduction.netPay', 'main.taxNetWage'],
    ['statement.withholding', 'main.taxAmount'],
    ['statement.gross', 'main.totalWage'],
    ['statement.totalUnits', 'main.shareTotalUnits'],
    ['a11y.taxSwitch', 'main.taxToggleLabel'],
    ['leaving.owedHeading', 'statement.stillOwed'],
  ])('names %s as the calendar names %s', (own, calendar) => {
    expect([text(ko, own), text(vi, own)]).toEqual([text(ko, calendar), text(vi, calendar)]);
  });

  // A figure named with a qualifier (an estimate, before tax) keeps the figure's one word.
  it.each([
    ['handover.estimateHeading', 'main.taxNetWage'],
    ['handover.estimatedNet', 'main.taxNetWage'],
    ['handover.owedBeforeTax', 'statement.stillOwed'],
    ['handover.estimatedOwed', 'statement.stillOwed'],
  ])('names %s with the word of %s', (own, figure) => {
    expect([text(ko, own).includes(text(ko, figure)), text(vi, own).includes(text(vi, figure))]).toEqual([true, true]);
  });

  /** Second names a figure or state once had, and the next page a phone screen does not have. */
  const RETIRED: readonly (readonly [string, StringCatalog, readonly string[]])[] = [
    ['ko', ko, ['미지급', '받지 못한 돈', '아직 받을 금액', '원천징수 3.3%', '다음 쪽']],
    [
      'vi',
      vi,
      [
        'Còn nợ',
        'Thực nhận',
        'Tiền chưa nhận',
        'Còn phải nhận',
        'Số tiền chưa nhận',
        'Ngoại tuyến',
        'trang sau',
        'Khấu trừ 3.3%',
      ],
    ],
  ];
  // The withholding switch is named as the calendar names it ("Khấu trừ 3.3%"); every other text names the amount.
  const SWITCH_KEYS = ['a11y.taxSwitch'];

  it.each(RETIRED)('uses no retired name in a %s text', (_code, catalog, words) => {
    const found = ownTexts(catalog)
      .filter(([key]) => !SWITCH_KEYS.includes(key))
      .flatMap(([key, sentence]) => words.filter((word) => sentence.includes(word)).map((word) => `${key}: ${word}`));
    expect(found).toEqual([]);
  });
});
