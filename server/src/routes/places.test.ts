/*
 * Exercises the place endpoints for three visitors: a and b share one seeded circle, while the
 * stranger has a circle of its own. The app and its database last for all tests of a dialect, so
 * places left by one test are still there in the next. Only the first test counts on an empty
 * shared circle; later ones use a fresh circle or compare with a list or count taken beforehand.
 */
import { answer, type PlaceAnswer, placeAnswer } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../http/errorCodes.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { seedCircle } from '../testing/seed.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

type Place = PlaceAnswer;

/**
 * A valid place that the cases override field by field, so a refusal is due to the changed field
 * alone. Coordinates travel as strings, the distance as a number.
 */
const HOME = {
  name: '家',
  address: '上海市浦东新区世纪大道100号',
  latitude: '31.2304',
  longitude: '121.4737',
  noticeDistance: 300,
};

describe.each(TEST_DIALECTS)('place endpoints on %s', (dialect) => {
  let test: TestApp;
  // Tokens and user ids under the same names, filled in `beforeAll`; read them only inside tests
  // and helpers, not while the suite is being set up.
  const who = { a: '', b: '', stranger: '' };
  const ids = { a: '', b: '', stranger: '' };
  const circle = 'placesK';
  const strangersCircle = 'placesS';

  beforeAll(async () => {
    test = await startTestApp(dialect);
    for (const name of ['a', 'b', 'stranger'] as const) {
      who[name] = await visitorToken(test, `places-${name}`);
      const { envelope } = await call(test, { method: 'GET', path: '/api/user', token: who[name] });
      ids[name] = (envelope.data as { user_id: string }).user_id;
    }
    // Membership is seeded straight into the database, so these tests don't depend on the circle
    // endpoints.
    await seedCircle(test.app.services.db, circle, [ids.a, ids.b]);
    await seedCircle(test.app.services.db, strangersCircle, [ids.stranger]);
  });
  afterAll(async () => {
    await test.close();
  });

  const post = (path: string, token: string, body: object) =>
    call(test, { method: 'POST', path, token, body });
  const listOf = async (token: string, groupKey = circle) => {
    const { envelope } = await post('/mapi/place/list', token, { group_key: groupKey });
    return envelope;
  };

  it('lets every member add, list, change, silence and delete the circle places', async () => {
    const added = await post('/mapi/place/add', who.a, { group_key: circle, ...HOME });
    expect(added.envelope.code).toBe(0);
    const home = added.envelope.data as Place;
    // The last three were not sent: a new place starts with its warning on and without image or
    // `sel`.
    expect(home).toMatchObject({ ...HOME, group_key: circle, warn: true, image: null, sel: null });
    const office = (
      await post('/mapi/place/add', who.b, {
        group_key: circle,
        ...HOME,
        name: ' 公司 ',
        noticeDistance: 512.6,
      })
    ).envelope.data as Place;
    // The name is stored without its outer spaces, and 512.6 is rounded to 513.
    expect(office).toMatchObject({ name: '公司', noticeDistance: 513 });

    expect(((await listOf(who.b)).data as Place[]).map((p) => p.name)).toEqual(['家', '公司']);

    // b changes a place that a added: the right comes from being in the circle, not from having
    // created the place.
    const moved = await post('/mapi/place/update', who.b, {
      id: home.id,
      ...HOME,
      name: '老家',
      latitude: '31.3',
      noticeDistance: 1000,
    });
    expect(moved.envelope.data).toMatchObject({
      id: home.id,
      name: '老家',
      latitude: '31.3',
      noticeDistance: 1000,
      warn: true,
    });
    expect((await post('/mapi/place/warn', who.a, { id: home.id, warn: false })).envelope.data).toMatchObject(
      { warn: false },
    );

    expect((await post('/mapi/place/delete', who.a, { id: office.id })).envelope.code).toBe(0);
    expect(await listOf(who.a)).toMatchObject({
      code: 0,
      data: [{ id: home.id, name: '老家', warn: false }],
    });
    // Deleting the same place twice is answered as not found, not as a silent success.
    expect((await post('/mapi/place/delete', who.a, { id: office.id })).envelope).toMatchObject({
      code: ErrorCode.notFound,
      message: '位置不存在',
    });
  });

  it('answers a place and the list with every key, in order, as the app reads them', async () => {
    // A circle of its own, so the list holds exactly this one place whatever the other tests have
    // left behind.
    await seedCircle(test.app.services.db, 'placesP', [ids.a]);
    const added = (await post('/mapi/place/add', who.a, { group_key: 'placesP', ...HOME })).envelope
      .data as Place;
    const pinned = {
      id: added.id,
      group_key: 'placesP',
      name: '家',
      address: '上海市浦东新区世纪大道100号',
      latitude: '31.2304',
      longitude: '121.4737',
      noticeDistance: 300,
      warn: true,
      image: null,
      sel: null,
    };
    expectPinnedAnswer(placeAnswer, added, pinned);
    expectPinnedAnswer(answer.array(placeAnswer), (await listOf(who.a, 'placesP')).data, [pinned]);
  });

  it('shows a stranger neither the circle nor its places, and lets it change nothing', async () => {
    const place = (await post('/mapi/place/add', who.a, { group_key: circle, ...HOME, name: '学校' }))
      .envelope.data as Place;
    // Taken after the new place was added and compared as a whole at the end, so any change made
    // by a refused call would show.
    const before = await listOf(who.a);

    expect(await listOf(who.stranger)).toMatchObject({
      code: ErrorCode.notFound,
      message: '圈子不存在',
      data: null,
    });
    // Code and message match those for the existing circle above, so a stranger can't tell a
    // foreign circle from one that doesn't exist.
    expect(await listOf(who.stranger, 'no-such-circle')).toMatchObject({
      code: ErrorCode.notFound,
      message: '圈子不存在',
    });
    expect(
      (await post('/mapi/place/add', who.stranger, { group_key: circle, ...HOME })).envelope,
    ).toMatchObject({
      code: ErrorCode.notFound,
      message: '圈子不存在',
    });
    // The id is real, yet the answer is the one a member gets for a deleted place. The path is
    // passed to `expect` so that a failure names its endpoint.
    for (const [path, body] of [
      ['/mapi/place/update', { id: place.id, ...HOME, name: '改了' }],
      ['/mapi/place/warn', { id: place.id, warn: false }],
      ['/mapi/place/delete', { id: place.id }],
    ] as const) {
      expect((await post(path, who.stranger, body)).envelope, path).toMatchObject({
        code: ErrorCode.notFound,
        message: '位置不存在',
      });
    }
    expect(await listOf(who.a)).toEqual(before);
    // Its own circle shows none of them either.
    expect(await listOf(who.stranger, strangersCircle)).toMatchObject({ code: 0, data: [] });
    const anonymous = await call(test, {
      method: 'POST',
      path: '/mapi/place/list',
      body: { group_key: circle },
    });
    // Without a token the call fails with a different code, before membership plays a part.
    expect(anonymous.envelope.code).toBe(ErrorCode.tokenUnknown);
  });

  // The numeric cases sit just outside the limits: 99 and 1001 around 100 to 1000, and 11
  // characters against a maximum of 10. Bad coordinates of every kind here share one message.
  it.each([
    ['a blank name', { name: '   ' }, '请填写位置名称'],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, '位置名称最多10个字'],
    ['a range under 100 m', { noticeDistance: 99 }, '通知范围应为100到1000米'],
    ['a range over 1000 m', { noticeDistance: 1001 }, '通知范围应为100到1000米'],
    ['a latitude beyond the pole', { latitude: '95' }, '请选择地点'],
    ['a longitude that is no number', { longitude: 'abc' }, '请选择地点'],
    ['no spot at all', { latitude: '', longitude: '' }, '请选择地点'],
  ])('refuses %s', async (_case, change, message) => {
    // Counted before and after, because a refused place must not have been stored either.
    const count = ((await listOf(who.a)).data as Place[]).length;
    expect(
      (await post('/mapi/place/add', who.a, { group_key: circle, ...HOME, ...change })).envelope,
    ).toMatchObject({
      code: ErrorCode.badRequest,
      message,
    });
    expect(((await listOf(who.a)).data as Place[]).length).toBe(count);
  });
});
