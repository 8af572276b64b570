/** A progress snapshot of a download, for display. */
export class SyncProgress {
  constructor(
    readonly currentStep: number,
    readonly totalSteps: number,
    readonly message: string,
    /** 0 to 1. */
    readonly percentage: number,
    readonly currentTable?: string,
    readonly metadata?: Record<string, unknown>,
  ) {}

  get progressPercentage(): number {
    return Math.round(this.percentage * 100);
  }

  toJson(): Record<string, unknown> {
    return {
      current_step: this.currentStep,
      total_steps: this.totalSteps,
      message: this.message,
      percentage: this.percentage,
      current_table: this.currentTable ?? null,
      metadata: this.metadata ?? null,
      is_completed: this.percentage >= 1,
      is_started: this.currentStep >= 1,
      progress_percentage: this.progressPercentage,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncProgress &&
      other.currentStep === this.currentStep &&
      other.percentage === this.percentage
    );
  }

  toString(): string {
    return (
      'SyncProgress(step: ' +
      this.currentStep +
      '/' +
      this.totalSteps +
      ', percentage: ' +
      this.progressPercentage +
      '%, message: ' +
      this.message +
      ')'
    );
  }
}
