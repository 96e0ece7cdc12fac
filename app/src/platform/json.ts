/**
 * JSON that keeps the form each number arrived in: integers stay `number` (or `bigint` beyond the safe
 * range), reals become `Real`, so `85` and `85.0` print differently. Everything else is plain JSON.
 * The public entry point; each job has its own module under json/.
 */
export { decode } from './json/decode';
export { encode } from './json/encode';
export { any, asObject, bool, int, list, num, object, real, text } from './json/fields';
export { type Json, type JsonObject, JsonReadError, Real } from './json/real';
export { scan } from './json/scanner';
