// The date rules the views use; they live in data/ so that the state holders can share them.
export { DateExt, isAfter230 } from '../../data/date_ext.ts';
