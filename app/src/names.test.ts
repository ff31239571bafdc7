import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { appScreens } from '../../protocol/index';
import { tableColumns, tables } from './db/schema';
import { keys } from './state/keys';

// The naming rule: a name that stored data, the content server or the screens fix keeps its
// spelling, every other one follows TypeScript's usual style. The fixed names are listed here,
// and only here; every declared name of the app and its tests is read with the TypeScript parser.

const appRoot = import.meta.dirname;

/** The names of the app's operations as they have always been called, the settings the app has
 * always named so, the image queue's two lists, the server addresses and the favourites' columns. */
const fixedNames = [
  // settings
  'basic_url',
  'end_time',
  'long_end_time',
  'format_date',
  'google_analytics_key',
  // the image queue
  'temp_vect_img',
  'mediaData_array',
  // the content server's addresses
  'url_get_sconto',
  'url_player_remoto',
  // the columns of the favourites table
  'totem_id',
  'record_id',
  'kept_at',
  // the operations
  'GPS_permission_denied',
  'add_last_update',
  'add_list_totems',
  'add_menu',
  'analytics_log_event',
  'attiva_GPS',
  'calc_dist',
  'call_get_list_totem',
  'change_totem',
  'change_totem_from_choose',
  'change_value',
  'change_value_Gallery_Contacts',
  'check_pois',
  'clear_db_totem_change',
  'close_main_nav',
  'close_nav',
  'count_rows_table',
  'crea_all_url',
  'crea_mappa_totems',
  'crea_mappa_tours',
  'create_menu',
  'create_menu_subcat',
  'delete_all_local_images_POI_table',
  'delete_rows_from_table',
  'delete_rows_status',
  'delete_rows_visible',
  'download_img',
  'end_server_communication',
  'final_activities',
  'find_nearest_totem',
  'get_actual_lang',
  'get_all_data',
  'get_all_discounts',
  'get_cat_by_id',
  'get_categories',
  'get_columnNames',
  'get_discount_type',
  'get_eventi',
  'get_last_login',
  'get_last_position',
  'get_last_update',
  'get_list_totem',
  'get_local_lang',
  'get_local_position',
  'get_news',
  'get_offerte',
  'get_onesignal_player',
  'get_poi',
  'get_poi_by_id',
  'get_sconto',
  'get_tags',
  'get_testisys',
  'get_textsys_localized',
  'get_textsys_localized_array',
  'get_totem_boxes',
  'get_totem_slug',
  'get_totem_visibles',
  'get_tours',
  'get_tours_by_poi',
  'get_user_coords',
  'goto_poi_using_id',
  'goto_tour',
  'init_data_table',
  'init_last_update',
  'init_map_with_user',
  'insert_boxes',
  'insert_data_from_server',
  'insert_pois_needed',
  'insertorupdate_in_categorie',
  'insertorupdate_in_eventi',
  'insertorupdate_in_news',
  'insertorupdate_in_offerte',
  'insertorupdate_in_poi',
  'insertorupdate_in_tags',
  'insertorupdate_in_textsys',
  'insertorupdate_in_tours',
  'is_blocking_loading',
  'launch_download_img_boxes',
  'load_subset_items',
  'open_category',
  'open_map',
  'open_news',
  'open_poi',
  'reset_last_update',
  'save_totem_list',
  'send_player',
  'set_device_lang',
  'set_guid_user',
  'set_last_login',
  'set_last_position',
  'set_last_update',
  'set_local_lang',
  'set_local_position',
  'set_textsys_index',
  'set_totem_sel',
  'show_distance',
  'show_poi',
  'show_saved_news',
  'show_screen',
  'start_blocking_loading',
  'start_elaboration',
  'start_nav_poi',
  'start_nav_tour',
  'start_navigator',
  'stop_blocking_loading',
  'stop_index_loading',
  'success_insert_poi',
  'totem_selected_func',
  'update_db',
  'verify_and_get_position',
  'verify_get_totem',
];

/** Names fixed by the stored data and the screens: tables, columns, keys and screens. */
const storedNames = new Set<string>([
  ...tables,
  ...Object.values(tableColumns).flat(),
  ...Object.values(keys),
  ...appScreens,
]);

/** A name in snake case (or with any underscore) that is not a constant in upper case. */
const isSnake = (name: string) => name.includes('_') && !/^[A-Z0-9_]+$/.test(name) && !name.startsWith('_');

/** Every name the app's modules and tests declare: functions, variables, parameters, classes and
 * methods (a destructured record field keeps the field's name, and is not declared here). */
function declaredNames(): Map<string, string> {
  const declared = new Map<string, string>();
  for (const entry of readdirSync(appRoot, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(appRoot, path).split(sep).join('/');
    const source = ts.createSourceFile(file, readFileSync(path, 'utf8'), ts.ScriptTarget.ES2022, false);
    const visit = (node: ts.Node): void => {
      if (
        (ts.isFunctionDeclaration(node) ||
          ts.isVariableDeclaration(node) ||
          ts.isParameter(node) ||
          ts.isClassDeclaration(node) ||
          ts.isMethodDeclaration(node)) &&
        node.name &&
        ts.isIdentifier(node.name) &&
        !declared.has(node.name.text)
      ) {
        declared.set(node.name.text, file);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return declared;
}

describe('the naming rule', () => {
  const declared = declaredNames();

  it('gives every name with an underscore a place among the fixed names', () => {
    const free = [...declared]
      .filter(([name]) => isSnake(name) && !fixedNames.includes(name) && !storedNames.has(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(free).toEqual([]);
  });

  it('lists only fixed names the app still declares', () => {
    expect(fixedNames.filter((name) => !declared.has(name))).toEqual([]);
    expect(new Set(fixedNames).size).toBe(fixedNames.length);
  });
});
