/*
 * Sweeps the even-indexed routes, 0, 2, 4 and so on.
 */
import { hostileQuerySuite } from './hostileQueries'

hostileQuerySuite(0, 2)
