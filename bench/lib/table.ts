// The result table: one row a figure, the ratio against its reference first.
export interface Row {
  id: string;
  figure: string;
  /** Median of the subject, in the unit of the row. */
  subject?: number;
  reference?: number;
  unit?: string;
  /** Median of the pair ratios subject / reference. */
  ratio?: number;
  spread?: { min: number; max: number; q1: number; q3: number; pairs: number };
  goal: string;
  /** undefined when the row only reports. */
  met?: boolean;
  /** The ratio is a share of the reference, printed in per cent. */
  share?: boolean;
  note?: string;
  unavailable?: string;
}

function value(n: number | undefined, unit: string | undefined): string {
  if (n === undefined || !Number.isFinite(n)) return '';
  switch (unit) {
    case 'ms':
      return n < 10 ? `${n.toFixed(2)} ms` : n < 100 ? `${n.toFixed(1)} ms` : `${n.toFixed(0)} ms`;
    case 'KB':
      return `${(n / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(n / 1024 / 1024).toFixed(1)} MB`;
    case 'req/s':
      return `${n.toFixed(0)} req/s`;
    default:
      return String(n);
  }
}

const percent = (n: number) => `${(n * 100).toFixed(0)}%`;

export function formatTable(rows: Row[]): string {
  const head = ['#', 'figure', 'subject', 'reference', 'ratio', 'spread (min–max)', 'goal', 'met'];
  const body = rows.map((r) =>
    r.unavailable
      ? [r.id, r.figure, `not available: ${r.unavailable}`, '', '', '', r.goal, '–']
      : [
          r.id,
          r.figure,
          value(r.subject, r.unit),
          value(r.reference, r.unit),
          r.ratio === undefined ? '' : r.share ? percent(r.ratio) : `${r.ratio.toFixed(2)}×`,
          r.spread
            ? r.share
              ? `${percent(r.spread.min)}–${percent(r.spread.max)} (n=${r.spread.pairs})`
              : `${r.spread.min.toFixed(2)}–${r.spread.max.toFixed(2)} (n=${r.spread.pairs})`
            : '',
          r.goal,
          r.met === undefined ? 'report' : r.met ? 'yes' : 'NO',
        ],
  );
  // Long "not available" texts would stretch the column for every row: let them run over.
  const widths = head.map((h, i) =>
    Math.max(
      h.length,
      ...body.filter((_, j) => !rows[j].unavailable || i !== 2).map((b) => b[i].length),
    ),
  );
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const b of body) out.push(line(b));
  const notes = rows.filter((r) => r.note && !r.unavailable);
  if (notes.length > 0) {
    out.push('');
    for (const r of notes) out.push(`${r.id}: ${r.note}`);
  }
  return out.join('\n');
}
