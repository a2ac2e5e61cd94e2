import type { AxiosInstance } from 'axios';
import { AppUserModel } from '../models/AppUserModel.ts';
import { GeneralModel } from '../models/GeneralModel.ts';
import { MainDataModel } from '../models/MainDataModel.ts';
import { type NestedType, readRecord } from '../models/record.ts';
import { TLMemberModel } from '../models/TLMemberModel.ts';
import { UserConfigModel } from '../models/UserConfigModel.ts';
import { CodeTimeStampModel } from '../models/CodeTimeStampModel.ts';
import type { LoginParam } from '../models/LoginParam.ts';
import { MailModel } from '../models/MailModel.ts';
import type { LocationModel } from '../models/LocationModel.ts';
import { PlaceModel } from '../models/PlaceModel.ts';
import { SearchLocationResposeModel } from '../models/SearchLocationResposeModel.ts';
import { EmergencyPeopleModel } from '../models/EmergencyPeopleModel.ts';
import { HistoryDayModel } from '../models/HistoryDayModel.ts';
import { HistoryShareModel } from '../models/HistoryShareModel.ts';
import { SosInfoModel } from '../models/SosInfoModel.ts';
import { SosStatusModel } from '../models/SosStatusModel.ts';
import { WechatServiceModel } from '../models/WechatServiceModel.ts';
import { ApiError } from './ApiError.ts';
import { _combineBaseUrls, _setStreamType, type CallShape, callOptions } from './callOptions.ts';
import { NullValueError } from './NullValueError.ts';

/**
 * Only null and undefined count as a missing payload; 0, false or '' still go to `readRecord`.
 * `what` is the calling method's name and ends up in the error, so keep it in step when renaming a
 * method.
 */
function toRecord<T>(type: NestedType<T>, what: string, payload: unknown): T {
  if (payload === null || payload === undefined) throw new NullValueError(what);
  return readRecord(type, payload);
}

/**
 * An empty array is a valid answer and gives []. A missing payload throws `NullValueError`, any
 * other non-array a `TypeError`, and one item that `readRecord` rejects fails the whole list.
 */
function toList<T>(type: NestedType<T>, what: string, payload: unknown): T[] {
  if (payload === null || payload === undefined) throw new NullValueError(what);
  if (!Array.isArray(payload)) throw new TypeError(`${what}: the payload is not a list`);
  return payload.map((item) => readRecord(type, item));
}

/**
 * Picks just these three members, so spreading the result into a body cannot overwrite keys such
 * as `name` or `id`. An absent member becomes '' because JSON would drop an undefined one.
 */
function placeSpot(spot: LocationModel) {
  return {
    address: spot.address ?? '',
    latitude: spot.latitude ?? '',
    longitude: spot.longitude ?? '',
  };
}

export interface CircleOperationOptions {
  groupKey?: string;
  groupName?: string;
  iconIndex?: number;
  shareCode?: string;
}

/** The app's typed client of the service: one method per endpoint. */
export class ApiClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  _combineBaseUrls = _combineBaseUrls;
  _setStreamType = _setStreamType;

  private async call(shape: CallShape): Promise<unknown> {
    try {
      // `callOptions` runs inside the try as well, so an error while building the request is also
      // turned into an `ApiError`.
      const response = await this.http.request(callOptions(this.http, this.baseUrl, shape));
      return response.data;
    } catch (error) {
      // An `ApiError` thrown further down, for example by an interceptor, comes through unchanged
      // with its kind and response.
      throw ApiError.from(error);
    }
  }

  async getCurrentUser(): Promise<AppUserModel> {
    const payload = await this.call({ method: 'GET', path: '/api/user' });
    return toRecord(AppUserModel, 'getCurrentUser', payload);
  }

  async getUserConfig(idfa: string, oaid: string, osVersion: string): Promise<UserConfigModel> {
    const payload = await this.call({
      method: 'GET',
      path: '/api/user/config',
      query: { idfa, oaid, os_version: osVersion },
    });
    return toRecord(UserConfigModel, 'getUserConfig', payload);
  }

  async getSMSCode(phone: string): Promise<CodeTimeStampModel> {
    const payload = await this.call({ method: 'POST', path: '/api/user/code', body: { phone } });
    return toRecord(CodeTimeStampModel, 'getSMSCode', payload);
  }

  async loginApp(param: LoginParam): Promise<AppUserModel> {
    // `toJson` runs before `call` is entered, so an error it throws is not wrapped.
    const payload = await this.call({ method: 'POST', path: '/mapi/user/login', body: param.toJson() });
    return toRecord(AppUserModel, 'loginApp', payload);
  }

  /** Nothing when the service has no home data for this session. */
  async getMainData(): Promise<MainDataModel | undefined> {
    const payload = await this.call({ method: 'GET', path: '/mapi/user/fullinfo' });
    return payload === null || payload === undefined ? undefined : MainDataModel.fromJson(payload);
  }

  /**
   * Every body key is sent, whatever the operation: with `{ groupKey: 'g' }` and no ids the body
   * holds group_key 'g', group_name '', icon_index 1, share_code '' and kick_userid []. The
   * defaults replace undefined only. The ids are copied, so the caller's readonly array is not
   * handed on.
   */
  async circleOperation(
    kickUserid: readonly string[],
    opType: string,
    { groupKey = '', groupName = '', iconIndex = 1, shareCode = '' }: CircleOperationOptions = {},
  ): Promise<TLMemberModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/group/operate',
      body: {
        op_type: opType,
        group_key: groupKey,
        group_name: groupName,
        icon_index: iconIndex,
        share_code: shareCode,
        kick_userid: [...kickUserid],
      },
    });
    return toRecord(TLMemberModel, 'circleOperation', payload);
  }

  /**
   * Returns the promise of `call` directly, so an answer without a payload still resolves.
   * `groupKey` and `targetUid` are both strings; swapping them compiles.
   */
  sendEmote(emoteIdx: number, groupKey: string, targetUid: string): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/mapi/user/sendemote',
      body: { target_uid: targetUid, group_key: groupKey, emote_idx: emoteIdx },
    });
  }

  setMood(moodIndex: number): Promise<unknown> {
    return this.call({ method: 'POST', path: '/mapi/user/setmood', body: { mood_index: moodIndex } });
  }

  setHeadPic(headPicIndex: number): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/mapi/user/setheadpic',
      body: { head_pic_index: headPicIndex },
    });
  }

  setNick(nick: string): Promise<unknown> {
    return this.call({ method: 'POST', path: '/mapi/user/setnick', body: { nick } });
  }

  /**
   * Sends the request and nothing more; this method clears no stored token or setting.
   */
  logoutApp(): Promise<unknown> {
    return this.call({ method: 'POST', path: '/mapi/user/logout' });
  }

  deleteAccount(): Promise<unknown> {
    return this.call({ method: 'DELETE', path: '/mapi/user/account' });
  }

  async mailLists(page: number, size: number): Promise<MailModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/user/mailbox/list',
      body: { page, size },
    });
    return toRecord(MailModel, 'mailLists', payload);
  }

  /** Members without a value are left out of the body. */
  async mailOperate(opType: string, { id }: { id?: number } = {}): Promise<TLMemberModel> {
    const body: Record<string, unknown> = { op_type: opType };
    // Compares with undefined and null instead of testing truthiness, so id 0 is sent: `{ id: 0 }`
    // adds id 0 to the body, while `{}` leaves op_type alone in it.
    if (id !== undefined && id !== null) body.id = id;
    const payload = await this.call({ method: 'POST', path: '/mapi/user/mailbox/operate', body });
    return toRecord(TLMemberModel, 'mailOperate', payload);
  }

  async getSOSList(): Promise<SosInfoModel[]> {
    const payload = await this.call({ method: 'GET', path: '/mapi/sos/getlist' });
    return toList(SosInfoModel, 'getSOSList', payload);
  }

  async setSOS(enable: boolean): Promise<GeneralModel> {
    const payload = await this.call({ method: 'POST', path: '/mapi/sos/operate', body: { enable } });
    return toRecord(GeneralModel, 'setSOS', payload);
  }

  /** An alarm's follow-up; without an id the user's running alarm, else its newest. */
  async getSosStatus(sosId?: number): Promise<SosStatusModel> {
    const body = sosId === undefined ? {} : { sos_id: sosId };
    const payload = await this.call({ method: 'POST', path: '/mapi/sos/status', body });
    return toRecord(SosStatusModel, 'getSosStatus', payload);
  }

  /** A circle mate's app: the alarm reached it, its user opened it, or its user answered. */
  async reportSos(sosId: number, state: 'delivered' | 'seen' | 'answered'): Promise<GeneralModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/sos/report',
      body: { sos_id: sosId, state },
    });
    return toRecord(GeneralModel, 'reportSos', payload);
  }

  /**
   * Shares its path and HTTP method with `getEmergencyContact`; only the body differs, so `opType`
   * has to match the intended action.
   */
  onEmergencyContact(name: string, opType: string, phone: string): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/mapi/user/emergencycontact',
      body: { name, phone, op_type: opType },
    });
  }

  async getEmergencyContact(opType: string): Promise<EmergencyPeopleModel[]> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/user/emergencycontact',
      body: { op_type: opType },
    });
    // No contacts must arrive as an empty array; a null payload is an error here.
    return toList(EmergencyPeopleModel, 'getEmergencyContact', payload);
  }

  onProblemFeedback(
    contact: string,
    content: string,
    images: readonly string[],
    type: string,
  ): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/api/user/feedback',
      body: { type, contact, content, images: [...images] },
    });
  }

  async getWechatService(): Promise<WechatServiceModel> {
    const payload = await this.call({ method: 'GET', path: '/api/weixin/service' });
    return toRecord(WechatServiceModel, 'getWechatService', payload);
  }

  /**
   * `number` is a string, so leading zeros and letters survive. Both parameters are strings, and
   * their order is the reverse of the body's.
   */
  async onSearchLocation(number: string, opType: string): Promise<SearchLocationResposeModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/car/search',
      body: { op_type: opType, number },
    });
    return toRecord(SearchLocationResposeModel, 'onSearchLocation', payload);
  }

  async placeList(groupKey: string): Promise<PlaceModel[]> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/place/list',
      body: { group_key: groupKey },
    });
    return toList(PlaceModel, 'placeList', payload);
  }

  async placeAdd(
    groupKey: string,
    name: string,
    spot: LocationModel,
    noticeDistance: number,
  ): Promise<PlaceModel> {
    // The spot is flattened: address, latitude and longitude sit beside the name at the top level
    // of the body, not in a nested object.
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/place/add',
      body: { group_key: groupKey, name, ...placeSpot(spot), noticeDistance },
    });
    return toRecord(PlaceModel, 'placeAdd', payload);
  }

  /**
   * Sends the full set of values, not a difference: a spot without an address goes out with
   * address '', not without the key. The place is found by `id`, so no group key is passed.
   */
  async placeUpdate(
    id: number,
    name: string,
    spot: LocationModel,
    noticeDistance: number,
  ): Promise<PlaceModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/place/update',
      body: { id, name, ...placeSpot(spot), noticeDistance },
    });
    return toRecord(PlaceModel, 'placeUpdate', payload);
  }

  async placeWarn(id: number, warn: boolean): Promise<PlaceModel> {
    const payload = await this.call({ method: 'POST', path: '/mapi/place/warn', body: { id, warn } });
    return toRecord(PlaceModel, 'placeWarn', payload);
  }

  placeDelete(id: number): Promise<unknown> {
    return this.call({ method: 'POST', path: '/mapi/place/delete', body: { id } });
  }

  /** Whether the user lets the circle `groupKey` read their history. */
  async historyShare(groupKey: string): Promise<HistoryShareModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/history/share/get',
      body: { group_key: groupKey },
    });
    return toRecord(HistoryShareModel, 'historyShare', payload);
  }

  async setHistoryShare(groupKey: string, share: boolean): Promise<HistoryShareModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/history/share/set',
      body: { group_key: groupKey, share },
    });
    return toRecord(HistoryShareModel, 'setHistoryShare', payload);
  }

  /** One day ("YYYY-MM-DD", in China) of a member's path and stays. */
  async historyDay(userId: string, date: string): Promise<HistoryDayModel> {
    const payload = await this.call({
      method: 'POST',
      path: '/mapi/history/day',
      body: { user_id: userId, date },
    });
    return toRecord(HistoryDayModel, 'historyDay', payload);
  }
}
