// Ids of the tour page's static elements.
export const tour_ids = {
  listSection: 'tour-list-section',
  list: 'tour-list',
  sections: 'tour-sections',
  mapSection: 'tour-map-section',
  mapArea: 'map_tour',
  navButton: 'tour-nav-button',
  title: 'tour-title',
  stopsCount: 'tour-stops-count',
  facts: 'tour-facts',
  tags: 'tour-tags',
  description: 'tour-description',
  stops: 'tour-stops',
} as const;
