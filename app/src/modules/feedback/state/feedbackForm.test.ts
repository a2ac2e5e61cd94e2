/*
 * Checks the pure rules of the feedback form: the minimum length of the description, the limit of
 * four photos with their addresses, the body that is sent and the upload file name. Forms with
 * photos are built through withPhoto itself, so photos and urls grow together.
 */
import { describe, expect, it } from 'vitest';
import { inputCounterText } from '../../../widgets/InputView.tsx';
import {
  contentLongEnough,
  emptyFeedbackForm,
  type FeedbackForm,
  feedbackBody,
  feedbackFileName,
  showsAddTile,
  withoutPhoto,
  withPhoto,
} from './feedbackForm.ts';

const item = (n: number) => ({ id: `p${n}`, name: `p${n}.jpg` });

/**
 * Photo n and its address carry the same number, so a test can see which pair was removed and that
 * the order held.
 */
function withPhotos(count: number, form: FeedbackForm = emptyFeedbackForm): FeedbackForm {
  let next = form;
  for (let n = 1; n <= count; n++) next = withPhoto(next, [item(n)], `https://s/u/${n}.png`);
  return next;
}

describe('the description needs ten characters', () => {
  // The padded row with inner blanks trims to 11 characters, the one with a line break to 9. The
  // ten emoji are 20 UTF-16 units but count as 10, since code points are counted.
  it.each<[string, boolean]>([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
    ['123456789', false],
    ['1234567890', true],
    // Blanks inside count, as the counter shows them; those around do not.
    ['  一二三 四五六 七八九  ', true],
    ['  一二三四五六七八九\n ', false],
    ['😀😀😀😀😀😀😀😀😀😀', true],
  ])('%j → %s', (content, sent) => {
    expect(contentLongEnough(content)).toBe(sent);
    // What the field's counter shows is what the rule counts.
    expect(Number(inputCounterText(content, 400).split('/')[0]) >= 10).toBe(sent);
  });
});

describe('photo tiles', () => {
  it('the fourth photo hides the add tile and deleting one brings it back, leaving three URLs in order', () => {
    expect(showsAddTile(withPhotos(3))).toBe(true);
    const four = withPhotos(4);
    expect(showsAddTile(four)).toBe(false);
    // A full form comes back as the same object, so neither the fifth photo nor its address is
    // added.
    expect(withPhoto(four, [item(5)], 'https://s/u/5.png')).toBe(four);
    // Index 1 is the second photo; its address must leave with it, since the two lists are matched
    // by position.
    const three = withoutPhoto(four, 1);
    expect(showsAddTile(three)).toBe(true);
    expect(three.photos.map((p) => p.id)).toEqual(['p1', 'p3', 'p4']);
    expect(feedbackBody({ ...three, content: '一二三四五六七八九十' }).images).toEqual([
      'https://s/u/1.png',
      'https://s/u/3.png',
      'https://s/u/4.png',
    ]);
  });
});

describe('the report body', () => {
  it.each<[string, FeedbackForm, ReturnType<typeof feedbackBody>]>([
    [
      'without photos or contact',
      { ...emptyFeedbackForm, content: '地图打不开了，一直转圈' },
      { type: '账号问题', contact: '', content: '地图打不开了，一直转圈', images: [] },
    ],
    [
      'with two photos, a trimmed contact and a chosen type',
      { ...withPhotos(2), type: '产品建议', contact: '  13800000000 ', content: ' 希望能加上夜间模式呀 ' },
      {
        type: '产品建议',
        contact: '13800000000',
        content: ' 希望能加上夜间模式呀 ',
        images: ['https://s/u/1.png', 'https://s/u/2.png'],
      },
    ],
  ])('%s', (_, form, body) => {
    // The contact loses its surrounding blanks, while the content is sent as typed.
    expect(feedbackBody(form)).toEqual(body);
  });

  it('a picked picture is uploaded under "feedback" + milliseconds + ".png"', () => {
    expect(feedbackFileName(1766239200123)).toBe('feedback1766239200123.png');
  });
});
