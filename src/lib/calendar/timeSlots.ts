// Half-hour time choices for pickers: "00:00", "00:30" … "23:30".

export const TIME_SLOTS: readonly string[] = Array.from({ length: 48 }, (_, i) => {
  const h = String(Math.floor(i / 2)).padStart(2, '0');
  return `${h}:${i % 2 ? '30' : '00'}`;
});
