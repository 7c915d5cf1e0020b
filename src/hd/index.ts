export { hdPreProcessRoute, useHD, type HDOpenerOptions } from './useHD';
