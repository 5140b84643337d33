// Singapore's MRT and LRT: the North South, East West (with its Changi Airport branch), North
// East, Circle (with the Marina Bay extension), Downtown and Thomson-East Coast lines, and the
// Bukit Panjang, Sengkang and Punggol light rail loops. Stop ids are "{line}:{station code}";
// a station several lines serve is one station over each line's platform. Trains run by
// headway (frequencies.txt), as the operators publish them. SMRT runs the North South, East West,
// Circle and Thomson-East Coast lines and the Bukit Panjang light rail, SBS Transit the rest.

import { S, type StopPoint, W } from "./geometry.ts";
import { type FeedSpec, type LineSpec, SG_HOLIDAYS, SG_TIMEZONE, type StationSpec } from "./network.ts";
import { buildProfile, MINUTES } from "./timetable.ts";

/**
 * Lays out the rail network as constants and hands them over as one feed description. The
 * constants build on each other from top to bottom when the module loads: service day, profiles,
 * lines, stations, then the feed, so a shared stop or profile must stand above its first use. Stop
 * ids tie the parts together, since paths, station groups and walks all refer to the same strings.
 * Times are minutes after midnight: the day runs from 330 to 1440, and buildProfile closes it at
 * 1441 so that a departure at exactly 24:00 still counts.
 */
const MRT_DAY = { first: MINUTES(5, 30), last: MINUTES(24, 0), weekendFirst: MINUTES(5, 50) };

/**
 * On weekdays listDepartures, with no offset, steps by 5 minutes from 05:30, by 3 from 07:00, by 5
 * from 09:30, by 3 from 17:00 and by 7 from 19:30. The last step need not land on 24:00: counting
 * 7s from 19:30 ends at 23:56.
 */
const MAIN_LINE_PROFILE = buildProfile(45, 30, {
  ...MRT_DAY,
  peakEvery: 3,
  offPeakEvery: 5,
  weekendEvery: 5,
  lateEvery: 7,
});
/**
 * A new headway starts from the first departure inside its band, not on the boundary. With no
 * offset, 4-minute steps from 07:00 reach 09:28, which is still peak, so the next train leaves at
 * 09:32 and only then do the 6-minute gaps begin.
 */
const CIRCLE_PROFILE = buildProfile(42, 30, {
  ...MRT_DAY,
  peakEvery: 4,
  offPeakEvery: 6,
  weekendEvery: 6,
  lateEvery: 8,
});
/**
 * Wider gaps for the short branches. With no offset, the 8-minute steps from 05:30 reach 06:58,
 * still off-peak, so the first peak departure is 07:06 and the 6-minute gaps follow from there.
 */
const BRANCH_PROFILE = buildProfile(42, 30, {
  ...MRT_DAY,
  peakEvery: 6,
  offPeakEvery: 8,
  weekendEvery: 8,
  lateEvery: 10,
});
/**
 * The 25-second dwell is shorter than the profile's 30-second rounding step, so a stop can show no
 * dwell at all: arriving at 76 s and leaving at 101 s both round to 90. The unrounded clock
 * carries on in buildRunningTimes, so these roundings do not add up along the line.
 */
const LRT_PROFILE = buildProfile(30, 25, {
  ...MRT_DAY,
  peakEvery: 4,
  offPeakEvery: 6,
  weekendEvery: 7,
  lateEvery: 8,
});

/**
 * Used both as the agencyId of lines and as the id in otherAgencies, which must agree: a GTFS
 * route has to name an agency that the feed lists.
 */
const SBS_TRANSIT = "SBST";

/**
 * Holds what differs from line to line; mrtLine adds the settings that all of them share.
 */
interface LineLook {
  /**
   * Has to differ for each line, because the short name does not: both Sengkang loops are SK and
   * both Punggol loops are PG.
   */
  routeId: string;
  /**
   * Left out for the lines of the feed's main agency, SMRT.
   */
  agencyId?: string;
  shortName: string;
  longName: string;
  /**
   * Six hex digits without a leading #, as GTFS writes colours.
   */
  color: string;
  /**
   * White when left out; the orange Circle lines set black instead.
   */
  textColor?: string;
  /**
   * Profiles are shared objects, so changing one changes the timetable of every line that refers
   * to it.
   */
  profile: LineSpec["profile"];
  /**
   * The order given is direction 0, and buildPatterns reverses a copy for direction 1. Points
   * whose kind is not "stop" bend the traced shape and so lengthen the distances, but they get no
   * stop time.
   */
  path: LineSpec["path"];
  /**
   * One text per direction, in the order 0 then 1. Lines that end where they began need it, since
   * their last stop is the same both ways.
   */
  headsigns?: [string, string];
}

/**
 * Completes a line with the common settings. They come after the spread, so they win over anything
 * in the look. Route type 1 is GTFS metro, used here for the light rail as well, and smooth makes
 * buildPatterns trace with traceRail instead of following streets.
 */
function mrtLine(look: LineLook): LineSpec {
  return {
    ...look,
    textColor: look.textColor ?? "FFFFFF",
    routeType: 1,
    smooth: true,
    byFrequency: true,
  };
}

/**
 * Station codes are identifiers, not positions: NS5 is followed directly by NS7. Running times
 * come from the order and spacing of the path, so a gap in the codes has no effect on them.
 */
const NORTH_SOUTH_LINE = mrtLine({
  routeId: "NSL",
  shortName: "NS",
  longName: "MRT North South Line",
  color: "D42E12",
  profile: MAIN_LINE_PROFILE,
  path: [
    S("NSL:NS1", "Jurong East", 1.3332, 103.7422),
    S("NSL:NS2", "Bukit Batok", 1.349, 103.7496),
    S("NSL:NS3", "Bukit Gombak", 1.3587, 103.7518),
    S("NSL:NS4", "Choa Chu Kang", 1.3854, 103.7443),
    S("NSL:NS5", "Yew Tee", 1.3973, 103.7475),
    S("NSL:NS7", "Kranji", 1.4251, 103.7619),
    S("NSL:NS8", "Marsiling", 1.4326, 103.7742),
    S("NSL:NS9", "Woodlands", 1.437, 103.7865),
    S("NSL:NS10", "Admiralty", 1.4406, 103.8009),
    S("NSL:NS11", "Sembawang", 1.4491, 103.8201),
    S("NSL:NS12", "Canberra", 1.4431, 103.8297),
    S("NSL:NS13", "Yishun", 1.4295, 103.835),
    S("NSL:NS14", "Khatib", 1.4174, 103.8329),
    W(1.399, 103.84),
    S("NSL:NS15", "Yio Chu Kang", 1.3817, 103.8449),
    S("NSL:NS16", "Ang Mo Kio", 1.37, 103.8496),
    S("NSL:NS17", "Bishan", 1.3513, 103.8485),
    S("NSL:NS18", "Braddell", 1.3404, 103.8468),
    S("NSL:NS19", "Toa Payoh", 1.3327, 103.8474),
    S("NSL:NS20", "Novena", 1.3204, 103.8438),
    S("NSL:NS21", "Newton", 1.3129, 103.8381),
    S("NSL:NS22", "Orchard", 1.3043, 103.8321),
    S("NSL:NS23", "Somerset", 1.3005, 103.839),
    S("NSL:NS24", "Dhoby Ghaut", 1.299, 103.8456),
    S("NSL:NS25", "City Hall", 1.2931, 103.852),
    S("NSL:NS26", "Raffles Place", 1.284, 103.8514),
    S("NSL:NS27", "Marina Bay", 1.2763, 103.8546),
    S("NSL:NS28", "Marina South Pier", 1.2712, 103.8632),
  ],
});

/**
 * One stop object in two paths, so the East West Line and the airport branch call at the same stop
 * id. That makes the change between them a change at one stop, and no station entry is needed to
 * join them.
 */
const TANAH_MERAH = S("EWL:EW4", "Tanah Merah", 1.3272, 103.9465);

/**
 * Stations shared with the North South Line, such as City Hall, have the same coordinates there
 * but a different id, and only STATIONS joins the two. As a guide to the timing, a first hop of
 * 1,000 m at 45 km/h takes 80 s, shown as an arrival at 90 s; after the 30 s dwell the clock is at
 * 110 s, shown as a departure at 120 s.
 */
const EAST_WEST_LINE = mrtLine({
  routeId: "EWL",
  shortName: "EW",
  longName: "MRT East West Line",
  color: "009645",
  profile: MAIN_LINE_PROFILE,
  path: [
    S("EWL:EW1", "Pasir Ris", 1.373, 103.9493),
    S("EWL:EW2", "Tampines", 1.3545, 103.9454),
    S("EWL:EW3", "Simei", 1.3432, 103.9533),
    TANAH_MERAH,
    S("EWL:EW5", "Bedok", 1.324, 103.93),
    S("EWL:EW6", "Kembangan", 1.321, 103.913),
    S("EWL:EW7", "Eunos", 1.3197, 103.903),
    S("EWL:EW8", "Paya Lebar", 1.3177, 103.8926),
    S("EWL:EW9", "Aljunied", 1.3164, 103.8829),
    S("EWL:EW10", "Kallang", 1.3114, 103.8714),
    S("EWL:EW11", "Lavender", 1.3073, 103.8631),
    S("EWL:EW12", "Bugis", 1.3007, 103.856),
    S("EWL:EW13", "City Hall", 1.2931, 103.852),
    S("EWL:EW14", "Raffles Place", 1.284, 103.8514),
    S("EWL:EW15", "Tanjong Pagar", 1.2765, 103.8457),
    S("EWL:EW16", "Outram Park", 1.2802, 103.8395),
    S("EWL:EW17", "Tiong Bahru", 1.2862, 103.827),
    S("EWL:EW18", "Redhill", 1.2896, 103.8168),
    S("EWL:EW19", "Queenstown", 1.2946, 103.8059),
    S("EWL:EW20", "Commonwealth", 1.3025, 103.7983),
    S("EWL:EW21", "Buona Vista", 1.3072, 103.7901),
    S("EWL:EW22", "Dover", 1.3115, 103.7786),
    S("EWL:EW23", "Clementi", 1.315, 103.7652),
    W(1.3255, 103.752),
    S("EWL:EW24", "Jurong East", 1.3332, 103.7422),
    S("EWL:EW25", "Chinese Garden", 1.3424, 103.7325),
    S("EWL:EW26", "Lakeside", 1.3442, 103.721),
    S("EWL:EW27", "Boon Lay", 1.3386, 103.7058),
    S("EWL:EW28", "Pioneer", 1.3376, 103.6974),
    S("EWL:EW29", "Joo Koon", 1.3277, 103.6783),
    S("EWL:EW30", "Gul Circle", 1.3195, 103.6605),
    S("EWL:EW31", "Tuas Crescent", 1.321, 103.649),
    S("EWL:EW32", "Tuas West Road", 1.33, 103.6397),
    S("EWL:EW33", "Tuas Link", 1.3404, 103.6368),
  ],
});

// The airport branch runs as its own shuttle from the Tanah Merah platforms.
const CHANGI_AIRPORT_BRANCH = mrtLine({
  routeId: "CGL",
  shortName: "CG",
  longName: "MRT East West Line (Changi Airport Branch)",
  color: "009645",
  profile: BRANCH_PROFILE,
  path: [
    TANAH_MERAH,
    W(1.3318, 103.9545),
    S("CGL:CG1", "Expo", 1.3349, 103.9617),
    W(1.3452, 103.9765),
    S("CGL:CG2", "Changi Airport", 1.3574, 103.9884),
  ],
});

/**
 * Direction 0 runs from HarbourFront out to Punggol Coast. The light rail loops at Sengkang and
 * Punggol start from stops of their own, so these platforms meet them only through STATIONS.
 */
const NORTH_EAST_LINE = mrtLine({
  routeId: "NEL",
  agencyId: SBS_TRANSIT,
  shortName: "NE",
  longName: "MRT North East Line",
  color: "9900AA",
  profile: MAIN_LINE_PROFILE,
  path: [
    S("NEL:NE1", "HarbourFront", 1.2654, 103.8218),
    W(1.2735, 103.8305),
    S("NEL:NE3", "Outram Park", 1.2805, 103.8398),
    S("NEL:NE4", "Chinatown", 1.2843, 103.8442),
    S("NEL:NE5", "Clarke Quay", 1.2886, 103.8465),
    S("NEL:NE6", "Dhoby Ghaut", 1.2993, 103.8454),
    S("NEL:NE7", "Little India", 1.3068, 103.8495),
    S("NEL:NE8", "Farrer Park", 1.3124, 103.8543),
    S("NEL:NE9", "Boon Keng", 1.3196, 103.8617),
    S("NEL:NE10", "Potong Pasir", 1.3313, 103.8688),
    S("NEL:NE11", "Woodleigh", 1.3393, 103.8708),
    S("NEL:NE12", "Serangoon", 1.3495, 103.8735),
    S("NEL:NE13", "Kovan", 1.3602, 103.8851),
    S("NEL:NE14", "Hougang", 1.3713, 103.8924),
    S("NEL:NE15", "Buangkok", 1.3829, 103.893),
    S("NEL:NE16", "Sengkang", 1.3916, 103.8951),
    S("NEL:NE17", "Punggol", 1.4051, 103.9022),
    S("NEL:NE18", "Punggol Coast", 1.4153, 103.9106),
  ],
});

/**
 * The Circle Line passes through this stop and the extension starts at it. Sharing the object
 * keeps id and position the same in both; the Downtown Line's platform here is a separate stop.
 */
const PROMENADE_CIRCLE = S("CCL:CC4", "Promenade", 1.2936, 103.8604);

/**
 * Despite its name this path is open, from Dhoby Ghaut to HarbourFront. Its two directions end at
 * different stations, so it needs no headsigns of its own.
 */
const CIRCLE_LINE = mrtLine({
  routeId: "CCL",
  shortName: "CC",
  longName: "MRT Circle Line",
  color: "FA9E0D",
  textColor: "000000",
  profile: CIRCLE_PROFILE,
  path: [
    S("CCL:CC1", "Dhoby Ghaut", 1.299, 103.8456),
    S("CCL:CC2", "Bras Basah", 1.2969, 103.8507),
    S("CCL:CC3", "Esplanade", 1.2934, 103.8554),
    PROMENADE_CIRCLE,
    S("CCL:CC5", "Nicoll Highway", 1.3, 103.8636),
    S("CCL:CC6", "Stadium", 1.3028, 103.8754),
    S("CCL:CC7", "Mountbatten", 1.3062, 103.8827),
    S("CCL:CC8", "Dakota", 1.3083, 103.8884),
    S("CCL:CC9", "Paya Lebar", 1.3177, 103.8926),
    S("CCL:CC10", "MacPherson", 1.3266, 103.89),
    S("CCL:CC11", "Tai Seng", 1.3357, 103.888),
    S("CCL:CC12", "Bartley", 1.3427, 103.8797),
    S("CCL:CC13", "Serangoon", 1.3497, 103.8737),
    S("CCL:CC14", "Lorong Chuan", 1.3516, 103.8644),
    S("CCL:CC15", "Bishan", 1.3513, 103.8485),
    S("CCL:CC16", "Marymount", 1.3488, 103.8394),
    S("CCL:CC17", "Caldecott", 1.3375, 103.8394),
    W(1.33, 103.827),
    S("CCL:CC19", "Botanic Gardens", 1.3224, 103.8153),
    S("CCL:CC20", "Farrer Road", 1.3175, 103.8076),
    S("CCL:CC21", "Holland Village", 1.3118, 103.7961),
    S("CCL:CC22", "Buona Vista", 1.3072, 103.7901),
    S("CCL:CC23", "one-north", 1.2995, 103.7874),
    S("CCL:CC24", "Kent Ridge", 1.2935, 103.7845),
    S("CCL:CC25", "Haw Par Villa", 1.2825, 103.782),
    S("CCL:CC26", "Pasir Panjang", 1.2762, 103.7914),
    S("CCL:CC27", "Labrador Park", 1.2722, 103.8027),
    S("CCL:CC28", "Telok Blangah", 1.2707, 103.8098),
    S("CCL:CC29", "HarbourFront", 1.2653, 103.822),
  ],
});

/**
 * A route of its own with the branch headways, so at peak it runs every 6 minutes against the
 * Circle Line's 4. Its trains begin and end at Promenade and do not continue round the circle.
 */
const CIRCLE_EXTENSION = mrtLine({
  routeId: "CEL",
  shortName: "CE",
  longName: "MRT Circle Line Extension",
  color: "FA9E0D",
  textColor: "000000",
  profile: BRANCH_PROFILE,
  path: [
    PROMENADE_CIRCLE,
    S("CEL:CE1", "Bayfront", 1.2818, 103.8592),
    S("CEL:CE2", "Marina Bay", 1.2761, 103.8548),
  ],
});

/**
 * The path turns back on itself in the city, and Rochor and Jalan Besar lie a few hundred metres
 * apart though nine stops separate them. That does no harm to the distances, because buildPatterns
 * takes each one from the stop's own anchor in the trace, not from the nearest point of the shape.
 */
const DOWNTOWN_LINE = mrtLine({
  routeId: "DTL",
  agencyId: SBS_TRANSIT,
  shortName: "DT",
  longName: "MRT Downtown Line",
  color: "005EC4",
  profile: MAIN_LINE_PROFILE,
  path: [
    S("DTL:DT1", "Bukit Panjang", 1.3787, 103.7617),
    S("DTL:DT2", "Cashew", 1.3693, 103.7647),
    S("DTL:DT3", "Hillview", 1.3627, 103.7674),
    S("DTL:DT4", "Hume", 1.3545, 103.7692),
    S("DTL:DT5", "Beauty World", 1.3412, 103.7758),
    S("DTL:DT6", "King Albert Park", 1.3356, 103.7833),
    S("DTL:DT7", "Sixth Avenue", 1.3306, 103.7972),
    S("DTL:DT8", "Tan Kah Kee", 1.3258, 103.8073),
    S("DTL:DT9", "Botanic Gardens", 1.3227, 103.8149),
    S("DTL:DT10", "Stevens", 1.3201, 103.8258),
    S("DTL:DT11", "Newton", 1.3134, 103.8385),
    S("DTL:DT12", "Little India", 1.3064, 103.849),
    S("DTL:DT13", "Rochor", 1.3039, 103.8526),
    S("DTL:DT14", "Bugis", 1.3011, 103.8557),
    S("DTL:DT15", "Promenade", 1.294, 103.8601),
    S("DTL:DT16", "Bayfront", 1.2821, 103.8589),
    S("DTL:DT17", "Downtown", 1.2794, 103.8528),
    S("DTL:DT18", "Telok Ayer", 1.2821, 103.8486),
    S("DTL:DT19", "Chinatown", 1.2847, 103.8438),
    S("DTL:DT20", "Fort Canning", 1.2925, 103.8444),
    S("DTL:DT21", "Bencoolen", 1.2985, 103.85),
    S("DTL:DT22", "Jalan Besar", 1.3052, 103.8555),
    S("DTL:DT23", "Bendemeer", 1.3138, 103.8628),
    S("DTL:DT24", "Geylang Bahru", 1.3213, 103.8717),
    S("DTL:DT25", "Mattar", 1.3268, 103.8833),
    S("DTL:DT26", "MacPherson", 1.3264, 103.8898),
    S("DTL:DT27", "Ubi", 1.33, 103.8991),
    S("DTL:DT28", "Kaki Bukit", 1.335, 103.9088),
    S("DTL:DT29", "Bedok North", 1.3348, 103.918),
    S("DTL:DT30", "Bedok Reservoir", 1.3365, 103.9321),
    S("DTL:DT31", "Tampines West", 1.3455, 103.9384),
    S("DTL:DT32", "Tampines", 1.3553, 103.9437),
    S("DTL:DT33", "Tampines East", 1.3562, 103.9553),
    S("DTL:DT34", "Upper Changi", 1.3418, 103.9613),
    S("DTL:DT35", "Expo", 1.3346, 103.9613),
  ],
});

/**
 * Runs on the Circle Line's profile, so retiming CIRCLE_PROFILE retimes this line too.
 */
const THOMSON_EAST_COAST_LINE = mrtLine({
  routeId: "TEL",
  shortName: "TE",
  longName: "MRT Thomson-East Coast Line",
  color: "9D5B25",
  profile: CIRCLE_PROFILE,
  path: [
    S("TEL:TE1", "Woodlands North", 1.4482, 103.7854),
    S("TEL:TE2", "Woodlands", 1.4368, 103.7868),
    S("TEL:TE3", "Woodlands South", 1.4275, 103.7934),
    W(1.412, 103.806),
    S("TEL:TE4", "Springleaf", 1.3976, 103.818),
    S("TEL:TE5", "Lentor", 1.3848, 103.8362),
    S("TEL:TE6", "Mayflower", 1.3716, 103.8369),
    S("TEL:TE7", "Bright Hill", 1.3631, 103.8334),
    S("TEL:TE8", "Upper Thomson", 1.3541, 103.8334),
    S("TEL:TE9", "Caldecott", 1.3377, 103.8398),
    W(1.328, 103.833),
    S("TEL:TE11", "Stevens", 1.3199, 103.8262),
    S("TEL:TE12", "Napier", 1.3069, 103.819),
    S("TEL:TE13", "Orchard Boulevard", 1.3024, 103.8243),
    S("TEL:TE14", "Orchard", 1.3036, 103.8325),
    S("TEL:TE15", "Great World", 1.2937, 103.832),
    S("TEL:TE16", "Havelock", 1.2885, 103.8337),
    S("TEL:TE17", "Outram Park", 1.2807, 103.8391),
    S("TEL:TE18", "Maxwell", 1.2805, 103.8444),
    S("TEL:TE19", "Shenton Way", 1.2773, 103.8488),
    S("TEL:TE20", "Marina Bay", 1.2765, 103.8544),
    S("TEL:TE22", "Gardens by the Bay", 1.2793, 103.8682),
    S("TEL:TE23", "Tanjong Rhu", 1.2966, 103.8733),
    S("TEL:TE24", "Katong Park", 1.298, 103.8858),
    S("TEL:TE25", "Tanjong Katong", 1.2994, 103.8973),
    S("TEL:TE26", "Marine Parade", 1.3026, 103.9052),
    S("TEL:TE27", "Marine Terrace", 1.3067, 103.915),
    S("TEL:TE28", "Siglap", 1.3101, 103.9295),
    S("TEL:TE29", "Bayshore", 1.313, 103.9427),
  ],
});

// Bukit Panjang LRT: out from Choa Chu Kang to Bukit Panjang, round the loop, and back. Its
// reverse runs the loop the other way round.
const BP_STEM = [
  S("BPL:BP1", "Choa Chu Kang", 1.3852, 103.7446),
  S("BPL:BP2", "South View", 1.3803, 103.7453),
  S("BPL:BP3", "Keat Hong", 1.3786, 103.749),
  S("BPL:BP4", "Teck Whye", 1.3767, 103.7536),
  S("BPL:BP5", "Phoenix", 1.3786, 103.758),
  S("BPL:BP6", "Bukit Panjang", 1.378, 103.763),
];
/**
 * Leaves out Bukit Panjang, which ends the stem. With it in here the path would hold the same stop
 * twice in a row, a hop of no length.
 */
const BP_LOOP = [
  S("BPL:BP7", "Petir", 1.3778, 103.7666),
  S("BPL:BP8", "Pending", 1.3762, 103.771),
  S("BPL:BP9", "Bangkit", 1.3801, 103.7726),
  S("BPL:BP10", "Fajar", 1.3845, 103.7708),
  S("BPL:BP11", "Segar", 1.3877, 103.7696),
  S("BPL:BP12", "Jelapang", 1.3868, 103.7645),
  S("BPL:BP13", "Senja", 1.3827, 103.7624),
];

/**
 * The path has 19 stops: BP1 to BP6, BP7 to BP13, then BP6 back to BP1. Stem stops therefore occur
 * twice in one trip, and only their position tells the two calls apart. Reversing the whole path
 * keeps the stem the same and turns the loop, giving BP13 first, which is why the second headsign
 * names Senja. The inner copy matters because reverse works in place and would leave BP_STEM
 * itself turned round.
 */
const BUKIT_PANJANG_LRT = mrtLine({
  routeId: "BPL",
  shortName: "BP",
  longName: "LRT Bukit Panjang Line",
  color: "748477",
  profile: LRT_PROFILE,
  path: [...BP_STEM, ...BP_LOOP, ...[...BP_STEM].reverse()],
  headsigns: ["Choa Chu Kang via Petir", "Choa Chu Kang via Senja"],
});

/** A light rail loop out of its town centre and back, one direction each way round. */
function lightRailLoop(
  routeId: string,
  shortName: string,
  longName: string,
  centre: StopPoint,
  loop: StopPoint[],
  ways: [string, string],
): LineSpec {
  // The centre opens and closes the path, so a trip is a full round and five loop stops make seven
  // calls. Reversed, it still starts and ends at the centre but meets the loop from its last stop.
  // So the first entry of ways belongs to the first loop stop and the second to the last.
  return mrtLine({
    routeId,
    // SBS Transit runs the Sengkang and Punggol loops.
    agencyId: SBS_TRANSIT,
    shortName,
    longName,
    color: "748477",
    profile: LRT_PROFILE,
    path: [centre, ...loop, centre],
    headsigns: ways,
  });
}

/**
 * Both Sengkang loops start and end at this one stop, which lets riders change between them
 * without a transfer entry. The North East Line calls at NEL:NE16 instead.
 */
const SENGKANG = S("SLRT:STC", "Sengkang", 1.3918, 103.8953);
/**
 * Shared by the two Punggol loops in the same way, and grouped with NEL:NE17 in STATIONS.
 */
const PUNGGOL = S("PLRT:PTC", "Punggol", 1.4053, 103.9024);

/**
 * Direction 0 leaves for SE1, Compassvale, and direction 1 for SE5, Ranggung. Reordering the stops
 * means changing the headsigns with them.
 */
const SENGKANG_EAST_LOOP = lightRailLoop(
  "SLRT-E",
  "SK",
  "LRT Sengkang East Loop",
  SENGKANG,
  [
    S("SLRT:SE1", "Compassvale", 1.3946, 103.9005),
    S("SLRT:SE2", "Rumbia", 1.3915, 103.906),
    S("SLRT:SE3", "Bakau", 1.3879, 103.9054),
    S("SLRT:SE4", "Kangkar", 1.3838, 103.9021),
    S("SLRT:SE5", "Ranggung", 1.384, 103.8974),
  ],
  ["Sengkang via Compassvale", "Sengkang via Ranggung"],
);

/**
 * Stop ids use the prefix SLRT without the loop's letter, so the SE and SW codes are what keep the
 * two loops' stops apart.
 */
const SENGKANG_WEST_LOOP = lightRailLoop(
  "SLRT-W",
  "SK",
  "LRT Sengkang West Loop",
  SENGKANG,
  [
    S("SLRT:SW1", "Cheng Lim", 1.3963, 103.8938),
    S("SLRT:SW2", "Farmway", 1.3972, 103.8892),
    S("SLRT:SW3", "Kupang", 1.3983, 103.8813),
    S("SLRT:SW4", "Thanggam", 1.3973, 103.8756),
    S("SLRT:SW5", "Fernvale", 1.392, 103.8762),
    S("SLRT:SW6", "Layar", 1.392, 103.88),
    S("SLRT:SW7", "Tongkang", 1.3894, 103.8857),
    S("SLRT:SW8", "Renjong", 1.3866, 103.8904),
  ],
  ["Sengkang via Cheng Lim", "Sengkang via Renjong"],
);

/**
 * Seven loop stops make nine calls and eight hops. The closing call at Punggol gets no dwell,
 * since buildRunningTimes adds none at the last stop.
 */
const PUNGGOL_EAST_LOOP = lightRailLoop(
  "PLRT-E",
  "PG",
  "LRT Punggol East Loop",
  PUNGGOL,
  [
    S("PLRT:PE1", "Cove", 1.3994, 103.9058),
    S("PLRT:PE2", "Meridian", 1.3969, 103.9088),
    S("PLRT:PE3", "Coral Edge", 1.3939, 103.9125),
    S("PLRT:PE4", "Riviera", 1.3945, 103.9161),
    S("PLRT:PE5", "Kadaloor", 1.3996, 103.9165),
    S("PLRT:PE6", "Oasis", 1.4023, 103.9127),
    S("PLRT:PE7", "Damai", 1.4052, 103.9085),
  ],
  ["Punggol via Cove", "Punggol via Damai"],
);

/**
 * Begins at Sam Kee in direction 0 and at Soo Teck in direction 1, in line with the two headsigns.
 */
const PUNGGOL_WEST_LOOP = lightRailLoop(
  "PLRT-W",
  "PG",
  "LRT Punggol West Loop",
  PUNGGOL,
  [
    S("PLRT:PW1", "Sam Kee", 1.4098, 103.9049),
    S("PLRT:PW2", "Teck Lee", 1.4128, 103.9065),
    S("PLRT:PW3", "Punggol Point", 1.4168, 103.9067),
    S("PLRT:PW4", "Samudera", 1.4159, 103.9021),
    S("PLRT:PW5", "Nibong", 1.4118, 103.9003),
    S("PLRT:PW6", "Sumang", 1.4085, 103.8985),
    S("PLRT:PW7", "Soo Teck", 1.4053, 103.8973),
  ],
  ["Punggol via Sam Kee", "Punggol via Soo Teck"],
);

/**
 * Each platform id must match a stop id in the paths exactly, and each stands in one entry only,
 * as a GTFS stop has a single parent station. Stops that lines already share appear once: CCL:CC4
 * also covers the extension at Promenade, and Tanah Merah has no entry. A new interchange needs an
 * entry here, because equal names or coordinates alone do not group its stops in this data.
 */
const STATIONS: StationSpec[] = [
  { name: "Jurong East", platforms: ["NSL:NS1", "EWL:EW24"] },
  { name: "Choa Chu Kang", platforms: ["NSL:NS4", "BPL:BP1"] },
  { name: "Woodlands", platforms: ["NSL:NS9", "TEL:TE2"] },
  { name: "Bishan", platforms: ["NSL:NS17", "CCL:CC15"] },
  { name: "Newton", platforms: ["NSL:NS21", "DTL:DT11"] },
  { name: "Orchard", platforms: ["NSL:NS22", "TEL:TE14"] },
  { name: "Dhoby Ghaut", platforms: ["NSL:NS24", "NEL:NE6", "CCL:CC1"] },
  { name: "City Hall", platforms: ["NSL:NS25", "EWL:EW13"] },
  { name: "Raffles Place", platforms: ["NSL:NS26", "EWL:EW14"] },
  { name: "Marina Bay", platforms: ["NSL:NS27", "CEL:CE2", "TEL:TE20"] },
  { name: "Tampines", platforms: ["EWL:EW2", "DTL:DT32"] },
  { name: "Paya Lebar", platforms: ["EWL:EW8", "CCL:CC9"] },
  { name: "Bugis", platforms: ["EWL:EW12", "DTL:DT14"] },
  { name: "Outram Park", platforms: ["EWL:EW16", "NEL:NE3", "TEL:TE17"] },
  { name: "Buona Vista", platforms: ["EWL:EW21", "CCL:CC22"] },
  { name: "Expo", platforms: ["CGL:CG1", "DTL:DT35"] },
  { name: "HarbourFront", platforms: ["NEL:NE1", "CCL:CC29"] },
  { name: "Chinatown", platforms: ["NEL:NE4", "DTL:DT19"] },
  { name: "Little India", platforms: ["NEL:NE7", "DTL:DT12"] },
  { name: "Serangoon", platforms: ["NEL:NE12", "CCL:CC13"] },
  { name: "Sengkang", platforms: ["NEL:NE16", "SLRT:STC"] },
  { name: "Punggol", platforms: ["NEL:NE17", "PLRT:PTC"] },
  { name: "Promenade", platforms: ["CCL:CC4", "DTL:DT15"] },
  { name: "Bayfront", platforms: ["CEL:CE1", "DTL:DT16"] },
  { name: "MacPherson", platforms: ["CCL:CC10", "DTL:DT26"] },
  { name: "Caldecott", platforms: ["CCL:CC17", "TEL:TE9"] },
  { name: "Botanic Gardens", platforms: ["CCL:CC19", "DTL:DT9"] },
  { name: "Stevens", platforms: ["DTL:DT10", "TEL:TE11"] },
  { name: "Bukit Panjang", platforms: ["DTL:DT1", "BPL:BP6"] },
];

/**
 * Returns a new outer object on each call, but the lines and stations inside are the module's own,
 * so a caller that alters them alters later results too. In the walks, each side lists every
 * platform of its station, because City Hall and Raffles Place have one stop per line; 420 and 360
 * seconds are seven and six minutes on foot.
 */
export function buildSgRail(): FeedSpec {
  return {
    id: "sg-rail",
    agency: { id: "SMRT", name: "SMRT Trains", url: "https://www.smrt.com.sg", timezone: SG_TIMEZONE },
    otherAgencies: [{ id: SBS_TRANSIT, name: "SBS Transit", url: "https://www.sbstransit.com.sg" }],
    publisher: { name: "Land Transport Authority", url: "https://www.lta.gov.sg" },
    lang: "en",
    withShapes: true,
    // Counter 12 becomes SGR12. There is no padding, so ids differ in length but never collide for
    // different counters.
    stopIdFormat: (counter) => `SGR${counter}`,
    lines: [
      NORTH_SOUTH_LINE,
      EAST_WEST_LINE,
      CHANGI_AIRPORT_BRANCH,
      NORTH_EAST_LINE,
      CIRCLE_LINE,
      CIRCLE_EXTENSION,
      DOWNTOWN_LINE,
      THOMSON_EAST_COAST_LINE,
      BUKIT_PANJANG_LRT,
      SENGKANG_EAST_LOOP,
      SENGKANG_WEST_LOOP,
      PUNGGOL_EAST_LOOP,
      PUNGGOL_WEST_LOOP,
    ],
    stations: STATIONS,
    walks: [
      // Esplanade and City Hall are joined underground through CityLink.
      { between: [["CCL:CC3"], ["NSL:NS25", "EWL:EW13"]], seconds: 420 },
      // Downtown and Raffles Place share the Marina Bay Link Mall passage.
      { between: [["DTL:DT17"], ["NSL:NS26", "EWL:EW14"]], seconds: 360 },
    ],
    holidays: SG_HOLIDAYS,
  };
}
