// Tables of the video endpoints.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VideoTables {}
