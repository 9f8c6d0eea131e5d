// Asked once, makes each kind of formatter and collator the app makes, then says so. Run on a thread
// of its own, it loads the locale data those need (kept for the whole process) off the page's thread.
const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: null): void };

scope.onmessage = () => {
  new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(1234.5);
  new Intl.NumberFormat().format(1234.5);
  new Intl.Collator(undefined, { numeric: true }).compare('A2', 'A10');
  new Intl.Collator('zh-Hant').compare('陳', '李');
  new Intl.Collator('zh-Hant-HK', { numeric: true }).compare('陳', '李');
  'a'.localeCompare('b');
  new Intl.DateTimeFormat('zh-HK', { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(0);
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(0);
  scope.postMessage(null);
};

export {};
