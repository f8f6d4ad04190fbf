import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'

// Each part prints its figures as a table and, when the soak runner asks for them
// (REL_REPORT_DIR), leaves them as JSON for its summary.

export type Cell = string | number

export function formatTable(head: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => String(r[i] ?? '').length)))
  const line = (cells: readonly Cell[]) => cells
    .map((c, i) => typeof c === 'number' ? String(c).padStart(widths[i]!) : String(c).padEnd(widths[i]!))
    .join('  ')
    .trimEnd()
  return [line(head), widths.map(w => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

export function saveFigures(part: string, figures: unknown): void {
  const dir = process.env.REL_REPORT_DIR
  if (!dir)
    return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${part}.json`), `${JSON.stringify(figures, null, 2)}\n`)
}

export function say(text: string): void {
  process.stdout.write(`${text}\n`)
}
