import type { Migration } from 'kysely';
import type { Dialect } from '../database';
import * as initial from './0001-initial';
import * as pictures from './0002-pictures';
import * as dataVersions from './0003-data-versions';
import * as soldQuantityIndex from './0004-sold-quantity-index';
import * as soldQuantityByHour from './0005-sold-quantity-by-hour';
import * as saleKeys from './0006-sale-keys';
import * as clockDataVersions from './0007-clock-data-versions';
import * as editKeys from './0008-edit-keys';
import * as addKeys from './0009-add-keys';
import * as checkKeys from './0010-check-keys';

/** Frozen: a shipped migration is never edited; changes go into a new file appended here. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001-initial': { up: (db) => initial.up(db, dialect) },
    '0002-pictures': { up: (db) => pictures.up(db) },
    '0003-data-versions': { up: (db) => dataVersions.up(db, dialect) },
    '0004-sold-quantity-index': { up: (db) => soldQuantityIndex.up(db) },
    '0005-sold-quantity-by-hour': { up: (db) => soldQuantityByHour.up(db, dialect) },
    '0006-sale-keys': { up: (db) => saleKeys.up(db) },
    '0007-clock-data-versions': { up: (db) => clockDataVersions.up(db, dialect) },
    '0008-edit-keys': { up: (db) => editKeys.up(db) },
    '0009-add-keys': { up: (db) => addKeys.up(db) },
    '0010-check-keys': { up: (db) => checkKeys.up(db) },
  };
}
