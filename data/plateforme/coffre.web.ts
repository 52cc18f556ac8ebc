// A browser has no store of secrets apart: the page's own storage, as for everything else.
export { cleValeur as coffre } from './cleValeur';
