import { describe, expect, it } from 'vitest';
import { findHelpTopic, HELP_GROUPS, HELP_TOPICS, helpTopicsFor, isAtTopicPlace, isRecentFeature, searchHelpTopics } from './help';

// id, group, icon, title, to, toLabel, since, modes, appOnly, steps, tip
type Row = [string, string, string, string, string | null, string | null, string | null, string | null, boolean, number, boolean];
const PD = 'pro,design';
const TOPICS: Row[] = [
  ['capture', 'capture', 'capture', '快速記一筆', '/', '回主頁試試', null, null, false, 5, true],
  ['voiceedit', 'capture', 'capture', '用一句話改期或刪除', null, null, '5.20.0', null, false, 3, true],
  ['inbox', 'capture', 'inbox', '收件箱', '/inbox', null, null, null, false, 3, false],
  ['sketch', 'capture', 'sketch', '手繪筆記', '/', null, '5.3.0', null, false, 5, true],
  ['calendar', 'capture', 'calendar', '主頁日曆與日程', '/', null, null, null, false, 8, true],
  ['today', 'capture', 'bell', '今天要注意・今日成果', '/today', null, null, null, false, 2, false],
  ['dayoff', 'capture', 'dayoff', '放假與補假', '/comp-leave', null, '5.15.0', PD, false, 3, true],
  ['phonecal', 'capture', 'calendar', '手機日曆', '/settings', null, '5.74.0', null, true, 5, true],
  ['project', 'project', 'project', '項目', '/projects', null, null, null, false, 5, true],
  ['stages', 'project', 'stages', '工序與細項', 'project', null, null, null, false, 3, true],
  ['pcal', 'project', 'calendar', '項目日曆', 'project', null, null, null, false, 2, false],
  ['tasks', 'project', 'tasks', '待辦', 'project', null, null, null, false, 3, true],
  ['infocard', 'project', 'money', '資料卡', 'project', null, null, null, false, 3, false],
  ['sitelog', 'project', 'log', '日誌', 'project', null, null, PD, false, 2, true],
  ['attachments', 'project', 'clip', '附件', 'project', null, null, null, false, 1, true],
  ['docs', 'project', 'sketch', '筆記與圖則', 'project', null, '5.60.0', null, false, 7, true],
  ['inspection', 'project', 'inspect', '交樓驗收', 'project', null, null, null, false, 4, false],
  ['importschedule', 'project', 'scan', '匯入排期表', 'project', null, null, PD, false, 2, true],
  ['memories', 'project', 'fresh', '裝修回顧', 'project', null, null, null, false, 1, false],
  ['waiting', 'follow', 'waiting', '待回覆', '/waiting', null, null, null, false, 3, true],
  ['suppliers', 'follow', 'supplier', '供應商通訊錄', '/suppliers', null, null, null, false, 2, false],
  ['scan', 'follow', 'scan', '掃描單據', '/scan', null, null, null, false, 3, true],
  ['search', 'follow', 'search', '搜尋', '/search', null, null, null, false, 1, false],
  ['reminders', 'follow', 'bell', '提醒通知', '/settings', null, null, null, false, 3, true],
  ['export', 'share', 'report', '進度報告', 'project', null, null, null, false, 3, true],
  ['ownerlink', 'share', 'link', '業主進度連結', 'project', null, null, PD, false, 3, true],
  ['sharing', 'share', 'team', '與同事協作', '/sharing', null, null, PD, false, 2, true],
  ['overview', 'team', 'overview', '工程總覽（色格）', '/team/overview', null, '5.23.0', PD, false, 4, true],
  ['team', 'team', 'team', '團隊', '/team', null, null, PD, false, 2, false],
  ['backup', 'personal', 'backup', '雲端備份', '/settings', null, '5.38.0', null, false, 3, true],
  ['themes', 'personal', 'theme', '主題與背景', '/settings', null, null, null, false, 1, false],
  ['modes', 'personal', 'design', '三種使用模式', '/settings', null, null, null, false, 1, false],
  ['widgets', 'personal', 'widget', '桌面插件', '/settings', null, null, null, true, 3, false],
  ['lock-screen', 'personal', 'widget', '鎖定畫面', '/settings', null, null, null, true, 4, true],
  ['login-methods', 'personal', 'link', '登入方式', '/sharing/profile', '去看看', null, null, false, 3, true],
  ['quote', 'personal', 'quote', '每日一句', '/quotes', '打開圖鑑', '5.74.0', null, false, 4, true],
  ['fab', 'personal', 'capture', '浮動按鈕的位置', '/settings', null, '5.4.0', null, false, 2, false],
];

describe('help topics', () => {
  it('hold the 37 topics in order with their exact settings', () => {
    const actual: Row[] = HELP_TOPICS.map((t) => [
      t.id, t.group, t.icon, t.title, t.to ?? null, t.toLabel ?? null, t.since ?? null,
      t.modes ? t.modes.join(',') : null, !!t.appOnly, t.how.length, !!t.tip,
    ]);
    expect(actual).toEqual(TOPICS);
  });

  it('have a what text, non-empty steps and a known group', () => {
    const groups = new Set(HELP_GROUPS.map((g) => g.key));
    for (const t of HELP_TOPICS) {
      expect(t.what.length, t.id).toBeGreaterThan(8);
      for (const step of t.how) expect(step.trim().length, t.id).toBeGreaterThan(4);
      expect(groups.has(t.group), t.id).toBe(true);
    }
  });

  it('name the product as hobrink wherever they name it', () => {
    const prose = HELP_TOPICS.flatMap((t) => [t.what, ...t.how, t.tip ?? '']).join('\n');
    expect(prose).toContain('hobrink');
    expect(prose).not.toMatch(/Hobrink|HOBRINK/);
  });

  it('keep the six groups in display order', () => {
    expect(HELP_GROUPS.map((g) => [g.key, g.label])).toEqual([
      ['capture', '記事與日程'],
      ['project', '項目與工序'],
      ['follow', '跟進'],
      ['share', '報告與分享'],
      ['team', '團隊'],
      ['personal', '個人化與資料'],
    ]);
  });
});

describe('helpTopicsFor', () => {
  const ids = (mode: string, app: boolean) => helpTopicsFor(mode, app).map((t) => t.id);

  it('leaves out other modes and phone-only topics in a browser', () => {
    const owner = ids('owner', false);
    expect(owner).toHaveLength(27);
    for (const id of ['dayoff', 'sitelog', 'importschedule', 'ownerlink', 'sharing', 'overview', 'team', 'phonecal', 'widgets', 'lock-screen']) {
      expect(owner).not.toContain(id);
    }
  });

  it.each([
    ['pro', false, 34],
    ['pro', true, 37],
    ['design', false, 34],
    ['owner', true, 30],
  ])('%s, in app %s → %i topics', (mode, app, n) => {
    expect(ids(mode, app)).toHaveLength(n);
  });

  it('keeps table order', () => {
    const all = HELP_TOPICS.map((t) => t.id);
    const pro = ids('pro', false);
    expect(pro).toEqual(all.filter((id) => pro.includes(id)));
  });

  it('finds any topic by id, whatever the mode', () => {
    expect(findHelpTopic('widgets')?.title).toBe('桌面插件');
    expect(findHelpTopic('nope')).toBeUndefined();
  });
});

describe('isRecentFeature', () => {
  it.each([
    ['5.71.0', true],
    ['5.74.0', true],
    ['5.70.0', false],
    ['5.80.0', true],
    ['6.74.0', false],
    ['4.74.0', false],
    [undefined, false],
    ['', false],
    ['x.y', false],
  ])('%j → %s with the app at 5.74.0', (since, recent) => {
    expect(isRecentFeature(since, '5.74.0')).toBe(recent);
  });

  it('marks only phonecal and quote as new at 5.74.0', () => {
    expect(HELP_TOPICS.filter((t) => isRecentFeature(t.since, '5.74.0')).map((t) => t.id)).toEqual(['phonecal', 'quote']);
  });
});

describe('searchHelpTopics', () => {
  const search = (q: string) => searchHelpTopics(HELP_TOPICS, q).map((t) => t.id);

  it('lists everything for an empty or blank query', () => {
    expect(search('')).toHaveLength(37);
    expect(search('   ')).toHaveLength(37);
  });

  it('matches titles, what texts, steps and tips, ignoring case and outer blanks', () => {
    expect(search('  改期 ')).toContain('voiceedit');
    expect(search('whatsapp')).toEqual(search('WhatsApp'));
    expect(search('WHATSAPP').length).toBeGreaterThan(0);
    expect(search('備份')).toContain('backup');
    expect(search('報告')).toContain('export');
  });

  it('finds a topic by a word of its tip only', () => {
    const tipOnly = HELP_TOPICS.find((t) => t.id === 'scan')!;
    expect(tipOnly.tip).toContain('攤平');
    expect(search('攤平')).toEqual(['scan']);
  });

  it('finds nothing for a text no topic holds', () => {
    expect(search('zzz')).toEqual([]);
  });
});

describe('isAtTopicPlace', () => {
  it.each([
    ['project', '/projects/3', true],
    ['project', '/projects/12/inspection', true],
    ['project', '/projects', false],
    ['project', '/projects/new', false],
    ['/settings', '/settings', true],
    ['/settings', '/settings/stage-defaults', false],
    ['/', '/', true],
  ])('%s at %s → %s', (to, path, here) => {
    expect(isAtTopicPlace(to, path)).toBe(here);
  });
});
