// The lazy screens by name, read from the one screen table.
export { Pages } from './screen_table';
