// The inbox and corner-pile screens are Chinese only; these are the texts their shared sheets
// pass through the wording table.
export const INBOX_WORDING: Readonly<Record<string, string>> = {
  '或自訂對象，例如：陳師傅、會計': 'Or type anyone, e.g. Master Chan, the accountant',
};
