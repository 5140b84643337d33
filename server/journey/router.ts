// Round-based public transit routing (RAPTOR) over one day's JourneyNetwork: round k finds the
// earliest arrival at every stop with at most k rides, so the rounds give the trade-off between
// arrival time and transfers; walking distance breaks ties inside a round and takes part in the
// final Pareto filter. Footpaths are walked once after each ride, with a minimum change time.

import { type NearStop, NO_CHANGE } from "./footpaths.ts";
import type { JourneyNetwork } from "./network.ts";

export const MAX_RIDES = 5;
export const MAX_JOURNEYS = 5;
export const MAX_LATER_THAN_FASTEST_S = 3600;

const UNREACHED = 0x7fffffff;
const FROM_ORIGIN = -1;

export interface PlanRequest {
  /** Seconds after midnight of the network's service day. */
  departAfter: number;
  /** Stops reachable on foot from the origin, with the walk to each. */
  access: NearStop[];
  /** Stops from which the destination is reached, with the walk from each (0 m for the stop itself). */
  egress: NearStop[];
  /** The walk from the origin straight to the destination, when it is within walking range. */
  directWalk?: { meters: number; seconds: number };
}

export type PlanLeg =
  | { kind: "walk"; from: number; to: number; meters: number; start: number; end: number }
  | { kind: "ride"; pattern: number; trip: number; boardPos: number; alightPos: number };

type RideLeg = Extract<PlanLeg, { kind: "ride" }>;

/** A planned journey; stops are network stop numbers, times seconds of the service day. */
export interface PlannedJourney {
  departure: number;
  arrival: number;
  transfers: number;
  walkMeters: number;
  legs: PlanLeg[];
}

/** Marks the origin and the destination in walk legs. */
export const ORIGIN_PLACE = -1;
export const DESTINATION_PLACE = -2;

/** Per-round labels, reused between queries of one network (the server plans one at a time). */
interface Workspace {
  rideArrival: Int32Array[];
  rideWalk: Int32Array[];
  ridePattern: Int32Array[];
  rideTrip: Int32Array[];
  rideBoard: Int32Array[];
  rideAlight: Int32Array[];
  readyTime: Int32Array[];
  readyWalk: Int32Array[];
  readyFrom: Int32Array[];
  bestRide: Int32Array;
  bestReady: Int32Array;
  firstPosition: Int32Array;
  improved: Uint8Array;
}

interface Candidate {
  arrival: number;
  transfers: number;
  walkMeters: number;
  rides: number;
  stop: number;
  egress: NearStop | undefined;
}

const workspaces = new WeakMap<JourneyNetwork, Workspace>();

/** Up to MAX_JOURNEYS journeys not dominated on arrival, transfers and walking, earliest first. */
export function planJourneys(network: JourneyNetwork, request: PlanRequest): PlannedJourney[] {
  const work = prepareWorkspace(network);
  const candidates: Candidate[] = [];
  let marked = seedAccess(work, request);
  let bestTarget = UNREACHED;
  for (let k = 1; k <= MAX_RIDES && marked.length > 0; k++) {
    const reached = scanPatterns(network, work, k, marked, bestTarget);
    for (const egress of request.egress) {
      const arrival = work.rideArrival[k][egress.stop];
      if (arrival === UNREACHED) continue;
      const walk = work.rideWalk[k][egress.stop] + egress.meters;
      candidates.push({
        arrival: arrival + egress.seconds,
        transfers: k - 1,
        walkMeters: walk,
        rides: k,
        stop: egress.stop,
        egress,
      });
    }
    for (const candidate of candidates) bestTarget = Math.min(bestTarget, candidate.arrival);
    marked = k < MAX_RIDES ? walkTransfers(network, work, k, reached) : [];
  }
  const walkAlone = request.directWalk;
  if (walkAlone && request.departAfter + walkAlone.seconds < bestTarget) {
    const arrival = request.departAfter + walkAlone.seconds;
    candidates.push({
      arrival,
      transfers: 0,
      walkMeters: walkAlone.meters,
      rides: 0,
      stop: DESTINATION_PLACE,
      egress: undefined,
    });
  }
  return keepWorthWeighing(keepNonDominated(candidates), request.departAfter)
    .slice(0, MAX_JOURNEYS)
    .map((candidate) => rebuildJourney(network, work, request, candidate));
}

function prepareWorkspace(network: JourneyNetwork): Workspace {
  let work = workspaces.get(network);
  if (!work) {
    const n = network.stopCount;
    const rounds = (count: number) => Array.from({ length: count }, () => new Int32Array(n));
    work = {
      rideArrival: rounds(MAX_RIDES + 1),
      rideWalk: rounds(MAX_RIDES + 1),
      ridePattern: rounds(MAX_RIDES + 1),
      rideTrip: rounds(MAX_RIDES + 1),
      rideBoard: rounds(MAX_RIDES + 1),
      rideAlight: rounds(MAX_RIDES + 1),
      readyTime: rounds(MAX_RIDES),
      readyWalk: rounds(MAX_RIDES),
      readyFrom: rounds(MAX_RIDES),
      bestRide: new Int32Array(n),
      bestReady: new Int32Array(n),
      firstPosition: new Int32Array(network.patternCount).fill(-1),
      improved: new Uint8Array(n),
    };
    workspaces.set(network, work);
  }
  for (const labels of work.rideArrival) labels.fill(UNREACHED);
  for (const labels of work.readyTime) labels.fill(UNREACHED);
  work.bestRide.fill(UNREACHED);
  work.bestReady.fill(UNREACHED);
  return work;
}

/** Round 0: the stops walked to from the origin, ready to board on arrival. */
function seedAccess(work: Workspace, request: PlanRequest): number[] {
  const marked: number[] = [];
  for (const access of request.access) {
    const time = request.departAfter + access.seconds;
    if (time >= work.bestReady[access.stop]) continue;
    if (work.bestReady[access.stop] === UNREACHED) marked.push(access.stop);
    work.readyTime[0][access.stop] = time;
    work.readyWalk[0][access.stop] = access.meters;
    work.readyFrom[0][access.stop] = FROM_ORIGIN;
    work.bestReady[access.stop] = time;
  }
  return marked;
}

/** Round k: rides every pattern through a stop marked in round k-1; returns the stops it improved. */
function scanPatterns(
  network: JourneyNetwork,
  work: Workspace,
  k: number,
  marked: number[],
  bestTarget: number,
): number[] {
  const queue: number[] = [];
  for (const stop of marked) {
    for (let at = network.stopPatternOffsets[stop]; at < network.stopPatternOffsets[stop + 1]; at++) {
      const pattern = network.stopPatterns[at];
      const position = network.stopPositions[at];
      const first = work.firstPosition[pattern];
      if (first === -1) queue.push(pattern);
      if (first === -1 || position < first) work.firstPosition[pattern] = position;
    }
  }
  const reached: number[] = [];
  for (const pattern of queue) {
    ridePattern(network, work, k, pattern, bestTarget, reached);
    work.firstPosition[pattern] = -1;
  }
  for (const stop of reached) work.improved[stop] = 0;
  return reached;
}

function ridePattern(
  network: JourneyNetwork,
  work: Workspace,
  k: number,
  pattern: number,
  bestTarget: number,
  reached: number[],
): void {
  const stopsAt = network.patternStopOffsets[pattern];
  const length = network.patternStopOffsets[pattern + 1] - stopsAt;
  const tripCount = network.patternTripOffsets[pattern + 1] - network.patternTripOffsets[pattern];
  const times = network.patternTimeOffsets[pattern];
  const ready = work.readyTime[k - 1];
  const readyWalk = work.readyWalk[k - 1];
  const arrivalLabels = work.rideArrival[k];
  const walkLabels = work.rideWalk[k];
  let trip = -1;
  let boardPos = -1;
  let boardWalk = 0;
  for (let i = work.firstPosition[pattern]; i < length; i++) {
    const stop = network.patternStops[stopsAt + i];
    if (trip >= 0 && network.canAlight[stopsAt + i]) {
      const arrival = network.arrivals[times + trip * length + i];
      const better =
        arrival < work.bestRide[stop] || (arrival === arrivalLabels[stop] && boardWalk < walkLabels[stop]);
      if (better && arrival <= bestTarget) {
        arrivalLabels[stop] = arrival;
        walkLabels[stop] = boardWalk;
        work.ridePattern[k][stop] = pattern;
        work.rideTrip[k][stop] = trip;
        work.rideBoard[k][stop] = boardPos;
        work.rideAlight[k][stop] = i;
        work.bestRide[stop] = arrival;
        if (!work.improved[stop]) {
          work.improved[stop] = 1;
          reached.push(stop);
        }
      }
    }
    const readyAt = ready[stop];
    if (readyAt === UNREACHED || !network.canBoard[stopsAt + i]) continue;
    if (trip >= 0 && readyAt > network.departures[times + trip * length + i]) continue;
    const earliest = findEarliestTrip(
      network.departures,
      times,
      length,
      i,
      trip >= 0 ? trip + 1 : tripCount,
      readyAt,
    );
    if (earliest < 0) continue;
    if (earliest !== trip || readyWalk[stop] < boardWalk) {
      trip = earliest;
      boardPos = i;
      boardWalk = readyWalk[stop];
    }
  }
}

/** The first of trips 0..end-1 leaving position i at or after `time`, or -1. */
function findEarliestTrip(
  departures: Int32Array,
  times: number,
  length: number,
  i: number,
  end: number,
  time: number,
): number {
  let low = 0;
  let high = end;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (departures[times + middle * length + i] < time) low = middle + 1;
    else high = middle;
  }
  return low < end ? low : -1;
}

/** After round k: change at the same stop or walk a footpath, as long as the change takes (see buildFootpaths). */
function walkTransfers(network: JourneyNetwork, work: Workspace, k: number, reached: number[]): number[] {
  const marked: number[] = [];
  const { footOffsets, footTo, footMeters, footReadySeconds, changeSeconds } = network.footpaths;
  const relax = (stop: number, time: number, walk: number, from: number) => {
    const sameRound = time === work.readyTime[k][stop] && walk < work.readyWalk[k][stop];
    if (time >= work.bestReady[stop] && !sameRound) return;
    if (work.readyTime[k][stop] === UNREACHED) marked.push(stop);
    work.readyTime[k][stop] = time;
    work.readyWalk[k][stop] = walk;
    work.readyFrom[k][stop] = from;
    work.bestReady[stop] = Math.min(work.bestReady[stop], time);
  };
  for (const stop of reached) {
    const arrival = work.rideArrival[k][stop];
    const walk = work.rideWalk[k][stop];
    if (changeSeconds[stop] !== NO_CHANGE) relax(stop, arrival + changeSeconds[stop], walk, stop);
    for (let at = footOffsets[stop]; at < footOffsets[stop + 1]; at++) {
      relax(footTo[at], arrival + footReadySeconds[at], walk + footMeters[at], stop);
    }
  }
  return marked;
}

/**
 * The options a rider would still weigh against the fastest: none arriving more than
 * MAX_LATER_THAN_FASTEST_S, nor more than twice the fastest's travel time, after it. A walk
 * saved is not worth a night's wait.
 */
function keepWorthWeighing(candidates: Candidate[], departAfter: number): Candidate[] {
  if (candidates.length === 0) return candidates;
  const fastest = candidates[0].arrival;
  const slack = Math.min(MAX_LATER_THAN_FASTEST_S, 2 * (fastest - departAfter));
  return candidates.filter((candidate) => candidate.arrival - fastest <= slack);
}

/** The candidates no other candidate beats on every criterion, best arrival first. */
function keepNonDominated(candidates: Candidate[]): Candidate[] {
  const sorted = [...candidates].sort(
    (a, b) => a.arrival - b.arrival || a.transfers - b.transfers || a.walkMeters - b.walkMeters,
  );
  const kept: Candidate[] = [];
  for (const candidate of sorted) {
    const beaten = kept.some(
      (other) =>
        other.arrival <= candidate.arrival &&
        other.transfers <= candidate.transfers &&
        other.walkMeters <= candidate.walkMeters,
    );
    if (!beaten) kept.push(candidate);
  }
  return kept;
}

/** Follows the labels back from the destination to the origin. */
function rebuildJourney(
  network: JourneyNetwork,
  work: Workspace,
  request: PlanRequest,
  candidate: Candidate,
): PlannedJourney {
  if (candidate.rides === 0) return describeWalkAlone(request);
  const legs: PlanLeg[] = [];
  const egress = candidate.egress;
  if (egress && egress.meters > 0) {
    const start = candidate.arrival - egress.seconds;
    legs.push({
      kind: "walk",
      from: egress.stop,
      to: DESTINATION_PLACE,
      meters: egress.meters,
      start,
      end: candidate.arrival,
    });
  }
  let stop = candidate.stop;
  for (let k = candidate.rides; k >= 1; k--) {
    const ride = describeRide(work, k, stop);
    legs.push(ride);
    const boardStop = network.patternStops[network.patternStopOffsets[ride.pattern] + ride.boardPos];
    const from = work.readyFrom[k - 1][boardStop];
    const walk = describeWalkToBoard(network, work, request, k, ride, from, boardStop);
    if (walk) legs.push(walk);
    stop = from;
  }
  legs.reverse();
  const first = legs[0];
  const departure =
    first.kind === "walk" ? first.start : rideTime(network, first, first.boardPos, network.departures);
  return {
    departure,
    arrival: candidate.arrival,
    transfers: candidate.transfers,
    walkMeters: candidate.walkMeters,
    legs,
  };
}

function describeWalkAlone(request: PlanRequest): PlannedJourney {
  const walk = request.directWalk ?? { meters: 0, seconds: 0 };
  const start = request.departAfter;
  const end = start + walk.seconds;
  const leg: PlanLeg = {
    kind: "walk",
    from: ORIGIN_PLACE,
    to: DESTINATION_PLACE,
    meters: walk.meters,
    start,
    end,
  };
  return { departure: start, arrival: end, transfers: 0, walkMeters: walk.meters, legs: [leg] };
}

/** The ride of round k that reached `stop`. */
function describeRide(work: Workspace, k: number, stop: number): RideLeg {
  return {
    kind: "ride",
    pattern: work.ridePattern[k][stop],
    trip: work.rideTrip[k][stop],
    boardPos: work.rideBoard[k][stop],
    alightPos: work.rideAlight[k][stop],
  };
}

/** The walk before boarding round k's ride at `boardStop`: from the origin or a footpath from `from`. */
function describeWalkToBoard(
  network: JourneyNetwork,
  work: Workspace,
  request: PlanRequest,
  k: number,
  ride: RideLeg,
  from: number,
  boardStop: number,
): PlanLeg | undefined {
  if (from === FROM_ORIGIN) {
    const meters = work.readyWalk[0][boardStop];
    if (meters === 0) return undefined;
    const seconds = work.readyTime[0][boardStop] - request.departAfter;
    const departure = rideTime(network, ride, ride.boardPos, network.departures);
    // Leave the origin just in time for the ride rather than wait at the stop.
    return {
      kind: "walk",
      from: ORIGIN_PLACE,
      to: boardStop,
      meters,
      start: departure - seconds,
      end: departure,
    };
  }
  if (from === boardStop) return undefined;
  const meters = work.readyWalk[k - 1][boardStop] - work.rideWalk[k - 1][from];
  // Two platforms of one station at the same point: a change, not a walk of 0 m.
  if (meters === 0) return undefined;
  const start = work.rideArrival[k - 1][from];
  return {
    kind: "walk",
    from,
    to: boardStop,
    meters,
    start,
    end: start + findFootpath(network, from, boardStop),
  };
}

/** A ride's time at one of its pattern positions, from `arrivals` or `departures`. */
export function rideTime(
  network: JourneyNetwork,
  ride: { pattern: number; trip: number },
  position: number,
  column: Int32Array,
): number {
  const length = network.patternStopOffsets[ride.pattern + 1] - network.patternStopOffsets[ride.pattern];
  return column[network.patternTimeOffsets[ride.pattern] + ride.trip * length + position];
}

function findFootpath(network: JourneyNetwork, from: number, to: number): number {
  const { footOffsets, footTo, footSeconds } = network.footpaths;
  for (let at = footOffsets[from]; at < footOffsets[from + 1]; at++) {
    if (footTo[at] === to) return footSeconds[at];
  }
  return 0;
}
