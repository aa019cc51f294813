/*
 * Pins the wording and structure of the two legal texts that the pages draw without checks of
 * their own. Titles and headings are compared exactly and in order, while the long texts are
 * checked for shape: present, without blank lines and not repeating their heading.
 */
import { settings } from '../../utils/pure_leaves/settings';
import { describe, expect, it } from 'vitest';
import { agreementChapters, agreementIntro, agreementTitle } from './agreement_text';
import { privacyChapters, privacyIntro, privacyTitle } from './privacy_text';

const agreementHeadings = [
  '一、定义',
  '二、协议的效力',
  '三、注册',
  '四、Velkor驾校平台服务使用规范',
  '五、责任范围和责任限制',
  '六、协议终止',
  '七、隐私政策',
  '八、知识产权声明',
  '九、法律适用、管辖与其他',
];

const privacyHeadings = [
  '一、我们处理个人信息的总原则',
  '二、本隐私政策的适用范围',
  '三、我们如何收集和使用您的个人信息',
  '四、我们如何使用Cookie和同类技术',
  '五、我们如何共享、转让、公开披露您的个人信息',
  '六、我们如何存储及保护您的个人信息',
  '七、您管理个人信息的权利',
  '八、我们如何处理未成年人的个人信息',
  '九、本隐私政策的更新和通知',
  '十、如何联系我们',
  '十一、争议解决',
];

/**
 * trim also removes tabs and the full-width space, so a line of those counts as blank too.
 */
const blank = (s: string) => s.trim() === '';

describe('user agreement text', () => {
  it('has the exact title, a real introduction and the nine headings in order', () => {
    expect(agreementTitle).toBe('Velkor驾校用户协议');
    expect(blank(agreementIntro)).toBe(false);
    expect(agreementChapters.map((c) => c.heading)).toEqual(agreementHeadings);
  });

  // The page draws one span per paragraph, so the count fixes the page's span layout.
  it('has 102 paragraphs, 6 to 16 per chapter, none empty or repeating its heading', () => {
    const all = agreementChapters.flatMap((c) => c.paragraphs);
    expect(all).toHaveLength(102);
    for (const c of agreementChapters) {
      // The second argument of expect names the chapter in the failure message, as the loop would
      // otherwise not tell which one broke.
      expect(c.paragraphs.length, c.heading).toBeGreaterThanOrEqual(6);
      expect(c.paragraphs.length, c.heading).toBeLessThanOrEqual(16);
      for (const p of c.paragraphs) {
        expect(blank(p), c.heading).toBe(false);
        expect(p).not.toContain(c.heading);
        // The page puts one line break before a paragraph; a break inside it would draw two lines
        // in one span.
        expect(p).not.toContain('\n');
      }
    }
  });
});

describe('privacy policy text', () => {
  it('has the exact title, a real introduction and the eleven headings in order', () => {
    expect(privacyTitle).toBe('Velkor驾校隐私政策');
    expect(blank(privacyIntro)).toBe(false);
    expect(privacyChapters.map((c) => c.heading)).toEqual(privacyHeadings);
  });

  it('has a text for every chapter, with no empty line and not repeating the heading', () => {
    for (const c of privacyChapters) {
      expect(blank(c.text), c.heading).toBe(false);
      // Splitting 'a\n\nb' gives 'a', '' and 'b', so a doubled or trailing line break fails here.
      expect(c.text.split('\n').some(blank), c.heading).toBe(false);
      expect(c.text).not.toContain(c.heading);
    }
  });

  it('names the contact e-mail and the court in the chapters that need them', () => {
    // A heading that is not found yields an empty text, so the checks below fail instead of
    // passing unnoticed.
    const text = (heading: string) => privacyChapters.find((c) => c.heading === heading)?.text ?? '';
    // The operator's contacts are build settings (.env in development).
    for (const value of Object.values(settings.operator)) {
      // Every string contains the empty string, so an unset value would pass the next check; it
      // has to be ruled out first.
      expect(value).not.toBe('');
      expect(text('十、如何联系我们')).toContain(value);
    }
    expect(text('十一、争议解决')).toContain('运营方所在地有管辖权的人民法院');
  });
});
