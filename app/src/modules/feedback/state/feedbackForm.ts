import type { GalleryItem } from '../../../platform/photos/index.ts';

export const PROBLEM_TYPES = ['账号问题', '功能异常', '产品建议', '其它问题'] as const;
export type ProblemType = (typeof PROBLEM_TYPES)[number];

export const FEEDBACK_MAX_PHOTOS = 4;
export const FEEDBACK_CONTENT_MIN = 10;
export const FEEDBACK_CONTENT_MAX = 400;
export const FEEDBACK_CONTACT_MAX = 32;
export const CONTENT_TOO_SHORT = '请输入问题描述，且不少于10个字';
export const FEEDBACK_SENT = '提交成功，感谢您的反馈';
/** The service's upload limit as shipped (`ORVALIS_UPLOAD_MAX_BYTES`): a larger picture is refused before it is sent. */
export const FEEDBACK_PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '图片不能超过5MB，请重新选择';

export interface FeedbackForm {
  readonly type: ProblemType;
  readonly content: string;
  readonly contact: string;
  /** The shown photos and, in the same order, the addresses the service stored them under. */
  readonly photos: readonly GalleryItem[];
  readonly urls: readonly string[];
}

export const emptyFeedbackForm: FeedbackForm = {
  type: '账号问题',
  content: '',
  contact: '',
  photos: [],
  urls: [],
};

/**
 * The ten characters are counted without the surrounding blanks, as the field's counter shows them
 * and as the service counts them.
 */
export function contentLongEnough(content: string): boolean {
  return Array.from(content.trim()).length >= FEEDBACK_CONTENT_MIN;
}

export function pictureTooLarge(content: Blob): boolean {
  return content.size > FEEDBACK_PICTURE_MAX_BYTES;
}

export function showsAddTile(form: FeedbackForm): boolean {
  return form.photos.length < FEEDBACK_MAX_PHOTOS;
}

/** The shown photos with their addresses; an address is new for every upload, so it names the tile. */
export function photoTiles(form: FeedbackForm): { item: GalleryItem; url: string }[] {
  return form.photos.map((item, i) => ({ item, url: form.urls[i] ?? '' }));
}

export function withPhoto(form: FeedbackForm, items: readonly GalleryItem[], url: string): FeedbackForm {
  if (!showsAddTile(form)) return form;
  return { ...form, photos: [...form.photos, ...items], urls: [...form.urls, url] };
}

export function withoutPhoto(form: FeedbackForm, index: number): FeedbackForm {
  return {
    ...form,
    photos: form.photos.filter((_, i) => i !== index),
    urls: form.urls.filter((_, i) => i !== index),
  };
}

export interface FeedbackBody {
  type: string;
  contact: string;
  content: string;
  images: string[];
}

export function feedbackBody(form: FeedbackForm): FeedbackBody {
  return { type: form.type, contact: form.contact.trim(), content: form.content, images: [...form.urls] };
}

/** The name the picked picture is uploaded under; its bytes are sent unchanged whatever they are. */
export function feedbackFileName(nowMs: number): string {
  return `feedback${nowMs}.png`;
}
