// A generated data set of a busy device, for speed figures and browser tests: by default 200
// projects with 12 stages each (2,400), 10,000 tasks and 500 inbox notes. Pure and seeded, so it
// runs the same in Node and inside a test page. `npx tsx scripts/gen-data.ts out.json` writes it
// as a backup file.

export interface DataSetSize {
  projects: number;
  /**
   * Values above 12 are allowed: stage names then repeat from the start of STAGES.
   */
  stagesPerProject: number;
  tasks: number;
  inboxItems: number;
}

export const FULL_SIZE: DataSetSize = { projects: 200, stagesPerProject: 12, tasks: 10_000, inboxItems: 500 };

/** The speed benchmark's data set: 300 projects and 10,000 tasks. */
export const BENCH_SIZE: DataSetSize = { ...FULL_SIZE, projects: 300 };

/**
 * Loose on purpose of typing only: a caller that needs the app's own row types has to cast.
 */
type Row = Record<string, unknown>;

/**
 * Rows link by number: projectId in a stage or task holds a project's id. Ids start at 1 in each
 * table, so a task's projectId of 0 matches no project.
 */
export interface DataSet {
  projects: Row[];
  projectStages: Row[];
  tasks: Row[];
  inboxItems: Row[];
  suppliers: Row[];
  masters: Row[];
}

/**
 * Order matters twice: a stage's index picks its name, and the first five entries become the
 * trades of the five WORKERS.
 */
const STAGES = ['清拆', '搭棚', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '收中期', '傢俬', '交樓前準備', '交樓'];
/**
 * The second name keeps its outer spaces in the projects' supplier orders but is trimmed in the
 * supplier directory, so the two spellings differ.
 */
const SHOPS = ['宜家傢俬', '  實惠 ', '百安居', '友和電器', '利豐瓷磚', '光明燈飾', '金鋁窗', '大昌五金'];
const WORKERS = ['陳師傅', '李師傅', '黃師傅', '張師傅', '何師傅'];
/**
 * Each entry is equally likely, so the three nulls leave about half of the tasks without a tag.
 */
const TAGS = ['急', '快清', '緩', null, null, null];

/** Small deterministic generator so every run builds the same rows. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits; a much
    // larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(rand() * n) never reaches n.
    return s / 2 ** 32;
  };
}

/**
 * Reads the date in UTC, as base is midnight UTC; local getters would shift the day in some time
 * zones. An offset of -150 from 2027-01-01 gives 2026-08-04.
 */
function day(base: number, offset: number): string {
  const d = new Date(base + offset * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

/**
 * Builds the rows. `legacy` gives the shape an early release stored: no contractor on some
 * stages, extra fields on sub-items, supplier orders without directory links.
 */
export function generateDataSet(size: DataSetSize = FULL_SIZE, opts: { legacy?: boolean } = {}): DataSet {
  // One sequence feeds every table, so adding, removing or reordering a draw changes all values
  // drawn after it. Changing the number of projects therefore changes the tasks too.
  const rand = rng(20270101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const base = Date.UTC(2027, 0, 1);
  const stamp = new Date(base).toISOString();
  const projects: Row[] = [];
  const projectStages: Row[] = [];
  const tasks: Row[] = [];
  const inboxItems: Row[] = [];

  for (let p = 1; p <= size.projects; p++) {
    // Whole days from -150 to 49 around base. A start of -130 is handed over, -100 in progress and
    // 0 not started.
    const start = Math.floor(rand() * 200) - 150;
    projects.push({
      id: p,
      projectNumber: String(2000 + p),
      address: `海景花園 ${1 + (p % 40)}樓${'ABCDEFGH'[p % 8]}`,
      status: start < -120 ? 'handed_over' : start < 0 ? 'in_progress' : 'not_started',
      currentStage: 0,
      startDate: day(base, start),
      endDate: day(base, start + 90),
      notes: p % 5 === 0 ? '業主要求週末唔好開工，記得通知管理處。' : '',
      sortOrder: p - 1,
      createdAt: stamp,
      updatedAt: stamp,
      projectKind: 'full',
      suppliers: Array.from({ length: 3 }, (_, i) => ({
        id: `s${p}x${i}`,
        supplierId: opts.legacy ? undefined : null,
        category: pick(['', '傢俬', '電器', '磁磚']),
        store: pick(SHOPS),
        contact: rand() < 0.5 ? '' : `9${Math.floor(rand() * 9_000_000 + 1_000_000)}`,
        ordered: rand() < 0.5,
        delivered: false,
        expectedDate: day(base, start + 30 + i),
        deliveredDate: null,
        notes: '',
      })),
      addOns: [{ id: `a${p}`, content: '加裝插座', quoted: true, charged: false, amount: 800 }],
      payments: [],
      unitInfo: { doorCode: String(1000 + p) },
    });
    for (let s = 0; s < size.stagesPerProject; s++) {
      const name = STAGES[s % STAGES.length]!;
      // Stages start 7 days apart and last 7 days. With start -20, stage 1 runs from -13 to -7 and
      // is completed, stage 2 from -6 to 0 is in progress, and stage 3 from 1 is pending.
      const first = start + s * 7;
      const subItems = Array.from({ length: 4 }, (_, k) => {
        const item: Row = { title: `${name}步驟${k + 1}`, completed: first + k < 0, date: day(base, first + k) };
        if (opts.legacy) item.note = '舊版欄位';
        else Object.assign(item, { time: null, dateEnd: null });
        return item;
      });
      // The id is taken before the push, so it runs on across projects: with 12 stages each,
      // project 2 begins at 13.
      const stage: Row = {
        id: projectStages.length + 1,
        projectId: p,
        stageName: name,
        status: first + 6 < 0 ? 'completed' : first <= 0 ? 'in_progress' : 'pending',
        date: day(base, first),
        dateEnd: day(base, first + 6),
        subItems,
        sortOrder: s,
        updatedAt: stamp,
      };
      // In the legacy shape stages 0, 3, 6 and 9 lack the key altogether, unlike the empty string
      // odd stages get. Skipping pick there also shifts the later random values.
      if (!opts.legacy || s % 3 !== 0) stage.contractor = s % 2 === 0 ? pick(WORKERS) : '';
      projectStages.push(stage);
    }
  }

  for (let t = 1; t <= size.tasks; t++) {
    // Task 25 gets 0, task 26 gets project 27. The remainder needs at least one project.
    const projectId = t % 25 === 0 ? 0 : 1 + (t % size.projects);
    const dated = rand() < 0.7;
    // Drawn for undated tasks as well, because completed below depends on it: only offsets under
    // -7 can be done.
    const offset = Math.floor(rand() * 120) - 60;
    tasks.push({
      id: t,
      projectId,
      title: `跟進第${t}項：${pick(['約師傅睇位', '覆報價', '落單', '執漏', '對圖'])}`,
      type: dated ? 'dated' : 'undated',
      date: dated ? day(base, offset) : null,
      time: dated && rand() < 0.4 ? `${String(9 + Math.floor(rand() * 9)).padStart(2, '0')}:00` : null,
      completed: offset < -7 && rand() < 0.8,
      notes: '',
      sortOrder: t,
      createdAt: stamp,
      updatedAt: stamp,
      remindAt: null,
      tag: pick(TAGS),
      waitingOn: rand() < 0.05 ? '師傅' : null,
    });
  }

  // Notes go back ten minutes at a time, so id 1 is the newest.
  for (let i = 1; i <= size.inboxItems; i++) {
    inboxItems.push({
      id: i,
      text: `記低：第${i}個單位要再度尺，順便問埋冷氣位`,
      status: i % 3 === 0 ? 'archived' : 'unprocessed',
      createdAt: new Date(base - i * 600_000).toISOString(),
      linkedProjectId: null,
    });
  }

  const suppliers = opts.legacy
    ? []
    : SHOPS.map((name, i) => ({ id: i + 1, name: name.trim(), category: '', contact: '', notes: '', createdAt: stamp, updatedAt: stamp }));
  const masters = opts.legacy
    ? []
    : WORKERS.map((name, i) => ({ id: i + 1, name, trade: STAGES[i]!, phone: '', notes: '', createdAt: stamp, updatedAt: stamp }));
  return { projects, projectStages, tasks, inboxItems, suppliers, masters };
}

/** The data set as the text of a backup file. */
export function dataSetBackupText(set: DataSet = generateDataSet()): string {
  const tables = {
    projects: set.projects,
    tasks: set.tasks,
    checklistItems: [],
    attachments: [],
    templates: [],
    projectStages: set.projectStages,
    stageDefaults: [],
    suppliers: set.suppliers,
    masters: set.masters,
    inboxItems: set.inboxItems,
    dayMarks: [],
    sketches: [],
    compLeaves: [],
  };
  // The export time is the one value that differs between runs. Keys set to undefined, such as a
  // legacy supplierId, are left out of the text.
  return JSON.stringify({ version: 4, exportedAt: new Date().toISOString(), tables }, null, 2);
}

/**
 * A web page has no process, so this falls back to an empty list and the block below is skipped.
 */
const argv = (globalThis as { process?: { argv?: string[] } }).process?.argv ?? [];
if (argv[1]?.endsWith('gen-data.ts') && argv[2]) {
  // Held in a variable so the bundler does not try to resolve a Node module for the browser.
  const fsName = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs');
  fs.writeFileSync(argv[2], dataSetBackupText());
  console.log(`wrote ${argv[2]}`);
}
