import { DomainError } from '../errors/DomainError.ts';

/** The four problem types, in the order the feedback page shows them. */
export const FEEDBACK_TYPES = ['账号问题', '功能异常', '产品建议', '其它问题'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

export const FEEDBACK_CONTENT_MIN = 10;
export const FEEDBACK_CONTENT_MAX = 400;
export const FEEDBACK_CONTACT_MAX = 32;
export const FEEDBACK_IMAGES_MAX = 4;

export const feedbackMessages = {
  type: '请选择您要反馈的问题',
  // The page's own words for a description that is too short.
  contentShort: `请输入问题描述，且不少于${FEEDBACK_CONTENT_MIN}个字`,
  contentLong: `问题描述最多${FEEDBACK_CONTENT_MAX}个字`,
  contactLong: `联系方式最多${FEEDBACK_CONTACT_MAX}个字`,
  tooManyImages: `最多上传${FEEDBACK_IMAGES_MAX}张图片`,
  foreignImage: '图片无效，请重新上传',
} as const;

export interface FeedbackInput {
  type: string;
  contact: string;
  content: string;
  images: readonly string[];
}

export interface CheckedFeedback {
  type: FeedbackType;
  contact: string;
  content: string;
}

const characters = (text: string): number => [...text].length;

/**
 * The text parts of a report as stored. The description is kept as typed, but the blanks around it
 * do not count toward its ten characters (the page's counter and check count alike); the contact
 * is trimmed.
 */
export function checkFeedback(input: FeedbackInput): CheckedFeedback {
  if (!(FEEDBACK_TYPES as readonly string[]).includes(input.type)) {
    throw new DomainError('invalid', feedbackMessages.type);
  }
  if (characters(input.content.trim()) < FEEDBACK_CONTENT_MIN) {
    throw new DomainError('invalid', feedbackMessages.contentShort);
  }
  if (characters(input.content) > FEEDBACK_CONTENT_MAX) {
    throw new DomainError('invalid', feedbackMessages.contentLong);
  }
  const contact = input.contact.trim();
  if (characters(contact) > FEEDBACK_CONTACT_MAX)
    throw new DomainError('invalid', feedbackMessages.contactLong);
  if (input.images.length > FEEDBACK_IMAGES_MAX)
    throw new DomainError('invalid', feedbackMessages.tooManyImages);
  return { type: input.type as FeedbackType, contact, content: input.content };
}
