// Tables of the round endpoints.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RoundTables {}
