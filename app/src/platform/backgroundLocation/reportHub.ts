/*
 * Passes each report to a set of listeners; add returns the removal.
 */
import type { BackgroundReport } from './BackgroundLocation.ts';

/** The listeners of one adapter. */
export class ReportHub {
  private readonly listeners = new Set<(report: BackgroundReport) => void>();

  add(listener: (report: BackgroundReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(report: BackgroundReport): void {
    // Loops over a copy, so listeners may unsubscribe during a report.
    for (const l of [...this.listeners]) l(report);
  }
}
