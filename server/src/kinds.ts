// The kinds of content the server keeps are those of the protocol; what is the server's own is
// how it stores them.

import { type Field, type FieldType, type Kind, kinds } from '../../protocol/index.js';

export {
  type Field,
  type FieldType,
  isKind,
  type Kind,
  type KindDefinition,
  kindNames,
  kinds,
} from '../../protocol/index.js';

/** Fields kept in the stored body: everything but what the row's own columns hold. */
export function bodyFields(kind: Kind): Field[] {
  const columns: FieldType[] = ['id', 'state', 'owner', 'created', 'updated'];
  return (kinds[kind].fields as readonly Field[]).filter((field) => !columns.includes(field.type));
}
