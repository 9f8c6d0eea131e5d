// Feature guides: one topic per feature, listed on the help page and opened from "?" buttons.

import { APP_VERSION } from '../content/version';

export type HelpGroupKey = 'capture' | 'project' | 'follow' | 'share' | 'team' | 'personal';
export type HelpMode = 'pro' | 'design' | 'owner';

export interface HelpGroup {
  key: HelpGroupKey;
  label: string;
  sub: string;
}

export interface HelpTopic {
  id: string;
  group: HelpGroupKey;
  icon: string;
  title: string;
  what: string;
  how: string[];
  tip?: string;
  /** A route, or `project` for the first own project's page. */
  to?: string;
  toLabel?: string;
  since?: string;
  modes?: HelpMode[];
  appOnly?: boolean;
}

export const HELP_GROUPS: readonly HelpGroup[] = [
  { key: 'capture', label: '記事與日程', sub: '想到的事先記下，每天要做的一頁看完' },
  { key: 'project', label: '項目與工序', sub: '每個單位做到哪一步' },
  { key: 'follow', label: '跟進', sub: '等回覆的、訂了的、要找的' },
  { key: 'share', label: '報告與分享', sub: '讓業主和同事看到進度' },
  { key: 'team', label: '團隊', sub: '整間公司的單位一起看' },
  { key: 'personal', label: '個人化與資料', sub: '外觀、提醒、備份' },
];

export const NEW_FEATURE_MINOR_WINDOW = 3;

export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'capture',
    group: 'capture',
    icon: 'capture',
    title: '快速記一筆',
    what: '想到甚麼、師傅說了甚麼，一句話記下，hobrink 會自己分辨是待辦還是筆記，不用先選項目、揀日子。',
    how: [
      '按畫面右下角的閃電鈕，打開「快速記一筆」。',
      '打字或者按咪說一句，例如「聽日下晝三點約陳生對圖」。',
      '下面會即時顯示讀到的日子、時間、項目和提醒，不對可以點一下改。',
      '按傳送：有日子的變成待辦，排入主頁日程；沒有日子的放入收件箱。',
      '記錯了？畫面底部會出現「復原」，五秒內按一下就取消。',
    ],
    tip: '說項目編號或者地址裏的字（例如「美孚」「1203」），hobrink 會自動配對項目；配對不到就放入角落堆。',
    to: '/',
    toLabel: '回主頁試試',
  },
  {
    id: 'voiceedit',
    group: 'capture',
    icon: 'capture',
    title: '用一句話改期或刪除',
    what: '已經排好的待辦，不用找出來逐個改，在「快速記一筆」說一句就可以改期或者刪除。',
    how: [
      '打開「快速記一筆」，說出要改的事和新日子，例如「陳生對圖改去星期五」。',
      '刪除就說「取消聽日同陳生對圖」或者「刪除交電費」。',
      'hobrink 會列出找到的待辦，確認無誤才按傳送；找到多於一件會給你揀。',
    ],
    tip: '改期和刪除都可以用「復原」還原，放心試。',
    since: '5.20.0',
  },
  {
    id: 'inbox',
    group: 'capture',
    icon: 'inbox',
    title: '收件箱',
    what: '沒有日子、未決定怎樣處理的筆記先放在收件箱，有空再逐條整理，不會漏。',
    how: [
      '主頁上方按「收件箱」，未處理的筆記排在最前。',
      '點一條筆記，可以轉做某個項目的待辦、加日子，或者放入角落堆。',
      '處理完向左滑封存；已封存的在「已處理」分頁仍然看得到。',
    ],
    to: '/inbox',
  },
  {
    id: 'sketch',
    group: 'capture',
    icon: 'sketch',
    title: '手繪筆記',
    what: '現場說不清楚的尺寸、位置，直接在手機畫出來，畫完可以掛在待辦或者收件箱筆記上面。',
    how: [
      '在主頁日曆長按某一日，或者在「快速記一筆」按畫筆圖示，打開畫板。',
      '用手指畫線，下面可以換筆色、粗幼和橡皮擦。',
      '雙指可以放大縮細，打開格仔底做對位更方便。',
      '按「完成」儲存，手繪會出現在那日的日程裏。',
      '之後點那張手繪就可以再改，或者分享給師傅。',
    ],
    tip: '畫到一半離開都不怕，hobrink 會自動保留草稿，下次打開繼續畫。',
    to: '/',
    since: '5.3.0',
  },
  {
    id: 'calendar',
    group: 'capture',
    icon: 'calendar',
    title: '主頁日曆與日程',
    what: '所有項目有日子的工序、細項和待辦集中在主頁，一眼看清今日和之後三十日要做甚麼。',
    how: [
      '主頁上面是週曆，按「整月」展開成月曆，再按「收起」返回一週。',
      '點一日看那日的安排；再點一次同一日，就可以直接加一件事。',
      '每個項目有自己的顏色，在項目「編輯」裏可以揀。',
      '下面的日程按日子排列；打開「只看待辦」就只剩你自己要做的事。',
      '點待辦可以編輯；向右滑標「待回覆」，向左滑刪除。',
      '按日曆旁的篩選，揀顯示哪些事項，例如收起已完成或者某類工序。',
      '打開「農曆與節氣」，日子下面會顯示農曆和節氣。',
      '按「返回今日」立即跳回今日。',
    ],
    tip: '公眾假期會自動標示；放假和補假就在「放假與補假」記下，日曆會一起顯示。',
    to: '/',
  },
  {
    id: 'today',
    group: 'capture',
    icon: 'bell',
    title: '今天要注意・今日成果',
    what: '每天早上一頁看清今日要跟的事：逾期未做、今日到期、在等回覆太久的，收工再看今日做完了甚麼。',
    how: [
      '主頁按「今天要注意」，hobrink 會按緊急程度排好今日要處理的事。',
      '做完一件就剔走，它會移到「今日成果」，收工一起看。',
    ],
    to: '/today',
  },
  {
    id: 'dayoff',
    group: 'capture',
    icon: 'dayoff',
    title: '放假與補假',
    what: '記下自己放假的日子，以及本來休息但開了工、之後要補回的假，日曆一眼看到。',
    how: [
      '打開「補假」頁，揀日子標「放假」，那日在主頁日曆會顯示放假中。',
      '休息日開了工，就記一筆「上了班」，hobrink 會計你欠了多少日假。',
      '補回假之後，在那筆記錄按一下劃走。',
    ],
    tip: '放假的日子不會影響已排好的待辦，只是提你那日不開工。',
    to: '/comp-leave',
    since: '5.15.0',
    modes: ['pro', 'design'],
  },
  {
    id: 'phonecal',
    group: 'capture',
    icon: 'calendar',
    title: '手機日曆',
    what: '將手機日曆的行程顯示在 hobrink 主頁，私人約會和工地安排放在一起看，不會撞期。',
    how: [
      '打開「設定」，找到「手機日曆」一節。',
      '按「連接」，再在手機彈出的視窗允許 hobrink 讀取日曆。',
      '揀要顯示的日曆，例如「工作」或者「家庭」。',
      '返回主頁，手機日曆的行程會以淡色顯示在日曆和日程裏。',
      '不想再顯示就回到「設定」關掉，行程仍然留在手機。',
    ],
    tip: 'hobrink 只會讀取，不會改動手機日曆裏的任何行程。',
    to: '/settings',
    since: '5.74.0',
    appOnly: true,
  },
  {
    id: 'project',
    group: 'project',
    icon: 'project',
    title: '項目',
    what: '每個單位就是一個項目：地址、開工和交樓日子、工序、待辦、付款和相片都放在一起。',
    how: [
      '打開「項目」頁，按「＋」新增項目。',
      '填項目編號、地址、開工和交樓日子，再揀一個代表顏色。',
      '儲存後會按你的工序預設自動加好工序，之後隨時改。',
      '項目列表可以搜尋編號或者地址，又可以按狀態分頁看。',
      '完成了的項目向左滑「封存」，列表就清爽；在「封存」分頁隨時找回。',
    ],
    tip: '項目編號建議用短的數字或者屋苑簡稱，說「記一筆」時更易配對。',
    to: '/projects',
  },
  {
    id: 'stages',
    group: 'project',
    icon: 'stages',
    title: '工序與細項',
    what: '將工程拆成一道道工序，每道工序再分細項，逐項剔完，進度自動計好。',
    how: [
      '在項目頁「工序」分頁，點工序設定狀態、日子和負責師傅。',
      '按工序裏的「新增細項」，加入要跟的步驟，完成就剔。',
      '長按工序可以拖動排序，或者揀多個一起改。',
    ],
    tip: '常用的工序和細項可以在「設定 → 工序預設管理」設定，新項目會自動套用。',
    to: 'project',
  },
  {
    id: 'pcal',
    group: 'project',
    icon: 'calendar',
    title: '項目日曆',
    what: '只看一個項目的工序、細項和待辦，用月曆顯示，哪段時間做甚麼一目了然。',
    how: [
      '在項目頁揀「日曆」分頁，每道工序以同一顏色的橫條顯示。',
      '點一日看那日的細項和待辦，左右掃轉月份。',
    ],
    to: 'project',
  },
  {
    id: 'tasks',
    group: 'project',
    icon: 'tasks',
    title: '待辦',
    what: '項目裏要跟進的事，例如訂料、約師傅、覆業主，有日子的會排入主頁，到時提你。',
    how: [
      '在項目頁「待辦」分頁，按「新增待辦」，或者在底部快速輸入一句。',
      '可以加日子、時間、標籤（急、快清、緩）和備註。',
      '點待辦可編輯，向右滑標待回覆，向左滑刪除。',
    ],
    tip: '打開「私人」的待辦只有你自己看到，不會出現在匯出報告和團隊總覽。',
    to: 'project',
  },
  {
    id: 'infocard',
    group: 'project',
    icon: 'money',
    title: '資料卡',
    what: '單位的門禁密碼、管理處電話、落貨時間，以及付款、供應商訂單、加單，全部收在一張卡。',
    how: [
      '在項目頁揀「資料卡」分頁。',
      '點「單位資料」填入門禁、管理處和落貨時間，去現場前看一看就可以。',
      '在「付款」「訂單」「加單」各自新增記錄，已付、已落單、已送貨逐項剔。',
    ],
    to: 'project',
  },
  {
    id: 'sitelog',
    group: 'project',
    icon: 'log',
    title: '日誌',
    what: '每日在工地拍照、寫幾句，留下施工紀錄，之後有爭議都有根有據。',
    how: [
      '在項目頁揀「日誌」分頁，按「＋」新增一篇。',
      '寫下今日做了甚麼，再加幾張相，儲存後按日子排好。',
    ],
    tip: '日誌和相片存在雲端，要先登入才能用；協作的同事都看得到。',
    to: 'project',
    modes: ['pro', 'design'],
  },
  {
    id: 'attachments',
    group: 'project',
    icon: 'clip',
    title: '附件',
    what: '報價單、合約、圖則、相片等檔案集中放在項目裏，不用在 WhatsApp 裏翻找。',
    how: ['在項目頁揀「附件」分頁，按「＋」揀相片或者檔案加入，點一下就打開。'],
    tip: '附件存在這部裝置；記得定期做雲端備份，換手機都找得回。',
    to: 'project',
  },
  {
    id: 'docs',
    group: 'project',
    icon: 'sketch',
    title: '筆記與圖則',
    what: '將 PDF 圖則或者白紙變成筆記簿，直接在上面畫、寫字、釘位置，開會對圖也用得上。',
    how: [
      '在項目頁的附件裏，按「新增筆記」，揀匯入 PDF 或者開一本白紙簿。',
      '揀筆、螢光筆或者橡皮擦，直接在頁面上畫。',
      '按「T」加文字框，寫下尺寸或者要改的地方。',
      '按圖釘在某個位置釘一個點，可以連去一件待辦。',
      '用圖層分開不同的註記，例如水電一層、木工一層，逐層開關。',
      '雙指放大縮細，左右掃轉頁。',
      '按分享將某一頁匯出做圖片，傳給師傅或者業主。',
    ],
    tip: '圖則較大的話第一次打開會慢一點，之後就快。',
    to: 'project',
    since: '5.60.0',
  },
  {
    id: 'inspection',
    group: 'project',
    icon: 'inspect',
    title: '交樓驗收',
    what: '交樓前按清單逐項驗，有問題立即拍照記下，執完再剔，業主和師傅都清楚。',
    how: [
      '在項目頁打開「交樓驗收」，hobrink 會準備好一份分類清單。',
      '逐項揀「合格」或者「有問題」，有問題的寫下備註和拍照。',
      '清單沒有的項目可以自己加。',
      '按分享將執漏清單連相片傳給師傅，執好之後改做「已執妥」。',
    ],
    to: 'project',
  },
  {
    id: 'importschedule',
    group: 'project',
    icon: 'scan',
    title: '匯入排期表',
    what: '手上有 Excel 或者相片版的工程排期表，可以直接匯入做工序和日子，不用逐個打。',
    how: [
      '在項目頁工序分頁的選單，揀「匯入排期表」，再揀相片或者檔案。',
      'hobrink 讀完會列出工序和日子，看清楚、改好，按「匯入」。',
    ],
    tip: '相片要拍得正、字要清楚，讀出來會準確很多。',
    to: 'project',
    modes: ['pro', 'design'],
  },
  {
    id: 'memories',
    group: 'project',
    icon: 'fresh',
    title: '裝修回顧',
    what: '工程完結後，將整個項目的日子、相片和里程碑整理成一頁回顧，留個紀念或者傳給業主。',
    how: ['在項目頁的選單揀「回顧」，hobrink 會自動排好由開工到交樓的點滴，可以匯出做圖片分享。'],
    to: 'project',
  },
  {
    id: 'waiting',
    group: 'follow',
    icon: 'waiting',
    title: '待回覆',
    what: '問了業主、正在等供應商報價、等師傅覆期，標做待回覆，就不會忘記追。',
    how: [
      '在待辦向右滑，揀在等哪一位回覆。',
      '主頁「待回覆」會列出所有在等的事，還有等了多少日。',
      '收到回覆就點一下，揀完成或者重新排日子。',
    ],
    tip: '等得太久的會自動出現在「今天要注意」，提你追一追。',
    to: '/waiting',
  },
  {
    id: 'suppliers',
    group: 'follow',
    icon: 'supplier',
    title: '供應商通訊錄',
    what: '所有供應商和師傅的電話、類別和備註放在一起，還看到他們在哪個項目有單。',
    how: [
      '打開「供應商」頁，按「＋」新增，填名稱、類別和聯絡方法。',
      '點供應商看所有相關訂單，一按就打電話或者開 WhatsApp。',
    ],
    to: '/suppliers',
  },
  {
    id: 'scan',
    group: 'follow',
    icon: 'scan',
    title: '掃描單據',
    what: '拍下供應商單、發票或者報價單，AI 會讀出內容，自動建好訂單或者付款記錄。',
    how: [
      '在「項目」頁右上角按「掃描」，拍照或者揀相片、PDF。',
      '等幾秒，hobrink 會列出讀到的供應商、項目、金額和日子。',
      '看清楚、改好，揀放入哪個項目，按確認就完成。',
    ],
    tip: '掃描要登入和上網才能用；光線充足、單據攤平，讀得最準。',
    to: '/scan',
  },
  {
    id: 'search',
    group: 'follow',
    icon: 'search',
    title: '搜尋',
    what: '一個搜尋欄找遍項目、待辦、筆記和供應商。',
    how: ['在主頁按「搜尋」，輸入地址、人名或者任何記得的字，結果按類別列出，點一下就去到。'],
    to: '/search',
  },
  {
    id: 'reminders',
    group: 'follow',
    icon: 'bell',
    title: '提醒通知',
    what: '有時間的待辦會在手機彈通知提你，每日還可以收一次今日或者明天要做的事。',
    how: [
      '打開「設定 → 通知與提醒」，按「開啟提醒通知」，再允許通知。',
      '揀每日提醒時間和提醒內容：今天要做的事、明天要做的事或者自動。',
      '按「發送測試通知」試一試能否收到。',
    ],
    tip: 'iPhone 要先將 hobrink 加到主畫面，再由主畫面打開，才收到通知。',
    to: '/settings',
  },
  {
    id: 'export',
    group: 'share',
    icon: 'report',
    title: '進度報告',
    what: '一鍵將項目進度整理成漂亮的報告，圖片、PDF 或者純文字都可以，傳給業主交代進度。',
    how: [
      '在項目頁右上角按分享，揀「匯出進度報告」。',
      '揀要包括的內容，例如工序進度、接下來的安排和相片。',
      '揀圖片、PDF 或者純文字，再用 WhatsApp 或者電郵傳出。',
    ],
    tip: '長報告用 PDF 傳最清楚；WhatsApp 傳相片會壓縮長圖。',
    to: 'project',
  },
  {
    id: 'ownerlink',
    group: 'share',
    icon: 'link',
    title: '業主進度連結',
    what: '開一條只讀連結給業主，對方隨時打開看最新進度，不用你逐次傳報告。',
    how: [
      '在項目頁的分享選單揀「業主進度連結」，按「建立連結」。',
      '複製連結傳給業主，對方不用安裝或者登入都看得到。',
      '業主可以在連結裏發問，問題會送到你的收件箱。',
    ],
    tip: '隨時可以停用連結；停用之後舊連結立即失效。',
    to: 'project',
    modes: ['pro', 'design'],
  },
  {
    id: 'sharing',
    group: 'share',
    icon: 'team',
    title: '與同事協作',
    what: '將項目分享給同事，大家一起更新工序和待辦，改動會自動同步。',
    how: [
      '打開「協作」頁，在「未分享的項目」揀一個按「分享」，輸入同事的分享代碼或者傳邀請連結。',
      '同事接受後，項目會出現在對方的「別人分享給我的」；你可以揀對方可編輯還是僅查看。',
    ],
    tip: '雙方都要登入；你的分享代碼在「協作」頁頂，複製給同事就可以。',
    to: '/sharing',
    modes: ['pro', 'design'],
  },
  {
    id: 'overview',
    group: 'team',
    icon: 'overview',
    title: '工程總覽（色格）',
    what: '將全公司所有單位的里程碑排成一張色格表，哪個單位做到哪一步，一眼看清。',
    how: [
      '打開「團隊」，按「工程總覽」。',
      '每行是一個單位，每格是一個里程碑，顏色表示未開始、進行中或者完成。',
      '點一格更新狀態或者日子，全隊即時看到。',
      '可以匯入或者匯出 Excel，和公司原有的表對接。',
    ],
    tip: '團隊管理員可以在設定打開總覽捷徑，浮動按鈕旁邊一按就到。',
    to: '/team/overview',
    since: '5.23.0',
    modes: ['pro', 'design'],
  },
  {
    id: 'team',
    group: 'team',
    icon: 'team',
    title: '團隊',
    what: '整間公司開一個團隊，成員、會議室預約、團隊項目和總覽都在這裏。',
    how: [
      '打開「團隊」頁，建立團隊或者用邀請連結加入。',
      '管理員可以邀請成員、設定工序標準，大家共用同一套流程。',
    ],
    to: '/team',
    modes: ['pro', 'design'],
  },
  {
    id: 'backup',
    group: 'personal',
    icon: 'backup',
    title: '雲端備份',
    what: '登入之後，hobrink 會自動將全部資料備份上雲端，換手機或者手機壞了都能還原。',
    how: [
      '在「設定」登入帳戶，之後有改動約半分鐘就自動備份。',
      '換新手機時，先在舊手機按「上傳」，再在新手機登入同一個帳戶按「下載」。',
      '「設定 → 資料」都可以匯出備份檔，自己另外保存一份。',
    ],
    tip: '「下載」會用雲端的資料覆蓋這部手機，按之前看清楚上次備份時間。',
    to: '/settings',
    since: '5.38.0',
  },
  {
    id: 'themes',
    group: 'personal',
    icon: 'theme',
    title: '主題與背景',
    what: '三款主題配色和自訂背景相片，揀一個看得舒服的。',
    how: ['打開「設定 → 外觀」，在「主題風格」揀初光、暮境或者留白；在「背景」揀簡約，或者「自訂」用自己的相片。'],
    to: '/settings',
  },
  {
    id: 'modes',
    group: 'personal',
    icon: 'design',
    title: '三種使用模式',
    what: '工程版跟現場施工，設計版跟出圖對圖，業主版跟自己屋企的裝修，各有合用的工序和字眼。',
    how: ['打開「設定 → 使用模式」揀工程版、設計版或者業主版；轉模式時可以保留現有工序或者換範本。'],
    to: '/settings',
  },
  {
    id: 'widgets',
    group: 'personal',
    icon: 'widget',
    title: '桌面插件',
    what: '將今日日程或者月曆放在手機桌面，不用打開 App 都知道今日做甚麼。',
    how: [
      '在手機桌面長按空位，揀「小工具」或「加入小工具」。',
      '找 hobrink，揀日程或者月曆插件，再揀大小。',
      '放好位置，插件會跟隨 hobrink 的資料自動更新。',
    ],
    to: '/settings',
    appOnly: true,
  },
  {
    id: 'lock-screen',
    group: 'personal',
    icon: 'widget',
    title: '鎖定畫面',
    what: '在鎖定畫面顯示今日下一件要做的事，拿起手機就看到。',
    how: [
      '長按鎖定畫面，按「自訂」。',
      '揀「鎖定畫面」，再按時間下面的小工具位置。',
      '找 hobrink，揀「下一件事」或者「今日件數」。',
      '按「完成」，鎖定畫面就會顯示。',
    ],
    tip: '鎖定畫面的內容會在你打開 hobrink 或者改動待辦後更新。',
    to: '/settings',
    appOnly: true,
  },
  {
    id: 'login-methods',
    group: 'personal',
    icon: 'link',
    title: '登入方式',
    what: '同一個帳戶可以用電郵密碼或者 Google 登入，多加一種方式，不怕忘記密碼。',
    how: [
      '打開「協作」頁，按頂部的個人資料。',
      '在「登入方式」看到已連接的方式，按「連接」加入 Google。',
      '用電郵登入的可以在這裏改密碼。',
    ],
    tip: '最少要保留一種登入方式；移除之前先確定另一種可用。',
    to: '/sharing/profile',
    toLabel: '去看看',
  },
  {
    id: 'quote',
    group: 'personal',
    icon: 'quote',
    title: '每日一句',
    what: '每日抽一句關於空間、手藝和生活的句子，為忙碌的一日添一點溫度，還可以集齊整本圖鑑。',
    how: [
      '在主頁按「抽一句」，每日可以抽一次。',
      '句子有常見、少見、稀有和傳說四個稀有度。',
      '拖動或者傾斜手機，看卡片不同角度的光澤。',
      '打開圖鑑，看你已得和未得的句子。',
    ],
    tip: '登入之後抽過的句子會記錄在雲端，換手機都不會遺失。',
    to: '/quotes',
    toLabel: '打開圖鑑',
    since: '5.74.0',
  },
  {
    id: 'fab',
    group: 'personal',
    icon: 'capture',
    title: '浮動按鈕的位置',
    what: '右下角的閃電鈕擋住內容？可以拖去其他位置。',
    how: [
      '按住閃電鈕一會，再拖去你想放的位置。',
      '想放回原位，就去「設定」按「浮動按鈕位置」，會回復到右下角。',
    ],
    to: '/settings',
    since: '5.4.0',
  },
];

export function findHelpTopic(id: string | null | undefined): HelpTopic | undefined {
  return HELP_TOPICS.find((t) => t.id === id);
}

export function helpTopicsFor(mode: string, inApp: boolean): HelpTopic[] {
  return HELP_TOPICS.filter(
    (t) => (!t.modes || (t.modes as string[]).includes(mode)) && (!t.appOnly || inApp),
  );
}

function majorMinor(version: string): [number, number] | null {
  const [major, minor] = version.split('.').map((p) => Number(p));
  return Number.isFinite(major) && Number.isFinite(minor) ? [major, minor] : null;
}

export function isRecentFeature(since: string | null | undefined, appVersion: string = APP_VERSION): boolean {
  if (!since) return false;
  const feature = majorMinor(since);
  const app = majorMinor(appVersion);
  if (!feature || !app) return false;
  return feature[0] === app[0] && app[1] - feature[1] <= NEW_FEATURE_MINOR_WINDOW;
}

/** Topics matching a search text (trimmed, case-insensitive) over title, what, steps and tip. */
export function searchHelpTopics(topics: readonly HelpTopic[], query: string): HelpTopic[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...topics];
  return topics.filter((t) =>
    [t.title, t.what, ...t.how, t.tip ?? ''].some((text) => text.toLowerCase().includes(q)),
  );
}

/** The route a topic's go button leads to being "already here". */
export function isAtTopicPlace(to: string, pathname: string): boolean {
  return to === 'project' ? /^\/projects\/\d/.test(pathname) : pathname === to;
}
