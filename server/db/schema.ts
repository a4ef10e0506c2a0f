// The web service's tables. Nothing lists the features: each one declares its tables in
// schema-<feature>.ts and adds them here with
//   declare module './schema' { interface DB extends VideoTables {} }
export interface DB {}
