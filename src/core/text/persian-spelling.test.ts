// The app's own Persian texts keep the half-space (U+200C) where Persian writing puts one.
// The texts are read from the sources of src/ (tests aside): string literals, template-literal
// text and JSX text. A word is flagged by the common forms that lose it: the verb prefixes
// «می»/«نمی», the plural «ها», the comparative «تر»/«ترین», «ه» followed by «ای»/«ام»/«اید»…
// and compounds written as one word. Real words of those shapes are allowed by name.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ZWNJ = '\u200c';
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Letters that join the next one; after the others (ا د ر ز و …) a half-space changes nothing. */
const JOINING = 'بپتثجچحخسشصضطظعغفقکگلمنهیئيك';

const REAL_WORDS = new Set([
  // «می…» and «نمی…» that are not a verb prefix
  ...['میز', 'میزان', 'میزبان', 'میوه', 'میدان', 'میلیون', 'میلیارد', 'مینا', 'میان', 'میانه', 'میانگین'],
  ...['میل', 'میراث', 'میخ', 'میهمان', 'میهن', 'میکروفون', 'میکروب', 'میگو', 'میمون', 'میلاد', 'میلادی'],
  // «…ها» that are not a plural
  ...['تنها', 'تنهایی', 'آنها', 'اینها'],
  // «…تر» that is no comparative, or a comparative the standard writes joined
  ...['بهتر', 'بیشتر', 'کمتر', 'مهتر', 'کهتر', 'بهترین', 'بیشترین', 'کمترین', 'بهتری', 'بیشتری', 'کمتری'],
  ...['پیشتر', 'دفتر', 'کبوتر', 'دختر', 'چتر', 'بستر', 'شتر', 'دکتر', 'لیتر', 'متر', 'کیلومتر', 'کیلومتری'],
  ...['فیلتر', 'پوستر', 'کاراکتر', 'تئاتر', 'اسکوتر', 'هلیکوپتر'],
  // «…ه» and «ای/ام/اش…» that make one word
  ...['الهام', 'ابهام', 'سهام', 'اتهام'],
  // written joined in the common dictionaries
  'جایگذاری',
]);

/**
 * Texts kept byte for byte because the server receives them as values, so a word in them
 * is allowed in that file only.
 */
const SENT_AS_VALUES: Record<string, readonly string[]> = {
  // the shared business's text and a shared message's title are posted with the share
  'data/models/share-payload.ts': ['کسبوکار', 'اشتراکگذاریشده'],
  'features/chat/chat-page.tsx': ['اشتراکگذاریشده'],
  // the fallback address is saved as the business's address
  'widgets/location-picker/business-location-picker-controller.ts': ['انتخابشده'],
};

/** Texts whose spacing is part of the design, allowed in that file only. */
const SPACED_BY_DESIGN: Record<string, readonly string[]> = {
  // the recording hint sets its dot apart with wider gaps
  'features/chat/use-voice-recording.tsx': ['ث  ·  رها کنید برای پیش\u200cنمایش'],
};

const J = `[${JOINING}]`;
const RULES: readonly (readonly [name: string, rule: RegExp])[] = [
  ['verb prefix «می»/«نمی»', /^ن?می.{2,}$/u],
  ['plural «ها»', new RegExp(`^.+${J}(?:ها|های|هایی|هایم|هایت|هایش|هایمان|هایتان|هایشان)$`, 'u')],
  ['comparative «تر»', new RegExp(`^.+${J}(?:تر|ترین|تری|ترها)$`, 'u')],
  // «…اهای», «…دهای» are the plural «های» of a word ending in a letter that does not join
  ['«ه» and a suffix', new RegExp(`^(?:.*${J}ه(?:ای|ام|اید|اش|ایم|اند)|.+ه(?:ام|اید|اش|ایم|اند))$`, 'u')],
  [
    'compound written as one word',
    new RegExp(
      'کسبوکار|ثبتنام|دستهبند|جستوجو|جابهجا|نگهدار|کلاهبردار|پرسشوپاسخ|دیجیکالا' +
        `|.${J}(?:کنند|شوند|شده|نشده|کردن|گذار|ساز|آمیز|یابی)` +
        '|^به(?:روز|صورت|دلیل|موقع|عنوان|طور|زودی)|^یک(?:بار|طرفه)|^بی(?:صدا|نام)|^پیش(?:نمایش|فرض)',
      'u',
    ),
  ],
];

/** The rule a word breaks, or null when it is written with its half-spaces or is a real word. */
function missingHalfSpace(word: string): string | null {
  if (word.includes(ZWNJ) || REAL_WORDS.has(word)) return null;
  return RULES.find(([, rule]) => rule.test(word))?.[0] ?? null;
}

const WORD = /[\u0621-\u063a\u0641-\u0655\u0670\u067e\u0686\u0698\u06a9\u06af\u06cc](?:[\u0621-\u063a\u0641-\u0655\u0670\u067e\u0686\u0698\u06a9\u06af\u06cc\u200c]*[\u0621-\u063a\u0641-\u0655\u0670\u067e\u0686\u0698\u06a9\u06af\u06cc])?/gu;

const LETTERS = '\u0621-\u063a\u0641-\u0655\u0670\u067e\u0686\u0698\u06a9\u06af\u06cc';
const L = `[${LETTERS}]`;
/** Letters that never join the next one: a half-space after them is stray. */
const NON_JOINING = 'آأإادذرزژوؤ';

/** What a careful writer keeps out of a Persian text, beyond the half-spaces of its words. */
const TEXT_RULES: readonly (readonly [name: string, rule: RegExp])[] = [
  ['stray half-space', new RegExp(`[${NON_JOINING}]${ZWNJ}|${ZWNJ}(?!${L})|(?<!${L})${ZWNJ}`, 'u')],
  ['Latin «?», «,» or «;» in a Persian sentence', new RegExp(`${L}\\s*[?,;]|[?,;]\\s*${L}`, 'u')],
  ['Arabic «ي», «ك», «ى» or «ة» for a Persian letter', /[\u064a\u0643\u0649\u0629]/u],
  ['ASCII or Arabic-Indic digit in a Persian text', /[0-9\u0660-\u0669]/u],
  ['doubled space', /\S {2,}\S/u],
];

/** The rule a text breaks, or null when it is written well or is no Persian text. */
function textFault(text: string): string | null {
  if (!new RegExp(L, 'u').test(text)) return null;
  return TEXT_RULES.find(([, rule]) => rule.test(text))?.[0] ?? null;
}

const TEXT_KINDS = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
  ts.SyntaxKind.JsxText,
]);

/** The texts of one source file as the app holds them (comments and names aside). */
function textsOfSource(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (TEXT_KINDS.has(node.kind)) texts.push((node as ts.LiteralLikeNode).text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('missingHalfSpace', () => {
  it.each([
    ['پیامها', 'plural «ها»'],
    ['اعلانهای', 'plural «ها»'],
    ['مهارتهایی', 'plural «ها»'],
    ['مغازهها', 'plural «ها»'],
    ['میشود', 'verb prefix «می»/«نمی»'],
    ['نمیتوانید', 'verb prefix «می»/«نمی»'],
    ['تازهترین', 'comparative «تر»'],
    ['مهمتر', 'comparative «تر»'],
    ['خانهاش', '«ه» and a suffix'],
    ['نکردهام', '«ه» and a suffix'],
    ['شدهاید', '«ه» and a suffix'],
    ['کسبوکار', 'compound written as one word'],
    ['ثبتنام', 'compound written as one word'],
    ['دستهبندیها', 'plural «ها»'],
    ['دنبالکننده', 'compound written as one word'],
    ['بهروزرسانی', 'compound written as one word'],
    ['خواندهنشده', 'compound written as one word'],
    ['یکبارمصرف', 'compound written as one word'],
  ])('%s breaks the %s rule', (word, rule) => {
    expect(missingHalfSpace(word)).toBe(rule);
  });

  it.each([
    // written with the half-space
    ...['پیام‌ها', 'می‌شود', 'نمی‌توانید', 'تازه‌ترین', 'نکرده‌ام', 'کسب‌وکارها', 'دنبال‌کننده‌ها', 'یک‌بارمصرف'],
    // real words of the same shapes
    ...['میز', 'میوه', 'میدان', 'میلیون', 'مینا', 'میکروفون', 'تنها', 'بیشتر', 'کمتر', 'بهتر', 'دفتر', 'کبوتر'],
    ...['کیلومتر', 'کاراکتر', 'بهمن', 'نمایش', 'نشده', 'بسازید', 'بگذارید', 'خانه', 'ساده'],
    // after a letter that does not join the next, the half-space changes nothing
    ...['کالاها', 'کالاهای', 'رویدادها', 'کارها', 'پیشنهادهای', 'گفتگوهای', 'جدیدترین'],
  ])('%s passes', (word) => {
    expect(missingHalfSpace(word)).toBeNull();
  });
});

describe('textFault', () => {
  it.each([
    ['اطلاعات وارد\u200cشده', 'stray half-space'],
    ['کسب\u200cو\u200cکارها', 'stray half-space'],
    ['پیام\u200c ها', 'stray half-space'],
    ['آیا مطمئن هستید?', 'Latin «?», «,» or «;» in a Persian sentence'],
    ['نام, نام کاربری', 'Latin «?», «,» or «;» in a Persian sentence'],
    ['بپذیرید ;رد کنید', 'Latin «?», «,» or «;» in a Persian sentence'],
    ['علي', 'Arabic «ي», «ك», «ى» or «ة» for a Persian letter'],
    ['كالا', 'Arabic «ي», «ك», «ى» or «ة» for a Persian letter'],
    ['رمز حداقل 6 کاراکتر', 'ASCII or Arabic-Indic digit in a Persian text'],
    ['شعاع ٣ کیلومتر', 'ASCII or Arabic-Indic digit in a Persian text'],
    ['پیام  جدید', 'doubled space'],
  ])('%s breaks the %s rule', (text, rule) => {
    expect(textFault(text)).toBe(rule);
  });

  it.each([
    ['آیا مطمئن هستید؟'],
    ['نام، نام کاربری؛ یا ایمیل'],
    ['کسب\u200cوکار واردشده'],
    ['حداقل ۶ کاراکتر، مانند ۱۲۰٬۰۰۰'],
    ['سلام {name}، به نوروست بپیوند: {link}'],
    ['\n        پیام جدید\n      '],
    // no Persian letter: not a Persian text
    ['1,250,000'],
    [', '],
    ['Hello,  world?'],
  ])('%j passes', (text) => {
    expect(textFault(text)).toBeNull();
  });
});

describe("the app's own texts", () => {
  const files = appSources(SRC).map((path) => {
    const texts = textsOfSource(path, readFileSync(path, 'utf8'));
    return {
      name: relative(SRC, path).split('\\').join('/'),
      texts,
      words: texts.flatMap((text) => text.match(WORD) ?? []),
    };
  });

  it('are read from the sources of src/', () => {
    const all = new Set(files.flatMap((f) => f.words));
    expect(files.length).toBeGreaterThan(200);
    expect([...all].filter((w) => ['می‌شود', 'اعلان‌ها', 'کسب‌وکار', 'ثبت‌نام'].includes(w))).toHaveLength(4);
  });

  it('carry the half-space wherever a common form needs one', () => {
    const faults = files.flatMap(({ name, words }) =>
      [...new Set(words)]
        .filter((word) => !(SENT_AS_VALUES[name] ?? []).includes(word))
        .flatMap((word) => {
          const rule = missingHalfSpace(word);
          return rule ? [`${name}: «${word}» (${rule})`] : [];
        }),
    );
    expect(faults).toEqual([]);
  });

  it('keep Persian punctuation, letters and digits, with no stray half-space or doubled space', () => {
    const faults = files.flatMap(({ name, texts }) =>
      texts.flatMap((text) => {
        const rule = (SPACED_BY_DESIGN[name] ?? []).includes(text) ? null : textFault(text);
        return rule ? [`${name}: «${text.trim()}» (${rule})`] : [];
      }),
    );
    expect(faults).toEqual([]);
  });
});
