import { emergencyContactAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** One emergency contact. */
export class EmergencyPeopleModel extends record({
  name: f.answer(emergencyContactAnswer, 'name'),
  phone: f.answer(emergencyContactAnswer, 'phone'),
  sel: f.answer(emergencyContactAnswer, 'sel'),
}) {}
