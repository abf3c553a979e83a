// The exceptions live in the bottom layer (src/comum), which the database and platform layers import
// too; the records and services keep their usual import.
export * from '../comum/zendalException.ts';
