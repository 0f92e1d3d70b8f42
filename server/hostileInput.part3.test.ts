import { describeRouteWalk, startHostileServer } from './hostileRequests.js';

// Part 3 of 3 of the walk of every route (see hostileInput.test.ts).
await describeRouteWalk(startHostileServer(), 2, 3);
