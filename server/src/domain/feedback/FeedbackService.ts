import type { FeedbackRepository } from '../../db/repositories/FeedbackRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { chinaTimeText, type TimeText } from '../time.ts';
import { type FeedbackInput, checkFeedback, feedbackMessages } from './feedbackRules.ts';

/** Which device a report came from, as its request headers say. */
export interface FeedbackDevice {
  deviceId: string;
  model: string;
  version: string;
}

/** The upload check: the canonical URL of a file this service stored for the account, if it is one. */
export interface IssuedUploads {
  issuedTo(accountId: string, url: string): Promise<string | undefined>;
}

/** One report as the operator's listing shows it. */
export interface FeedbackListItem {
  id: number;
  user_id: string;
  phone: string | null;
  type: string;
  content: string;
  contact: string;
  images: string[];
  device_id: string;
  device_model: string;
  app_version: string;
  created: string;
}

export const FEEDBACK_LIST_MAX = 100;

/** Problem reports: checked, stored with who sent them from which device, and listed for the operator. */
export class FeedbackService {
  constructor(
    private readonly reports: FeedbackRepository,
    private readonly uploads: IssuedUploads,
    private readonly now: () => number = Date.now,
    private readonly timeText: TimeText = chinaTimeText,
  ) {}

  async submit(accountId: string, device: FeedbackDevice, input: FeedbackInput): Promise<void> {
    const report = checkFeedback(input);
    // Only screenshots this user uploaded here: a report cannot point the operator anywhere else.
    const images: string[] = [];
    for (const url of input.images) {
      const issued = await this.uploads.issuedTo(accountId, url);
      if (issued === undefined) throw new DomainError('invalid', feedbackMessages.foreignImage);
      images.push(issued);
    }
    await this.reports.insert({
      account_id: accountId,
      ...report,
      images,
      device_id: device.deviceId,
      device_model: device.model,
      app_version: device.version,
      created_at: this.now(),
    });
  }

  async list(limit: number, beforeId?: number): Promise<FeedbackListItem[]> {
    const rows = await this.reports.list(Math.min(Math.max(limit, 1), FEEDBACK_LIST_MAX), beforeId);
    return rows.map((row) => ({
      id: row.id,
      user_id: row.account_id,
      phone: row.phone,
      type: row.type,
      content: row.content,
      contact: row.contact,
      images: [...row.images],
      device_id: row.device_id,
      device_model: row.device_model,
      app_version: row.app_version,
      created: this.timeText(row.created_at),
    }));
  }
}
