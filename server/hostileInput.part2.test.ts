import { describeRouteWalk, startHostileServer } from './hostileRequests.js';

// Part 2 of 3 of the walk of every route (see hostileInput.test.ts).
await describeRouteWalk(startHostileServer(), 1, 3);
