// Screens read the local database only through this hook: it re-runs the query whenever a
// committed write touches what the last run read.
export { useLiveQuery } from 'dexie-react-hooks';
