import { f, record } from './record.ts';

/** One emergency contact. */
export class EmergencyPeopleModel extends record({
  name: f.string('name'),
  phone: f.string('phone'),
  sel: f.bool('sel'),
}) {}
