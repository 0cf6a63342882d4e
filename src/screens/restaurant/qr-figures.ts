// The table QR screen's grid: cards of at least 220 px, codes at most 180 px square.
export function qrGrid(width: number): { columns: number; card: number; code: number } {
  const columns = Math.max(2, Math.floor(width / 220));
  const card = (width - (columns - 1) * 10) / columns;
  return { columns, card, code: Math.min(card - 24, 180) };
}
