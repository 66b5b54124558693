export { count, finiteNumber, isFiniteNumber, isRecord, lenient, record } from './fields'
export { readEach, readWith, refusalOf, type Schema } from './read-with-schema'
