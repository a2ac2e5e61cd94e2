import type { APIRequestContext, Page } from '@playwright/test';
import { type SignedInUser, serviceCall } from './serviceCalls.ts';

export interface CircleAnswer {
  attr?: { group_key?: string; name?: string; people_no?: number };
  employee?: Array<{ user_id?: string }>;
  share_code?: string;
}

/** One circle operation as `user`, the fields it leaves out empty (icon 1); a refusal throws. */
export async function operateCircle(
  request: APIRequestContext,
  serviceUrl: string,
  user: SignedInUser,
  body: Record<string, unknown>,
): Promise<CircleAnswer> {
  const envelope = await serviceCall<CircleAnswer>(request, serviceUrl, {
    method: 'POST',
    path: '/mapi/group/operate',
    token: user.token,
    body: { group_key: '', group_name: '', icon_index: 1, share_code: '', kick_userid: [], ...body },
  });
  if (envelope.code !== 0)
    throw new Error(`circle ${String(body.op_type)}: ${envelope.code} ${envelope.message ?? ''}`);
  return envelope.data;
}

/** `owner` creates a circle and each of `members` joins it by its code; answers the circle's key. */
export async function makeSharedCircle(
  request: APIRequestContext,
  serviceUrl: string,
  owner: SignedInUser,
  members: readonly SignedInUser[],
  name = '家人',
): Promise<string> {
  const circle = await operateCircle(request, serviceUrl, owner, {
    op_type: 'create',
    group_name: name,
    icon_index: 2,
  });
  const key = circle.attr?.group_key ?? '';
  for (const member of members) {
    await operateCircle(request, serviceUrl, member, {
      op_type: 'join',
      share_code: circle.share_code ?? '',
    });
  }
  await operateCircle(request, serviceUrl, owner, { op_type: 'setdefault', group_key: key });
  return key;
}

/** Sends an emote or quick phrase from `from` to `to` in the circle `groupKey`. */
export async function sendEmote(
  request: APIRequestContext,
  serviceUrl: string,
  from: SignedInUser,
  to: SignedInUser,
  groupKey: string,
  index: number,
): Promise<void> {
  const envelope = await serviceCall(request, serviceUrl, {
    method: 'POST',
    path: '/mapi/user/sendemote',
    token: from.token,
    body: { target_uid: to.userId, group_key: groupKey, emote_idx: index },
  });
  if (envelope.code !== 0) throw new Error(`emote: ${envelope.code} ${envelope.message ?? ''}`);
}

/**
 * Waits until `page` (signed in as `to`) hears the service's notices live: an emote from `from` is
 * sent until that page shows it. A notice sent before the app's live link is up reaches nobody, so
 * a test that proves a notice arrives first needs this witness.
 */
export async function untilNoticesArrive(
  page: Page,
  request: APIRequestContext,
  serviceUrl: string,
  from: SignedInUser,
  to: SignedInUser,
  groupKey: string,
): Promise<void> {
  const emoji = page.getByTestId('emoji-animation');
  for (let attempt = 0; attempt < 30; attempt++) {
    await sendEmote(request, serviceUrl, from, to, groupKey, 5);
    if (
      await emoji.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      )
    ) {
      await emoji.waitFor({ state: 'detached', timeout: 15_000 });
      return;
    }
  }
  throw new Error(`the app of ${to.userId} never heard a notice`);
}
