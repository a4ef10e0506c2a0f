// Tables of the courses endpoints.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CourseTables {}
