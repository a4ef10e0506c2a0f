// Schema pieces the routes share.

/** The 200 reply of a list endpoint: `results`, an array of records with these fields. */
export function resultsList(itemProperties: Record<string, object>) {
  return {
    200: {
      type: 'object',
      properties: { results: { type: 'array', items: { type: 'object', properties: itemProperties } } },
    },
  } as const;
}
