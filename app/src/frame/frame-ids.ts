// Ids of the shared frame's elements, for the screens that fill or bind them.
export const frameIds = {
  overlay: 'loading',
  homeLoader: 'nonblocking_loading',
  menuButton: 'open',
  locateButton: 'locate',
  backButton: 'back',
  headerTitle: 'header-title',
  menuPanel: 'main_nav',
  menuClose: 'close',
  menuTitle: 'menu-title',
  menuList: 'menu-list',
  popup: 'choose',
  popupTitle: 'choose-title',
  popupText: 'choose-text',
  popupChange: 'change_totem',
  popupConfirm: 'totem_selected',
  content: 'main',
} as const;
