export { chooseIds, startChoice } from './choice-screen';
export { set_totem_sel, totem_selected_func } from './totem-choice';
