// Every special value and tuning number of the transfer graph and the candidate search, in one place.

/** Parent of a starting state (boarded straight from the origin). */
export const PARENT_START = -1;

/** An empty slot of the arrivals table; candidate keys are positive. */
export const EMPTY_KEY = -1;

/** Regular samples along a part are at most this far apart (m). */
export const SAMPLE_SPACING_M = 220;
/** A flexible route's sample this close to an anchor (m, along the route) gives way to the anchor. */
export const ANCHOR_SHADOW_M = 170;
/** Anchors stored this far outside their part (m) are still taken and clamped onto it. */
export const ANCHOR_SLACK_M = 1;
/** A non-boarding sample no further than this past its predecessor (m) is a duplicate. */
export const DUPLICATE_GAP_M = 0.1;
/** Node points this close to a part's end (m) take the part's own end point. */
export const PART_END_SNAP_M = 0.01;

/** Grid cell size in degrees of latitude and of longitude. */
export const GRID_CELL_DEG = 0.006;
/** Neighbour search radii in cells; the distance cap is radius × NEIGHBOR_RADIUS_M. */
export const NEIGHBOR_RADII = [1, 2, 4] as const;
export const NEIGHBOR_RADIUS_M = 650;
/** Widening stops once this many links were collected. */
export const NEIGHBOR_ENOUGH = 12;
/** At most this many links per node, at most NEIGHBOR_PER_ROUTE into one route, that far apart along it. */
export const NEIGHBOR_MAX = 18;
export const NEIGHBOR_PER_ROUTE = 2;
export const NEIGHBOR_ROUTE_SPREAD_M = 400;

/** Default timing of a route. */
export const DEFAULT_WAIT_S = 420;
export const DEFAULT_SPEED_MPS = 6.1;

/** The search stops this many seconds past the best arrival, once enough candidates exist. */
export const STOP_MARGIN_S = 2400;
export const STOP_MIN_CANDIDATES = 10;
/** A ride must run more than this far (m) to count. */
export const MIN_RIDE_M = 50;
/** Rides with transfers allowed, and without. */
export const MAX_RIDES = 3;
/** Counters per (node, rides begun): m × u. */
export const STATES_PER_RIDE = 4;

/** Interleaved schedule: up to this many direct candidates and as many connections. */
export const SCHEDULE_EACH = 8;
/** Boarding and alighting shifts of the variations (m), and the shortest ride they may leave. */
export const VARIATION_SHIFTS = [-180, 180] as const;
export const VARIATION_MIN_RIDE_M = 60;
