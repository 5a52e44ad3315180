/** The cost table in a fixed-width layout, for the console and for docs/performance.md. */
import type { ActionCost, ReadsWrites } from './costs';

export interface CostRow {
  action: string;
  history: string;
  cost: ActionCost;
}

const COLUMNS: readonly { title: string; cell: (c: ActionCost) => string }[] = [
  { title: 'counted r/w', cell: (c) => pair(c.counted) },
  { title: 'uncounted r/w', cell: (c) => pair(c.uncounted) },
  { title: 'counts (r)', cell: (c) => `${grouped(c.countQueries)} (${grouped(c.countReads)})` },
  { title: 'listen r', cell: (c) => grouped(c.listenerReads) },
  { title: 'estimate r/w', cell: (c) => pair(c.estimate) },
  { title: 'functions r/w', cell: (c) => pair(c.server) },
  { title: 'billed r/w', cell: (c) => pair(c.billed) },
  { title: 'trips', cell: (c) => grouped(c.roundTrips) },
  { title: 'http', cell: (c) => grouped(c.requests) },
  { title: 'seq', cell: (c) => grouped(c.sequential) },
  { title: 'stored B', cell: (c) => grouped(c.storedBytes) },
  { title: 'B/w', cell: (c) => (c.billed.writes > 0 ? grouped(Math.round(c.storedBytes / c.billed.writes)) : '-') },
];

function grouped(n: number): string {
  return n.toLocaleString('en-US');
}

function pair({ reads, writes }: ReadsWrites): string {
  return `${grouped(reads)}/${grouped(writes)}`;
}

/** One line per action and history, actions in the order given, columns right-aligned. */
export function formatTable(rows: readonly CostRow[]): string {
  const head = ['action', 'history', ...COLUMNS.map((c) => c.title)];
  const body = rows.map((row) => [row.action, row.history, ...COLUMNS.map((c) => c.cell(row.cost))]);
  const widths = head.map((title, i) => Math.max(title.length, ...body.map((cells) => cells[i].length)));
  // The two label columns read left to right; the figures line up on their last digit.
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ').trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const lines = [line(head), rule];
  rows.forEach((row, i) => {
    // A blank line between actions keeps each action's history sizes together.
    if (i > 0 && rows[i - 1].action !== row.action) lines.push('');
    lines.push(line(body[i]));
  });
  return lines.join('\n');
}

export const GENERATED_START = '<!-- bench:start (written by `npm run bench`; edits here are overwritten) -->';
export const GENERATED_END = '<!-- bench:end -->';

/** The document with its generated section replaced (or appended, when it has none yet). */
export function withGeneratedSection(document: string, table: string, note: string): string {
  const section = `${GENERATED_START}\n${note}\n\n\`\`\`text\n${table}\n\`\`\`\n${GENERATED_END}`;
  const start = document.indexOf(GENERATED_START);
  const end = document.indexOf(GENERATED_END);
  if (start < 0 || end < start) return `${document.trimEnd()}\n\n${section}\n`;
  return document.slice(0, start) + section + document.slice(end + GENERATED_END.length);
}
