// The 30 days' chart as the chart draws it: a label per day, orders, and sales in yuan.
import type { Day } from '../../api/today'

export interface DaysChart {
  labels: string[]
  orders: number[]
  /** in yuan, for the axis; the tooltip writes them with two decimals */
  sales: number[]
}

export function daysChart(days: readonly Day[]): DaysChart {
  const sorted = [...days].sort((a, b) => a.day.localeCompare(b.day))
  return {
    // "2026-12-05" → "12-05": the year is the same on every label but at a new year's turn
    labels: sorted.map(d => d.day.slice(5)),
    orders: sorted.map(d => d.orders),
    sales: sorted.map(d => d.salesFen / 100),
  }
}
