export { loadOnce } from './load_once';
