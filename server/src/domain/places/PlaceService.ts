/*
 * Guards and edits the places of a circle. Each public method checks access before it touches
 * stored places, either by circle membership or by finding the place on the member's behalf. Input
 * is validated before any read, and changed places are read back so that the answer shows what was
 * stored.
 */
import type { PlaceRepository, PlaceRow } from '../../db/repositories/PlaceRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { type PlaceRecord, placeRecord } from './placeRecords.ts';
import { type PlaceInput, PLACES_PER_CIRCLE_MAX, checkPlace, placeMessages } from './placeRules.ts';

/**
 * A circle's saved places. Every member of the circle may list and change them; to anyone else a
 * circle or place answers as if it did not exist.
 */
export class PlaceService {
  constructor(
    private readonly places: PlaceRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async list(accountId: string, groupKey: string): Promise<PlaceRecord[]> {
    await this.mustBeMember(accountId, groupKey);
    return (await this.places.listOf(groupKey)).map(placeRecord);
  }

  async add(accountId: string, groupKey: string, input: PlaceInput): Promise<PlaceRecord> {
    const fields = checkPlace(input);
    await this.mustBeMember(accountId, groupKey);
    // The limit counts places already stored, so a circle holding exactly the maximum is refused
    // another.
    if ((await this.places.countOf(groupKey)) >= PLACES_PER_CIRCLE_MAX) {
      throw new DomainError('invalid', placeMessages.tooMany);
    }
    const id = await this.places.insert(groupKey, fields, accountId, this.now());
    return placeRecord(await this.placeOf(accountId, id));
  }

  async update(accountId: string, placeId: number, input: PlaceInput): Promise<PlaceRecord> {
    const fields = checkPlace(input);
    // The result is dropped on purpose: the call is there to throw when this account may not reach
    // the place.
    await this.placeOf(accountId, placeId);
    await this.places.update(placeId, fields, this.now());
    return placeRecord(await this.placeOf(accountId, placeId));
  }

  async setWarn(accountId: string, placeId: number, warn: boolean): Promise<PlaceRecord> {
    await this.placeOf(accountId, placeId);
    await this.places.setWarn(placeId, warn, this.now());
    return placeRecord(await this.placeOf(accountId, placeId));
  }

  async delete(accountId: string, placeId: number): Promise<void> {
    // Must come first, because the repository's delete is given only the place id and not who
    // asks.
    await this.placeOf(accountId, placeId);
    await this.places.delete(placeId);
  }

  private async mustBeMember(accountId: string, groupKey: string): Promise<void> {
    if (!(await this.places.isMember(groupKey, accountId)))
      throw new DomainError('notFound', placeMessages.circle);
  }

  /**
   * An unknown id and a place in someone else's circle both come back undefined, so they give the
   * same error and reveal nothing about which it was.
   */
  private async placeOf(accountId: string, placeId: number): Promise<PlaceRow> {
    const place = await this.places.findForMember(placeId, accountId);
    if (place === undefined) throw new DomainError('notFound', placeMessages.place);
    return place;
  }
}
