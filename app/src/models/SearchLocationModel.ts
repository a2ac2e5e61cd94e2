import { f, record } from './record.ts';

/** One point of interest of the map web service's around search. */
export class SearchLocationModel extends record({
  parent: f.string('parent'),
  address: f.string('address'),
  /** metres from the search centre */
  distance: f.string('distance'),
  pcode: f.string('pcode'),
  adcode: f.string('adcode'),
  pname: f.string('pname'),
  cityname: f.string('cityname'),
  type: f.string('type'),
  typecode: f.string('typecode'),
  adname: f.string('adname'),
  citycode: f.string('citycode'),
  name: f.string('name'),
  /** "lng,lat" */
  location: f.string('location'),
  id: f.string('id'),
}) {}
