// What the other screens' features use of the tours: the tour card and the tours through a POI.
export { get_tours_by_poi, type TourCardTexts, tourCard } from './tour-card';
