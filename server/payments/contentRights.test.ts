/**
 * The service's rights table and the schema fragments are each written once: the guide
 * prints the table as the code has it, and the camp's own schema has every fragment's field
 * with the fragment's type.
 */
import fs from 'node:fs';
import path from 'node:path';

import { COLLECTIONS, schemaFragments } from '../schema';
import { rightsMarkdown } from './contentRights';

const GUIDE = path.resolve(__dirname, '..', '..', 'docs', 'going-live.md');

describe("the service's rights and the camp's fields", () => {
  it('are printed in the going-live guide as the code has them', () => {
    expect(fs.readFileSync(GUIDE, 'utf8')).toContain(rightsMarkdown());
  });

  it("are fields of the camp's own schema, of the same type, the tracking id unique", () => {
    for (const { collection, attributes } of schemaFragments()) {
      const fields = COLLECTIONS[collection].fields;
      for (const [name, { type }] of Object.entries(attributes))
        expect([collection, name, fields[name]]).toEqual([
          collection,
          name,
          { kind: 'scalar', type },
        ]);
      if ('orderTrackingId' in attributes) expect(attributes.orderTrackingId.unique).toBe(true);
    }
  });
});
