// The tour page's static elements and the numbers of the system texts it shows.
export const tourIds = {
  listSection: 'tour-list-section',
  list: 'tour-list',
  sections: 'tour-sections',
  mapSection: 'tour-map-section',
  mapArea: 'map_tour',
  navButton: 'tour-nav-button',
  title: 'tour-title',
  stopsCount: 'tour-stops-count',
  facts: 'tour-facts',
  actions: 'tour-actions',
  tags: 'tour-tags',
  description: 'tour-description',
  stops: 'tour-stops',
} as const;

export const tourTexts = {
  stops: 14,
  duration: 15,
  readMore: 17,
  costUnit: 18,
  tags: 19,
  openStop: 20,
  length: 26,
  period: 27,
  time: 28,
  costs: 29,
  navigateStop: 34,
  navigateTour: 35,
} as const;

export type TourTexts = { [K in keyof typeof tourTexts]: string | null };
