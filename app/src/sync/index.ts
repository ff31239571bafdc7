// What the position and map code uses of the synchronised content: the totems offered, the
// stored POIs and a tour's stops.
export { stopsOf } from './records';
export { get_poi_by_id } from './stored-pois';
export { get_totem_visibles } from './totems';
