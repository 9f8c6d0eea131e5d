import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { HtmlValidate } from 'html-validate';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN } from '../server/src/sitePages';

// The guide, introduction and privacy pages as files: valid HTML, nothing that needs scripts, and
// the headings, boxes, links and counts their readers and search engines rely on.

const PUBLIC = resolve(import.meta.dirname, '..', 'public');
const ARTICLES = ['payment-schedule', 'choosing-contractor', 'renovation-stages', 'handover-checklist', 'multi-project-management'];
const PAGES = ['guide/index.html', ...ARTICLES.map((a) => `guide/${a}/index.html`), 'intro/index.html', 'intro/privacy.html', 'intro/rescue.html', 'murrow/privacy.html'];

const text = (page: string) => readFileSync(resolve(PUBLIC, page), 'utf8');
const doc = (page: string) => new DOMParser().parseFromString(text(page), 'text/html');
const texts = (d: Document, sel: string) => Array.from(d.querySelectorAll(sel)).map((e) => e.textContent?.trim() ?? '');
const hrefs = (d: Document, sel: string) => Array.from(d.querySelectorAll(sel)).map((e) => e.getAttribute('href'));

describe('static pages', () => {
  const validator = new HtmlValidate({
    extends: ['html-validate:recommended'],
    // The lower-case doctype is as valid as the upper-case one, and the app's own pages use it.
    rules: { 'doctype-style': 'off' },
  });

  it.each(PAGES)('%s is valid HTML', async (page) => {
    const report = await validator.validateString(text(page), page);
    const messages = report.results.flatMap((r) => r.messages.map((m) => `${m.line}:${m.column} ${m.ruleId} ${m.message}`));
    expect(messages).toEqual([]);
  });

  it.each(PAGES.filter((p) => p !== 'intro/rescue.html'))('%s needs no script: only structured data', (page) => {
    const scripts = Array.from(doc(page).querySelectorAll('script'));
    expect(scripts.every((s) => s.getAttribute('type') === 'application/ld+json' && !s.hasAttribute('src'))).toBe(true);
    for (const s of scripts) expect(() => JSON.parse(s.textContent ?? '') as unknown).not.toThrow();
  });

  it.each([
    ['guide/index.html', 'zh-Hant', '/guide/'],
    ['guide/handover-checklist/index.html', 'zh-Hant', '/guide/handover-checklist/'],
    ['intro/index.html', 'zh-Hant', '/intro/'],
    ['intro/privacy.html', 'zh-HK', '/intro/privacy.html'],
  ])('%s is in %s with its canonical address', (page, lang, path) => {
    const d = doc(page);
    expect(d.documentElement.lang).toBe(lang);
    expect(d.querySelector('link[rel=canonical]')?.getAttribute('href')).toBe(PAGE_ORIGIN + path);
  });

  it('the rescue page asks not to be indexed and loads nothing from outside', () => {
    const d = doc('intro/rescue.html');
    expect(d.querySelector('meta[name=robots]')?.getAttribute('content')).toMatch(/noindex/);
    expect(d.querySelectorAll('script[src], link[rel=stylesheet]')).toHaveLength(0);
    expect(d.querySelectorAll('script')).toHaveLength(1);
  });

  it('the guide index lists the five articles in order, not the calculator', () => {
    const d = doc('guide/index.html');
    expect(d.title).toBe('裝修指南｜hobrink — 工序次序、驗收清單、項目管理實戰');
    expect(hrefs(d, 'main a')).toEqual(ARTICLES.map((a) => `/guide/${a}/`));
    expect(hrefs(d, '.top a')).toEqual(['/intro/', '/guide/', '/']);
    expect(texts(d, '.top a')).toEqual(['hobrink', '裝修指南', '開啟 App']);
    expect(hrefs(d, '.foot a')[0]).toBe('/intro/');
  });

  it.each([
    ['choosing-contractor', '揀裝修公司防伏清單', '揀裝修公司', '簽約之後，就輪到追進度', '認識 hobrink 業主版', '/intro/owner/', ['payment-schedule', 'renovation-stages', 'handover-checklist'], 'hobrink — 我的裝修，一目了然'],
    ['handover-checklist', '交樓前驗收清單：7 大範疇逐項檢查', '交樓驗收清單', '執漏清單，用 App 逐項核銷', '認識 hobrink →', '/intro/', ['renovation-stages', 'multi-project-management'], '認識 hobrink'],
    ['multi-project-management', '同時跟幾個裝修項目，如何不漏單、不失控', '多項目管理', '這五個機制，hobrink 全部內置', '認識 hobrink →', '/intro/', ['renovation-stages', 'handover-checklist'], '認識 hobrink'],
    ['payment-schedule', '裝修付款期數怎樣拆才安全？', '付款期數', '畀咗幾多、仲欠幾多，唔使靠記憶', '認識 hobrink 業主版', '/intro/owner/', ['choosing-contractor', 'renovation-stages', 'handover-checklist'], 'hobrink — 我的裝修，一目了然'],
    ['renovation-stages', '香港裝修工序次序：12 個工序完整指南', '裝修工序次序', '跟開幾個裝修項目？工序進度不用靠記憶', '認識 hobrink →', '/intro/', ['handover-checklist', 'multi-project-management'], '認識 hobrink'],
  ])('%s: heading, breadcrumb, call to action, further reading and footer', (slug, h1, short, ctaHeading, button, target, more, footer) => {
    const d = doc(`guide/${slug}/index.html`);
    expect(d.title).toMatch(/｜hobrink( 裝修指南)?$/);
    expect(texts(d, 'h1')).toEqual([h1]);
    expect(texts(d, '.crumbs a, .crumbs span:last-child')).toEqual(['裝修指南', short]);
    expect(texts(d, '.cta h2')).toEqual([ctaHeading]);
    expect(texts(d, '.cta a')).toEqual([button]);
    expect(hrefs(d, '.cta a')).toEqual([target]);
    expect(texts(d, '.more h2')).toEqual(['延伸閱讀']);
    expect(hrefs(d, '.more a')).toEqual(more.map((m) => `/guide/${m}/`));
    expect(texts(d, '.foot a')[0]).toBe(footer);
    expect(d.querySelectorAll('.tip')).toHaveLength(1);
    expect(d.querySelector('meta[property="og:type"]')?.getAttribute('content')).toBe('article');
    expect(d.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(`${PAGE_ORIGIN}/og-image.jpg`);
    const ld = JSON.parse(d.querySelector('script[type="application/ld+json"]')?.textContent ?? '{}') as Record<string, unknown>;
    expect(ld).toMatchObject({ '@type': 'Article', headline: h1, inLanguage: 'zh-Hant', author: { name: 'hobrink' }, publisher: { name: 'hobrink' } });
  });

  it.each([
    ['choosing-contractor', ['必看 1', '必看 2', '必看 3', '必看 4', '必看 5']],
    ['payment-schedule', ['第 1 期 ・ 簽約訂金', '第 2 期 ・ 拆卸及水電完成', '第 3 期 ・ 泥水及木工完成', '第 4 期 ・ 油漆及安裝完成', '第 5 期 ・ 尾數（驗收後）']],
    ['renovation-stages', Array.from({ length: 12 }, (_, i) => `工序 ${i + 1}`)],
  ])('%s has its numbered boxes', (slug, labels) => {
    expect(texts(doc(`guide/${slug}/index.html`), '.box .label')).toEqual(labels);
  });

  it('the handover checklist has seven areas and 28 checks', () => {
    const d = doc('guide/handover-checklist/index.html');
    const areas = Array.from(d.querySelectorAll('section')).filter((s) => s.querySelector('.checklist'));
    expect(areas.map((s) => s.querySelector('h2')?.textContent)).toEqual(['一、水電', '二、油漆與牆身', '三、木工與訂造櫃', '四、地板', '五、門窗', '六、冷氣', '七、清潔與整體']);
    expect(d.querySelectorAll('.checklist li')).toHaveLength(28);
  });

  it('articles link on where a topic continues', () => {
    expect(hrefs(doc('guide/choosing-contractor/index.html'), 'main section ol a')).toContain('/guide/payment-schedule/');
    expect(hrefs(doc('guide/multi-project-management/index.html'), 'main section:not(.more) a')).toContain('/guide/renovation-stages/');
    expect(hrefs(doc('guide/renovation-stages/index.html'), '.box a')).toContain('/guide/handover-checklist/');
  });

  it('the introduction page has its sections, links and four questions', () => {
    const d = doc('intro/index.html');
    expect(d.title).toBe('hobrink｜裝修進度，一目了然');
    expect(texts(d, '.top a')).toEqual(['hobrink', '怎樣開始', '下載', '裝修指南', '開啟網頁版']);
    expect(hrefs(d, '.top a')).toEqual(['/intro/', '#start', '#download', '/guide/', '/']);
    expect(texts(d, 'h2')).toEqual(['三步，五分鐘上手', '手機、平板、電腦都可以用', '由記低一件事，到成個團隊的進度', '開始之前', '今天開始，把每個單位放回原位']);
    expect(d.querySelectorAll('.steps > li')).toHaveLength(3);
    expect(texts(d, '.feature .label')).toEqual(['記一筆', '日程', '項目', '待回覆', '進度報告', '團隊']);
    expect(d.querySelectorAll('details')).toHaveLength(4);
    expect(hrefs(d, 'details a')).toEqual(['/intro/privacy.html', '/intro/owner/']);
    expect(hrefs(d, '.foot nav a')).toEqual(['/guide/', '/intro/owner/', '/intro/privacy.html']);
    const ld = JSON.parse(d.querySelector('script[type="application/ld+json"]')?.textContent ?? '{}') as Record<string, unknown>;
    expect(ld['@type']).toBe('SoftwareApplication');
  });

  it('the privacy page has eight numbered sections', () => {
    const d = doc('intro/privacy.html');
    expect(d.title).toBe('私隱政策 · hobrink');
    expect(texts(d, 'h2').map((h) => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(d.body.textContent).toContain('設定 → 帳號 → 刪除帳號');
  });

  it('the separate app privacy page comes in four languages and follows dark mode', () => {
    const d = doc('murrow/privacy.html');
    expect(d.title).toMatch(/・私隱政策$/);
    expect(Array.from(d.querySelectorAll('section')).map((s) => s.lang)).toEqual(['zh-Hant', 'en', 'ja', 'ko']);
    expect(text('murrow/privacy.html')).toContain('prefers-color-scheme: dark');
  });
});
