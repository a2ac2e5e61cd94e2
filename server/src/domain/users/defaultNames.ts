/** The names accounts start with, until their users choose their own. */

/** A device's visitor account: "游客" and the last four digits of its id. */
export function visitorName(accountId: string): string {
  return `游客${accountId.slice(-4)}`;
}

/** A member known by a phone number, also a visitor who binds one: "用户" and its last four digits. */
export function phoneMemberName(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** A member who signed up with WeChat. */
export function weChatMemberName(unionid: string): string {
  return `微信用户${unionid.slice(-4)}`;
}
