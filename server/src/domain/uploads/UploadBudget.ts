import { DAY_MS, type RuleCounters, type RuleLimit, type TakenCounts } from '../limits/RuleCounters.ts';

/** What one account may upload in a day: pictures and their bytes together. */
export interface DailyUploadAllowance {
  files: number;
  bytes: number;
}

export interface UploadAllowances {
  member: DailyUploadAllowance;
  /** A visitor's only upload screen is problem feedback: its four screenshots are all it needs. */
  visitor: DailyUploadAllowance;
}

export interface Uploader {
  accountId: string;
  isVisitor: boolean;
}

export const UPLOAD_BUDGET_SPENT = '今日上传已达上限，请明天再试';

/**
 * Each account's daily upload budget, so nobody can fill the disk all users share. A visitor that
 * signs in keeps its counts and gets the member's allowance on top of them.
 */
export class UploadBudget {
  private readonly limits: { [K in keyof UploadAllowances]: { files: RuleLimit; bytes: RuleLimit } };

  constructor(
    private readonly counters: RuleCounters,
    allowances: UploadAllowances,
  ) {
    const limitsOf = (allowance: DailyUploadAllowance) => ({
      files: { rule: 'upload.files', max: allowance.files, windowMs: DAY_MS },
      bytes: { rule: 'upload.bytes', max: allowance.bytes, windowMs: DAY_MS },
    });
    this.limits = { member: limitsOf(allowances.member), visitor: limitsOf(allowances.visitor) };
  }

  /** Spends one picture of `bytes` from the uploader's budget, or refuses it. */
  async spend(uploader: Uploader, bytes: number): Promise<TakenCounts> {
    const limits = uploader.isVisitor ? this.limits.visitor : this.limits.member;
    return this.counters.takeOrRefuse(
      [
        { limit: limits.files, subject: uploader.accountId },
        { limit: limits.bytes, subject: uploader.accountId, amount: bytes },
      ],
      UPLOAD_BUDGET_SPENT,
    );
  }
}
